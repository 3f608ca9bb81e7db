/*
 * Runs NotificationsService against fakes of the device, storage, session, toast and router, from
 * start-up through token handling to the landing of a tapped notification. Each test builds its
 * own service with crear, drives it through its public methods or the event bus, and reads the
 * outcome from the recorded events, the storage writes and the mocks. The visit and assembly
 * services are not faked by crear, so ids that the landing leaves in them are read from the same
 * injector. A test that needs a second service must reset the TestBed first, because a module
 * cannot be configured again once something was injected from it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AsambleasService } from '../../pages/assemblies/asambleas.service';
import { VisitasService } from '../../pages/visits/visitas.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ConsorcioEntradaUser } from '../models/consorcio';
import { Notificacion } from './notificacion';
import { UF } from '../models/uf';
import { User } from '../models/user';
import { ApiService } from '../api/api.service';
import { AuthService } from '../session/auth.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { HomeService } from '../unit/home.service';
import { NativeService } from '../device/native.service';
import { NotificationsService, idBase10 } from './notifications.service';
import { ADAPTADOR_PUSH } from './push-adapter';
import { UserService } from '../session/user.service';
import { crearHomeServiceFake } from '../../../testing/home-service-fake';
import { crearAdaptadorPushFake } from '../../../testing/push-adapter-fake';

/**
 * The default id 5 matters: the assembly tests key their "ufs_usuarios" maps by '5', so those
 * entries belong to this user.
 */
function residente(consorcios: ConsorcioEntradaUser[], id = 5): User {
  const user = new User({ id, tipo: 'consorcista' });
  user.setConsorcios(consorcios);
  return user;
}

/** Building 1 with units 7 and 8, building 2 with unit 12. */
const CONSORCIOS: ConsorcioEntradaUser[] = [
  { id: 1, ufs: [{ id: 7 }, { id: 8 }] },
  { id: 2, ufs: [{ id: 12 }] },
];

/**
 * Settings of one test; a missing one means a native Android device, a signed-in resident with the
 * units of CONSORCIOS, and no stored token.
 */
interface Opciones {
  nativo?: boolean;
  android?: boolean;
  permiso?: () => Promise<boolean>;
  logueado?: boolean;
  /**
   * Null means that no user is loaded, while undefined falls back to the default resident.
   */
  user?: User | null;
  entrada?: unknown;
  url?: string;
}

/**
 * Builds the service with its fakes. The order counts: the providers go in before the first
 * inject, and the event recorder subscribes before the service exists, so nothing published from
 * its constructor onwards is missed.
 */
