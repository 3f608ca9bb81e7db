/*
 * Runs the real `AsambleasService` and models against stubs of the unit, the API, the reporter and
 * the snackbar. List loads go through `getRecursoUFData`, details and votes through
 * `getApiRecurso`, attendance answers through `patchApiRecurso`; a test sets the stub's answer,
 * calls the service, then checks the list, the selection or the request sent. The stubs and the
 * service are rebuilt before each test, so no list or selection passes from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { Adjunto } from '../../core/models/adjunto';
import { Asamblea } from '../../core/models/asamblea';
import { AsambleaAsistencia } from '../../core/models/asistencia';
import { AsambleaTema } from '../../core/models/orden-del-dia';
import type { ApiRecurso } from '../../core/models/recurso-api';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UF } from '../../core/models/uf';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { AsambleasService } from './asambleas.service';

const API = 'https://api.test/ar';
/**
 * The address keeps its placeholders unfilled, so a test can see what the service puts in. The 301
 * is swapped for the wanted id by `recursoAsamblea`.
 */
const LINK_GET = {
  href: `${API}/vVERSION/ufs/ID_UF/asambleas/301`,
  url_placeholders: ['ID_UF', 'vVERSION'],
};

/**
 * `extra` is spread last and replaces whole keys: giving `links` or `attributes` drops the default
 * ones instead of merging with them.
 */
function recursoAsamblea(id: string, extra: Partial<ApiRecurso> = {}): ApiRecurso {
  return {
    type: 'asamblea',
    id,
    attributes: { titulo: `Asamblea ${id}`, estado: 'en_curso' },
    links: { get: { ...LINK_GET, href: LINK_GET.href.replace('301', id) } },
    ...extra,
  };
}

/** An assembly answer with two quorums (3201, 3202) and the given included attendances. */
function detalle(asistencias: Record<string, unknown>[], id = '301') {
  // The agenda item and the quorums are named under `relationships` and have their content in
  // `included`. The attendances are only in `included`, with ids from 7000 up, so the service can
  // find them only by walking that list.
  return {
    data: recursoAsamblea(id, {
      relationships: {
        temas: { data: [{ type: 'asamblea_tema', id: '1' }] },
        quorums: {
          data: [
            { type: 'asamblea_quorum', id: '3201' },
            { type: 'asamblea_quorum', id: '3202' },
          ],
        },
      },
    }),
    included: [
      { type: 'asamblea_tema', id: '1', attributes: { titulo: 'Presupuesto', tipo: 'texto' } },
      { type: 'asamblea_quorum', id: '3201', attributes: { numero: 1 } },
      { type: 'asamblea_quorum', id: '3202', attributes: { numero: 2 } },
      ...asistencias.map((attributes, i) => ({
        type: 'asamblea_asistencia',
        id: String(7000 + i),
        attributes,
      })),
    ],
  };
}

/**
 * A proxy's document as plain data, the way it comes inside an attendance's attributes; the
 * service has to turn it into an `Adjunto`.
 */
const poder = {
  nombre_original: 'poder.pdf',
  links: { descarga: { href: `${API}/archivos/poder.pdf` } },
};

