/*
 * Checks how the join-request service caches its lists, reports failures and drives the loading
 * overlay, with no network behind it. The API, snackbar, error reporter and analytics are stubs
 * that each test scripts and then inspects, while the event bus and the translations are real, so
 * titles are compared as the user would read them. The setup runs before each test and replaces
 * the service, the stubs and the overlay log together, because the service keeps state between
 * calls. Most checks count API calls, so the order in which answers are queued matters: each
 * queued answer belongs to the next request that misses the cache.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import solicitudesAR from '../../../i18n/solicitudes/es-AR.json';
import solicitudesCO from '../../../i18n/solicitudes/es-CO.json';
import { ApiService } from '../../core/api/api.service';
import { LocationService } from '../../core/config/location.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { User } from '../../core/models/user';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UserService } from '../../core/session/user.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SolicitudAlta } from './models/solicitud-alta';
import { SolicitudesService } from './solicitudes.service';

const BASE = 'https://api.test/ar/v7';
/**
 * The capitals are placeholders that the service fills per request: PAIS becomes AR with the
 * default setup, while a search by name leaves ID_CIUDAD in the link.
 */
const URL_CIUDADES = `${BASE}/ciudades?pais=PAIS`;
const URL_CONSORCIOS = `${BASE}/ciudades/ID_CIUDAD/consorcios`;

/**
 * The link keys have to match the ones the service asks the user for. Without one, building the
 * address throws before the API stub is called, and the test would see a different failure from
 * the one it scripted.
 */
function crearUser(): User {
  return new User().setDataFromApi({
    type: 'user',
    id: '4104',
    attributes: { email: 'sin.ufs@correo.test', consorcios: [] },
    links: {
      ciudades: { href: URL_CIUDADES },
      consorcios: { href: URL_CONSORCIOS },
      ufs: { href: `${BASE}/consorcios/ID_CONSORCIO/ufs` },
      crear_solicitud_alta: { href: `${BASE}/ufs/ID_UF/solicitudes-alta` },
      solicitudes_alta: { href: `${BASE}/solicitudes-alta` },
    },
  });
}

/**
 * Ids go in as strings, as in an API resource, while the tests look them up and compare them as
 * numbers, so the model's conversion is exercised too. The province must equal the one requested
 * for the city to count as cached, since the service fills it in only when the resource brings
 * none.
 */
const ciudad = (id: number, nombre: string, provincia: string) => ({
  type: 'ciudad',
  id: String(id),
  attributes: { nombre, provincia },
});
const consorcio = (id: number, nombre: string) => ({
  type: 'consorcio',
  id: String(id),
  attributes: { nombre, solicitudes_registro_habilitadas: true },
});
const uf = (id: number, nombre: string) => ({ type: 'uf', id: String(id), attributes: { nombre } });
/**
 * The nested unit's id is derived from the request's, so request 9 belongs to unit 90. It differs
 * from the unit 50101 that the creation tests post to.
 */
const solicitud = (id: number, estado: string) => ({
  type: 'consorcista_uf_solicitud_alta',
  id: String(id),
  attributes: { estado, uf: { id: id * 10, nombre: 'X' } },
});