function crear(opciones: Opciones = {}) {
  const adaptador = crearAdaptadorPushFake({ permiso: opciones.permiso });
  const handlers = adaptador.handlers;
  const native = {
    isNativePlatform: () => opciones.nativo ?? true,
    isPlatformNativeApp: () => false,
    isPlatformAndroid: () => opciones.android ?? true,
    platformReady: async () => 'ready',
  };
  // The stored token entry, read when the service asks for it. setDataStorage does not write back
  // here, so a test sees writes through escrituras and the entry stays as it was set up.
  const almacen = { entrada: 'entrada' in opciones ? opciones.entrada : undefined };
  const api = {
    getDataStorage: vi.fn(async () => {
      // Absence is a rejection and not an empty value; tokenRecibido takes that path as "nothing
      // stored yet" and writes a pending entry.
      if (almacen.entrada === undefined) throw { code: 'api_error_sin_data' };
      return almacen.entrada;
    }),
    setDataStorage: vi.fn(async (_key: string, _valor: unknown) => undefined),
  };
  // Resolves unless a test changes it, so a rotation normally goes on to mark the token as
  // consumed.
  const auth = { requestRefreshToken: vi.fn(async (_claims: boolean, _rotacion: unknown) => ({})) };
  // There is no restaurando_sesion here, so it reads as undefined and logueado alone decides
  // whether a tapped notification lands at once.
  const userService = {
    logueado: opciones.logueado ?? true,
    user: opciones.user === undefined ? residente(CONSORCIOS) : opciones.user,
    // A getter, so that it follows a user replaced in the middle of a test. For an administrator
    // it gives 90, the id of the resident acted as in the administrator test, and not the
    // administrator's own id.
    get user_id() {
      return this.user?.is_administrador ? 90 : (this.user?.id ?? null);
    },
    getUserDataFromApi: vi.fn(async () => userService.user),
  };
  const snackbar = { mostrar: vi.fn(async (_opciones: object) => ({}) as HTMLIonToastElement) };
  const router = { url: opciones.url ?? '/tabs/home' };
  TestBed.configureTestingModule({
    providers: [
      { provide: ADAPTADOR_PUSH, useValue: adaptador },
      { provide: NativeService, useValue: native },
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: userService },
      { provide: SnackbarService, useValue: snackbar },
      { provide: Router, useValue: router },
      crearHomeServiceFake(),
    ],
  });
  const events = TestBed.inject(EventsService);
  const publicados: [string, unknown][] = [];
  for (const nombre of [
    AppEvents.FIREBASE_TOKEN_NEW,
    AppEvents.NOTIFICACION_RECEIVED,
    AppEvents.NOTIFICACION_ACTION,
  ]) {
    events.subscribe(nombre, (valor: unknown) => void publicados.push([nombre, valor]));
  }
  // The constructor runs here: on a native device it subscribes to the consumed-token event at
  // once, but adds the device listeners only after platformReady resolves.
  const servicio = TestBed.inject(NotificationsService);
  // Reads the mock's calls when invoked, so it must be called after the writes it is meant to
  // show.
  const escrituras = () => api.setDataStorage.mock.calls.map(([key, valor]) => [key, valor]);
  return {
    servicio,
    adaptador,
    handlers,
    api,
    auth,
    almacen,
    userService,
    snackbar,
    router,
    events,
    publicados,
    escrituras,
  };
}

/** Lets the pending promise callbacks run. */
const vaciar = () => new Promise((resolver) => setTimeout(resolver, 0));

