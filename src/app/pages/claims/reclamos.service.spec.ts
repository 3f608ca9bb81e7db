/*
 * Checks how the claims service loads, holds, writes and announces claims, running it against
 * stubbed unit, client and upload services while the event bus and the claim models are real.
 * Small builders make the back-end documents, each test feeds them through a stub, and the
 * assertions read the returned model, the list the service holds and the arguments the stub
 * received. State builds up inside one test: loading the list supplies the held claims and the
 * create link, and creating or replying supplies the upload link. `beforeEach` rebuilds the stubs
 * and the service, so nothing held by one test reaches the next.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { ArchivoSeleccionado } from '../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../core/files/archivos.service';
import { ApiRecurso } from '../../core/models/recurso-api';
import { UF } from '../../core/models/uf';
import { UserService } from '../../core/session/user.service';
import { UfService } from '../../core/unit/uf.service';
import { Mensaje, Reclamo } from './models/reclamo';
import { ReclamosService } from './reclamos.service';

/**
 * Base of the links in the fixtures and of the URLs expected from the stubs, so a match shows that
 * the service followed the link it was given.
 */
const API = 'https://api.test/ar/v7';

/**
 * Builds a message resource. `extra` is spread last, so it can replace a default such as `origen`
 * or add a field such as `tiene_adjunto`. The id goes out as a string, yet the assertions expect
 * numbers back from the models: `mensajeApi(11)` is read as id 11.
 */
function mensajeApi(id: number, extra: Record<string, unknown> = {}): ApiRecurso {
  return {
    type: 'mensaje',
    id: String(id),
    attributes: {
      texto: `Mensaje ${id}`,
      origen: 'administracion',
      fecha_creacion: '2025-03-04 10:15:00',
      ...extra,
    },
  };
}

/**
 * Builds a claim resource with its latest message inline, whose id is ten times the claim's: claim
 * 1 carries message 10 with the text "Mensaje 10". Tests that spread the result and give their own
 * `relationships` or `links` replace that whole object, so the defaults inside it are gone.
 */
function reclamoApi(id: number, atributos: Record<string, unknown> = {}): ApiRecurso {
  return {
    type: 'reclamo',
    id: String(id),
    attributes: { tipo: 'Mantenimiento', estado: 'Abierto', codigo: `R-${id}`, ...atributos },
    relationships: { mensaje_final: { data: mensajeApi(id * 10) } },
    links: {
      get: { href: `${API}/reclamos/${id}` },
      responder: { href: `${API}/reclamos/${id}/responder` },
      finalizar: { href: `${API}/reclamos/${id}/finalizar` },
    },
  };
}

/**
 * Builds the list answer. The count follows the array passed in, and `filtros` replaces the
 * default filters key by key.
 */
function documentoLista(reclamos: ApiRecurso[], filtros: Record<string, unknown> = {}) {
  return {
    data: reclamos,
    meta: {
      cant_reclamos: reclamos.length,
      filtros: {
        desde: '',
        hasta: '2025-06-30',
        tipo: [{ tipo: 'mantenimiento', valor: 'Mantenimiento' }],
        estado: [{ tipo: 'finalizado', valor: 'Finalizado' }],
        ...filtros,
      },
    },
    links: { crear_reclamo_uf: { href: `${API}/ufs/1/reclamos` } },
  };
}

/**
 * A promise together with the function that resolves it, so a test decides when a slow answer
 * arrives.
 */
interface Diferido<T> {
  promesa: Promise<T>;
  resolver(valor: T): void;
}

/**
 * The promise constructor runs its callback at once, so `resolver` is assigned before the return;
 * the `!` tells the compiler so.
 */
