/*
 * Tests the code step by drawing the real page module over fake services, with the Spanish texts
 * loaded. Each test calls montar, which takes the navigation state and the phone status of the
 * session's user, the two inputs that decide between code boxes and verified block. No Ionic
 * outlet takes part, so a test that needs the view-enter hook calls ionViewWillEnter itself and
 * then lets the view settle with estable. Results are read from the DOM and from the spies on
 * navigation, analytics and verificarTelefono.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import solicitudesAR from '../../../../i18n/solicitudes/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { EventsService } from '../../../core/events/events.service';
import { TelefonoUsuario } from '../../../core/models/telefono-usuario';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { SolicitudCodigoPageModule } from './solicitud-codigo.module';
import { SolicitudCodigoPage } from './solicitud-codigo.page';

/**
 * A number still waiting for its code. The resend date lies far in the future, so it has not
 * passed when the tests run.
 */
const NUEVO = new TelefonoUsuario({
  telefono: '+5491155556789',
  estado: 'pendiente',
  intentos_restantes: 3,
  fecha_reenvio: '2099-01-01T00:00:00Z',
});

/**
 * What a test gets back from montar. The spies are the same functions the page received by
 * injection, so they record the page's own calls.
 */
interface Entorno {
  fixture: ComponentFixture<SolicitudCodigoPage>;
  page: SolicitudCodigoPage;
  el: HTMLElement;
  nav: { goRuta: ReturnType<typeof vi.fn> };
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  verificarTelefono: ReturnType<typeof vi.fn>;
}

/**
 * The state is handed out by the fake getStateActual, while estado_telefono goes into the user's
 * own phone record. Keeping them apart lets a test combine a pending number in the state with a
 * user who is already verified.
 */
async function montar(state: Record<string, unknown>, estado_telefono = 'pendiente') {
  const user = new User().setDataFromApi({
    type: 'user',
    id: '4104',
    attributes: { verificacion_telefono: { estado: estado_telefono, intentos_restantes: 3 } },
  });
  const nav = { goRuta: vi.fn(async () => true), getStateActual: vi.fn(() => state) };
  const analytics = { setEvent: vi.fn() };
  const verificarTelefono = vi.fn(async () => undefined);
  // The fakes have to be registered before createComponent, because the page takes its services
  // through inject while it is being built.
  TestBed.configureTestingModule({
    imports: [
      SolicitudCodigoPageModule,
      crearTranslocoTesting({ 'solicitudes/es-AR': solicitudesAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: UserService, useValue: { user, verificarTelefono } },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: EventsService, useValue: { publishAndWait: vi.fn(async () => []) } },
      { provide: SnackbarService, useValue: { mostrar: vi.fn(async () => undefined) } },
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
  const fixture = TestBed.createComponent(SolicitudCodigoPage);
  // The first check runs ngOnInit, which reads the navigation state here and sends the view event.
  fixture.detectChanges();
  const t: Entorno = {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    nav,
    analytics,
    verificarTelefono,
  };
  await estable(t);
  return t;
}

/**
 * One wait is not enough: drawing the view can start new asynchronous work, such as child
 * components appearing after the texts load. Each round waits for pending work and then draws its
 * result.
 */
async function estable(t: Entorno): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await t.fixture.whenStable();
    t.fixture.detectChanges();
  }
}

const hay = (t: Entorno, selector: string) => t.el.querySelector(selector) !== null;

describe('SolicitudCodigoPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('a new number shows the code boxes with that number in the text; a right code opens the summary', async () => {
    const t = await montar({ telefono_usuario: NUEVO });
    // The user's status is "pendiente" here, so the hook leaves telefono_verificado false and the
    // boxes stay.
    t.page.ionViewWillEnter();
    await estable(t);
    expect(hay(t, '[data-test="solicitud-codigo-verificado"]')).toBe(false);
    expect(t.el.querySelector('[data-test="solicitud-codigo-texto"]')?.textContent).toContain(
      'al +5491155556789.',
    );
    expect(t.el.querySelectorAll('qv-input-codigo input')).toHaveLength(6);

    // Emits the child's output directly, as if the code had been accepted, so the test covers the
    // page's reaction and not the check of the code.
    t.page.input_codigo!.telefono_verificado.emit();
    expect(t.nav.goRuta).toHaveBeenCalledExactlyOnceWith({ url: '/solicitudes/resumen' });
  });

  // With telefono_verificado false, onSiguiente goes through verificarCodigo to the boxes, which
  // are still empty, so no request to verify may leave.
  it('"Siguiente" before the code is typed verifies nothing and stays', async () => {
    const t = await montar({ telefono_usuario: NUEVO });
    await t.page.onSiguiente();
    expect(t.verificarTelefono).not.toHaveBeenCalled();
    expect(t.nav.goRuta).not.toHaveBeenCalled();
  });

  // Two ways to the same block. In the first the state already carries telefono_verificado: true.
  // In the second the state has just the new number, so the flag starts false in ngOnInit and is
  // raised by ionViewWillEnter from the user's status.
  it.each([
    { caso: 'the own verified number', state: { telefono_verificado: true }, estado: 'verificado' },
    {
      caso: 'coming back from the summary',
      state: { telefono_usuario: NUEVO },
      estado: 'verificado',
    },
  ])(
    '$caso shows the verified block, and "Siguiente" opens the summary',
    async ({ state, estado }) => {
      const t = await montar(state, estado);
      t.page.ionViewWillEnter();
      await estable(t);
      expect(hay(t, '[data-test="solicitud-codigo-verificado"]')).toBe(true);
      expect(hay(t, 'qv-input-codigo')).toBe(false);
      // Checked without a call count, since ngOnInit has already sent its own view event through
      // the same spy.
      expect(t.analytics.setEvent).toHaveBeenCalledWith(
        AnalyticsEvents.SOLICITUD__VERIFICACION_VERIFICADO_VIEW,
      );
      await t.page.onSiguiente();
      expect(t.nav.goRuta).toHaveBeenCalledExactlyOnceWith({ url: '/solicitudes/resumen' });
    },
  );
});
