import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import type { ApiRecurso } from '../../core/models/recurso-api';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UF } from '../../core/models/uf';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Votacion } from './models/votacion';
import { Voto } from './models/voto';
import { VotacionesService } from './votaciones.service';

const API = 'https://api.test/ar/v7';

function voto(id: number, estado: string, extra: Record<string, unknown> = {}): ApiRecurso {
  return {
    type: 'votacion',
    id: String(id),
    attributes: { codigo: `V-${id}`, estado, ...extra },
    links: {
      emitir_voto: { href: `${API}/ufs/ID_UF/votaciones/${id}/emitir_voto` },
      get_reporte: { href: `${API}/ufs/ID_UF/votaciones/${id}/reporte` },
    },
  };
}

const pagina = (data: unknown, pag = 1) => ({
  data,
  meta: { pag, cant_paginas: 3, filtros: { titulo: 'portón' } },
});

const ids = (lista: Votacion[] | undefined) => lista?.map((v) => v.id);

describe('VotacionesService', () => {
  let servicio: VotacionesService;
  let uf: {
    uf_actual: UF | null;
    getRecursoUFData: ReturnType<typeof vi.fn>;
    getIdUFActual: () => number;
  };
  let api: { getApiRecurso: ReturnType<typeof vi.fn>; postApiRecurso: ReturnType<typeof vi.fn> };
  let reporter: { report: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let sucesos: string[];

  beforeEach(() => {
    sucesos = [];
    uf = { uf_actual: new UF({ id: 1 }), getRecursoUFData: vi.fn(), getIdUFActual: () => 1 };
    api = { getApiRecurso: vi.fn(), postApiRecurso: vi.fn() };
    reporter = { report: vi.fn(async () => undefined) };
    snackbar = { mostrar: vi.fn(async () => sucesos.push('toast')) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UfService, useValue: uf },
        { provide: ApiService, useValue: api },
        { provide: ErrorHandlerService, useValue: reporter },
        { provide: SnackbarService, useValue: snackbar },
      ],
    });
    const events = TestBed.inject(EventsService);
    // The overlay settles a turn later, as the root's does.
    events.subscribe(AppEvents.APP_LOADING_SHOW, async () => {
      await Promise.resolve();
      sucesos.push('show');
    });
    events.subscribe(AppEvents.APP_LOADING_HIDE, async () => {
      await Promise.resolve();
      sucesos.push('hide');
    });
    servicio = TestBed.inject(VotacionesService);
  });

  describe('getVotaciones', () => {
    it.each([
      ['with the change announced', true],
      ['before the change is announced', false],
    ])('an answer that arrives after the unit changed is dropped, %s', async (_c, anunciado) => {
      let responder!: (documento: unknown) => void;
      uf.getRecursoUFData.mockReturnValueOnce(new Promise((r) => (responder = r)));
      const carga = servicio.getVotaciones(true, {}).catch(() => undefined);
      uf.uf_actual = new UF({ id: 2 });
      if (anunciado) TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, uf.uf_actual, 1);
      responder(pagina([voto(1, 'en_curso'), voto(2, 'finalizada')]));
      await carga;
      const data = servicio.data_votaciones;
      expect([...(data?.votaciones_en_curso ?? []), ...(data?.historial ?? [])]).toEqual([]);
    });

    it('forced without a page starts afresh and splits open votes from the history, in order', async () => {
      servicio.data_votaciones?.historial.push(new Votacion());
      uf.getRecursoUFData.mockResolvedValue(
        pagina([
          voto(1, 'en_curso'),
          voto(2, 'finalizada'),
          voto(3, 'programada'),
          voto(4, 'rara'),
        ]),
      );
      const data = await servicio.getVotaciones(true, {});

      expect(data).toBe(servicio.data_votaciones);
      expect(ids(data.votaciones_en_curso)).toEqual([1, 3, 4]);
      expect(ids(data.historial)).toEqual([2]);
      expect(uf.getRecursoUFData).toHaveBeenCalledWith(
        'votaciones',
        true,
        false,
        true,
        {},
        undefined,
      );
    });

    it('{pag: 2, titulo: ""} drops the empty title, asks for page 2 and appends its votes', async () => {
      uf.getRecursoUFData.mockResolvedValueOnce(pagina([voto(1, 'en_curso'), voto(2, 'anulada')]));
      const primera = await servicio.getVotaciones(true, {});
      uf.getRecursoUFData.mockResolvedValueOnce(
        pagina([voto(3, 'en_curso'), voto(4, 'finalizada')], 2),
      );
      const filtros = { pag: 2, titulo: '', desde: null, hasta: '2026-12-31' };

      const segunda = await servicio.getVotaciones(true, filtros, false);
      expect(filtros).toEqual({ pag: 2, hasta: '2026-12-31' });
      expect(uf.getRecursoUFData).toHaveBeenLastCalledWith(
        'votaciones',
        true,
        false,
        false,
        { pag: 2, hasta: '2026-12-31' },
        undefined,
      );
      expect(segunda).toBe(primera);
      expect(ids(segunda.votaciones_en_curso)).toEqual([1, 3]);
      expect(ids(segunda.historial)).toEqual([2, 4]);
      expect(segunda.meta.pag).toBe(2);
    });

    it('a data that is not a list adds no vote and still replaces the meta', async () => {
      uf.getRecursoUFData.mockResolvedValueOnce(pagina([voto(1, 'en_curso')]));
      await servicio.getVotaciones(true, {});
      uf.getRecursoUFData.mockResolvedValueOnce({
        data: { type: 'votacion', id: '9' },
        meta: { pag: 3, cant_paginas: 3, filtros: {} },
      });
      const data = await servicio.getVotaciones(true, { pag: 3 });
      expect(ids(data.votaciones_en_curso)).toEqual([1]);
      expect(data.meta).toEqual({ pag: 3, cant_paginas: 3, filtros: {} });
    });

    it("keeps a copy of the meta: writing the list's filters leaves the kept answer alone", async () => {
      const documento = pagina([voto(1, 'en_curso')]);
      uf.getRecursoUFData.mockResolvedValue(documento);
      const data = await servicio.getVotaciones(false);
      data.meta.filtros!['desde'] = '2026-01-01';
      data.meta.pag = 2;
      expect(documento.meta).toEqual({ pag: 1, cant_paginas: 3, filtros: { titulo: 'portón' } });

      // The kept answer read again gives new votes, not the ones handed out before.
      const antes = data.votaciones_en_curso[0];
      const otra = await servicio.getVotaciones(false);
      expect(otra.votaciones_en_curso[0]).not.toBe(antes);
      expect(uf.getRecursoUFData).toHaveBeenLastCalledWith(
        'votaciones',
        false,
        false,
        true,
        {},
        undefined,
      );
    });

    it('after reiniciarState the next answer makes a new list', async () => {
      servicio.reiniciarState();
      expect(servicio.data_votaciones).toBeNull();
      uf.getRecursoUFData.mockResolvedValue(pagina([voto(1, 'finalizada')]));
      const data = await servicio.getVotaciones(false, { pag: 2 });
      expect(ids(data.historial)).toEqual([1]);
    });

    it('a failure is reported, shown as text and passed on; the list stays as it was', async () => {
      uf.getRecursoUFData.mockResolvedValueOnce(pagina([voto(1, 'en_curso')]));
      const data = await servicio.getVotaciones(true, {});
      const fallo = { code: 'api_error_url', detail: 'URL inexistente para recurso votaciones' };
      uf.getRecursoUFData.mockRejectedValueOnce(fallo);

      await expect(servicio.getVotaciones(false, { pag: 2 })).rejects.toBe(fallo);
      expect(servicio.data_votaciones).toBe(data);
      expect(ids(data.votaciones_en_curso)).toEqual([1]);
      expect(reporter.report).toHaveBeenCalledWith(fallo, 'votaciones_service__get_votaciones');
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        text: 'URL inexistente para recurso votaciones',
      });
    });
  });

  describe('getPaginaVotaciones', () => {
    it('hands its signal to the request; once aborted, the cancelled request is neither reported nor shown', async () => {
      const control = new AbortController();
      uf.getRecursoUFData.mockImplementationOnce(
        (...args: unknown[]) =>
          new Promise((_r, rechazar) => {
            const senal = args[5] as AbortSignal;
            senal.addEventListener('abort', () => rechazar(senal.reason));
          }),
      );
      const carga = servicio.getPaginaVotaciones(true, {}, true, control.signal);
      control.abort();

      await expect(carga).rejects.toBe(control.signal.reason);
      expect(uf.getRecursoUFData.mock.calls[0][5]).toBe(control.signal);
      expect([reporter.report.mock.calls, snackbar.mostrar.mock.calls]).toEqual([[], []]);
    });
  });

  describe('enviarVoto', () => {
    const votacion = () => new Votacion().setDataFromApi(voto(501, 'en_curso'));
    const ballot = () => Object.assign(new Voto(), { de_acuerdo: false });

    it('casts the ballot to the unit’s address and answers the server’s ballot', async () => {
      api.postApiRecurso.mockImplementation(async (url: string, modelo: Voto) => {
        sucesos.push(`POST ${url} ${JSON.stringify(modelo.atributos_request)}`);
        return { data: { type: 'voto', id: '9501', attributes: { de_acuerdo: false } } };
      });
      const respuesta = await servicio.enviarVoto(votacion(), ballot());
      sucesos.push('answer');

      expect(respuesta).toBeInstanceOf(Voto);
      expect([respuesta.id, respuesta.de_acuerdo]).toEqual([9501, false]);
      expect(sucesos).toEqual([
        `POST ${API}/ufs/1/votaciones/501/emitir_voto {"de_acuerdo":false}`,
        'answer',
      ]);
    });

    it('a refused ballot reaches the caller, which tells and reports it; the list stays', async () => {
      const fallo = { code: 'voto_cerrado', detail: 'La votación ya cerró' };
      api.postApiRecurso.mockRejectedValue(fallo);
      const avisos: number[] = [];
      servicio.update.subscribe(() => avisos.push(1));
      await expect(servicio.enviarVoto(votacion(), ballot())).rejects.toBe(fallo);
      expect([avisos, snackbar.mostrar.mock.calls, reporter.report.mock.calls]).toEqual([
        [],
        [],
        [],
      ]);
    });

    it('a ballot with no answer reloads the list and shows no refusal', async () => {
      const fallo = { code: 'api_error_sin_respuesta', status: 0, detail: 'x' };
      api.postApiRecurso.mockRejectedValue(fallo);
      const avisos: number[] = [];
      servicio.update.subscribe(() => avisos.push(1));
      await expect(servicio.enviarVoto(votacion(), ballot())).rejects.toBe(fallo);
      expect(avisos).toEqual([1]);
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    });
  });

  describe('getReporteVotacion', () => {
    const estructura = { votos_no_efectuados: { nominal: 2 } };

    it('a vote that carries its results answers them without a request', async () => {
      const v = new Votacion().setDataFromApi(voto(601, 'en_curso', { reporte: estructura }));
      const reporte = await servicio.getReporteVotacion(v);
      expect(reporte.reporte).toBe(estructura);
      expect(reporte.codigo).toBeUndefined();
      expect(api.getApiRecurso).not.toHaveBeenCalled();
    });

    it("fetched results go onto the history's votes of the same code, so the next read asks nothing", async () => {
      uf.getRecursoUFData.mockResolvedValue(
        pagina([voto(502, 'finalizada'), voto(503, 'anulada')]),
      );
      const { historial } = await servicio.getVotaciones(true, {});
      api.getApiRecurso.mockResolvedValue({
        data: { type: 'votacion', id: '502', attributes: { codigo: 'V-502', reporte: estructura } },
      });

      const reporte = await servicio.getReporteVotacion(historial[0]);
      expect(api.getApiRecurso).toHaveBeenCalledExactlyOnceWith(
        `${API}/ufs/1/votaciones/502/reporte`,
      );
      expect(reporte.codigo).toBe('V-502');
      expect(historial.map((v) => v.reporte)).toEqual([estructura, undefined]);

      await servicio.getReporteVotacion(historial[0]);
      expect(api.getApiRecurso).toHaveBeenCalledTimes(1);
    });

    it('results without a code go onto no listed vote', async () => {
      uf.getRecursoUFData.mockResolvedValue(pagina([voto(502, 'finalizada', { codigo: null })]));
      const { historial } = await servicio.getVotaciones(true, {});
      api.getApiRecurso.mockResolvedValue({
        data: { type: 'votacion', id: '502', attributes: { reporte: estructura } },
      });
      await servicio.getReporteVotacion(historial[0]);
      expect(historial[0].reporte).toBeUndefined();
    });
  });
});
