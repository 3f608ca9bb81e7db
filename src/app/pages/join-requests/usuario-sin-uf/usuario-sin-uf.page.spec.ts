/*
 * Mounts the page for a user without units through its real module and checks its texts, its ways
 * out and how it reads the user again. User, navigation, analytics and native services are fakes,
 * while EventsService comes from the injector unreplaced, so an event published by a test reaches
 * the page's own subscription. montar leaves the page rendered and idle; a test then sets the
 * answer of getUserDataFromApi before it triggers a reload.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import usuarioSinUfAR from '../../../../i18n/usuarioSinUF/es-AR.json';
import usuarioSinUfCO from '../../../../i18n/usuarioSinUF/es-CO.json';
import { capturarConsola } from '../../../../testing/consola';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { UsuarioSinUFPageModule } from './usuario-sin-uf.module';
import { UsuarioSinUFPage } from './usuario-sin-uf.page';

/**
 * Gives the two cases the page tells apart by getUFs: one unit in one building, or no building at
 * all.
 */
const usuario = (conUf: boolean) =>
  new User().setDataFromApi({
    type: 'user',
    id: '4104',
    attributes: {
      consorcios: conUf ? [{ id: 10, nombre: 'Torre', ufs: [{ id: 50101, nombre: '1° A' }] }] : [],
    },
  });

interface Entorno {
  fixture: ComponentFixture<UsuarioSinUFPage>;
  page: UsuarioSinUFPage;
  el: HTMLElement;
  userService: { getUserDataFromApi: ReturnType<typeof vi.fn> };
  nav: {
    goRuta: ReturnType<typeof vi.fn>;
    navegacionInicialONotificacion: ReturnType<typeof vi.fn>;
  };
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  events: EventsService;
}

/**
 * Both countries' texts are registered and lang picks the active one, so a test can switch wording
 * without other setup.
 */