describe('NotificationsService', () => {
  describe('start', () => {
    it('in a browser asks nothing, listens to nothing and keeps no token handler', async () => {
      const t = crear({ nativo: false });
      // Start-up goes on after the constructor returns, so without this wait the negative checks
      // would pass before a late call could happen.
      await vaciar();
      expect(t.adaptador.pedirPermiso).not.toHaveBeenCalled();
      expect(t.adaptador.alRecibirToken).not.toHaveBeenCalled();
      // Null is the answer of a publish that found no handler, which shows that the constructor
      // left before subscribing.
      expect(t.events.publish(AppEvents.FIREBASE_TOKEN_CONSUMIR, 'T')).toBeNull();
      expect(t.api.setDataStorage).not.toHaveBeenCalled();
    });

    // The listeners are added before permission is asked, so all three handlers exist even when it
    // is refused or the request fails. Only a granted permission leads to registrar; the rejection
    // is swallowed inside the service.
    it.each([
      { caso: 'granted', permiso: async () => true, registra: true },
      { caso: 'refused', permiso: async () => false, registra: false },
      { caso: 'failed', permiso: () => Promise.reject(new Error('no')), registra: false },
    ])('on a device with permission $caso', async ({ permiso, registra }) => {
      const t = crear({ permiso });
      await vaciar();
      expect(t.adaptador.registrar).toHaveBeenCalledTimes(registra ? 1 : 0);
      expect(t.handlers.token && t.handlers.recibida && t.handlers.tocada).toBeTruthy();
    });
  });

  describe('push token', () => {
    // Each row gives the session and the stored entry before token 'B' arrives; refresh is the
    // expected rotation, or null for none. A failed read writes a pending entry at once, and a
    // successful rotation writes a consumed one. Hence two writes, in that order, for a first
    // registration while signed in, but a single one when 'A' was stored. A bare text 'A' counts
    // as the old token too.
    it.each([
      {
        caso: 'first registration, nobody signed in',
        logueado: false,
        entrada: undefined,
        refresh: null,
        escrituras: [{ token: 'B', consumido: false }],
      },
      {
        caso: 'new token while signed in',
        logueado: true,
        entrada: { token: 'A', consumido: true },
        refresh: { old_token: 'A', new_token: 'B' },
        escrituras: [{ token: 'B', consumido: true }],
      },
      {
        caso: 'new token over a bare-text entry',
        logueado: true,
        entrada: 'A',
        refresh: { old_token: 'A', new_token: 'B' },
        escrituras: [{ token: 'B', consumido: true }],
      },
      {
        caso: 'first registration while signed in',
        logueado: true,
        entrada: undefined,
        refresh: { new_token: 'B' },
        escrituras: [
          { token: 'B', consumido: false },
          { token: 'B', consumido: true },
        ],
      },
      {
        caso: 'new token while nobody is signed in',
        logueado: false,
        entrada: { token: 'A', consumido: true },
        refresh: null,
        escrituras: [{ token: 'B', consumido: false }],
      },
      {
        caso: 'the same token again',
        logueado: true,
        entrada: { token: 'B', consumido: true },
        refresh: null,
        escrituras: [],
      },
    ])('$caso', async ({ logueado, entrada, refresh, escrituras }) => {
      const t = crear({ logueado, entrada });
      await t.servicio.tokenRecibido('B');
      // tokenRecibido does not await the rotation, so the write that follows its success needs
      // this turn to run.
      await vaciar();
      if (refresh)
        expect(t.auth.requestRefreshToken).toHaveBeenCalledExactlyOnceWith(false, refresh);
      else expect(t.auth.requestRefreshToken).not.toHaveBeenCalled();
      expect(t.escrituras()).toEqual(escrituras.map((valor) => ['fcm_token', valor]));
      // These two hold for each row, even for an unchanged token: remembering it and announcing it
      // do not depend on storage or session.
      expect(t.servicio.token_actual).toBe('B');
      expect(t.publicados).toEqual([[AppEvents.FIREBASE_TOKEN_NEW, 'B']]);
    });

    it('leaves the entry as it was when the rotation fails', async () => {
      const t = crear({ entrada: { token: 'A', consumido: true } });
      // With no write after the failure the entry still holds 'A', so when 'B' arrives again it
      // still counts as new and the rotation is retried. The token in memory is 'B' all the same.
      t.auth.requestRefreshToken.mockRejectedValue('auth_error');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await t.servicio.tokenRecibido('B');
      await vaciar();
      expect(t.api.setDataStorage).not.toHaveBeenCalled();
      expect(t.servicio.token_actual).toBe('B');
      vi.restoreAllMocks();
    });

    // The handler drops what is not a non-empty text, so only 'T' is written. No wait is needed,
    // as the subscription is made in the constructor and the write starts inside the handler.
    it('marks a token as sent on "firebase:token:consumir", but never an empty one', async () => {
      const t = crear();
      t.events.publish(AppEvents.FIREBASE_TOKEN_CONSUMIR, undefined);
      t.events.publish(AppEvents.FIREBASE_TOKEN_CONSUMIR, 'T');
      expect(t.escrituras()).toEqual([['fcm_token', { token: 'T', consumido: true }]]);
    });
  });

  describe('notifications received while the app is open', () => {
    // Only the id is compared, so the 'comunicados' in the result comes from n2 and not from the
    // second n1. The service remembers just the last id: n1 arriving again after n2 would pass.
    it('drops the same delivery twice, whatever it carries', () => {
      const t = crear();
      t.servicio.notificacionRecibida({ id: 'n1', data: { recurso: 'reclamos' } });
      t.servicio.notificacionRecibida({ id: 'n1', data: { recurso: 'comunicados' } });
      t.servicio.notificacionRecibida({ id: 'n2', data: { recurso: 'comunicados' } });
      expect(t.publicados.map(([, n]) => (n as Notificacion).recurso)).toEqual([
        'reclamos',
        'comunicados',
      ]);
    });

    it('lets the open guard chat show its own messages', () => {
      const chat = { id: 'c1', data: { data_tipo: 'chat_uf_vigilancia', titulo: 'Guardia' } };
      const breadcrumbs: string[] = [];
      // Collects breadcrumb messages. These hooks live outside the injector, so they stay
      // installed across the reset below and serve both services.
      instalarHooksErrores(
        () => undefined,
        (mensaje) => breadcrumbs.push(mensaje),
      );

      // The query is cut off before the comparison, so '/tabs/visitas/chat-vigilador?x=1' still
      // counts as the chat page. The service returns before the breadcrumb, the event and the
      // toast.
      const enChat = crear({ url: '/tabs/visitas/chat-vigilador?x=1' });
      enChat.servicio.notificacionRecibida(chat);
      expect(enChat.publicados).toEqual([]);
      expect(enChat.snackbar.mostrar).not.toHaveBeenCalled();
      expect(breadcrumbs).toEqual([]);

      // The second service starts with no remembered id, so the same 'c1' is not dropped as a
      // repeat.
      TestBed.resetTestingModule();
      const enOtra = crear({ url: '/tabs/visitas' });
      enOtra.servicio.notificacionRecibida(chat);
      expect(enOtra.publicados.map(([nombre]) => nombre)).toEqual([
        AppEvents.NOTIFICACION_RECEIVED,
      ]);
      expect(enOtra.snackbar.mostrar).toHaveBeenCalledTimes(1);
      expect(breadcrumbs).toEqual(['[Notificacion recibida]']);
    });

    it('shows no toast outside Android', () => {
      const t = crear({ android: false });
      t.servicio.notificacionRecibida({ id: 'n1', data: { recurso: 'reclamos' } });
      // The platform decides only about the toast; the event is published first, on both kinds of
      // device.
      expect(t.publicados).toHaveLength(1);
      expect(t.snackbar.mostrar).not.toHaveBeenCalled();
    });

    // A null duration stands for no toast. The quorum row shares its resource with the 10000 ms
    // row, so only its data field suppresses it. The method is called directly, without the
    // Android check.
    it.each([
      { data: { recurso: 'comunicados' }, duracion: 5000 },
      { data: { recurso: 'asambleas' }, duracion: 10000 },
      { data: { recurso: 'asambleas', data_nuevo_quorum: '1' }, duracion: null },
    ])('toast of $data', async ({ data, duracion }) => {
      const t = crear();
      await t.servicio.showToastNotificacion(
        new Notificacion({ ...data, titulo: 'Aviso', mensaje: 'Texto' }),
      );
      if (duracion === null) expect(t.snackbar.mostrar).not.toHaveBeenCalled();
      else {
        expect(t.snackbar.mostrar).toHaveBeenCalledExactlyOnceWith({
          type: 'info',
          title: 'Aviso',
          text: 'Texto',
          dismiss_timeout: duracion,
        });
      }
    });
  });

  describe('tapped notifications', () => {
    it('only waits while nobody is signed in, and lands at once otherwise', async () => {
      const fuera = crear({ logueado: false });
      await fuera.servicio.notificacionTocada({ data: { recurso: 'reclamos' } });
      expect(fuera.publicados).toEqual([]);
      // Reading the landing does not use up the notification; it stays until consumirNotificacion
      // clears it, as the second half shows.
      expect((await fuera.servicio.getRuteoUltimaNotificacion())?.page.url).toBe('reclamos');

      TestBed.resetTestingModule();
      const dentro = crear();
      await dentro.servicio.notificacionTocada({ data: { recurso: 'reclamos' } });
      expect(dentro.publicados.map(([nombre]) => nombre)).toEqual([AppEvents.NOTIFICACION_ACTION]);
      dentro.servicio.consumirNotificacion();
      expect(await dentro.servicio.getRuteoUltimaNotificacion()).toBeNull();
    });

    // There is one slot and no queue: 'reclamos' is lost once 'votaciones' is tapped.
    it('a newer tap replaces an older one', async () => {
      const t = crear({ logueado: false });
      await t.servicio.notificacionTocada({ data: { recurso: 'reclamos' } });
      await t.servicio.notificacionTocada({ data: { recurso: 'votaciones' } });
      expect((await t.servicio.getRuteoUltimaNotificacion())?.page.url).toBe('votaciones');
    });
  });

  describe('landing of the last tapped notification', () => {
    // Stores a notification and resolves its landing. Nobody is signed in, so no action event is
    // published, yet the user object is still there for the unit lookup. The visit and assembly
    // ids are read last, because resolving the landing is what sets them.
    async function ruteo(data: Record<string, unknown>, opciones: Opciones = {}) {
      const t = crear({ logueado: false, ...opciones });
      await t.servicio.handlerArriboNotificacion(new Notificacion(data));
      const resultado = await t.servicio.getRuteoUltimaNotificacion();
      return {
        t,
        page: resultado?.page.url,
        uf: resultado?.uf?.id ?? null,
        visita: TestBed.inject(VisitasService).visita_id_notificacion,
        asamblea: TestBed.inject(AsambleasService).asamblea_id_notificacion,
      };
    }

    // A null unit has two meanings here. Building 1 has units 7 and 8, so the unit is left open
    // and the page kept, except for communications, which take the first, 7. Unit 99 and building
    // 3 are not the user's, which sends the landing to the home. The agenda row reaches the home
    // with unit 8 still set, so there the page comes from the route lookup.
    it.each([
      {
        caso: 'a unit of the user',
        data: { nivel: 'uf', uf: '12', recurso: 'reclamos' },
        page: 'reclamos',
        uf: 12,
      },
      {
        caso: 'a unit id with a leading zero',
        data: { nivel: 'uf', uf: '012', recurso: 'reclamos' },
        page: 'reclamos',
        uf: 12,
      },
      {
        caso: 'a unit not the user’s',
        data: { nivel: 'uf', uf: '99', recurso: 'reclamos' },
        page: 'home',
        uf: null,
      },
      {
        caso: 'a building with one unit',
        data: { nivel: 'consorcio', consorcio: '2', recurso: 'votaciones' },
        page: 'votaciones',
        uf: 12,
      },
      {
        caso: 'a building with two units',
        data: { nivel: 'consorcio', consorcio: '1', recurso: 'votaciones' },
        page: 'votaciones',
        uf: null,
      },
      {
        caso: 'communications of a building with two units',
        data: { nivel: 'consorcio', consorcio: '1', recurso: 'comunicados' },
        page: 'comunicados',
        uf: 7,
      },
      {
        caso: 'a building not the user’s',
        data: { nivel: 'consorcio', consorcio: '3', recurso: 'comunicados' },
        page: 'home',
        uf: null,
      },
      {
        caso: 'an agenda notice',
        data: { nivel: 'uf', uf: '8', recurso: 'agenda' },
        page: 'home',
        uf: 8,
      },
      {
        caso: 'a level without unit',
        data: { nivel: 'usuario', recurso: 'mi-unidad' },
        page: 'mi-unidad',
        uf: null,
      },
    ])('$caso', async ({ data, page, uf }) => {
      const resultado = await ruteo(data);
      expect([resultado.page, resultado.uf]).toEqual([page, uf]);
    });

    // The texts are chosen so that a looser reading would hit a real unit: parseInt turns '7abc'
    // and '7.9' into 7, and Number turns '+12', '1.2e1' and ' 12' into 12. For buildings, '2.0'
    // would give 2 and so unit 12.
    it.each([
      { caso: 'a unit id with letters after it', nivel: 'uf', uf: '7abc' },
      { caso: 'a unit id with a decimal part', nivel: 'uf', uf: '7.9' },
      { caso: 'a unit id with a sign', nivel: 'uf', uf: '+12' },
      { caso: 'a unit id in exponent form', nivel: 'uf', uf: '1.2e1' },
      { caso: 'a unit id with a space', nivel: 'uf', uf: ' 12' },
      { caso: 'a building id with letters after it', nivel: 'consorcio', consorcio: '2abc' },
      { caso: 'a building id with a decimal part', nivel: 'consorcio', consorcio: '2.0' },
    ])('$caso names no unit of the user', async (data) => {
      const resultado = await ruteo({ recurso: 'reclamos', ...data });
      expect([resultado.page, resultado.uf]).toEqual(['home', null]);
    });

    it.each([
      { mapa: { '5': ['8abc'] }, data_id_asamblea: '4' },
      { mapa: { '5': ['3abc'] }, data_id_asamblea: '4' },
      { mapa: { '5': [8] }, data_id_asamblea: '4abc' },
      { mapa: { '5': [8] }, data_id_asamblea: '4.5' },
      { mapa: { '5': [8] }, data_id_asamblea: '1e3' },
    ])('crafted ids of an assembly for users $mapa, $data_id_asamblea', async (datos) => {
      const data = {
        nivel: 'usuarios',
        recurso: 'asambleas',
        data_ufs_usuarios: JSON.stringify(datos.mapa),
        data_id_asamblea: datos.data_id_asamblea,
      };
      const resultado = await ruteo(data);
      // Only the rows with the number 8 name a unit of the user. There the unit is kept and the
      // malformed assembly id becomes null; in the others the unit is refused and the assembly id
      // is not even looked at.
      const unidad = datos.mapa['5'][0] === 8 ? 8 : null;
      expect([resultado.uf, resultado.asamblea]).toEqual([unidad, null]);
    });

    // Unit 99 comes with a well-formed visit id, yet none is kept: the visit is stored only after
    // the unit proves to be the user's. In the last three rows the unit stands and the visit alone
    // is refused.
    it.each([
      { uf: '7', visita_id: '31', page: 'visitas', unidad: 7, visita: 31 },
      { uf: '99', visita_id: '31', page: 'home', unidad: null, visita: null },
      { uf: '7', visita_id: '31abc', page: 'visitas', unidad: 7, visita: null },
      { uf: '7', visita_id: '3.1e1', page: 'visitas', unidad: 7, visita: null },
      { uf: '7', visita_id: '-31', page: 'visitas', unidad: 7, visita: null },
    ])(
      'a gate entry of unit $uf, visit $visita_id',
      async ({ uf, visita_id, page, unidad, visita }) => {
        const data = {
          nivel: 'uf',
          uf,
          recurso: 'accesos',
          data_tipo: 'ingresos',
          data_visita_id: visita_id,
        };
        const resultado = await ruteo(data);
        expect([resultado.page, resultado.uf, resultado.visita]).toEqual([page, unidad, visita]);
      },
    );

    // Of [8, 7] only the first entry counts. A map without the key '5' names nothing for this
    // user, so the page stays and no unit is set, whereas '99' names a unit that is not the user's
    // and leads to the home.
    it.each([
      { mapa: { '5': [8, 7] }, unidad: 8, asamblea: 4, page: 'asambleas' },
      { mapa: { '6': [8] }, unidad: null, asamblea: null, page: 'asambleas' },
      { mapa: { '5': ['99'] }, unidad: null, asamblea: null, page: 'home' },
    ])('an assembly for users $mapa', async ({ mapa, unidad, asamblea, page }) => {
      const data = {
        nivel: 'usuarios',
        recurso: 'asambleas',
        data_ufs_usuarios: JSON.stringify(mapa),
        data_id_asamblea: '4',
      };
      const resultado = await ruteo(data);
      expect([resultado.page, resultado.uf, resultado.asamblea]).toEqual([page, unidad, asamblea]);
    });

    it('an accepted join request lands on the tabs once the user has that single unit', async () => {
      const data = { nivel: 'usuario', recurso: 'solicitudes', data_id_uf: '12' };
      const aceptada = await ruteo(data, { user: residente([]) });
      // From here on, fetching the user again brings unit 12, as after an accepted request. The
      // first landing above ran while the user had no units and so stayed on 'solicitudes'.
      aceptada.t.userService.getUserDataFromApi.mockImplementation(async () => {
        aceptada.t.userService.user = residente([{ id: 2, ufs: [{ id: 12 }] }]);
        return aceptada.t.userService.user;
      });
      // The same remembered notification is resolved again: the fetch swaps the user first, then
      // unit 12 is found and is the only one, which selects the tabs.
      const otra = await aceptada.t.servicio.getRuteoUltimaNotificacion();
      expect(otra?.page.url).toBe('/tabs');
      expect(aceptada.page).toBe('solicitudes');

      TestBed.resetTestingModule();
      // Here unit 12 is among the user's three units, so the count of one fails and the page is
      // kept.
      const conVarias = await ruteo(data);
      expect(conVarias.t.userService.getUserDataFromApi).toHaveBeenCalledTimes(1);
      expect(conVarias.page).toBe('solicitudes');
    });

    it('a guard chat message opens the chat of its unit after fetching the user again', async () => {
      // Without "ufs_usuarios" the general lookup for several persons finds nothing and refuses
      // nothing; the unit comes from data_uf alone, looked up after the fetch.
      const data = { nivel: 'usuarios', recurso: 'chat_uf_vigilancia', data_uf: '8' };
      const resultado = await ruteo(data);
      expect(resultado.t.userService.getUserDataFromApi).toHaveBeenCalledTimes(1);
      expect([resultado.page, resultado.uf]).toEqual(['/tabs/visitas/chat-vigilador', 8]);

      TestBed.resetTestingModule();
      const ajena = await ruteo({ ...data, data_uf: '99' });
      expect([ajena.page, ajena.uf]).toEqual(['home', null]);
    });

    it('fails when the user cannot be fetched again', async () => {
      const t = crear({ logueado: false });
      t.userService.getUserDataFromApi.mockRejectedValue({ code: 'api_error_user' });
      await t.servicio.handlerArriboNotificacion(
        new Notificacion({ nivel: 'usuario', recurso: 'solicitudes', data_id_uf: '12' }),
      );
      // The landing does not catch the failed fetch, so its caller receives the original error and
      // has to deal with it.
      await expect(t.servicio.getRuteoUltimaNotificacion()).rejects.toEqual({
        code: 'api_error_user',
      });
    });

    it('an administrator lands only on the unit of the resident acted as', async () => {
      const admin = new User({ id: 3, tipo: 'administrador' });
      admin.setConsorcios(CONSORCIOS);
      const data = { nivel: 'uf', uf: '40', recurso: 'reclamos' };

      // Acting as nobody, the administrator has no units to land on, so unit 40 is refused.
      const sinActuar = await ruteo(data, { user: admin });
      expect([sinActuar.page, sinActuar.uf]).toEqual(['home', null]);

      TestBed.resetTestingModule();
      const t = crear({ logueado: false, user: admin });
      // Must come from the injector that crear has just set up; the service reads both fields when
      // it resolves the landing, so they can be set after its creation.
      const home = TestBed.inject(HomeService);
      home.consorcista_impersonado = { id: 90 };
      home.uf_seleccionada = new UF({ id: 40 });
      await t.servicio.handlerArriboNotificacion(new Notificacion(data));
      const actuando = await t.servicio.getRuteoUltimaNotificacion();
      // The very object selected in HomeService is returned, not a copy or a new unit with the
      // same id.
      expect(actuando?.uf).toBe(home.uf_seleccionada);
      expect(actuando?.page.url).toBe('reclamos');

      // Units under the administrator's own account do not count.
      await t.servicio.handlerArriboNotificacion(new Notificacion({ ...data, uf: '12' }));
      const propia = await t.servicio.getRuteoUltimaNotificacion();
      expect([propia?.page.url, propia?.uf]).toEqual(['home', undefined]);
    });
  });

  // Zero counts as an id, and a leading zero is still decimal. The pattern takes ASCII digits
  // only, which excludes '١٢'. The twenty nines pass the pattern but exceed the largest safe
  // integer, so they give null instead of a rounded number. Numbers skip the pattern, but must be
  // whole, safe and not negative.
  it.each([
    ['12', 12],
    ['012', 12],
    [12, 12],
    [0, 0],
    // Only a whole number written in digits alone is an id.
    ['7abc', null],
    ['7.9', null],
    ['3abc', null],
    ['', null],
    [' 7', null],
    ['7 ', null],
    ['-1', null],
    ['+1', null],
    ['1e3', null],
    ['0x10', null],
    ['١٢', null],
    ['99999999999999999999', null],
    ['abc', null],
    [1.5, null],
    [-1, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('reads the id %j as %j', (valor, esperado) => {
    expect(idBase10(valor)).toBe(esperado);
  });
});