/** A promise the test resolves or rejects by hand. */
function diferido<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the compiler what it cannot infer.
  let resolver!: (valor: T) => void;
  let rechazar!: (motivo: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

describe('SolicitudesService', () => {
  let servicio: SolicitudesService;
  let api: { getApiRecursos: ReturnType<typeof vi.fn>; postApiRecurso: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let errores: { report: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let events: EventsService;
  let bitacora: string[];

  // Builds a fresh service for a country and a locale. A test that needs another edition calls it
  // again, and must do so before scripting the stubs, since the earlier ones are discarded here.
  function preparar(pais = 'AR', locale = 'es-AR') {
    // The hook has already injected services by the time a test calls this again, and a test
    // module can't be configured after that without a reset.
    TestBed.resetTestingModule();
    api = { getApiRecursos: vi.fn(), postApiRecurso: vi.fn() };
    snackbar = { mostrar: vi.fn().mockResolvedValue(undefined) };
    errores = { report: vi.fn().mockResolvedValue(undefined) };
    analytics = { setEvent: vi.fn() };
    TestBed.configureTestingModule({
      imports: [
        crearTranslocoTesting(
          { 'solicitudes/es-AR': solicitudesAR, 'solicitudes/es-CO': solicitudesCO },
          locale,
        ),
      ],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: UserService, useValue: { user: crearUser() } },
        { provide: LocationService, useValue: { getLocation: () => pais } },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ErrorHandlerService, useValue: errores },
        { provide: AnalyticsService, useValue: analytics },
      ],
    });
    servicio = TestBed.inject(SolicitudesService);
    events = TestBed.inject(EventsService);
    // The subscribers read the variable when an event arrives, so the log may be replaced here or
    // emptied in place by a test. Each entry records an overlay event in the order it was
    // published.
    bitacora = [];
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => void bitacora.push('show'));
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => void bitacora.push('hide'));
  }

  beforeEach(() => preparar());

  describe('cities', () => {
    it('asks once per province, fills the country, and answers a province again from memory', async () => {
      // Two answers are queued for three calls. A third request would get undefined from the stub
      // and fail, so the repeated province has to come from memory.
      api.getApiRecursos
        .mockResolvedValueOnce({ data: [ciudad(11, 'La Plata', 'Buenos Aires')] })
        .mockResolvedValueOnce({ data: [ciudad(31, 'Córdoba Capital', 'Córdoba')] });

      await servicio.obtenerCiudades('Buenos Aires');
      await servicio.obtenerCiudades('Córdoba');
      const otraVez = await servicio.obtenerCiudades('Buenos Aires');

      expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
      expect(api.getApiRecursos).toHaveBeenNthCalledWith(1, `${BASE}/ciudades?pais=AR`, {
        provincia: 'Buenos Aires',
      });
      expect(otraVez.map((c) => c.nombre)).toEqual(['La Plata']);
      // Three calls leave two show and hide pairs, because a cached province returns before the
      // overlay is raised.
      expect(bitacora).toEqual(['show', 'hide', 'show', 'hide']);
    });

    // The first load holds both Buenos Aires and Córdoba, so each name here differs from a cached
    // one only by case, a trailing space or an accent. Strict equality misses in all three cases
    // and a second request goes out.
    it.each([['buenos aires'], ['Buenos Aires '], ['Cordoba']])(
      'matches the cache by the exact name only: "%s" is asked for',
      async (nombre) => {
        api.getApiRecursos
          .mockResolvedValueOnce({
            data: [ciudad(11, 'La Plata', 'Buenos Aires'), ciudad(31, 'Capital', 'Córdoba')],
          })
          .mockResolvedValue({ data: [] });
        await servicio.obtenerCiudades('Buenos Aires');
        await servicio.obtenerCiudades(nombre);
        expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
      },
    );

    // An empty answer adds no city to the list, so nothing marks the province as loaded and the
    // next call asks again.
    it('asks again for a province that had no cities', async () => {
      api.getApiRecursos.mockResolvedValue({ data: [] });
      await servicio.obtenerCiudades('Tierra del Fuego');
      await servicio.obtenerCiudades('Tierra del Fuego');
      expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
    });

    it('reports and shows a failure under the edition title, hides the overlay and rejects', async () => {
      preparar('CO', 'es-CO');
      const fallo = { code: 'api_error', detail: 'Servidor caído' };
      api.getApiRecursos.mockRejectedValueOnce(fallo);

      // The check is by identity: the service reports and shows the failure, then throws the same
      // object rather than a wrapper, so callers can still read its code.
      await expect(servicio.obtenerCiudades('Antioquia')).rejects.toBe(fallo);

      expect(errores.report).toHaveBeenCalledWith(fallo, 'solicitudes_service__obtener_ciudades');
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: 'Ocurrió un error al obtener los municipios',
        text: 'Servidor caído',
      });
      expect(bitacora).toEqual(['show', 'hide']);
      expect(servicio.ciudades).toEqual([]);
    });
  });

  describe('buildings', () => {
    // A city must be loaded first, since its buildings are cached on the city object itself. This
    // uses one API call, which the counts in the tests below include.
    async function cargarCiudad() {
      api.getApiRecursos.mockResolvedValueOnce({ data: [ciudad(21, 'Palermo', 'CABA')] });
      await servicio.obtenerCiudades('CABA');
    }

    it("keeps a city's buildings and answers them again without a request or the overlay", async () => {
      await cargarCiudad();
      api.getApiRecursos.mockResolvedValueOnce({ data: [consorcio(501, 'Torre Jacarandá')] });
      bitacora.length = 0;

      await servicio.obtenerConsorcios(21);
      // Emptying the current list shows that a cache hit does more than return the buildings: it
      // also makes them the current list again, which the identity check below confirms.
      servicio.consorcios = [];
      const otraVez = await servicio.obtenerConsorcios(21);

      expect(api.getApiRecursos).toHaveBeenLastCalledWith(
        `${BASE}/ciudades/21/consorcios`,
        null,
        true,
        expect.any(AbortSignal),
      );
      expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
      expect(otraVez.map((c) => c.id)).toEqual([501]);
      expect(servicio.consorcios).toBe(otraVez);
      expect(bitacora).toEqual([]);
    });

    it('asks again for a city that had no buildings', async () => {
      await cargarCiudad();
      api.getApiRecursos.mockResolvedValue({ data: [] });
      await servicio.obtenerConsorcios(21);
      await servicio.obtenerConsorcios(21);
      // One request for the city plus two for its buildings: an empty list isn't stored on the
      // city.
      expect(api.getApiRecursos).toHaveBeenCalledTimes(3);
    });

    it("searches by name with the link as it is, and never reads nor fills a city's list", async () => {
      await cargarCiudad();
      api.getApiRecursos.mockResolvedValueOnce({ data: [consorcio(501, 'Torre Jacarandá')] });
      await servicio.obtenerConsorcios(21);
      api.getApiRecursos.mockResolvedValueOnce({ data: [consorcio(601, 'Samán')] });

      const encontrados = await servicio.obtenerConsorcios(null, 'Sam');

      expect(api.getApiRecursos).toHaveBeenLastCalledWith(
        URL_CONSORCIOS,
        { consorcio_nombre: 'Sam' },
        true,
        expect.any(AbortSignal),
      );
      expect(encontrados.map((c) => c.id)).toEqual([601]);
      // The search ran with no city id, so its result 601 became the current list without
      // replacing building 501 kept on the city.
      expect(servicio.ciudades[0].consorcios?.map((c) => c.id)).toEqual([501]);
    });

    // The current list is replaced only after an answer arrives and is not cleared beforehand, so
    // a failed search leaves the same array in place.
    it('keeps the current list when a load fails', async () => {
      api.getApiRecursos.mockResolvedValueOnce({ data: [consorcio(601, 'Samán')] });
      const actual = await servicio.obtenerConsorcios(null, 'Sam');
      api.getApiRecursos.mockRejectedValueOnce({ code: 'api_error', detail: 'Caído' });

      await expect(servicio.obtenerConsorcios(null, 'Sau')).rejects.toBeTruthy();

      expect(servicio.consorcios).toBe(actual);
      expect(errores.report).toHaveBeenCalledWith(
        expect.anything(),
        'solicitudes_service__obtener_consorcios',
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'Ocurrió un error al obtener los consorcios' }),
      );
    });

    it("makes the latest search's answer current even when an older one answers last", async () => {
      const vieja = diferido<unknown>();
      const nueva = diferido<unknown>();
      api.getApiRecursos.mockReturnValueOnce(vieja.promesa).mockReturnValueOnce(nueva.promesa);

      const primera = servicio.obtenerConsorcios(null, 'Sam');
      // An async method runs synchronously up to its first await, so by this point both requests
      // have been issued and the second has already aborted the first one's signal. That is why
      // the signal can be checked without waiting.
      const segunda = servicio.obtenerConsorcios(null, 'Sau');
      // The older search is cancelled, not only left unapplied.
      expect((api.getApiRecursos.mock.calls[0][3] as AbortSignal).aborted).toBe(true);
      nueva.resolver({ data: [consorcio(602, 'Sauce')] });
      await segunda;
      // The stub ignores the signal and answers anyway. The service checks the signal again after
      // the await and throws its reason, which is an AbortError when abort is called without one,
      // so building 601 never replaces 602.
      vieja.resolver({ data: [consorcio(601, 'Samán')] });
      await expect(primera).rejects.toMatchObject({ name: 'AbortError' });

      expect(servicio.consorcios.map((c) => c.id)).toEqual([602]);
    });
  });

  describe('units', () => {
    it("keeps a building's units, and asks again for one without units", async () => {
      api.getApiRecursos
        .mockResolvedValueOnce({ data: [consorcio(501, 'Torre'), consorcio(502, 'Ombú')] })
        .mockResolvedValueOnce({ data: [uf(50101, '1° A')] })
        .mockResolvedValue({ data: [] });
      // Units are cached on the building found in the current list, so the buildings have to be
      // loaded first. A search raises no overlay.
      await servicio.obtenerConsorcios(null, 'Tor');
      bitacora.length = 0;

      await servicio.obtenerUfs(501);
      const otraVez = await servicio.obtenerUfs(501);
      await servicio.obtenerUfs(502);
      await servicio.obtenerUfs(502);

      expect(otraVez.map((u) => u.nombre)).toEqual(['1° A']);
      expect(api.getApiRecursos).toHaveBeenNthCalledWith(2, `${BASE}/consorcios/501/ufs`);
      // One call for the buildings, one for the units of 501, whose second request is answered
      // from memory, and two for 502, whose empty answer isn't kept. The three unit requests
      // account for the three overlay pairs.
      expect(api.getApiRecursos).toHaveBeenCalledTimes(4);
      expect(bitacora).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide']);
    });
  });

  describe('requests', () => {
    const pedido = () =>
      new SolicitudAlta({ uf: { id: 50101, nombre: '1° A' }, tipo_vecino: 'prop' });

    // With no meta the active assembly stays undefined, which differs from an explicit false: the
    // service sets the field only when the answer brings a meta object.
    it.each([
      [{ data: solicitud(9, 'nueva') }, undefined],
      [{ data: solicitud(9, 'aceptada'), meta: { tiene_asambleas: true } }, true],
      [{ data: solicitud(9, 'aceptada'), meta: { tiene_asambleas: false } }, false],
    ])(
      'creates a request for the unit and reads the active assembly from %j',
      async (r, activa) => {
        api.postApiRecurso.mockResolvedValueOnce(r);
        const creada = await servicio.crearSolicitud(pedido());
        const [url, cuerpo] = api.postApiRecurso.mock.calls[0];
        expect(url).toBe(`${BASE}/ufs/50101/solicitudes-alta`);
        expect(cuerpo.api_type).toBe('consorcista_uf_solicitud_alta');
        // The body is a new request holding only the role and the comment. The unit travels in the
        // address, so neither it nor an id is sent.
        expect(cuerpo.id).toBeUndefined();
        expect(cuerpo.atributos_request).toEqual({ tipo_vecino: 'prop' });
        expect(creada.id).toBe(9);
        expect(creada.asamblea_activa).toBe(activa);
        expect(bitacora).toEqual(['show', 'hide']);
      },
    );

    it('sends the comment only when there is one', () => {
      const con = new SolicitudAlta({ tipo_vecino: 'inq', comentarios_vecino: 'Hola' });
      const vacio = new SolicitudAlta({ tipo_vecino: 'inq', comentarios_vecino: '' });
      expect(con.atributos_request).toEqual({ tipo_vecino: 'inq', comentarios_vecino: 'Hola' });
      expect(vacio.atributos_request).toEqual({ tipo_vecino: 'inq' });
    });

    // Only the validation code earns a title, built from the unit's name, and a duplicate event in
    // analytics. Any other refusal has an undefined title and shows the failure's own detail, and
    // both kinds are reported.
    it.each([
      [
        { code: 'validation_error', detail: 'Ya enviaste una solicitud' },
        'Unidad 1° A - Solicitud duplicada',
        1,
      ],
      [{ code: 'api_error', detail: 'Servidor caído' }, undefined, 0],
    ])('shows a refused creation %j', async (fallo, titulo, duplicadas) => {
      api.postApiRecurso.mockRejectedValueOnce(fallo);
      await expect(servicio.crearSolicitud(pedido())).rejects.toBe(fallo);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: titulo,
        text: fallo.detail,
      });
      expect(errores.report).toHaveBeenCalledWith(fallo, 'solicitudes_service__crear_solicitud');
      expect(
        analytics.setEvent.mock.calls.filter((c) => c[0] === 'solicitud__creacion_error_duplicada'),
      ).toHaveLength(duplicadas);
      expect(bitacora).toEqual(['show', 'hide']);
    });

    // The warning's text is translated without the join-request scope, and the verb form shows
    // which locale was applied: "Revisá" in es-AR, "Revisa" in es-MX.
    it.each([
      ['es-AR', 'Revisá la lista'],
      ['es-MX', 'Revisa la lista'],
    ])(
      'in %s a request with no answer is "could not confirm", not refused, and the list is asked again',
      async (locale, voz) => {
        TestBed.resetTestingModule();
        preparar(locale === 'es-MX' ? 'MX' : 'AR', locale);
        const updates = vi.fn();
        // Subscribing has to follow the setup, which replaces the service. The subject doesn't
        // replay, so a late subscriber would miss the signal to reload.
        servicio.update.subscribe(updates);
        const fallo = { code: 'api_error_sin_respuesta', status: 0, detail: 'x' };
        api.postApiRecurso.mockRejectedValueOnce(fallo);
        await expect(servicio.crearSolicitud(pedido())).rejects.toBe(fallo);
        const [[aviso]] = snackbar.mostrar.mock.calls as [[{ type: string; text: string }]];
        expect(aviso.type).toBe('alerta');
        expect(aviso.text).toContain('No pudimos confirmar');
        expect(aviso.text).toContain(voz);
        expect(servicio.solicitudes).toBeNull();
        expect(updates).toHaveBeenCalledTimes(1);
      },
    );

    // The call count follows each reason to reload: 1 for the first load, still 1 when reused, 2
    // when forced, 3 after a creation, 4 for the forced load that fails and 5 for the retry.
    it('reuses the list until it is forced, a request is created, a load failed or the user signs out', async () => {
      api.getApiRecursos.mockResolvedValue({ data: [solicitud(1, 'nueva')] });
      const primera = await servicio.obtenerSolicitudes();
      expect(await servicio.obtenerSolicitudes()).toBe(primera);
      expect(api.getApiRecursos).toHaveBeenCalledTimes(1);

      await servicio.obtenerSolicitudes(true);
      expect(api.getApiRecursos).toHaveBeenCalledTimes(2);

      api.postApiRecurso.mockResolvedValueOnce({ data: solicitud(2, 'nueva') });
      await servicio.crearSolicitud(pedido());
      expect(servicio.solicitudes).toBeNull();
      await servicio.obtenerSolicitudes();
      expect(api.getApiRecursos).toHaveBeenCalledTimes(3);

      api.getApiRecursos.mockRejectedValueOnce({ code: 'api_error', detail: 'Caído' });
      await expect(servicio.obtenerSolicitudes(true)).rejects.toBeTruthy();
      // The list is emptied before the request goes out, so a failed reload leaves an empty array
      // instead of the old requests. Being empty, it doesn't count as cached, and the next call
      // asks again without being forced.
      expect(servicio.solicitudes).toEqual([]);
      await servicio.obtenerSolicitudes();
      expect(api.getApiRecursos).toHaveBeenCalledTimes(5);

      events.publish(AppEvents.USER_LOGOUT);
      expect(servicio.solicitudes).toBeNull();
    });

    it('asks again for an empty list', async () => {
      api.getApiRecursos.mockResolvedValue({ data: [] });
      await servicio.obtenerSolicitudes();
      await servicio.obtenerSolicitudes();
      expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
    });

    // Signing out clears the user's requests but not the choice lists, so the province is still
    // answered from the single earlier request.
    it('still answers a loaded province from memory after a sign-out', async () => {
      api.getApiRecursos.mockResolvedValueOnce({ data: [ciudad(11, 'La Plata', 'Buenos Aires')] });
      await servicio.obtenerCiudades('Buenos Aires');
      events.publish(AppEvents.USER_LOGOUT);
      await servicio.obtenerCiudades('Buenos Aires');
      expect(api.getApiRecursos).toHaveBeenCalledTimes(1);
    });
  });
});
