/*
 * Drives the real UfService and EventsService, with fakes for the API, storage, preferences,
 * session, snackbar and connectivity. A case calls crear, registers answers by URL, makes a unit
 * current and checks what ended up in memory, in storage, in the published events and on the
 * snackbar. The first group covers changing the current unit: failures, the stored copy, and races
 * in which an older load ends after a newer one. The second covers reading the unit's linked
 * resources, forced or not. Where timing matters, a deferred promise lets the case settle an
 * answer by hand.
 */
import { TestBed } from '@angular/core/testing';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { UF } from '../models/uf';
import { ApiError } from '../api/api-errores';
import { ApiService } from '../api/api.service';
import { ConnectivityService } from '../api/connectivity.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';
import { UfService } from './uf.service';
import { UserService } from '../session/user.service';

/**
 * The hooks are installed once and this mock is shared by all cases, so its calls are cleared
 * before each one; without that, the checks that nothing was reported would see earlier failures.
 */
const reportes = vi.fn();
instalarHooksErrores(reportes, vi.fn());

const BASE = 'https://api.test/v7';
/**
 * The detail of the error that a failed unit load rejects with. A 403 produces both texts: the
 * caller receives this one, while the snackbar shows MSJ_FORBIDDEN.
 */
const MSJ_UF =
  'No pudo obtenerse información actualizada de la unidad funcional. Intentá de nuevo más tarde.';
const MSJ_FORBIDDEN =
  'No tenés acceso a la información de esta unidad funcional. Contactate con tu administrador.';

/** The unit's own answer: the home summary and a link "comunicados". */
function docUF(id: number, titulo = `comunicado de ${id}`) {
  // Cases tell by titulo where a home came from: "comunicado de 8" is the default of a server
  // answer, "guardado" marks a copy placed in storage.
  return {
    data: {
      type: 'uf',
      id: String(id),
      attributes: { nombre: `UF ${id}` },
      relationships: {
        expensas: { data: { type: 'expensas', id: '1', attributes: { estado: 'sin_saldo' } } },
        administracion: { data: { type: 'administracion', id: '2', attributes: {} } },
        comunicados: { data: [{ type: 'comunicado', id: '3', attributes: { titulo } }] },
      },
      links: {
        self: { href: `${BASE}/ufs/${id}` },
        comunicados: { href: `${BASE}/ufs/${id}/comunicados` },
      },
    },
    meta: { es_lider: true, es_miembro_consejo: false },
  };
}

/**
 * A unit that already has its self link. Cases about units without an address build the UF
 * themselves.
 */
function unidad(id: number): UF {
  const uf = new UF({ id, nombre: `UF ${id}` });
  uf.setSelfApiLink({ href: `${BASE}/ufs/${id}` });
  return uf;
}

/**
 * A promise settled from outside, so a case can hold an answer back while other calls run. The
 * Promise constructor runs its callback at once, so both functions are assigned before the return.
 */
