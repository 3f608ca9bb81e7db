/*
 * Checks the votes service against stubs of the unit, API, reporter and snackbar services, while
 * the events service and the unit scope behind `turno` stay real. Before each test the stubs and
 * the `sucesos` log are made anew and the service is injected last, so a test sets its answers on
 * the stubs and then calls the service. The page tests look at what reaches the unit stub and what
 * comes back, the ballot tests at the address posted to and the `update` signal, and the report
 * tests at which listed rows take a fetched result.
 */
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

/**
 * Both links keep the `ID_UF` placeholder, which the service has to fill before it requests them.
 * `extra` is spread last, so it can add a `reporte` or replace `codigo` and `estado`; without it,
 * vote 502 has the code `V-502`.
 */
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

/**
 * `data` is left untyped so that a test can answer something other than a list. The meta is a new
 * object per call, so a test that changes the copy it got can compare it with this one.
 */
const pagina = (data: unknown, pag = 1) => ({
  data,
  meta: { pag, cant_paginas: 3, filtros: { titulo: 'portón' } },
});

const ids = (lista: Votacion[] | undefined) => lista?.map((v) => v.id);

describe('VotacionesService', () => {
  let servicio: VotacionesService;
  let uf: {
    /**
     * Tests replace this value to change unit: the service reads its id before the request and
     * again after the answer.
     */
    uf_actual: UF | null;
    getRecursoUFData: ReturnType<typeof vi.fn>;
    getIdUFActual: () => number;
  };
  let api: { getApiRecurso: ReturnType<typeof vi.fn>; postApiRecurso: ReturnType<typeof vi.fn> };
  let reporter: { report: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  // One log shared by the toast, the overlay and the steps a test adds itself, so a single
  // comparison checks both what happened and in which order.
  let sucesos: string[];

  beforeEach(() => {
    sucesos = [];
    // `getIdUFActual` stays at 1 even when a test replaces `uf_actual`, which is why the filled
    // addresses below contain `/ufs/1/`.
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
    // Providers have to be configured before anything is injected, and the overlay listeners are
    // in place before the service exists, so nothing it publishes can be missed.
    servicio = TestBed.inject(VotacionesService);
  });

  describe('getPaginaVotaciones', () => {
    it.each([
      ['with the change announced', true],
      ['before the change is announced', false],
    ])('an answer that arrives after the unit changed is dropped, %s', async (_c, anunciado) => {
      // The promise executor runs at once, so `responder` is set by the time the request is made,
      // and the test decides when the answer arrives.
      let responder!: (documento: unknown) => void;
      uf.getRecursoUFData.mockReturnValueOnce(new Promise((r) => (responder = r)));
      // Left without `await`: the service runs up to its request and has by then noted unit 1, so
      // the change on the next line falls between request and answer.
      const carga = servicio.getPaginaVotaciones(true, {}, true);
      uf.uf_actual = new UF({ id: 2 });
      // With no announcement the id comparison (2 against 1) is enough to drop the answer; with
      // it, the scope's `turno` is put to the test as well.
      if (anunciado) TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, uf.uf_actual, 1);
      responder(pagina([voto(1, 'en_curso'), voto(2, 'finalizada')]));
      await expect(carga).rejects.toEqual({ code: 'api_error_otra_unidad' });
    });

    it('answers the votes in the order received, open and finished alike', async () => {
      uf.getRecursoUFData.mockResolvedValue(
        pagina([
          voto(1, 'en_curso'),
          voto(2, 'finalizada'),
          voto(3, 'programada'),
          voto(4, 'rara'),
        ]),
      );
      const { items, meta } = await servicio.getPaginaVotaciones(true, {}, true);

      // The service neither sorts nor splits by state, and the unknown state `rara` keeps its
      // place; dividing open from finished votes is left to the page.
      expect(ids(items)).toEqual([1, 2, 3, 4]);
      expect(items.every((v) => v instanceof Votacion)).toBe(true);
      expect(meta).toEqual({ pag: 1, cant_paginas: 3, filtros: { titulo: 'portón' } });
      // In order: resource name, `force`, a fixed false, `save`, the filters and the abort signal,
      // which is undefined when the caller passes none.
      expect(uf.getRecursoUFData).toHaveBeenCalledWith(
        'votaciones',
        true,
        false,
        true,
        {},
        undefined,
      );
    });

    it('{pag: 2, titulo: ""} drops the empty title and answers page 2 alone', async () => {
      uf.getRecursoUFData.mockResolvedValueOnce(
        pagina([voto(3, 'en_curso'), voto(4, 'finalizada')], 2),
      );
      // `titulo` and `desde` are optional filters with no value, so both keys go; `hasta` has a
      // value and `pag` is not among the filters that get cleaned.
      const filtros = { pag: 2, titulo: '', desde: null, hasta: '2026-12-31' };

      const segunda = await servicio.getPaginaVotaciones(true, filtros, false);
      // The cleaning deletes keys from the caller's own object, so the caller sees the change too.
      expect(filtros).toEqual({ pag: 2, hasta: '2026-12-31' });
      expect(uf.getRecursoUFData).toHaveBeenLastCalledWith(
        'votaciones',
        true,
        false,
        false,
        { pag: 2, hasta: '2026-12-31' },
        undefined,
      );
      expect(ids(segunda.items)).toEqual([3, 4]);
      expect(segunda.meta.pag).toBe(2);
    });

    it('a data that is not a list answers no vote and still its meta', async () => {
      uf.getRecursoUFData.mockResolvedValueOnce({
        data: { type: 'votacion', id: '9' },
        meta: { pag: 3, cant_paginas: 3, filtros: {} },
      });
      // `data` is a single object here, so the service maps an empty list instead of failing, and
      // the paging still reaches the list.
      const { items, meta } = await servicio.getPaginaVotaciones(true, { pag: 3 }, false);
      expect(items).toEqual([]);
      expect(meta).toEqual({ pag: 3, cant_paginas: 3, filtros: {} });
    });

    it("answers a copy of the meta: writing the page's filters leaves the kept answer alone", async () => {
      // The same object answers both reads below, as a kept answer would, so a write that leaked
      // into it would show.
      const documento = pagina([voto(1, 'en_curso')]);
      uf.getRecursoUFData.mockResolvedValue(documento);
      const leida = await servicio.getPaginaVotaciones(false, {}, true);
      // The write goes into the nested filters: if only the outer meta were copied, `desde` would
      // end up in `documento` as well.
      leida.meta.filtros!['desde'] = '2026-01-01';
      leida.meta.pag = 2;
      expect(documento.meta).toEqual({ pag: 1, cant_paginas: 3, filtros: { titulo: 'portón' } });

      // The kept answer read again gives new votes, not the ones handed out before.
      const antes = leida.items[0];
      const otra = await servicio.getPaginaVotaciones(false, {}, true);
      expect(otra.items[0]).not.toBe(antes);
      expect(uf.getRecursoUFData).toHaveBeenLastCalledWith(
        'votaciones',
        false,
        false,
        true,
        {},
        undefined,
      );
    });

    it('a failure is reported, shown as text and passed on', async () => {
      const fallo = { code: 'api_error_url', detail: 'URL inexistente para recurso votaciones' };
      uf.getRecursoUFData.mockRejectedValueOnce(fallo);

      // `toBe` asks for the same failure object, not a wrapped one, so the caller can still read
      // its `code`.
      await expect(servicio.getPaginaVotaciones(false, { pag: 2 }, false)).rejects.toBe(fallo);
      expect(reporter.report).toHaveBeenCalledWith(fallo, 'votaciones_service__get_votaciones');
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        text: 'URL inexistente para recurso votaciones',
      });
    });

    it('hands its signal to the request; once aborted, the cancelled request is neither reported nor shown', async () => {
      const control = new AbortController();
      // This request settles by abort alone, rejecting with the signal's own reason as a cancelled
      // request does.
      uf.getRecursoUFData.mockImplementationOnce(
        (...args: unknown[]) =>
          new Promise((_r, rechazar) => {
            // The signal is the sixth argument of `getRecursoUFData`.
            const senal = args[5] as AbortSignal;
            senal.addEventListener('abort', () => rechazar(senal.reason));
          }),
      );
      const carga = servicio.getPaginaVotaciones(true, {}, true, control.signal);
      // The abort listener is already attached, because the service reaches its request before its
      // first `await`; otherwise the promise would stay pending.
      control.abort();

      await expect(carga).rejects.toBe(control.signal.reason);
      expect(uf.getRecursoUFData.mock.calls[0][5]).toBe(control.signal);
      expect([reporter.report.mock.calls, snackbar.mostrar.mock.calls]).toEqual([[], []]);
    });
  });

  describe('enviarVoto', () => {
    const votacion = () => new Votacion().setDataFromApi(voto(501, 'en_curso'));
    // A vote against is used on purpose as data: `false` has to survive into the request body and
    // not be dropped as an absent value.
    const ballot = () => Object.assign(new Voto(), { de_acuerdo: false });

    it('casts the ballot to the unit’s address and answers the server’s ballot', async () => {
      api.postApiRecurso.mockImplementation(async (url: string, modelo: Voto) => {
        sucesos.push(`POST ${url} ${JSON.stringify(modelo.atributos_request)}`);
        return { data: { type: 'voto', id: '9501', attributes: { de_acuerdo: false } } };
      });
      const respuesta = await servicio.enviarVoto(votacion(), ballot());
      // Logged after the awaited call, so the comparison below shows the POST came first and that
      // no toast, `show` or `hide` was logged before the answer.
      sucesos.push('answer');

      expect(respuesta).toBeInstanceOf(Voto);
      // The id comes as the string `'9501'` and is held as a number.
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
      // `update` is a plain `Subject` and replays nothing, so the subscription must precede the
      // call.
      servicio.update.subscribe(() => avisos.push(1));
      await expect(servicio.enviarVoto(votacion(), ballot())).rejects.toBe(fallo);
      expect([avisos, snackbar.mostrar.mock.calls, reporter.report.mock.calls]).toEqual([
        [],
        [],
        [],
      ]);
    });

    it('a ballot with no answer reloads the list and shows no refusal', async () => {
      // This failure leaves open whether the ballot was cast, unlike a refusal, so `update` emits
      // once and the failure is still thrown to the caller.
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
    // Shared by the tests below, which compare it by identity to show that the structure is handed
    // on and not rebuilt.
    const estructura = { votos_no_efectuados: { nominal: 2 } };
    const listar = (...recursos: ApiRecurso[]) =>
      recursos.map((r) => new Votacion().setDataFromApi(r));
    const responderReporte = (codigo: unknown) =>
      api.getApiRecurso.mockResolvedValue({
        data: { type: 'votacion', id: '502', attributes: { codigo, reporte: estructura } },
      });

    it('a vote that carries its results answers them without a request', async () => {
      const v = new Votacion().setDataFromApi(voto(601, 'en_curso', { reporte: estructura }));
      const reporte = await servicio.getReporteVotacion(v);
      expect(reporte.reporte).toBe(estructura);
      // The answer is built from the vote's `reporte` alone, so it has no code even though the
      // vote has one.
      expect(reporte.codigo).toBeUndefined();
      expect(api.getApiRecurso).not.toHaveBeenCalled();
    });

    it('fetched results go onto the listed finished votes of the same code, so the next read asks nothing', async () => {
      // Three rows for one fetched code: 502 is finished and matches, 503 has the code `V-503`,
      // and 504 shares `V-502` but is still open. Just the first may take the results.
      const items = listar(voto(502, 'finalizada'), voto(503, 'anulada'), {
        ...voto(504, 'en_curso'),
        attributes: { codigo: 'V-502', estado: 'en_curso' },
      });
      // Registers the rows; without this the service has no list to write the fetched results
      // onto.
      servicio.mostrarLista({ items });
      responderReporte('V-502');

      const reporte = await servicio.getReporteVotacion(items[0]);
      expect(api.getApiRecurso).toHaveBeenCalledExactlyOnceWith(
        `${API}/ufs/1/votaciones/502/reporte`,
      );
      expect(reporte.codigo).toBe('V-502');
      expect(items.map((v) => v.reporte)).toEqual([estructura, undefined, undefined]);

      // The row now carries its `reporte`, so the service answers from it and the request count
      // stays at 1.
      await servicio.getReporteVotacion(items[0]);
      expect(api.getApiRecurso).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['results without a code', null, () => undefined],
      ['results of a list already let go', 'V-502', (soltar: () => void) => soltar()],
      [
        'results that arrive after the unit changed',
        'V-502',
        () => TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, new UF({ id: 2 }), 1),
      ],
    ])('%s go onto no listed vote', async (_caso, codigo, antes) => {
      // The request below is made for a separate `Votacion` with the same code, so this row can
      // get results only through the registered list.
      const items = listar(voto(502, 'finalizada'));
      const soltar = servicio.mostrarLista({ items });
      let responder!: (documento: unknown) => void;
      api.getApiRecurso.mockReturnValueOnce(new Promise((r) => (responder = r)));
      const carga = servicio.getReporteVotacion(
        new Votacion().setDataFromApi(voto(502, 'finalizada')),
      );
      // Runs while the request is pending: it does nothing, lets the list go or announces another
      // unit, and the answer comes afterwards.
      antes(soltar);
      responder({
        data: { type: 'votacion', id: '502', attributes: { codigo, reporte: estructura } },
      });

      // The caller still gets its results in all three cases; what is withheld is the write to the
      // row.
      expect((await carga).reporte).toBe(estructura);
      expect(items[0].reporte).toBeUndefined();
    });

    it('letting an older list go keeps the newer one shown', async () => {
      const soltar_anterior = servicio.mostrarLista({ items: listar(voto(502, 'finalizada')) });
      const items = listar(voto(502, 'finalizada'));
      servicio.mostrarLista({ items });
      // The release step clears the list only if it is still the one it was made for. The newer
      // list has replaced it, so this call changes nothing.
      soltar_anterior();
      responderReporte('V-502');

      await servicio.getReporteVotacion(new Votacion().setDataFromApi(voto(502, 'finalizada')));
      expect(items[0].reporte).toBe(estructura);
    });
  });
});