function diferido<T>(): Diferido<T> {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

describe('ReclamosService', () => {
  let servicio: ReclamosService;
  // `uf_actual` is a plain writable field because a test swaps the unit before publishing the
  // change event.
  let uf: {
    uf_actual: UF | null;
    getRecursoUFData: ReturnType<typeof vi.fn>;
    hasRecursoUFActual: ReturnType<typeof vi.fn>;
  };
  // The request methods are bare mocks, while `formatApiModelRecurso` keeps the real signature
  // because it runs the real serialisation.
  let api: {
    getApiRecurso: ReturnType<typeof vi.fn>;
    postApiRecurso: ReturnType<typeof vi.fn>;
    patchApiRecurso: ReturnType<typeof vi.fn>;
    putApi: ReturnType<typeof vi.fn>;
    formatApiModelRecurso: ApiService['formatApiModelRecurso'];
  };
  let archivos: { subirArchivo: ReturnType<typeof vi.fn> };
  let events: EventsService;

  beforeEach(() => {
    uf = {
      uf_actual: new UF({ id: 1 }),
      getRecursoUFData: vi.fn(async () => documentoLista([reclamoApi(1)])),
      hasRecursoUFActual: vi.fn(() => true),
    };
    // The four request mocks answer undefined until a test gives them a result. The serialiser is
    // borrowed from the prototype with this object as `this`, so no real client has to be
    // constructed.
    api = {
      getApiRecurso: vi.fn(),
      postApiRecurso: vi.fn(),
      patchApiRecurso: vi.fn(),
      putApi: vi.fn(),
      // The client's own serialisation; the requests are the stubs'.
      formatApiModelRecurso: (m, r) => ApiService.prototype.formatApiModelRecurso.call(api, m, r),
    };
    archivos = { subirArchivo: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: UfService, useValue: uf },
        { provide: ApiService, useValue: api },
        { provide: ArchivosService, useValue: archivos },
        {
          provide: UserService,
          useValue: { user: { id: 4101, nombre_apellido: 'Lucía Fernández' }, user_id: 4101 },
        },
      ],
    });
    // Both come from the same injector, so an event published through `events` reaches the service
    // under test.
    events = TestBed.inject(EventsService);
    servicio = TestBed.inject(ReclamosService);
  });

  // Each row holds a label, the write to run and the client method that must fail. `as const`
  // keeps the method names as literal types, which is what lets `api[metodo]` be indexed.
  it.each([
    [
      'a creation',
      (s: ReclamosService) => s.crearReclamo('mantenimiento', 'Hola'),
      'postApiRecurso',
    ],
    [
      'a reply',
      (s: ReclamosService) =>
        s.responderReclamo(new Reclamo().setDataFromApi(reclamoApi(1)), 'Hola'),
      'patchApiRecurso',
    ],
  ] as const)(
    '%s with no answer reloads the list and passes the failure on',
    async (_c, escribir, metodo) => {
      // The failure carries status 0. `toBe` below demands this very object, so wrapping or
      // copying the error in the service would break the test.
      const fallo = { code: 'api_error_sin_respuesta', status: 0, detail: 'x' };
      api[metodo].mockRejectedValue(fallo);
      // One entry is pushed per emission, so `[1]` means `update` fired exactly once. A reply
      // refused with a validation error, tested further down, must not fire it.
      const avisos: number[] = [];
      servicio.update.subscribe(() => avisos.push(1));
      await expect(escribir(servicio)).rejects.toBe(fallo);
      expect(avisos).toEqual([1]);
    },
  );

  describe('list', () => {
    it('unforced, answers the held list whatever the dates; forced, always asks', async () => {
      const primera = await servicio.obtenerReclamos(true, { hasta: '2025-06-30' });
      // These dates differ from the first load's, yet the same list object must come back: without
      // forcing, the dates are not compared with what is held.
      const otraVez = await servicio.obtenerReclamos(false, {
        desde: '2020-01-01',
        hasta: '2021-01-01',
      });
      expect(otraVez).toBe(primera);
      expect(uf.getRecursoUFData).toHaveBeenCalledTimes(1);

      await servicio.obtenerReclamos(true, { hasta: '2025-06-30' });
      await servicio.obtenerReclamos(true, { hasta: '2025-06-30' });
      // One request from the first load plus two forced ones makes three; the unforced call added
      // none, and repeating the same range did not save a request.
      expect(uf.getRecursoUFData).toHaveBeenCalledTimes(3);
      // Always the forced path, shown and kept: the stored copy is never answered.
      for (const llamada of uf.getRecursoUFData.mock.calls) {
        // The slice leaves out the fifth and sixth arguments, the query and the abort signal,
        // which other tests check.
        expect(llamada.slice(0, 4)).toEqual(['reclamos', true, true, true]);
      }
    });

    // Each row gives the range passed in and the query expected. An empty or null bound is left
    // out rather than sent blank, so `{ desde: null, hasta: '' }` becomes `{}`.
    it.each([
      [{ desde: '', hasta: '2025-06-30' }, { hasta: '2025-06-30' }],
      [
        { desde: '2025-01-01', hasta: '2025-06-30' },
        { desde: '2025-01-01', hasta: '2025-06-30' },
      ],
      [{ desde: null, hasta: '' }, {}],
    ])('the range %j is asked as %j', async (params, query) => {
      await servicio.obtenerReclamos(true, params);
      expect(uf.getRecursoUFData.mock.calls[0][4]).toEqual(query);
    });

    it('reads the meta, the claims inline and the create link', async () => {
      const lista = await servicio.obtenerReclamos(true, {});
      expect(lista.cantidad).toBe(1);
      expect(lista.tipos_de_reclamo).toEqual([{ tipo: 'mantenimiento', valor: 'Mantenimiento' }]);
      expect(lista.estado).toEqual([{ tipo: 'finalizado', valor: 'Finalizado' }]);
      expect([lista.desde, lista.hasta]).toEqual(['', '2025-06-30']);
      expect(lista.reclamos[0]).toBeInstanceOf(Reclamo);
      // Claim 1 was built with message 10 inline, hence the number in the text.
      expect(lista.reclamos[0].mensaje_final?.['texto']).toBe('Mensaje 10');
      expect(servicio.url_crear_reclamo).toBe(`${API}/ufs/1/reclamos`);
    });

    it('a document without meta gives claims without types, states, range or count', () => {
      // The handler is called directly with a bare document. The count is 0 although one claim is
      // present, because it comes from the meta and not from the length of the array.
      const lista = servicio.handleResponseEndpointReclamos({ data: [reclamoApi(1)] });
      expect(lista.reclamos).toHaveLength(1);
      expect([lista.tipos_de_reclamo, lista.estado, lista.desde, lista.cantidad]).toEqual([
        [],
        [],
        '',
        0,
      ]);
    });

    it('a relationship is read from its inline data, never from "included"', () => {
      // The inline message and the one in "included" share type and id 10 but differ in text, so a
      // lookup in "included" would show up as "del included".
      const recurso = reclamoApi(1);
      const lista = servicio.handleResponseEndpointReclamos({
        data: [recurso],
        included: [{ ...mensajeApi(10), attributes: { texto: 'del included' } }],
      });
      expect(lista.reclamos[0].mensaje_final?.['texto']).toBe('Mensaje 10');
    });

    it('a list without the create link fails after the list was held', async () => {
      // Id 7 differs from the default answer's claim 1, which proves that the held list came from
      // this answer. The load rejects for want of the create link, yet the list must already be
      // stored by then.
      uf.getRecursoUFData.mockResolvedValueOnce({ ...documentoLista([reclamoApi(7)]), links: {} });
      await expect(servicio.obtenerReclamos(true)).rejects.toMatchObject({ code: 'api_error_url' });
      expect(servicio.info_reclamos?.reclamos.map((r) => r.id)).toEqual([7]);
    });

    it('"uf:cambio:ok" empties the held list, so the next load fetches', async () => {
      await servicio.obtenerReclamos(true);
      events.publish(AppEvents.UF_CAMBIO_OK, new UF({ id: 2 }), 1);
      expect(servicio.info_reclamos).toBeNull();
      // This call is not forced; it reaches the back end only because the event left nothing held,
      // which makes the second request.
      await servicio.obtenerReclamos(false);
      expect(uf.getRecursoUFData).toHaveBeenCalledTimes(2);
    });

    it('a list answer that arrives after the unit changed is dropped, its request cancelled', async () => {
      const pendiente = diferido<unknown>();
      uf.getRecursoUFData.mockReturnValueOnce(pendiente.promesa);
      // The load is started but not awaited, so the unit can change while it is pending. The
      // `catch` lets the test go on whether the dropped load resolves or rejects.
      const carga = servicio.obtenerReclamos(true).catch(() => undefined);
      uf.uf_actual = new UF({ id: 2 });
      events.publish(AppEvents.UF_CAMBIO_OK, uf.uf_actual, 1);
      // The sixth argument is the abort signal. Nothing is awaited between starting the load and
      // this read, so the service must have made its request synchronously.
      expect((uf.getRecursoUFData.mock.calls[0][5] as AbortSignal).aborted).toBe(true);
      // The answer still arrives after the abort, as a stub ignores the signal. The empty list and
      // link below show that the service itself discards it.
      pendiente.resolver(documentoLista([reclamoApi(5)]));
      await carga;
      expect(servicio.info_reclamos).toBeNull();
      expect(servicio.url_crear_reclamo).toBe('');
    });

    it('a unit without the link "reclamos" fails without a request', async () => {
      // Overrides the default of true, so the unit lacks the link and the load must fail before
      // asking for data.
      uf.hasRecursoUFActual.mockReturnValue(false);
      await expect(servicio.obtenerReclamos(true)).rejects.toMatchObject({
        code: 'api_error_url',
      });
      expect(uf.hasRecursoUFActual).toHaveBeenCalledWith('reclamos');
      expect(uf.getRecursoUFData).not.toHaveBeenCalled();
    });

    it('an answer overtaken by a later load is not held', async () => {
      // The first request stays open until `lenta` is resolved and the second is answered at once,
      // so the later load finishes first.
      const lenta = diferido<unknown>();
      uf.getRecursoUFData
        .mockImplementationOnce(() => lenta.promesa)
        .mockResolvedValueOnce(documentoLista([reclamoApi(2)]));
      const vieja = servicio.obtenerReclamos(true, { desde: '2024-01-01', hasta: '2025-06-30' });
      await servicio.obtenerReclamos(true, { hasta: '2025-06-30' });
      // The earlier request is cancelled: it rejects, and its answer is never held.
      expect((uf.getRecursoUFData.mock.calls[0][5] as AbortSignal).aborted).toBe(true);
      // The overtaken answer, with claim 1, arrives last. If it were stored, the held ids would
      // read `[1]` instead of `[2]`.
      lenta.resolver(documentoLista([reclamoApi(1)]));
      await expect(vieja).rejects.toMatchObject({ name: 'AbortError' });
      expect(servicio.info_reclamos?.reclamos.map((r) => r.id)).toEqual([2]);
    });
  });

  describe('one claim', () => {
    // Loads the list first, so that the service has its held claims and create link, and returns
    // the first claim for the test to work on.
    async function conLista(): Promise<Reclamo> {
      const lista = await servicio.obtenerReclamos(true);
      return lista.reclamos[0];
    }

    it('loads the messages once unless forced, and hands them to the held claim', async () => {
      const reclamo = await conLista();
      // The detail answer carries `mensajes` in place of the default `mensaje_final`, since the
      // spread replaces `relationships` whole.
      api.getApiRecurso.mockResolvedValue({
        data: {
          ...reclamoApi(1),
          relationships: { mensajes: { data: [mensajeApi(11), mensajeApi(12)] } },
        },
      });
      const cargado = await servicio.obtenerDetallesReclamo(reclamo);
      expect(api.getApiRecurso).toHaveBeenCalledWith(`${API}/reclamos/1`);
      expect(cargado.mensajes?.map((m) => m.id)).toEqual([11, 12]);
      expect(cargado.mensajes?.[0]).toBeInstanceOf(Mensaje);
      expect(cargado.mensajes?.[0].fecha_creacion?.format('YYYY-MM-DD HH:mm')).toBe(
        '2025-03-04 10:15',
      );
      // The held claim must have the very same array, not a copy, so opening the claim from the
      // list later finds its messages loaded.
      expect(servicio.info_reclamos?.reclamos[0].mensajes).toBe(cargado.mensajes);

      // A claim that already has messages is answered as it is, without a request; only the forced
      // call after it makes the second one.
      expect(await servicio.obtenerDetallesReclamo(cargado)).toBe(cargado);
      expect(api.getApiRecurso).toHaveBeenCalledTimes(1);
      await servicio.obtenerDetallesReclamo(cargado, true);
      expect(api.getApiRecurso).toHaveBeenCalledTimes(2);
    });

    it('creates with the type code and the first message alone, then holds and announces it', async () => {
      await conLista();
      const avisos = vi.fn();
      servicio.update.subscribe(avisos);
      // The answer gives the first message inline but no `datos_creador`, so the author checked
      // below can only come from the session user.
      api.postApiRecurso.mockResolvedValue({
        data: {
          ...reclamoApi(9),
          relationships: { mensaje_inicial: { data: mensajeApi(91, { origen: 'consorcista' }) } },
          links: { upload_adjunto: { href: `${API}/reclamos/9/mensajes/91/adjunto` } },
        },
      });
      const nuevo = await servicio.crearReclamo('mantenimiento', 'Se rompió la bomba');

      const [url, modelo, relaciones] = api.postApiRecurso.mock.calls[0];
      expect(url).toBe(`${API}/ufs/1/reclamos`);
      // The mock's arguments go through the real serialiser, so this compares the actual request
      // body. It must hold the type's code, the text alone for the message, and no ids.
      expect(api.formatApiModelRecurso(modelo, relaciones)).toEqual({
        type: 'reclamo',
        attributes: { tipo: 'mantenimiento' },
        relationships: {
          mensaje_inicial: {
            data: { type: 'mensaje', attributes: { texto: 'Se rompió la bomba' } },
          },
        },
      });
      expect(nuevo.mensajes?.map((m) => [m.id, m.datos_creador])).toEqual([
        [91, { id: 4101, nombre: 'Lucía Fernández' }],
      ]);
      expect(servicio.url_adjunto_archivo_reclamo).toBe(`${API}/reclamos/9/mensajes/91/adjunto`);
      // The new claim is added at the end of the held list, as the same object that was returned.
      expect(servicio.info_reclamos?.reclamos.at(-1)).toBe(nuevo);
      expect(avisos).toHaveBeenCalledTimes(1);
    });

    it('a reply answers the same claim with one more message and its state unchanged', async () => {
      const reclamo = await conLista();
      reclamo.mensajes = [new Mensaje({ id: 1, texto: 'primero' })];
      // The answer reports another state and whose turn it is. The claim keeps "Abierto" and an
      // undefined turn all the same: only the new message and the upload link are taken from it.
      api.patchApiRecurso.mockResolvedValue({
        data: {
          ...reclamoApi(1, {
            estado: 'Respondido',
            responsable_proxima_respuesta: 'administracion',
          }),
          relationships: { mensaje_final: { data: mensajeApi(2, { texto: 'la respuesta' }) } },
          links: { upload_adjunto: { href: `${API}/reclamos/1/mensajes/2/adjunto` } },
        },
      });
      const respondido = await servicio.responderReclamo(reclamo, 'la respuesta');

      expect(respondido).toBe(reclamo);
      expect(respondido.estado).toBe('Abierto');
      expect(respondido.responsable_proxima_respuesta).toBeUndefined();
      expect(respondido.mensajes?.map((m) => m.texto)).toEqual(['primero', 'la respuesta']);
      expect(servicio.url_adjunto_archivo_reclamo).toBe(`${API}/reclamos/1/mensajes/2/adjunto`);
      const [url, modelo, relaciones] = api.patchApiRecurso.mock.calls[0];
      expect(url).toBe(`${API}/reclamos/1/responder`);
      // The exact key list makes sure that no `mensaje_inicial` travels with a reply.
      expect(Object.keys(api.formatApiModelRecurso(modelo, relaciones).relationships!)).toEqual([
        'mensaje_respuesta',
      ]);
    });

    it('a reply to the thread as loaded is kept by the held claim that opens the thread again', async () => {
      const delListado = await conLista();
      api.getApiRecurso.mockResolvedValue({
        data: { ...reclamoApi(1), relationships: { mensajes: { data: [mensajeApi(11)] } } },
      });
      // The reply below goes to the claim returned here, while the last opening starts from the
      // held one; both must end up with the new message.
      const hilo = await servicio.obtenerDetallesReclamo(delListado);
      api.patchApiRecurso.mockResolvedValue({
        data: {
          ...reclamoApi(1),
          relationships: { mensaje_final: { data: mensajeApi(12, { texto: 'la respuesta' }) } },
        },
      });
      await servicio.responderReclamo(hilo, 'la respuesta');

      // The thread opened again from the list, in the same session, with nothing fetched.
      const otraVez = await servicio.obtenerDetallesReclamo(servicio.info_reclamos!.reclamos[0]);
      expect(otraVez.mensajes?.map((m) => m.texto)).toEqual(['Mensaje 11', 'la respuesta']);
      // The single detail request is the first opening's. The second finds messages on the held
      // claim and asks for nothing.
      expect(api.getApiRecurso).toHaveBeenCalledTimes(1);
      expect(api.patchApiRecurso).toHaveBeenCalledTimes(1);
    });

    it('a failed reply leaves nothing appended, no announcement and the upload link as it was', async () => {
      const reclamo = await conLista();
      // An empty array, rather than none, makes any message appended by the failed reply visible.
      // The upload link is likewise preset to a recognisable value.
      reclamo.mensajes = [];
      servicio.url_adjunto_archivo_reclamo = 'https://api.test/anterior';
      const avisos = vi.fn();
      servicio.update.subscribe(avisos);
      api.patchApiRecurso.mockRejectedValue({ code: 'validation_error', detail: 'No' });
      await expect(servicio.responderReclamo(reclamo, 'x')).rejects.toMatchObject({
        detail: 'No',
      });
      expect(reclamo.mensajes).toEqual([]);
      expect(avisos).not.toHaveBeenCalled();
      expect(servicio.url_adjunto_archivo_reclamo).toBe('https://api.test/anterior');
    });

    it('a finished claim moves to the end of the held list, with its messages', async () => {
      // Three claims make the move visible: finishing the first turns 1, 2, 3 into 2, 3, 1.
      uf.getRecursoUFData.mockResolvedValueOnce(
        documentoLista([reclamoApi(1), reclamoApi(2), reclamoApi(3)]),
      );
      const lista = await servicio.obtenerReclamos(true);
      const primero = lista.reclamos[0];
      // The finish answer brings no `mensajes`, so the thread survives only if the service hands
      // this array to the claim that replaces the old one.
      primero.mensajes = [new Mensaje({ id: 5 })];
      api.putApi.mockResolvedValue({ data: reclamoApi(1, { estado: 'Finalizado' }) });

      const finalizado = await servicio.finalizarReclamo(primero);

      expect(servicio.info_reclamos?.reclamos.map((r) => r.id)).toEqual([2, 3, 1]);
      expect(servicio.info_reclamos?.reclamos.at(-1)).toBe(finalizado);
      expect(finalizado.mensajes).toBe(primero.mensajes);
      // The claim sent still reads "Abierto", so `estado` is left out of the attributes, and with
      // neither a first message nor a reply set the relationships are empty.
      expect(api.putApi).toHaveBeenCalledWith(`${API}/reclamos/1/finalizar`, {
        type: 'reclamo',
        id: 1,
        attributes: { tipo: 'Mantenimiento' },
        relationships: {},
      });
    });

    it('uploads to the last upload link under "adjunto_mensaje" and answers the attachment', async () => {
      // Set by hand here; in use, a creation or a reply leaves this link, so an upload has to
      // follow one of them.
      servicio.url_adjunto_archivo_reclamo = `${API}/reclamos/9/mensajes/91/adjunto`;
      archivos.subirArchivo.mockResolvedValue({
        data: {
          type: 'adjunto',
          attributes: { nombre_original: 'foto.png' },
          links: { descarga: { href: 'https://files.test/foto.png' } },
        },
      });
      const archivo = new ArchivoSeleccionado();
      const adjunto = await servicio.subirArchivoAReclamo(archivo);
      expect(archivos.subirArchivo).toHaveBeenCalledWith(
        `${API}/reclamos/9/mensajes/91/adjunto`,
        archivo,
        'adjunto_mensaje',
      );
      expect(adjunto.nombre_original).toBe('foto.png');
      // The resource's `descarga` link is what the attachment exposes as `link_descarga`.
      expect(adjunto.link_descarga.href).toBe('https://files.test/foto.png');
    });
  });

  describe('models', () => {
    // Letter case is ignored when deciding whether a claim is finished, but `estado` is sent as
    // written. The turn is the administration's in all three rows, so the first two also show that
    // finished wins over the turn when the class is chosen.
    it.each([
      ['Finalizado', { tipo: 'X', estado: 'Finalizado' }, 'estado_finalizado'],
      ['FINALIZADO', { tipo: 'X', estado: 'FINALIZADO' }, 'estado_finalizado'],
      ['Abierto', { tipo: 'X' }, 'estado_responsabilidad_administrador'],
    ])('a claim whose state reads %s sends %j', (estado, atributos, clase) => {
      const reclamo = new Reclamo({
        tipo: 'X',
        estado,
        responsable_proxima_respuesta: 'administracion',
      });
      expect(reclamo.atributos_request).toEqual(atributos);
      expect(reclamo.getClassByEstado()).toBe(clase);
    });

    it('a message sends its text alone; without the link "adjunto" its name is empty', () => {
      // With `tiene_adjunto` false no attachment is built, and the name getter falls back to an
      // empty string because the link's meta is absent.
      const mensaje = new Mensaje().setDataFromApi(mensajeApi(1, { tiene_adjunto: false }));
      expect(mensaje.atributos_request).toEqual({ texto: 'Mensaje 1' });
      expect(mensaje.adjunto_nombre_original).toBe('');
      // With `tiene_adjunto` true, loading the message builds its attachment from the "adjunto"
      // link: the name comes from the link's meta and the address from its `href`.
      const conAdjunto = new Mensaje().setDataFromApi({
        ...mensajeApi(2, { tiene_adjunto: true }),
        links: {
          adjunto: { href: 'https://files.test/a.pdf', meta: { nombre_original: 'a.pdf' } },
        },
      });
      expect(conAdjunto.adjunto?.nombre_original).toBe('a.pdf');
      expect(conAdjunto.adjunto?.link_descarga.href).toBe('https://files.test/a.pdf');
    });
  });
});
