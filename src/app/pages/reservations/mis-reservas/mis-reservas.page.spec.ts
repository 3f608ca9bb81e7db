/*
 * Tests the active bookings page through its real module and the real bookings and home services,
 * with the collaborators around them faked. montar sets up the fakes, seeds the amenities and the
 * home's list before the component exists, renders the page and returns it with the fakes. A test
 * then acts on the page or its buttons and checks cards, requests, toasts and dialogs. asentar
 * lets pending promises settle and redraws, so it has to run between an asynchronous action and a
 * look at the template. Bookings come from helpers whose defaults describe a cancelable booking
 * with equal amounts, and a test overrides the attributes it is about.
 */
import { TemplateRef, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import reservasAR from '../../../../i18n/reservas/es-AR.json';
import {
  crearColaboradoresReservas,
  documentoLista,
  recursoAmenity,
  recursoReserva,
} from '../../../../testing/reservas-colaboradores-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents } from '../../../core/events/events.service';
import { Amenity } from '../../../core/models/amenity';
import { Reserva } from '../../../core/models/reserva';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { HomeService } from '../../../core/unit/home.service';
import { ChatService } from '../../../ui/chat/chat.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import { ModalService } from '../../../ui/modal/modal.service';
import { OpcionesModal } from '../../../ui/modal/modal.types';
import { VisitasService } from '../../visits/visitas.service';
import { ReservasService } from '../reservas.service';
import { MisReservasPageModule } from './mis-reservas.module';
import { MisReservasPage, tieneMontoEditado } from './mis-reservas.page';

/**
 * The booking's id is appended to this prefix, so the argument of the DELETE tells which booking
 * was cancelled.
 */
const CANCELAR = 'https://api.test/ar/ufs/1/reservas/';

/**
 * The given attributes are spread last and win over the defaults. Equal costo and costo_original
 * keep the modified-data notice hidden unless a test changes one of them. The cancel link sits
 * beside the attributes, so overriding attributes can't remove it.
 */
function recurso(id: number, atributos: Record<string, unknown> = {}) {
  return {
    ...recursoReserva(id, {
      fecha: '2030-05-10',
      cancelable: true,
      consorcista: { nombre: 'Lucía' },
      costo: 100,
      costo_original: 100,
      ...atributos,
    }),
    links: { cancelar: { href: `${CANCELAR}${id}`, method: 'DELETE' } },
  };
}
const reserva = (id: number, atributos: Record<string, unknown> = {}) =>
  new Reserva().setDataFromApi(recurso(id, atributos));

interface Opciones {
  activas?: Reserva[] | null;
  estado?: Record<string, unknown>;
  remotas?: ReturnType<typeof recurso>[];
  /** The fetch of the unit's bookings fails with it. */
  falla?: unknown;
}

async function montar(opciones: Opciones = {}) {
  const c = crearColaboradoresReservas();
  // With no remotas the unit's fetch answers with an empty list, so a test that needs no server
  // data still gets a valid document.
  c.ufService.getRecursoUFData.mockResolvedValue(documentoLista(opciones.remotas ?? []));
  // This comes after the resolved value because the last default set on a mock wins: a given
  // failure replaces the answer above.
  if (opciones.falla) c.ufService.getRecursoUFData.mockRejectedValue(opciones.falla);
  const nav = {
    getStateActual: vi.fn(() => opciones.estado),
    navigate: vi.fn(async () => true),
    goRuta: vi.fn(async () => true),
    goBack: vi.fn(async () => true),
  };
  const modal = {
    openModal: vi.fn(async (_o: OpcionesModal) => ({ dismiss: vi.fn() })),
    closeModal: vi.fn(async () => undefined),
  };
  const native = {
    getPlatform: () => 'web',
    vibrar: vi.fn(),
    isPlatformAndroid: () => false,
    keyboard_toggle: { subscribe: () => ({ unsubscribe: () => undefined }) },
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
  };
  const analytics = { setEvent: vi.fn() };
  // Keeps the loading events in the order they arrive, so a test can check that the overlay shown
  // is also hidden again.
  const carga: string[] = [];
  c.events.subscribe(AppEvents.APP_LOADING_SHOW, () => void carga.push('show'));
  c.events.subscribe(AppEvents.APP_LOADING_HIDE, () => void carga.push('hide'));
  TestBed.configureTestingModule({
    imports: [MisReservasPageModule, crearTranslocoTesting({ 'reservas/es-AR': reservasAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      ...c.providers,
      { provide: NavService, useValue: nav },
      { provide: ModalService, useValue: modal },
      { provide: ModalStepperController, useValue: { create: vi.fn(), close: vi.fn() } },
      { provide: NativeService, useValue: native },
      { provide: AnalyticsService, useValue: analytics },
      { provide: VisitasService, useValue: {} },
      { provide: ChatService, useValue: {} },
    ],
  });
  const servicio = TestBed.inject(ReservasService);
  // The amenities are in place before the component is created, so obtenerAmenities takes them
  // from the service and sends no request. Without this the test that expects no fetch would see
  // one for the amenities' link or a failure.
  servicio.amenities = [
    new Amenity().setDataFromApi(
      recursoAmenity(31, { nombre: 'SUM', tiempo_minimo_cancelacion: 48 }),
    ),
  ];
  const home = TestBed.inject(HomeService);
  // Leaving activas out seeds bookings 1 and 2, while null is passed on as it is and stands for a
  // home with no list. A plain ?? would merge the two cases.
  home.setReservasActivas(
    opciones.activas === undefined ? [reserva(1), reserva(2)] : opciones.activas,
  );
  const fixture = TestBed.createComponent(MisReservasPage);
  // The first detectChanges runs ngOnInit, which reads the home's list, so the seeding above can't
  // move below it.
  fixture.detectChanges();
  await asentar(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    c,
    nav,
    modal,
    native,
    analytics,
    carga,
    servicio,
    home,
  };
}

/**
 * One pass isn't enough when a settled promise changes state and the redraw that follows starts
 * more asynchronous work. Three rounds cover the chains these tests produce.
 */
async function asentar(fixture: ComponentFixture<unknown>) {
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
}

const tarjetas = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="reserva-card"]').length;
/**
 * Gives null when the element isn't rendered, which lets the tests assert absence as well as
 * content.
 */
const en = (fixture: ComponentFixture<unknown>, test: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-test="${test}"]`);

describe('MisReservasPage', () => {
  it('without force_update it shows the very list of the home, with no request', async () => {
    const { page, home, c, fixture, analytics } = await montar();
    // toBe compares identity: the page has to hold the same array object as the home, and a copy
    // with equal bookings would fail here.
    expect(page.reservas_activas).toBe(home.getReservasActivas());
    expect(c.ufService.getRecursoUFData).not.toHaveBeenCalled();
    expect(tarjetas(fixture)).toBe(2);
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS_MIS_RESERVAS_PAGE_VIEW,
    );
    // The amenities of the service complete the cards.
    expect(page.reservas_activas?.[0].amenity?.tiempo_minimo_cancelacion).toBe(48);
  });

  it("with force_update the fetched list replaces the home's", async () => {
    const { page, home, c } = await montar({
      estado: { force_update: true },
      remotas: [recurso(7)],
    });
    expect(c.ufService.getRecursoUFData).toHaveBeenCalledWith('reservas', true);
    expect(home.getReservasActivas()?.map((r) => r.id)).toEqual([7]);
    // Sharing holds after a fetch too, because the page hands the home the same array it shows.
    expect(page.reservas_activas).toBe(home.getReservasActivas());
  });

  it('the home holding no list yet: the empty state, whose button goes back one step', async () => {
    // With null the page fetches by itself even without force_update. The fake answers with no
    // bookings, so what leads to the empty state is a finished load.
    const { fixture, nav } = await montar({ activas: null });
    expect(en(fixture, 'mis-reservas-vacio')).not.toBeNull();
    en(fixture, 'mis-reservas-reservar')?.click();
    expect(nav.goBack).toHaveBeenCalled();
  });

  it('with no list at the home, a failed fetch shows the failure and its retry, never the empty text', async () => {
    const { fixture, c, home } = await montar({
      activas: null,
      falla: { code: 'api_error', detail: 'Servidor caído' },
    });
    expect(en(fixture, 'fallo-carga')?.textContent).toContain('Servidor caído');
    expect(en(fixture, 'mis-reservas-vacio')).toBeNull();
    expect(en(fixture, 'mis-reservas-skeleton')).toBeNull();
    // Replaces the rejection set by montar, so the retry button's load succeeds and brings booking
    // 7.
    c.ufService.getRecursoUFData.mockResolvedValue(documentoLista([recurso(7)]));
    en(fixture, 'fallo-carga-reintentar')?.click();
    await asentar(fixture);
    expect(en(fixture, 'fallo-carga')).toBeNull();
    expect(tarjetas(fixture)).toBe(1);
    expect(home.getReservasActivas()?.map((r) => r.id)).toEqual([7]);
  });

  it('a failed refresh keeps the cards shown and says so in a toast', async () => {
    const { fixture, page, c } = await montar();
    // The failure is set after montar, when the two cards are already on screen; set earlier, it
    // would test the first load instead.
    c.ufService.getRecursoUFData.mockRejectedValue({ code: 'api_error', detail: 'Sin red' });
    const completar = vi.fn();
    await page.refreshReservas({ target: { complete: completar } });
    await asentar(fixture);
    expect(tarjetas(fixture)).toBe(2);
    expect(en(fixture, 'fallo-carga')).toBeNull();
    expect(c.snackbar.mostrar).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
    // The pull-to-refresh event has to be completed on failure as well, otherwise its spinner
    // would keep turning.
    expect(completar).toHaveBeenCalled();
  });

  it.each([
    [
      'blocked for the user beats cancelable',
      { cancelacion_bloqueada_usuario: true, cancelable: true },
      'No podés cancelar la reserva porque no fue creada desde tu usuario.',
      AnalyticsEvents.RESERVAS__CANCELACION__INTENTO__USER_DIS,
    ],
    [
      'neither flag',
      { cancelacion_bloqueada_usuario: false, cancelable: false },
      'No podés cancelar la reserva porque está próxima a su inicio.',
      AnalyticsEvents.RESERVAS__CANCELACION__INTENTO__PROXIMA,
    ],
  ])('%s: a toast and no dialog', async (_caso, flags, texto, evento) => {
    const { page, modal, c, analytics } = await montar();
    // Booking 3 isn't in the seeded list. The decision depends on the flags of the booking passed
    // in, not on its place in the list.
    await page.modalCancelacionReserva(reserva(3, flags));
    expect(modal.openModal).not.toHaveBeenCalled();
    expect(c.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: texto });
    expect(analytics.setEvent).toHaveBeenCalledWith(evento);
  });

  it('a cancelable booking opens the confirmation with the raw times', async () => {
    const { fixture, page, modal } = await montar();
    await page.modalCancelacionReserva(reserva(1, { horario: { inicio: '19:00', fin: '01:00' } }));
    const props = modal.openModal.mock.calls[0][0].component_props!;
    expect(props).toMatchObject({ titulo: 'Cancelar reserva', backdrop_dismiss: true });
    // The modal service is a fake, so nothing draws the body template. The test creates its view
    // by hand and moves the root nodes into a detached div, where they can be queried.
    const vista = (props['body_template'] as TemplateRef<unknown>).createEmbeddedView({});
    const div = document.createElement('div');
    vista.rootNodes.forEach((n: Node) => div.appendChild(n));
    vista.detectChanges();
    await fixture.whenStable();
    // The second pass writes what became available while waiting, after the first pass had already
    // drawn the template.
    vista.detectChanges();
    const resumen = div.querySelector('[data-test="mis-reservas-resumen"]')?.textContent ?? '';
    // The end is earlier than the start because the booking runs past midnight; the summary shows
    // both times as they came, without reordering or converting them.
    expect(resumen.replace(/\s+/g, ' ')).toContain('19:00 a 01:00 hs');
    expect(resumen.replace(/\s+/g, ' ')).toContain('Viernes 10 de Mayo');
  });

  it('a failed cancellation keeps the card, hides the overlay and shows the detail', async () => {
    const { fixture, page, c, carga, home, analytics } = await montar();
    const fallo = {
      code: 'validation_error',
      detail: 'Solo quien hizo la reserva puede cancelarla.',
    };
    c.api.deleteApi.mockRejectedValueOnce(fallo);
    // This call has to come first: it stores the booking that cancelarReserva reads, and without
    // it the confirmation would return at once.
    await page.modalCancelacionReserva(home.getReservasActivas()![0]);
    await page.cancelarReserva();
    await asentar(fixture);
    expect(c.api.deleteApi).toHaveBeenCalledWith(`${CANCELAR}1`);
    expect(carga).toEqual(['show', 'hide']);
    expect(c.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: fallo.detail });
    expect(c.errorHandler.report).toHaveBeenCalledWith(
      fallo,
      ErrorContextKeys.RESERVAS__CANCELAR_RESERVA,
    );
    expect(analytics.setEvent).toHaveBeenCalledWith(AnalyticsEvents.RESERVAS__CANCELACION__ERROR);
    // The removal from the list runs on success alone, so both seeded cards are still there.
    expect(tarjetas(fixture)).toBe(2);
  });

  it("a cancellation removes the booking in place from the home's list and the month list", async () => {
    // Fake timers go in before the page is built, so the delay before the success dialog is under
    // the test's control.
    vi.useFakeTimers();
    try {
      const { fixture, page, home, servicio, modal, carga } = await montar();
      const lista = home.getReservasActivas()!;
      const primera = lista[0];
      // The page itself takes the booking out of the home's list; its removal from this second
      // list comes from the service's cancelarReserva. Booking 9 shows that other bookings stay.
      servicio.reservas_consorcio = [primera, reserva(9)];
      await page.modalCancelacionReserva(primera);
      await page.cancelarReserva();
      // The array is spliced, not replaced, so everyone holding it sees the removal.
      expect(home.getReservasActivas()).toBe(lista);
      expect(lista.map((r) => r.id)).toEqual([2]);
      expect(servicio.reservas_consorcio.map((r) => r.id)).toEqual([9]);
      expect(carga).toEqual(['show', 'hide']);
      // Up to here the one dialog opened is the confirmation. The success dialog waits for its
      // timer and becomes the second call once 100 ms have passed.
      expect(modal.openModal).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(modal.openModal).toHaveBeenCalledTimes(2);
      expect(modal.openModal.mock.calls[1][0].component_props).toMatchObject({
        type: 'alerta',
        backdrop_dismiss: true,
      });
      fixture.detectChanges();
      expect(tarjetas(fixture)).toBe(1);
    } finally {
      // Restored in finally, so a failed assertion doesn't leave later tests running on fake time.
      vi.useRealTimers();
    }
  });

  it('"Sí, cancelar" tapped 0 ms apart sends one DELETE and shows no error after the success', async () => {
    const { page, c, home } = await montar();
    let soltar: (v: unknown) => void = () => undefined;
    // The DELETE stays pending until soltar is called, which keeps the first cancellation in
    // progress while the other two taps arrive.
    c.api.deleteApi.mockImplementationOnce(() => new Promise((r) => (soltar = r)));
    await page.modalCancelacionReserva(home.getReservasActivas()![0]);
    const taps = [page.cancelarReserva(), page.cancelarReserva(), page.cancelarReserva()];
    // The request isn't sent synchronously: the dialog's closing is awaited before it, so the test
    // waits for the call to appear before releasing it.
    await vi.waitFor(() => expect(c.api.deleteApi).toHaveBeenCalledTimes(1));
    soltar(null);
    await Promise.all(taps);
    expect(c.api.deleteApi).toHaveBeenCalledTimes(1);
    // A second DELETE for a booking already cancelled could fail and put an error toast over the
    // success, so the absence of toasts matters as much as the single request.
    expect(c.snackbar.mostrar).not.toHaveBeenCalled();
    expect(page.cancelacion.ocupada).toBe(false);
  });

  it('without the link "cancelar" confirming does nothing', async () => {
    const { page, c, modal } = await montar();
    // Built straight from recursoReserva, since the recurso helper would add the cancel link. The
    // booking is still cancelable, so the dialog opens and stores it.
    const sinLink = new Reserva().setDataFromApi(recursoReserva(5, { cancelable: true }));
    await page.modalCancelacionReserva(sinLink);
    await page.cancelarReserva();
    expect(c.api.deleteApi).not.toHaveBeenCalled();
    // The missing link is noticed before the write begins, so the dialog stays open as well.
    expect(modal.closeModal).not.toHaveBeenCalled();
  });

  it('the back arrow and the back button go to the calendar, whoever opened the page', async () => {
    const { page, nav, native } = await montar();
    // The component is created without an Ionic outlet, so its lifecycle hooks are called by hand.
    page.ionViewWillEnter();
    const [[prioridad, handler]] = native.addBackButtonHandler.mock.calls as unknown as [
      [number, (siguiente: () => void) => void],
    ];
    expect(prioridad).toBe(100);
    const siguiente = vi.fn();
    handler(siguiente);
    // Not calling siguiente means that the page consumes the press and handlers of lower priority
    // don't get it.
    expect(siguiente).not.toHaveBeenCalled();
    expect(nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/reservas' }, undefined, 'back');
    page.ionViewWillLeave();
    // Removal is checked with the very function that was registered; a freshly bound copy would
    // not match it.
    expect(native.removeBackButtonHandler).toHaveBeenCalledWith(handler);
  });

  it('a booking made elsewhere shows once the service emits updated', async () => {
    const { fixture, home, servicio } = await montar();
    home.agregarReserva(reserva(3, { fecha: '2030-06-01' }));
    // The event carries no booking: it tells the page to read the home's list again, which is why
    // the booking is added to the home first.
    servicio.updated.emit();
    fixture.detectChanges();
    expect(tarjetas(fixture)).toBe(3);
  });

  // In the last row undefined replaces the default original of 100, since a spread copies a key
  // even when its value is undefined.
  it.each([
    ['an original equal to the amount', { costo: 100, costo_original: 100 }, false],
    ['an original that differs', { costo: 80, costo_original: 100 }, true],
    ['no original', { costo: 80, costo_original: undefined }, false],
  ])('"Algunos datos fueron modificados" with %s: %s', async (_caso, atributos, muestra) => {
    const { fixture } = await montar({ activas: [reserva(1, atributos)] });
    expect(!!en(fixture, 'mis-reservas-datos-modificados')).toBe(muestra);
    // The template's notice and the exported function are checked with the same attributes, so the
    // two can't drift apart.
    expect(tieneMontoEditado(reserva(1, atributos))).toBe(muestra);
  });
});