function diferido<T>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (motivo: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

const fallo = (status: number, code = 'x') => new ApiError({ status: String(status), code });
/**
 * One shared plain object, so a case can check with toBe that this very failure reaches the
 * caller.
 */
const OFFLINE = { code: 'api_error_offline', detail: 'Sin conexión a internet' };

/**
 * Builds the setup for one case and returns the service with handles on its fakes. By default the
 * user is a signed-in consorcista. A URL without a registered answer is rejected as 404, so a case
 * has to register each address it expects to succeed.
 */
function crear(opciones: { tipo?: 'consorcista' | 'administrador'; logueado?: boolean } = {}) {
  const almacen = new Map<string, unknown>();
  // Answers are functions looked up on each request. A case can therefore replace one between two
  // calls, and a rejected promise doesn't exist until somebody asks for it.
  const respuestas = new Map<string, () => Promise<unknown>>();
  const responder = (url: string) => {
    const r = respuestas.get(url);
    return r ? r() : Promise.reject(fallo(404));
  };
  const api = {
    id_consorcista_impersonado: null,
    getApiRecurso: vi.fn((url: string, _params?: unknown, _auth?: boolean, _senal?: AbortSignal) =>
      responder(url),
    ),
    getApi: vi.fn((url: string) => responder(url)),
    getDataStorage: vi.fn(async (clave: string) => {
      // A missing key rejects instead of answering undefined. Values that exist are copied through
      // JSON, so changing what was read doesn't change what is stored.
      if (!almacen.has(clave)) throw { code: 'api_error_sin_data' };
      return JSON.parse(JSON.stringify(almacen.get(clave)));
    }),
    setDataStorage: vi.fn(async (clave: string, valor: unknown) => {
      // Copied at the moment of writing, so later changes to the unit in memory don't show up in
      // the stored value.
      almacen.set(clave, JSON.parse(JSON.stringify(valor)));
    }),
    clearDataStorage: vi.fn((clave: string) => void almacen.delete(clave)),
  };
  const preferencias = new Map<string, string>();
  const native = {
    setPreference: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      preferencias.set(key, value);
    }),
  };
  // isOffline reads this variable on each call, so setOffline also takes effect after the service
  // has been created.
  let offline = false;
  const user = {
    user: {
      is_consorcista: (opciones.tipo ?? 'consorcista') === 'consorcista',
      hasUFs: () => true,
    },
    logueado: opciones.logueado ?? true,
    contexto_reporte_cerrado: false,
    getUserDataFromApi: vi.fn(async () => user.user),
  };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: NativeService, useValue: native },
      { provide: UserService, useValue: user },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ConnectivityService, useValue: { isOffline: async () => offline } },
      {
        provide: LocationService,
        useValue: { getApiConsorcistaUrl: async (p: string) => BASE + p },
      },
    ],
  });
  const events = TestBed.inject(EventsService);
  const cambios: unknown[][] = [];
  const servicio = TestBed.inject(UfService);
  // Records the new id, the previous id and the title held by the home at the moment of the event.
  // Reading the title inside the handler shows whether the data was in place before the event went
  // out; reading it at the end of a case would not.
  events.subscribe(AppEvents.UF_CAMBIO_OK, (uf: UF, previo: number | null) => {
    cambios.push([uf.id, previo, servicio.home?.comunicados[0]?.['titulo']]);
  });
  return {
    servicio,
    api,
    almacen,
    respuestas,
    preferencias,
    snackbar,
    cambios,
    events,
    setOffline: (v: boolean) => (offline = v),
    // The first argument of every snackbar call, in order. Comparing the whole list also catches a
    // message shown twice.
    textos: () => snackbar.mostrar.mock.calls.map((c) => (c as unknown[])[0]),
  };
}

beforeEach(() => reportes.mockClear());