describe('AsambleasService', () => {
  let servicio: AsambleasService;
  let uf: {
    uf_actual: UF | null;
    getRecursoUFData: ReturnType<typeof vi.fn>;
    getIdUFActual: () => number | null;
  };
  let api: { getApiRecurso: ReturnType<typeof vi.fn>; patchApiRecurso: ReturnType<typeof vi.fn> };
  let reporter: { report: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    uf = {
      uf_actual: new UF({ id: 1 }),
      getRecursoUFData: vi.fn(),
      // Reads `uf.uf_actual` at each call, so a test that swaps the unit changes this id too.
      getIdUFActual: () => uf.uf_actual?.id ?? null,
    };
    api = { getApiRecurso: vi.fn(), patchApiRecurso: vi.fn() };
    reporter = { report: vi.fn(async () => undefined) };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UfService, useValue: uf },
        { provide: ApiService, useValue: api },
        { provide: ErrorHandlerService, useValue: reporter },
        { provide: SnackbarService, useValue: snackbar },
      ],
    });
    servicio = TestBed.inject(AsambleasService);
    // A failed detail load is logged to the console before it is passed on; the spy keeps that out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  describe('getAsambleas', () => {
    // The service checks both its turn and the unit's id. In the second case no event is
    // published, and the id comparison (1 at the start, 2 at the answer) is enough to drop the
    // answer.
    it.each([
      ['with the change announced', true],
      ['before the change is announced', false],
    ])('an answer that arrives after the unit changed is dropped, %s', async (_c, anunciado) => {
      // The answer is held back so that the unit can change while the request is under way. A
      // promise runs its executor at once, so `responder` is set before it is used.
      let responder!: (documento: unknown) => void;
      uf.getRecursoUFData.mockReturnValueOnce(new Promise((r) => (responder = r)));
      // The dropped answer makes the load reject. The catch is attached here so that awaiting
      // `carga` below does not fail the test.
      const carga = servicio.getAsambleas(true).catch(() => undefined);
      // A new `UF` is needed: the service holds the object it read at the start, and changing that
      // object's id would change both sides of its comparison.
      uf.uf_actual = new UF({ id: 2 });
      if (anunciado) TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, uf.uf_actual, 1);
      responder({ data: [recursoAsamblea('301')] });
      await carga;
      expect(servicio.asambleas).toEqual([]);
    });

    it('a forced load starts a new list; a list handed out before keeps its entries', async () => {
      uf.getRecursoUFData.mockResolvedValue({ data: [recursoAsamblea('301')] });
      const primera = await servicio.getAsambleas(true);
      uf.getRecursoUFData.mockResolvedValue({
        data: [recursoAsamblea('302'), recursoAsamblea('303')],
      });
      const segunda = await servicio.getAsambleas(true, false);

      // The first list still holds only 301 because the forced load assigned a new array; emptying
      // the old one would have changed `primera` too.
      expect(primera.map((a) => a.id)).toEqual([301]);
      expect(segunda).toBe(servicio.asambleas);
      expect(segunda.map((a) => a.id)).toEqual([302, 303]);
      // The arguments are the resource, `force`, a fixed false, and `save`, which is true when the
      // caller leaves it out.
      expect(uf.getRecursoUFData.mock.calls).toEqual([
        ['asambleas', true, false, true],
        ['asambleas', true, false, false],
      ]);
    });

    it('not forced, the answer is appended to the kept list', async () => {
      uf.getRecursoUFData.mockResolvedValue({ data: [recursoAsamblea('301')] });
      await servicio.getAsambleas(false);
      await servicio.getAsambleas(false);
      // The same assembly answered twice is listed twice: the service does not look for
      // duplicates. A caller that loads again without forcing has to call `reiniciarState` first
      // if it wants a fresh list.
      expect(servicio.asambleas.map((a) => a.id)).toEqual([301, 301]);
    });

    it('a failure is reported, shown with its detail and passed on; the list keeps what it held', async () => {
      uf.getRecursoUFData.mockResolvedValue({ data: [recursoAsamblea('301')] });
      await servicio.getAsambleas(true);
      const fallo = { code: 'api_error', detail: 'No pudimos cargar las asambleas' };
      uf.getRecursoUFData.mockRejectedValue(fallo);

      await expect(servicio.getAsambleas(true)).rejects.toBe(fallo);
      // The failed load was forced, yet 301 is still there: the list is replaced only after the
      // answer has arrived.
      expect(servicio.asambleas.map((a) => a.id)).toEqual([301]);
      // The report and the message are started without being awaited, but both calls are made
      // before the load rejects, so they can be checked right here.
      expect(reporter.report).toHaveBeenCalledWith(fallo, 'asambleas__get_asambleas');
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: 'No pudimos cargar las asambleas',
      });
    });
  });

  describe('getDetalleAsamblea', () => {
    it('fills the unit and the version through the shared placeholder filling', async () => {
      api.getApiRecurso.mockResolvedValue(detalle([]));
      await servicio.getDetalleAsamblea(
        new Asamblea().setDataFromApi(recursoAsamblea('301')),
        true,
      );
      // From `LINK_GET`, `vVERSION` has become `v7` and `ID_UF` the current unit's id, 1.
      expect(api.getApiRecurso).toHaveBeenCalledExactlyOnceWith(`${API}/v7/ufs/1/asambleas/301`);
    });

    it('a listed entry with its agenda, not forced, is answered without a request', async () => {
      const previa = new Asamblea();
      // A marker for the selection: answering from the list must not replace it.
      servicio.asamblea_selected = previa;
      // The agenda item comes from `included`; with it `temas` has one entry, which is what makes
      // the listed assembly count as already detailed.
      const conAgenda = new Asamblea().setDataFromApi(detalle([]).data, detalle([]).included);
      servicio.asambleas = [conAgenda];

      // The assembly asked for is another object with no link, so it is matched by its id alone
      // and the listed one is given back.
      await expect(servicio.getDetalleAsamblea(new Asamblea({ id: 301 }), false)).resolves.toBe(
        conAgenda,
      );
      expect(api.getApiRecurso).not.toHaveBeenCalled();
      expect(servicio.asamblea_selected).toBe(previa);
    });

    it('a listed entry without agenda is fetched and takes its place in the list', async () => {
      uf.getRecursoUFData.mockResolvedValue({
        data: [recursoAsamblea('300'), recursoAsamblea('301'), recursoAsamblea('302')],
      });
      // `lista` is the service's own array, not a copy, so the checks below see the replacement
      // made inside it.
      const lista = await servicio.getAsambleas(false);
      api.getApiRecurso.mockResolvedValue(detalle([]));

      const detallada = await servicio.getDetalleAsamblea(lista[1], false);
      expect(api.getApiRecurso).toHaveBeenCalledTimes(1);
      // The detailed assembly takes index 1, where the one without agenda was; the order stays
      // 300, 301, 302.
      expect(lista[1]).toBe(detallada);
      expect(detallada.temas?.length).toBe(1);
      expect(lista.map((a) => a.id)).toEqual([300, 301, 302]);
      expect(servicio.asamblea_selected).toBe(detallada);
    });

    // An empty list receives the fetched assembly, while a list with other entries is left as it
    // is: 301 is not added next to 300.
    it.each([
      ['an empty list', [], [301]],
      ['a list without it', ['300'], [300]],
    ])('fetched with %s, the list ends as %j', async (_caso, ids, esperado) => {
      servicio.asambleas = ids.map((id) => new Asamblea().setDataFromApi(recursoAsamblea(id)));
      api.getApiRecurso.mockResolvedValue(detalle([]));
      await servicio.getDetalleAsamblea(
        new Asamblea({ id: 301, api_links: { get: LINK_GET } }),
        false,
      );
      expect(servicio.asambleas.map((a) => a.id)).toEqual(esperado);
    });

    it("puts the unit's own attendances on their quorums and drops one of an unknown quorum", async () => {
      // The ids come as numbers and as strings ('1', '3202') and must match either way. Quorum
      // 9999 is not one of the assembly's two, so its attendance has nowhere to go.
      api.getApiRecurso.mockResolvedValue(
        detalle([
          { estado: 'asiste', uf_id: 1, quorum_id: 3201 },
          { estado: 'cede_poder', uf_id: '1', quorum_id: '3202' },
          { estado: 'pendiente', uf_id: 1, quorum_id: 9999 },
        ]),
      );
      const asamblea = await servicio.getDetalleAsamblea(new Asamblea({ id: 301 }), true);

      const [primero, ultimo] = asamblea.quorums ?? [];
      expect(primero.asistencia?.estado).toBe('asiste');
      // An own "cede_poder" is the unit's attendance, not a proxy it holds.
      expect(ultimo.asistencia?.estado).toBe('cede_poder');
      // The last quorum is 3202, so it carries the very attendance object put on the second entry.
      expect(asamblea.ultimo_quorum?.asistencia).toBe(ultimo.asistencia);
      // The proxies are assigned only when there is at least one; with none the field stays
      // undefined, not an empty list.
      expect(asamblea.asistencias_poder).toBeUndefined();
      expect(asamblea.has_poderes_sin_adjuntos).toBe(false);
    });

    it("turns other units' proxies into the unit's, their documents into Adjunto", async () => {
      // The current unit is 1, so all three attendances are other units'. Only the two with
      // `cede_poder` are kept; unit 7's `asiste` is passed over.
      api.getApiRecurso.mockResolvedValue(
        detalle([
          { estado: 'cede_poder', uf_id: 5, quorum_id: 3202, poder },
          { estado: 'cede_poder', uf_id: 6, quorum_id: 3202 },
          { estado: 'asiste', uf_id: 7, quorum_id: 3202 },
        ]),
      );
      const asamblea = await servicio.getDetalleAsamblea(new Asamblea({ id: 301 }), true);

      const poderes = asamblea.asistencias_poder ?? [];
      expect(poderes.map((p) => p.uf_id)).toEqual([5, 6]);
      expect(poderes[0].poder).toBeInstanceOf(Adjunto);
      expect((poderes[0].poder as Adjunto).link_descarga.href).toBe(`${API}/archivos/poder.pdf`);
      expect(poderes[1].poder).toBeUndefined();
      // One proxy without a document is enough: unit 5's has one, unit 6's does not.
      expect(asamblea.has_poderes_sin_adjuntos).toBe(true);
      // Other units' attendances never land on a quorum, even though they name 3202.
      expect(asamblea.quorums?.every((q) => !q.asistencia)).toBe(true);
    });

    it('an included that is not a list adds no attendance and no proxy', async () => {
      const documento = detalle([]);
      // A plain object cannot be walked with `for...of`, so the service has to return the assembly
      // before its loop.
      api.getApiRecurso.mockResolvedValue({ ...documento, included: { asistencias: [] } });
      const asamblea = await servicio.getDetalleAsamblea(new Asamblea({ id: 301 }), true);
      expect(asamblea.asistencias_poder).toBeUndefined();
    });

    it('a failure passes unchanged, leaving the list and the selection alone', async () => {
      const listada = new Asamblea().setDataFromApi(recursoAsamblea('301'));
      servicio.asambleas = [listada];
      const fallo = { code: 'api_error_invalid_data', detail: 'Error' };
      api.getApiRecurso.mockRejectedValue(fallo);

      await expect(servicio.getDetalleAsamblea(listada, true)).rejects.toBe(fallo);
      expect(servicio.asambleas).toEqual([listada]);
      expect(servicio.asamblea_selected).toBeNull();
      // Unlike a failed list load, a failed detail load is neither reported nor shown by the
      // service: the caller receives it and shows it.
      expect(reporter.report).not.toHaveBeenCalled();
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    });
  });

  it("getDetalleVotacionTema reads the item's vote for the unit and ties it to the item", async () => {
    // The link already has its version, so only `ID_UF` is left to fill.
    const tema = new AsambleaTema().setDataFromApi({
      type: 'asamblea_tema',
      id: '3101',
      links: { detalle_votacion: { href: `${API}/v7/ufs/ID_UF/votaciones/601` } },
    });
    api.getApiRecurso.mockResolvedValue({
      data: { type: 'votacion', id: '601', attributes: { estado: 'en_curso' } },
    });
    const votacion = await servicio.getDetalleVotacionTema(tema);
    expect(api.getApiRecurso).toHaveBeenCalledWith(`${API}/v7/ufs/1/votaciones/601`);
    expect(votacion.isEnCurso()).toBe(true);
    // The vote's answer does not name its agenda item; the service sets the item it was asked
    // with, the same object.
    expect(votacion.tema_asamblea).toBe(tema);
  });

  describe('responderAsistenciaQuorum', () => {
    // Builds a new attendance at each call, because a test changes its state.
    const asistencia = () =>
      new AsambleaAsistencia().setDataFromApi({
        type: 'asamblea_asistencia',
        id: '7002',
        attributes: { estado: 'asiste', uf_id: 1 },
        links: { confirmar: { href: `${API}/v7/ufs/1/asambleas/301/asistencias/7002` } },
      });

    it('sends the state held at the call, even if it changes while the request is under way', async () => {
      const enviados: unknown[] = [];
      api.patchApiRecurso.mockImplementation(async (url: string, modelo: AsambleaAsistencia) => {
        // Waiting one turn before reading the model lets the change of `original` below happen
        // first. Had the service sent `original` itself, `pendiente` would be recorded here.
        await Promise.resolve();
        enviados.push([url, modelo.api_type, modelo.id, modelo.atributos_request]);
        return {
          data: { type: 'asamblea_asistencia', id: '7002', attributes: { estado: 'asiste' } },
        };
      });
      const original = asistencia();
      const respuesta = servicio.responderAsistenciaQuorum(original);
      // Runs as soon as the service has handed back its promise: by then the copy to send was
      // already filled with `asiste`.
      original.estado = 'pendiente';
      const { asistencia_resp, porcentaje_asistencia } = await respuesta;

      // The copy carries the id, 7002, and the state alone; `uf_id` is not sent.
      expect(enviados).toEqual([
        [
          `${API}/v7/ufs/1/asambleas/301/asistencias/7002`,
          'asamblea_asistencia',
          7002,
          { estado: 'asiste' },
        ],
      ]);
      expect(asistencia_resp).not.toBe(original);
      expect(asistencia_resp.estado).toBe('asiste');
      // This answer has no `meta`, which gives null, not undefined or zero.
      expect(porcentaje_asistencia).toBeNull();
      expect(original.estado).toBe('pendiente');
    });

    it("gives the quorum's new percentage when the answer's meta has it", async () => {
      // The percentage is read apart from the attendance, so empty attributes do not matter. It is
      // taken only when it is a number.
      api.patchApiRecurso.mockResolvedValue({
        data: { type: 'asamblea_asistencia', id: '7002', attributes: {} },
        meta: { porcentaje_asistencia: 62.5 },
      });
      await expect(servicio.responderAsistenciaQuorum(asistencia())).resolves.toMatchObject({
        porcentaje_asistencia: 62.5,
      });
    });
  });
});
