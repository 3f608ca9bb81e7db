/*
 * Mounts the list page through its real module, with the services around it replaced by fakes, and
 * checks what the template shows for a given user, navigation state and series of answers. montar
 * configures TestBed, renders the page and lets it settle; a test then clicks, emits or calls
 * through the returned environment and finds elements by their data-test attribute. The second
 * group loads the lazy routes in a router and looks at the URL on which an administrator and
 * another user end up. TestBed is reset before each test because each one configures it anew.
 */
import { Component, EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import solicitudesAR from '../../../../i18n/solicitudes/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { SolicitudAlta } from '../models/solicitud-alta';
import { SolicitudesService } from '../solicitudes.service';
import { SolicitudesPageModule } from './solicitudes.module';
import { PRIORIDAD_BACK_BUTTON, SolicitudesPage } from './solicitudes.page';

/**
 * The units all go into one building, and without ids there is no building at all. For example,
 * usuarioConUfs(1, 2) gives a user with the units U1 and U2 in Acacias.
 */
function usuarioConUfs(...ids: number[]): User {
  return new User().setDataFromApi({
    type: 'user',
    id: '4101',
    attributes: {
      consorcios: ids.length
        ? [{ id: 10, nombre: 'Acacias', ufs: ids.map((id) => ({ id, nombre: `U${id}` })) }]
        : [],
    },
  });
}

/**
 * Everything is fixed except what the page decides on: the state and the unit. A null uf is passed
 * on as null, the case of a request that has no unit yet to compare.
 */
const solicitud = (id: number, estado: string, uf: number | null) =>
  new SolicitudAlta({
    id,
    estado,
    fecha_creacion: '2026-03-02T10:15:00-03:00',
    consorcio: {
      nombre: 'Torre Jacarandá',
      nombre_administracion: 'Del Parque',
      ciudad: { nombre: 'Palermo', provincia: 'CABA' },
    },
    uf: uf === null ? null : { id: uf, nombre: `U${uf}` },
  });

/**
 * The fakes are typed as mocks so that a test can read their calls, while update is a real Subject
 * through which a test sends the reload signal.
 */
interface Entorno {
  fixture: ComponentFixture<SolicitudesPage>;
  page: SolicitudesPage;
  el: HTMLElement;
  servicio: { obtenerSolicitudes: ReturnType<typeof vi.fn>; update: Subject<void> };
  nav: { goRuta: ReturnType<typeof vi.fn>; getStateActual: ReturnType<typeof vi.fn> };
  native: { addBackButtonHandler: ReturnType<typeof vi.fn> };
  analytics: { setEvent: ReturnType<typeof vi.fn> };
}

/**
 * The requests service is a queue: each call takes the next entry of respuestas, and once they run
 * out the answer is an empty list. A test therefore lists its answers in the order in which the
 * page asks for them.
 */
async function montar(
  opciones: {
    state?: Record<string, unknown>;
    respuestas?: (() => Promise<SolicitudAlta[]>)[];
    user?: User;
  } = {},
): Promise<Entorno> {
  // Copied because shift removes the entries, which would otherwise empty the caller's array.
  const respuestas = [...(opciones.respuestas ?? [])];
  // The entries are functions, so a rejecting or pending promise comes into being only when the
  // page asks for it, not while the test is being prepared.
  const servicio = {
    obtenerSolicitudes: vi.fn(() => (respuestas.shift() ?? (async () => []))()),
    update: new Subject<void>(),
  };
  const nav = {
    goRuta: vi.fn(async () => true),
    getStateActual: vi.fn(() => opciones.state),
  };
  // Answers as a web platform. addBackButtonHandler only records its arguments, from which a test
  // takes the handler and presses the device button itself.
  const native = {
    getPlatform: () => 'web',
    isPlatformNativeApp: () => false,
    isPlatformAndroid: () => false,
    keyboard_toggle: new EventEmitter<boolean>(),
    vibrar: async () => undefined,
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
  };
  const analytics = { setEvent: vi.fn() };
  TestBed.configureTestingModule({
    imports: [SolicitudesPageModule, crearTranslocoTesting({ 'solicitudes/es-AR': solicitudesAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: SolicitudesService, useValue: servicio },
      { provide: UserService, useValue: { user: opciones.user ?? usuarioConUfs(1) } },
      { provide: NavService, useValue: nav },
      { provide: NativeService, useValue: native },
      { provide: AnalyticsService, useValue: analytics },
    ],
  });
  const fixture = TestBed.createComponent(SolicitudesPage);
  // The first change detection runs ngOnInit and with it the first load; estable then waits for
  // the answer and renders it.
  fixture.detectChanges();
  await estable(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    servicio,
    nav,
    native,
    analytics,
  };
}

/**
 * Two rounds, since rendering an answer can start further asynchronous work, which the second
 * round waits for and renders in turn.
 */
async function estable(fixture: ComponentFixture<SolicitudesPage>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Spread into an array, so that no match gives length 0 and the results can be mapped and indexed.
 */
const todos = (t: Entorno, selector: string) => [
  ...t.el.querySelectorAll<HTMLElement>(`[data-test="${selector}"]`),
];

describe('SolicitudesPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // The user holds unit 1 only. Request 1 is accepted for unit 2 and gets the footer, request 2 is
  // accepted for unit 1 and does not, and request 6 has no unit to lose. The others are not
  // accepted, so their units do not matter.
  it('shows each request with its state chip, and the unlinked footer only where it holds', async () => {
    const t = await montar({
      user: usuarioConUfs(1),
      respuestas: [
        async () => [
          solicitud(1, 'aceptada', 2), // accepted, unit no longer the user's
          solicitud(2, 'aceptada', 1), // accepted, the user's unit
          solicitud(3, 'rechazada', 5), // rejected, never had it
          solicitud(4, 'nueva', 6),
          solicitud(5, 'pendiente', 7),
          solicitud(6, 'aceptada', null),
        ],
      ],
    });

    const tarjetas = todos(t, 'solicitud-tarjeta');
    expect(tarjetas).toHaveLength(6);
    // Each card is reduced to its label, chip class and footer, so that one comparison covers the
    // whole list in order and a failure shows which row differs.
    const filas = tarjetas.map((tarjeta) => ({
      estado: tarjeta.querySelector('[data-test="solicitud-estado"]')?.textContent?.trim(),
      clase: [...tarjeta.querySelector('qv-info')!.classList].find((c) =>
        c.startsWith('qv-info-type-'),
      ),
      desvinculada: !!tarjeta.querySelector('[data-test="solicitud-desvinculada"]'),
    }));
    expect(filas).toEqual([
      { estado: 'Aprobada', clase: 'qv-info-type-exito', desvinculada: true },
      { estado: 'Aprobada', clase: 'qv-info-type-exito', desvinculada: false },
      { estado: 'Rechazada', clase: 'qv-info-type-error', desvinculada: false },
      { estado: 'Nueva', clase: 'qv-info-type-neutral', desvinculada: false },
      { estado: 'Pendiente', clase: 'qv-info-type-neutral', desvinculada: false },
      { estado: 'Aprobada', clase: 'qv-info-type-exito', desvinculada: false },
    ]);
    expect(tarjetas[0].textContent).toContain('Torre Jacarandá - U2');
    expect(tarjetas[0].textContent).toContain('Palermo - CABA');
    // The day comes first. The creation instant is 13:15 UTC, so it is still the 2nd of March in
    // zones from UTC-12 to UTC+10.
    expect(tarjetas[0].textContent).toContain('Fecha 02/03/2026');
    expect(tarjetas[0].textContent).toContain('Ya no estás vinculado a esta unidad');

    // The card at index 2 must hand over the request at index 2, as the detail page receives it as
    // navigation state.
    tarjetas[2].click();
    expect(t.nav.goRuta).toHaveBeenCalledWith(
      { url: '/solicitudes/detalle' },
      t.page.solicitudes[2],
    );
  });

  // Only usuario_sin_ufs set to true hides the button; false and a missing state both leave it in
  // place.
  it.each([
    [{ usuario_sin_ufs: true, back_url: '/usuario-sin-uf' }, false],
    [{ usuario_sin_ufs: false, back_url: '/perfil/propiedades' }, true],
    [undefined, true],
  ])('an empty list with state %j shows the add button: %s', async (state, boton) => {
    const t = await montar({ state, user: usuarioConUfs() });
    expect(todos(t, 'solicitudes-vacia')).toHaveLength(1);
    const agregar = todos(t, 'solicitudes-agregar');
    expect(agregar).toHaveLength(boton ? 1 : 0);
    if (boton) {
      agregar[0].click();
      expect(t.nav.goRuta).toHaveBeenCalledWith({ url: '/solicitudes/alta' });
      expect(t.analytics.setEvent).toHaveBeenCalledWith('solicitud__agregar_unidad');
    }
  });

  it.each([
    [undefined, '/tabs/home'],
    [{ back_url: '/usuario-sin-uf' }, '/usuario-sin-uf'],
  ])('back with state %j goes to %s, from the header and the device button', async (state, url) => {
    const t = await montar({ state });
    // Called by hand because Ionic's router outlet, which triggers this hook, is not part of the
    // test. Without the call no handler would be registered and calls[0] would be undefined.
    t.page.ionViewWillEnter();
    const [prioridad, handler] = t.native.addBackButtonHandler.mock.calls[0];
    expect(prioridad).toBe(PRIORIDAD_BACK_BUTTON);
    await handler();
    t.el.querySelector<HTMLElement>('[data-test="header-back"]')!.click();
    // Both ways must end in the same call. The undefined in the middle is the state, left out so
    // that 'back' arrives as the third argument.
    expect(t.nav.goRuta.mock.calls).toEqual([
      [{ url }, undefined, 'back'],
      [{ url }, undefined, 'back'],
    ]);
  });

  it('reloads forced on the update signal, keeping the requests shown until the answer is in', async () => {
    // Receives the resolve function of the second answer. A promise runs its executor at once, so
    // this is filled as soon as the page has asked for the second time.
    let soltar!: (l: SolicitudAlta[]) => void;
    const t = await montar({
      respuestas: [
        async () => [solicitud(1, 'nueva', 6), solicitud(2, 'nueva', 7)],
        () => new Promise<SolicitudAlta[]>((r) => (soltar = r)),
      ],
    });
    expect(t.servicio.obtenerSolicitudes).toHaveBeenCalledWith(false);

    t.servicio.update.next();
    // The second answer is still pending here, so this render shows what the user sees during a
    // reload.
    t.fixture.detectChanges();

    expect(t.servicio.obtenerSolicitudes).toHaveBeenLastCalledWith(true);
    expect(todos(t, 'solicitudes-placeholder')).toHaveLength(0);
    expect(todos(t, 'solicitud-tarjeta')).toHaveLength(2);
    // An empty answer replaces the two cards, so the empty state below can only come from the new
    // list.
    soltar([]);
    await estable(t.fixture);
    expect(todos(t, 'solicitudes-vacia')).toHaveLength(1);
  });

  it('a failed first load shows the failure with a retry, never "no requests" nor "add a request"', async () => {
    const t = await montar({
      respuestas: [
        async () => {
          // Thrown as a plain object with code and detail; the detail is the text expected in the
          // failure block.
          throw { code: 'api_error', detail: 'Caído' };
        },
        async () => [solicitud(1, 'nueva', 6)],
      ],
    });
    expect(todos(t, 'solicitudes-placeholder')).toHaveLength(0);
    expect(todos(t, 'solicitudes-vacia')).toHaveLength(0);
    expect(todos(t, 'solicitudes-agregar')).toHaveLength(0);
    expect(todos(t, 'fallo-carga')[0]?.textContent).toContain('Caído');
    // Pulling must stay possible after a failure, next to the retry button.
    expect(t.el.querySelector('ion-refresher')).not.toBeNull();

    // The retry takes the second queued answer, which succeeds with one request.
    todos(t, 'fallo-carga-reintentar')[0].click();
    await estable(t.fixture);
    expect(todos(t, 'solicitud-tarjeta')).toHaveLength(1);
  });

  it('a failed pull keeps the requests shown and closes the refresher', async () => {
    const t = await montar({
      respuestas: [
        async () => [solicitud(1, 'nueva', 6)],
        async () => {
          throw { code: 'api_error', detail: 'Caído' };
        },
      ],
    });
    const refresher = { complete: vi.fn() };

    // Called directly with a bare target, since complete is the one method of the refresher that
    // this test follows.
    await t.page.refreshData({ target: refresher });
    await estable(t.fixture);

    expect(refresher.complete).toHaveBeenCalled();
    expect(t.servicio.obtenerSolicitudes).toHaveBeenLastCalledWith(true);
    expect(todos(t, 'solicitudes-placeholder')).toHaveLength(0);
    expect(todos(t, 'solicitudes-vacia')).toHaveLength(0);
    expect(todos(t, 'solicitud-tarjeta')).toHaveLength(1);
  });
});

/**
 * An empty page to land on: without a route for /tabs/home the redirect would match nothing and
 * the URL would not change.
 */
@Component({ selector: 'qv-destino-prueba', template: '', standalone: true })
class DestinoPrueba {}

describe('the requests routes', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // Opens url as an administrator or not and returns the URL on which the router comes to rest.
  async function navegarComo(administrador: boolean, url: string): Promise<string> {
    const user = { is_administrador: administrador, getUFs: () => [] };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'solicitudes/es-AR': solicitudesAR })],
      providers: [
        provideZoneChangeDetection(),
        provideRouter([
          {
            path: 'solicitudes',
            // Loaded through the module, so that its real routes and their guard are the ones
            // exercised.
            loadChildren: () => import('./solicitudes.module').then((m) => m.SolicitudesPageModule),
          },
          { path: 'tabs/home', component: DestinoPrueba },
        ]),
        { provide: UserService, useValue: { user } },
        {
          provide: SolicitudesService,
          useValue: { obtenerSolicitudes: async () => [], update: new Subject<void>() },
        },
        {
          provide: NavService,
          // A factory, because the fake needs the router from the finished injector. Its goRuta
          // really navigates, so a redirect asked for through it shows up in router.url.
          useFactory: () => {
            const router = TestBed.inject(Router);
            return {
              getRutaActual: () => router.url,
              getStateActual: () => undefined,
              goRuta: (r: { url: string }) => router.navigateByUrl(r.url),
            };
          },
        },
      ],
    });
    const router = TestBed.inject(Router);
    // A rejected navigation is turned into false, as only the final URL counts.
    await router.navigateByUrl(url).catch(() => false);
    // One turn of the event loop lets a redirect that is still under way finish before the URL is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    return router.url;
  }

  it.each([
    [true, '/solicitudes', '/tabs/home'],
    [false, '/solicitudes', '/solicitudes'],
  ])('administrator %s opening %s lands on %s', async (administrador, url, destino) => {
    expect(await navegarComo(administrador, url)).toBe(destino);
  });
});