describe('UfService making a unit current', () => {
  it('the same unit again keeps the cache and publishes nothing; another publishes (8, 7) once loaded', async () => {
    const t = crear();
    t.respuestas.set(`${BASE}/ufs/7`, async () => docUF(7));
    t.respuestas.set(`${BASE}/ufs/7/comunicados`, async () => ({ data: [{ id: 'c7' }] }));
    await t.servicio.setUFActual(unidad(7));
    expect(t.cambios).toEqual([[7, null, 'comunicado de 7']]);
    // Puts one resource in the cache, so there is something for the repeated choice of 7 to keep
    // and for the change to 8 to drop.
    await t.servicio.getRecursoUFData('comunicados');

    await t.servicio.setUFActual(unidad(7));
    expect(t.cambios).toHaveLength(1);
    expect(t.servicio.recursos_uf_actual.has('comunicados')).toBe(true);

    const respuesta8 = diferido<unknown>();
    t.respuestas.set(`${BASE}/ufs/8`, () => respuesta8.promesa);
    const cambio = t.servicio.setUFActual(unidad(8));
    // Only one microtask passes while the answer for 8 is still held back. The cache must
    // therefore be emptied near the start of setUFActual, while the event has to wait for the
    // answer.
    await Promise.resolve();
    expect(t.servicio.recursos_uf_actual.size).toBe(0);
    expect(t.cambios).toHaveLength(1);
    respuesta8.resolver(docUF(8));
    await cambio;
    // The handlers see the new unit's data already in place.
    expect(t.cambios[1]).toEqual([8, 7, 'comunicado de 8']);
    // es_lider comes from the answer's meta, outside data, and ends up on the unit. The home is
    // one object shared by unit and service; toBe would fail on a copy.
    expect(t.servicio.uf_actual?.user_lider).toBe(true);
    expect(t.servicio.uf_actual?.home).toBe(t.servicio.home);
  });

  it('remembers the unit for a resident, never for an administrator', async () => {
    for (const tipo of ['consorcista', 'administrador'] as const) {
      // This case builds two setups, and TestBed refuses new configuration once something has been
      // injected. The reset also gives the second round its own UfService.
      TestBed.resetTestingModule();
      const t = crear({ tipo });
      t.respuestas.set(`${BASE}/ufs/8`, async () => docUF(8));
      await t.servicio.setUFActual(unidad(8));
      expect(t.preferencias.get('storage_uf_seleccionada')).toBe(
        tipo === 'consorcista' ? '8' : undefined,
      );
    }
  });

  it('stores the unit without its consortium list and the whole answer under "uf.<id>.home"', async () => {
    const t = crear();
    t.respuestas.set(`${BASE}/ufs/7`, async () => docUF(7));
    const uf = unidad(7);
    // Only the stored copy may lose the list. Deleting ufs from this object before saving would
    // pass the storage check and fail the last one.
    uf.consorcio = { id: 1, ufs: [unidad(9)] } as unknown as UF['consorcio'];
    await t.servicio.setUFActual(uf);
    const guardada = t.almacen.get('uf.7') as Record<string, { ufs?: unknown }>;
    expect(guardada['consorcio'].ufs).toBeUndefined();
    // The unit is stored as a model, with the number 7 as its id, while the home entry keeps the
    // raw answer, where the id is still the text "7".
    expect(guardada['id']).toBe(7);
    expect((t.almacen.get('uf.7.home') as ReturnType<typeof docUF>).data.id).toBe('7');
    // The unit in memory keeps its consortium's units.
    expect(uf.consorcio?.ufs).toHaveLength(1);
  });

  it('a 403 never falls back to the stored copy', async () => {
    const t = crear();
    // Both entries exist and belong to unit 7, so the status is the only reason not to use them.
    // The case goes further than the result: storage must not even be read.
    t.almacen.set('uf.7', { id: 7 });
    t.almacen.set('uf.7.home', docUF(7));
    t.respuestas.set(`${BASE}/ufs/7`, () => Promise.reject(fallo(403, 'access_denied')));
    await expect(t.servicio.setUFActual(unidad(7))).rejects.toMatchObject({
      status: '403',
      detail: MSJ_UF,
    });
    expect(t.servicio.home).toBeNull();
    expect(t.api.getDataStorage).not.toHaveBeenCalled();
    expect(t.textos()).toEqual([{ type: 'error', text: MSJ_FORBIDDEN }]);
    expect(reportes).toHaveBeenCalledWith(expect.anything(), 'uf_service__request_api', undefined);
    expect(t.cambios).toHaveLength(0);
  });

  it('any other failure while signed in answers the stored copy of the same unit', async () => {
    const t = crear();
    t.almacen.set('uf.7', { id: 7 });
    t.almacen.set('uf.7.home', docUF(7, 'guardado'));
    t.respuestas.set(`${BASE}/ufs/7`, () => Promise.reject(fallo(500)));
    await t.servicio.setUFActual(unidad(7));
    expect(t.servicio.home?.comunicados[0]['titulo']).toBe('guardado');
    // A load answered from storage still counts as a change of unit: the event goes out with the
    // stored title, and the message tells the user that the data isn't current.
    expect(t.cambios).toEqual([[7, null, 'guardado']]);
    expect(t.textos()).toEqual([
      {
        type: 'error',
        text: 'No pudo obtenerse información actualizada. Intentá de nuevo más tarde.',
      },
    ]);
  });

  describe('a unit without its own address', () => {
    /** The unit's answer as stored, without a self link of its own. */
    const sinSelf = (id: number, titulo: string) => {
      const doc = docUF(id, titulo);
      // Destructuring leaves self out of the copied links, and the void expression uses the name
      // so that checks for unused variables accept it.
      const { self: _self, ...links } = doc.data.links;
      void _self;
      return { ...doc, data: { ...doc.data, links } };
    };

    it('gets no empty link from the stored copy, so the next load asks "/ufs/<id>" again', async () => {
      const t = crear();
      // Built without a self link, unlike unidad(7), so the service has to compose the address
      // from the id.
      const uf = new UF({ id: 7, nombre: 'UF 7' });
      t.almacen.set('uf.7', { id: 7 });
      t.almacen.set('uf.7.home', sinSelf(7, 'guardado'));
      // Kept in a variable behind the registered function, so the same URL fails the first time
      // and answers the second.
      let respuesta: () => Promise<unknown> = () => Promise.reject(fallo(500));
      t.respuestas.set(`${BASE}/ufs/7`, () => respuesta());
      await t.servicio.setUFActual(uf);
      expect(t.servicio.home?.comunicados[0]['titulo']).toBe('guardado');
      expect(uf.getSelfApiLink()).toBeNull();

      respuesta = async () => sinSelf(7, 'actual');
      await t.servicio.setUFActual(uf);
      expect(t.api.getApiRecurso.mock.calls.map(([url]) => url)).toEqual([
        `${BASE}/ufs/7`,
        `${BASE}/ufs/7`,
      ]);
      expect(t.servicio.home?.comunicados[0]['titulo']).toBe('actual');
    });

    it('loads from "/ufs/<id>" when its self link has no address', async () => {
      const t = crear();
      const uf = new UF({ id: 7 });
      uf.setSelfApiLink({ href: '' });
      t.respuestas.set(`${BASE}/ufs/7`, async () => docUF(7, 'actual'));
      await t.servicio.setUFActual(uf);
      expect(t.api.getApiRecurso.mock.calls.map(([url]) => url)).toEqual([`${BASE}/ufs/7`]);
      expect(t.servicio.home?.comunicados[0]['titulo']).toBe('actual');
      // After the load the unit has taken the self link that the answer carries.
      expect(uf.getSelfApiLink()?.href).toBe(`${BASE}/ufs/7`);
    });
  });

  it('a stored copy of another unit is removed and refused', async () => {
    const t = crear();
    // The entry filed under 7 holds unit 8. Answering it would show another unit's data, so both
    // keys are removed and the call rejects with the inconsistency instead of the 500 that led to
    // storage.
    t.almacen.set('uf.7', { id: 8 });
    t.almacen.set('uf.7.home', docUF(8));
    t.respuestas.set(`${BASE}/ufs/7`, () => Promise.reject(fallo(500)));
    await expect(t.servicio.setUFActual(unidad(7))).rejects.toEqual({
      code: 'api_error_inconsistencia',
    });
    expect(t.almacen.has('uf.7')).toBe(false);
    expect(t.almacen.has('uf.7.home')).toBe(false);
  });

  it('offline without a stored home: the unit stays current without home data', async () => {
    const t = crear();
    t.setOffline(true);
    const sinDatos = vi.fn();
    t.events.subscribe(AppEvents.HOME_OFFLINE_NO_DATA, sinDatos);
    // Only the unit is stored, without "uf.7.home". The call still resolves, and the missing home
    // is announced through HOME_OFFLINE_NO_DATA rather than on the snackbar.
    t.almacen.set('uf.7', { id: 7 });
    t.respuestas.set(`${BASE}/ufs/7`, () => Promise.reject(OFFLINE));
    await t.servicio.setUFActual(unidad(7));
    expect(t.servicio.getIdUFActual()).toBe(7);
    expect(t.servicio.home).toBeNull();
    expect(sinDatos).toHaveBeenCalledOnce();
    expect(t.textos()).toEqual([]);
  });

  it('a slow answer for the unit chosen before never overwrites the unit chosen last', async () => {
    const t = crear();
    const lenta = diferido<unknown>();
    t.respuestas.set(`${BASE}/ufs/7`, () => lenta.promesa);
    t.respuestas.set(`${BASE}/ufs/8`, async () => docUF(8));
    // Not awaited, so the load of 7 stays open while 8 is chosen and finishes. Its late answer may
    // change neither the home nor the preference, and may not be stored.
    const primera = t.servicio.setUFActual(unidad(7));
    await t.servicio.setUFActual(unidad(8));
    lenta.resolver(docUF(7));
    await primera;
    expect(t.servicio.getIdUFActual()).toBe(8);
    expect(t.servicio.home?.comunicados[0]['titulo']).toBe('comunicado de 8');
    // Unit 7 counts as the previous unit although its load never finished, and it gets no event of
    // its own.
    expect(t.cambios).toEqual([[8, 7, 'comunicado de 8']]);
    expect(t.preferencias.get('storage_uf_seleccionada')).toBe('8');
    expect(t.almacen.has('uf.7.home')).toBe(false);
  });

  it('a late failure of the replaced call shows nothing and does not read the stored copy', async () => {
    const t = crear();
    const lenta = diferido<unknown>();
    t.respuestas.set(`${BASE}/ufs/7`, () => lenta.promesa);
    t.respuestas.set(`${BASE}/ufs/8`, async () => docUF(8));
    const primera = t.servicio.setUFActual(unidad(7));
    await t.servicio.setUFActual(unidad(8));
    lenta.rechazar(fallo(500));
    // The replaced call has to resolve in spite of its 500; if the error came through, this await
    // would fail the case.
    await primera;
    expect(t.textos()).toEqual([]);
    expect(t.servicio.getIdUFActual()).toBe(8);
  });

  it.each([
    ['another unit is chosen', (t: ReturnType<typeof crear>) => t.servicio.setUFActual(unidad(8))],
    ['the user signs out', (t: ReturnType<typeof crear>) => t.events.publishAndWait('user:logout')],
  ])('when %s, the load under way is cancelled and leaves nothing behind', async (_, relevar) => {
    const t = crear();
    const lenta = diferido<unknown>();
    t.respuestas.set(`${BASE}/ufs/7`, () => lenta.promesa);
    t.respuestas.set(`${BASE}/ufs/8`, async () => docUF(8));
    const primera = t.servicio.setUFActual(unidad(7));
    // Nothing has been awaited yet, so for a unit with a self link setUFActual must send its
    // request synchronously. An await placed ahead of the request would leave the list of calls
    // empty here.
    const senal = t.api.getApiRecurso.mock.calls[0][3];
    expect(senal?.aborted).toBe(false);

    await relevar(t);
    expect(senal?.aborted).toBe(true);
    // The back-end client ends a cancelled request with the signal's reason.
    lenta.rechazar(senal?.reason);
    // The cancelled call resolves with the unit it was given, so its caller has no cancellation
    // error to handle.
    await expect(primera).resolves.toMatchObject({ id: 7 });
    expect(t.textos()).toEqual([]);
    expect(reportes).not.toHaveBeenCalled();
    expect(t.api.getDataStorage).not.toHaveBeenCalled();
    expect(t.almacen.has('uf.7.home')).toBe(false);
    // Only 7 is ruled out, because in the first row unit 8 does publish its change.
    expect(t.cambios.map(([id]) => id)).not.toContain(7);
  });

  it('"user:logout" forgets the unit, its home and the cache', async () => {
    const t = crear();
    t.respuestas.set(`${BASE}/ufs/7`, async () => docUF(7));
    await t.servicio.setUFActual(unidad(7));
    await t.events.publishAndWait(AppEvents.USER_LOGOUT);
    expect([t.servicio.uf_actual, t.servicio.home, t.servicio.getUFStorageKey()]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('UfService unit resources', () => {
  // Starting point for the reads: unit 7 is current and its home is loaded, which supplies the
  // comunicados link. That resource is neither cached nor stored, and its URL has no answer yet.
  async function conUnidad() {
    const t = crear();
    t.respuestas.set(`${BASE}/ufs/7`, async () => docUF(7));
    await t.servicio.setUFActual(unidad(7));
    return t;
  }

  it('offline, an unforced read answers the stored copy and keeps it in memory', async () => {
    const t = await conUnidad();
    const guardado = { data: [{ id: 'guardado' }] };
    t.almacen.set('uf.7.comunicados', guardado);
    t.respuestas.set(`${BASE}/ufs/7/comunicados`, () => Promise.reject(OFFLINE));
    expect(await t.servicio.getRecursoUFData('comunicados')).toEqual(guardado);

    // Back online, the memory copy still answers until a forced read.
    const fresco = { data: [{ id: 'fresco' }] };
    t.respuestas.set(`${BASE}/ufs/7/comunicados`, async () => fresco);
    expect(await t.servicio.getRecursoUFData('comunicados')).toEqual(guardado);
    // A forced read replaces the copies in memory and in storage, so the unforced read after it
    // answers the fresh data too.
    expect(await t.servicio.getRecursoUFData('comunicados', true)).toEqual(fresco);
    expect(await t.servicio.getRecursoUFData('comunicados')).toEqual(fresco);
    expect(t.almacen.get('uf.7.comunicados')).toEqual(fresco);
    // Being offline isn't reported for an unforced read, in contrast with the forced one further
    // down.
    expect(reportes).not.toHaveBeenCalled();
  });

  it('offline with nothing stored rejects with no data, without report or toast', async () => {
    const t = await conUnidad();
    t.respuestas.set(`${BASE}/ufs/7/comunicados`, () => Promise.reject(OFFLINE));
    // The caller receives the failure of the empty storage, not the OFFLINE error of the request
    // that came before it.
    await expect(t.servicio.getRecursoUFData('comunicados')).rejects.toEqual({
      code: 'api_error_sin_data',
    });
    expect(reportes).not.toHaveBeenCalled();
    expect(t.textos()).toEqual([]);
  });

  it('a forced read never falls back to memory or the stored copy', async () => {
    const t = await conUnidad();
    t.almacen.set('uf.7.comunicados', { data: [] });
    // With a copy in memory and another in storage, the read could have been answered twice over;
    // it still rejects with the original OFFLINE object and reports it under a label of its own.
    t.servicio.recursos_uf_actual.set('comunicados', { data: [] });
    t.respuestas.set(`${BASE}/ufs/7/comunicados`, () => Promise.reject(OFFLINE));
    await expect(t.servicio.getRecursoUFData('comunicados', true)).rejects.toBe(OFFLINE);
    expect(reportes).toHaveBeenCalledWith(
      OFFLINE,
      'uf_service__get_recurso_uf_api_forzado',
      undefined,
    );
  });

  it('a forced read with save false keeps nothing; params go only to forced reads', async () => {
    const t = await conUnidad();
    t.respuestas.set(`${BASE}/ufs/7/comunicados`, async () => ({ data: ['filtrado'] }));
    // The fourth argument is save and the fifth the params. Since nothing is kept, a filtered
    // answer can't later be taken for the whole resource.
    await t.servicio.getRecursoUFData('comunicados', true, true, false, { pag: 2 });
    expect(t.api.getApi).toHaveBeenLastCalledWith(
      `${BASE}/ufs/7/comunicados`,
      { pag: 2 },
      true,
      undefined,
    );
    expect(t.servicio.recursos_uf_actual.has('comunicados')).toBe(false);
    expect(t.almacen.has('uf.7.comunicados')).toBe(false);

    // The same save false, now without forcing: null is sent in place of the params and the answer
    // is cached anyway, so both arguments count only for a forced read.
    await t.servicio.getRecursoUFData('comunicados', false, true, false, { pag: 3 });
    expect(t.api.getApi).toHaveBeenLastCalledWith(
      `${BASE}/ufs/7/comunicados`,
      null,
      true,
      undefined,
    );
    expect(t.servicio.recursos_uf_actual.has('comunicados')).toBe(true);
  });

  it('a missing link rejects with the URL failure; a server failure is reported and shown', async () => {
    const t = await conUnidad();
    // The answer for unit 7 has no votaciones link, so there is no URL to ask.
    await expect(t.servicio.getRecursoUFData('votaciones', false, false)).rejects.toEqual({
      code: 'api_error_url',
      detail: 'URL inexistente para recurso votaciones',
    });
    expect(t.textos()).toEqual([]);
    // A 403 on a resource shows the same text as a 403 on the unit itself, but it is reported
    // under the label of unforced reads.
    t.respuestas.set(`${BASE}/ufs/7/comunicados`, () => Promise.reject(fallo(403)));
    await expect(t.servicio.getRecursoUFData('comunicados')).rejects.toMatchObject({
      status: '403',
    });
    expect(t.textos()).toEqual([{ type: 'error', text: MSJ_FORBIDDEN }]);
    expect(reportes).toHaveBeenLastCalledWith(
      expect.anything(),
      'uf_service__get_recurso_uf_api',
      undefined,
    );
  });

  it('an answer that arrives after the unit changed is stored for its unit, not kept for the new one', async () => {
    const t = await conUnidad();
    const lenta = diferido<unknown>();
    t.respuestas.set(`${BASE}/ufs/7/comunicados`, () => lenta.promesa);
    t.respuestas.set(`${BASE}/ufs/8`, async () => docUF(8));
    const lectura = t.servicio.getRecursoUFData('comunicados');
    await t.servicio.setUFActual(unidad(8));
    lenta.resolver({ data: ['de 7'] });
    await lectura;
    // By now the memory cache belongs to 8, so the answer goes only under the key of 7. The read
    // has to remember the unit it began with; asking for the current one on arrival would file the
    // data under 8.
    expect(t.servicio.recursos_uf_actual.has('comunicados')).toBe(false);
    expect(t.almacen.get('uf.7.comunicados')).toEqual({ data: ['de 7'] });
  });

  it('an answer that arrives after a sign-out is neither kept nor stored', async () => {
    const t = await conUnidad();
    const lenta = diferido<unknown>();
    t.respuestas.set(`${BASE}/ufs/7/comunicados`, () => lenta.promesa);
    const lectura = t.servicio.getRecursoUFData('comunicados');
    await t.events.publishAndWait(AppEvents.USER_LOGOUT);
    // Emptied after the sign-out, so an entry found at the end can only come from the late answer.
    t.almacen.clear();
    lenta.resolver({ data: ['de 7'] });
    await lectura;
    expect(t.almacen.has('uf.7.comunicados')).toBe(false);
    expect(t.servicio.recursos_uf_actual.size).toBe(0);
  });

  it('the error-report context names the current unit', async () => {
    const t = await conUnidad();
    // The answer carries no role, so it is set by hand; the context passes it on as rol.
    t.servicio.uf_actual!.user_rol = 'propietario';
    const cliente = { setContext: vi.fn() };
    // The setter is reached through globalThis rather than the service, so its name is part of the
    // contract: under another name this would be undefined and the call below would throw.
    const setter = (globalThis as { uf_actual_context_setter?: (c: unknown) => void })
      .uf_actual_context_setter!;
    setter(cliente);
    expect(cliente.setContext).toHaveBeenCalledWith('uf_actual', {
      id: 7,
      nombre: 'UF 7',
      rol: 'propietario',
    });
  });
});