async function montar(lang = 'es-AR'): Promise<Entorno> {
  // getUserDataFromApi has no answer of its own. That is enough for opening the page, which does
  // not read the user, but a test that reloads must supply one first.
  const userService = { user: usuario(false), getUserDataFromApi: vi.fn() };
  const nav = {
    goRuta: vi.fn(async () => true),
    navegacionInicialONotificacion: vi.fn(async () => undefined),
  };
  const analytics = { setEvent: vi.fn() };
  TestBed.configureTestingModule({
    imports: [
      UsuarioSinUFPageModule,
      crearTranslocoTesting(
        { 'usuarioSinUF/es-AR': usuarioSinUfAR, 'usuarioSinUF/es-CO': usuarioSinUfCO },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      new ControladorModalesFake().proveedor,
      { provide: UserService, useValue: userService },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          isPlatformNativeApp: () => false,
          isPlatformAndroid: () => false,
          keyboard_toggle: new EventEmitter<boolean>(),
          vibrar: async () => undefined,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(UsuarioSinUFPage);
  // Runs ngOnInit, which logs the view and subscribes to the return to the foreground; the second
  // pass renders what became ready in the meantime.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    userService,
    nav,
    analytics,
    events: TestBed.inject(EventsService),
  };
}

/**
 * Counts the matches instead of returning one, so the same helper proves absence with 0 and both
 * placeholders with 2.
 */
const hay = (t: Entorno, dataTest: string) =>
  t.el.querySelectorAll(`[data-test="usuario-sin-uf-${dataTest}"]`).length;

describe('UsuarioSinUFPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it.each([
    ['es-AR', 'Unirme a un edificio o barrio'],
    ['es-CO', 'Unirme a una copropiedad'],
  ])('in %s shows the two cards at once, and logs the view', async (lang, boton) => {
    const t = await montar(lang);
    expect(hay(t, 'solicitar')).toBe(1);
    expect(hay(t, 'mis-solicitudes')).toBe(1);
    expect(hay(t, 'placeholder')).toBe(0);
    expect(t.el.querySelector('[data-test="usuario-sin-uf-crear"]')?.textContent?.trim()).toBe(
      boton,
    );
    expect(t.analytics.setEvent).toHaveBeenCalledWith('registro__empty_state_sin_UF');
  });

  it('opens the profile, the requests without their add button, and the request-access dialog', async () => {
    const t = await montar();
    t.el.querySelector<HTMLElement>('[data-test="usuario-sin-uf-perfil"]')!.click();
    t.el.querySelector<HTMLElement>('[data-test="usuario-sin-uf-mis-solicitudes"]')!.click();
    // The state steers the requests page: usuario_sin_ufs hides its add button, and back_url makes
    // its back button lead here instead of to the home page.
    expect(t.nav.goRuta.mock.calls).toEqual([
      [{ url: '/perfil' }],
      [{ url: '/solicitudes' }, { usuario_sin_ufs: true, back_url: '/usuario-sin-uf' }],
    ]);
    // Replaced before the click, so the dialog does not open and only the call is checked. The
    // non-null mark relies on the first render having filled the ViewChild.
    const mostrar = vi.spyOn(t.page.modal_crear_solicitud!, 'mostrarModal').mockResolvedValue();
    t.el.querySelector<HTMLElement>('[data-test="usuario-sin-uf-crear"]')!.click();
    expect(mostrar).toHaveBeenCalled();
  });

  // veces is how often the landing must run: once when the user read again has a unit, not at all
  // when there is still none.
  it.each([
    [true, 1],
    [false, 0],
  ])('back in the foreground with a unit %s, the landing runs %i times', async (conUf, veces) => {
    const t = await montar();
    // Holds the answer back, so that the test can look at the page while the read is pending.
    let soltar!: (u: User) => void;
    t.userService.getUserDataFromApi.mockImplementationOnce(
      () => new Promise<User>((r) => (soltar = r)),
    );

    t.events.publish(AppEvents.APP_VIEW_RETURN);
    t.fixture.detectChanges();
    // refreshData sets loading before it waits for anything, so a single render after the event
    // already shows the placeholders.
    expect(hay(t, 'placeholder')).toBe(2);

    soltar(usuario(conUf));
    await t.fixture.whenStable();
    t.fixture.detectChanges();
    expect(t.nav.navegacionInicialONotificacion).toHaveBeenCalledTimes(veces);
    expect(hay(t, 'placeholder')).toBe(0);
  });

  it('after a failed read the pull ends and the two cards show again, without the landing', async () => {
    // Set up before the reload, since the warning is written while refreshData runs.
    const avisos = capturarConsola('warn', '[usuario-sin-uf]');
    const t = await montar();
    // The rejection is a plain object, which the page must pass on unchanged as the second
    // argument of the warning.
    t.userService.getUserDataFromApi.mockRejectedValueOnce({ code: 'api_error_user' });
    const refresher = { complete: vi.fn() };

    await t.page.refreshData({ target: refresher });
    t.fixture.detectChanges();

    expect(refresher.complete).toHaveBeenCalled();
    expect(hay(t, 'solicitar')).toBe(1);
    expect(hay(t, 'placeholder')).toBe(0);
    expect(t.nav.navegacionInicialONotificacion).not.toHaveBeenCalled();
    expect(avisos).toHaveBeenCalledWith('[usuario-sin-uf] the user could not be read again', {
      code: 'api_error_user',
    });
  });

  it('stops following the return to the foreground once destroyed, leaving other handlers', async () => {
    const t = await montar();
    // A second handler on the same event shows that the page takes away only its own function and
    // not the other subscribers.
    const otro = vi.fn();
    t.events.subscribe(AppEvents.APP_VIEW_RETURN, otro);
    t.fixture.destroy();
    t.events.publish(AppEvents.APP_VIEW_RETURN);
    // Had the subscription survived, the event would have started a read.
    expect(t.userService.getUserDataFromApi).not.toHaveBeenCalled();
    expect(otro).toHaveBeenCalled();
  });
});
