/*
 * Drives the booking confirmation page through its real module and the real ReservasService and
 * HomeService, with fakes for the dialogs, navigation, reporting and device. montar puts a choice
 * into ReservasService, creates the page and returns it with the fakes, so a test can act on the
 * form and then read what was posted, opened or navigated to. The clock is held at HOY, since the
 * advance limit and the first selectable day depend on today. Dialog bodies are drawn by hand
 * through cuerpo, because the fake modal just records the options it was opened with.
 */
import { TemplateRef, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import dayjs from 'dayjs';
import reservasAR from '../../../../i18n/reservas/es-AR.json';
import {
  crearColaboradoresReservas,
  recursoAmenity,
  recursoReserva,
} from '../../../../testing/reservas-colaboradores-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { RateService } from '../../../core/device/rate.service';
import { AppEvents } from '../../../core/events/events.service';
import { Amenity } from '../../../core/models/amenity';
import { Reserva } from '../../../core/models/reserva';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { UserService } from '../../../core/session/user.service';
import { HomeService } from '../../../core/unit/home.service';
import { ChatService } from '../../../ui/chat/chat.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { OpcionesModal } from '../../../ui/modal/modal.types';
import { VisitasService } from '../../visits/visitas.service';
import { ReservasService } from '../reservas.service';
import { ReservarAmenityConfirmacionPageModule } from './reservar-amenity-confirmacion.module';
import { ReservarAmenityConfirmacionPage } from './reservar-amenity-confirmacion.page';

const HOY = new Date(2024, 4, 15, 9, 30); // Wednesday 15 May 2024
/**
 * The day after HOY and within SEMANA's Monday to Friday, so the default choice is a day the
 * amenity accepts.
 */
const JUEVES = dayjs(new Date(2024, 4, 16));
const TURNO = { inicio: '10:00', fin: '12:00', costo_reserva: 1500 };
/**
 * One group naming Monday to Friday. Saturday and Sunday are left out on purpose: the date picker
 * test expects exactly those two as disabled.
 */
const SEMANA = [
  {
    dias: ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'],
    reservable: true,
    rangos_horarios: [{ desde: '10:00', hasta: '12:00' }],
  },
];

/**
 * Builds the model through setDataFromApi, so the page gets an amenity parsed from an API
 * resource. The attributes given are spread last and win over the defaults: passing
 * cantidad_max_personas_uf as 1 replaces the 4.
 */
function amenity(id: number, atributos: Record<string, unknown> = {}): Amenity {
  return new Amenity().setDataFromApi(
    recursoAmenity(
      id,
      { nombre: `Amenity ${id}`, cantidad_max_personas_uf: 4, ...atributos },
      SEMANA,
    ),
  );
}

interface Opciones {
  amenity?: Amenity;
  otras?: Amenity[];
  /**
   * Leaving turno out gives TURNO, while null means that no slot was chosen. The two cases must
   * stay distinct for the test that opens the page without a choice.
   */
  turno?: typeof TURNO | null;
  activas?: Reserva[];
}

/**
 * Sets up the collaborators, fills the service, and then creates the page and lets it settle. The
 * page reads its choice once, in ngOnInit, so whatever a test needs at opening time has to come in
 * through the options.
 */
async function montar(opciones: Opciones = {}) {
  const c = crearColaboradoresReservas();
  const elegida = opciones.amenity ?? amenity(31);
  // One entry for each dialog opened, in order, with a function that closes it as the user would.
  const dialogos: { opciones: OpcionesModal; cerrar: () => void }[] = [];
  const modal = {
    openModal: vi.fn(async (o: OpcionesModal) => {
      // The promise executor runs at once and replaces this placeholder with the real resolver
      // before the entry is pushed. onDidDismiss therefore stays pending until a test calls
      // cerrar.
      let cerrar: () => void = () => undefined;
      const cierre = new Promise<{ data: unknown }>((r) => (cerrar = () => r({ data: null })));
      dialogos.push({ opciones: o, cerrar: () => cerrar() });
      return { onDidDismiss: () => cierre, dismiss: vi.fn() } as unknown as HTMLIonModalElement;
    }),
    closeModal: vi.fn(async () => undefined),
  };
  const nav = { navigate: vi.fn(async () => true), goBack: vi.fn(async () => true) };
  const analytics = { setEvent: vi.fn() };
  const rate = { showRate: vi.fn() };
  // Keeps the loading events in the order they arrive, so ['show', 'hide'] proves both that the
  // loading ended and that it was shown once.
  const carga: string[] = [];
  c.events.subscribe(AppEvents.APP_LOADING_SHOW, () => void carga.push('show'));
  c.events.subscribe(AppEvents.APP_LOADING_HIDE, () => void carga.push('hide'));
  TestBed.configureTestingModule({
    imports: [
      ReservarAmenityConfirmacionPageModule,
      crearTranslocoTesting({ 'reservas/es-AR': reservasAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      ...c.providers,
      { provide: NavService, useValue: nav },
      { provide: ModalService, useValue: modal },
      { provide: AnalyticsService, useValue: analytics },
      { provide: RateService, useValue: rate },
      { provide: VisitasService, useValue: {} },
      { provide: ChatService, useValue: {} },
      {
        provide: UserService,
        useValue: { user: { id: 4101, nombre_apellido: 'Lucía Fernández' } },
      },
      {
        provide: NativeService,
        useValue: {
          // A plain web platform whose keyboard never emits, so that nothing from the device
          // interferes with the form.
          getPlatform: () => 'web',
          vibrar: vi.fn(),
          isPlatformAndroid: () => false,
          keyboard_toggle: { subscribe: () => ({ unsubscribe: () => undefined }) },
        },
      },
    ],
  });
  // This role has to come back in the created booking's public data, as consorcista.rol.
  c.ufService.uf_actual!.user_rol = 'propietario';
  const servicio = TestBed.inject(ReservasService);
  // The chosen amenity comes first and the others follow, so a test that passes one extra amenity
  // finds it at index 1.
  servicio.amenities_reservables = [elegida, ...(opciones.otras ?? [])];
  servicio.amenity_seleccionada = elegida;
  servicio.fecha_seleccionada = JUEVES;
  // Compared with undefined instead of using ??, which would turn an explicit null into TURNO.
  servicio.turno_seleccionado = opciones.turno === undefined ? TURNO : opciones.turno;
  servicio.link_crear_reserva_uf = 'https://api.test/ar/ufs/1/reservas';
  // Starts empty so that a failed booking can be checked for having added nothing here.
  servicio.reservas_consorcio = [];
  const home = TestBed.inject(HomeService);
  // Without active bookings the home list stays null, and the failure test expects that same null
  // afterwards.
  home.setReservasActivas(opciones.activas ?? null);
  const fixture = TestBed.createComponent(ReservarAmenityConfirmacionPage);
  // The first detection runs ngOnInit, which waits for the translations before filling the form.
  // The fields exist only after the rounds in asentar.
  fixture.detectChanges();
  await asentar(fixture);
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    c,
    modal,
    dialogos,
    nav,
    analytics,
    rate,
    carga,
    servicio,
    home,
    elegida,
  };
}

/**
 * Waits and redraws four times, because one step can start another: a translation arrives, the
 * form is filled, the fields are drawn, and those fields may start work of their own. A single
 * round could stop halfway.
 */
async function asentar(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
}

/**
 * Collapses line breaks, indents and non-breaking spaces to one space, so texts can be compared as
 * they are read.
 */
const limpio = (texto: string | null | undefined) => (texto ?? '').replace(/\s+/g, ' ').trim();
/**
 * Gives null when the element is not drawn, which the tests use to check that a field or box is
 * hidden.
 */
const en = (fixture: ComponentFixture<unknown>, test: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-test="${test}"]`);

/** A dialog's body template as drawn. */
async function cuerpo(fixture: ComponentFixture<unknown>, opciones: OpcionesModal) {
  // The template is taken from the dialog's options and keeps the page as its context, so what it
  // shows follows the page's state at the time of this call.
  const vista = (
    opciones.component_props?.['body_template'] as TemplateRef<unknown>
  ).createEmbeddedView({});
  const div = document.createElement('div');
  document.body.appendChild(div);
  vista.rootNodes.forEach((n) => div.appendChild(n));
  // The view is not attached to any container, so the fixture's detection does not reach it. It is
  // checked by hand, once to create its content and again after pending work has settled.
  vista.detectChanges();
  await fixture.whenStable();
  vista.detectChanges();
  return div;
}

describe('ReservarAmenityConfirmacionPage', () => {
  beforeEach(() => {
    // Only Date is faked. Timers and promises stay real, so the waits in montar and asentar still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(HOY);
  });
  // Gives the real clock back even when a test failed after faking all the timers.
  afterEach(() => vi.useRealTimers());

  it("opens with the day page's choice: amenity, date, slot, persons 1 and the cost in bold", async () => {
    const { fixture, page, analytics } = await montar();
    expect(page.formulario_reserva.getRawValue()).toEqual({
      amenity: 31,
      fecha_reserva: JUEVES,
      select_horario: 'De 10:00 a 12:00',
      select_cant_personas: 1,
    });
    const fecha = en(fixture, 'reservar-amenity-campo-fecha')?.querySelector('input');
    expect(fecha?.value).toBe('Jueves 16 de mayo de 2024');
    expect(en(fixture, 'reservar-amenity-campo-horario')?.querySelector('input')?.value).toBe(
      'De 10:00 a 12:00',
    );
    const costo = en(fixture, 'reservar-amenity-costo');
    expect(costo?.querySelector('b')?.textContent).toMatch(/^\$ 1\.500/);
    expect(limpio(costo?.textContent)).toContain(
      'Consultá más información en las normas del amenity.',
    );
    // The exact list matters: filling the form on opening must not count as a change of date or
    // slot, so the view event stands alone.
    expect(analytics.setEvent.mock.calls).toEqual([[AnalyticsEvents.RESERVAS__VIEW__CONFIRMACION]]);
  });

  // A limit of 4 offers 1 to 4. A limit of 1 and no limit at all both offer nothing, hide the
  // field and book for one person.
  it.each([
    ['4', 4, [1, 2, 3, 4]],
    ['1', 1, []],
    ['none', null, []],
  ])(
    'a limit of %s persons: its choices, and the persons the booking carries',
    async (_c, max, opciones) => {
      const { fixture, page, c } = await montar({
        amenity: amenity(31, { cantidad_max_personas_uf: max }),
      });
      expect(page.personas_por_turno.map((o) => o.id)).toEqual(opciones);
      expect(!!en(fixture, 'reservar-amenity-campo-personas')).toBe(opciones.length > 0);
      c.responderPost(() => ({ data: recursoReserva(900, { fecha: '2024-05-16' }) }));
      // Sets 3 where there is a choice, to tell a value taken from the form apart from the default
      // 1.
      if (opciones.length) page.formulario_reserva.controls.select_cant_personas.setValue(3);
      await page.crearReserva();
      // The whole body is compared, so an extra attribute fails too. The cost of the slot is not
      // sent, although TURNO carries it.
      expect(c.cuerpos).toEqual([
        {
          data: {
            type: 'reserva',
            attributes: {
              fecha: '2024-05-16',
              horario: { inicio: '10:00', fin: '12:00' },
              cantidad_personas: opciones.length ? 3 : 1,
            },
            relationships: { amenity: { data: { type: 'amenity', id: 31 } } },
          },
        },
      ]);
    },
  );

  it('a new date clears the slot and the cost and disables the persons until a slot is chosen', async () => {
    const { fixture, page, analytics } = await montar();
    const campos = page.formulario_reserva.controls;
    // Friday 17 May is also a bookable day. What clears the slot here is the change itself, not a
    // day that the rules refuse.
    campos.fecha_reserva.setValue(dayjs(new Date(2024, 4, 17)));
    await asentar(fixture);
    expect(campos.select_horario.value).toBeNull();
    expect(page.turno_seleccionado).toBeNull();
    expect(en(fixture, 'reservar-amenity-costo')).toBeNull();
    // With a limit of 4 the persons field is in use, so it is emptied and locked until the slot
    // sets it again.
    expect(campos.select_cant_personas.disabled).toBe(true);
    expect(campos.select_cant_personas.value).toBeNull();
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS__CONFIRMACION__CAMBIO_FECHA,
    );
    // A free slot on purpose: its cost of 0 must still be drawn as an amount and not be taken for
    // a missing one.
    page.onSelectHorario({ inicio: '12:00', fin: '14:00', costo_reserva: 0 });
    await asentar(fixture);
    expect(campos.select_cant_personas.enabled).toBe(true);
    expect(campos.select_cant_personas.value).toBe(1);
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS__CONFIRMACION__CAMBIO_HORA,
    );
    expect(en(fixture, 'reservar-amenity-costo')?.querySelector('b')?.textContent).toMatch(/^\$ 0/);
  });

  it('a date beyond the maximum advance shows the rules box and "Reservar amenity" sends nothing', async () => {
    const { fixture, page, c, carga } = await montar({
      amenity: amenity(31, { anticipacion_reserva: { max_dias: 10 } }),
    });
    // Friday 14 June is 30 days after HOY, against a maximum of 10. The weekday itself is
    // bookable, so the advance limit alone makes the day unavailable.
    page.formulario_reserva.controls.fecha_reserva.setValue(dayjs(new Date(2024, 5, 14)));
    await asentar(fixture);
    expect(page.amenity_is_reservable).toBe(false);
    expect(limpio(en(fixture, 'reservar-amenity-no-reservable')?.textContent)).toBe(
      'No es posible realizar reservas este día debido a las normas de uso del amenity. Consultalas para conocer las restricciones existentes.',
    );
    expect(en(fixture, 'reservar-amenity-campo-horario')).toBeNull();
    expect(en(fixture, 'reservar-amenity-campo-personas')).toBeNull();
    en(fixture, 'reservar-amenity-reservar')?.click();
    await asentar(fixture);
    // The request is stopped before the write starts, which is why no loading event was seen
    // either.
    expect(c.api.postApiRecurso).not.toHaveBeenCalled();
    expect(carga).toEqual([]);
  });

  it('the date picker starts today and disables the weekdays no group names (Saturday and Sunday)', async () => {
    const { page } = await montar();
    // The picker counts Sunday as 0 and Saturday as 6, and the comparison includes the order in
    // which the amenity gives them.
    expect(page.calendar_reserva.disabled_weekdays).toEqual([6, 0]);
    expect(dayjs(page.calendar_reserva.min_date).isSame(HOY, 'day')).toBe(true);
  });

  it('the slot field without a date does nothing; the current amenity again changes nothing', async () => {
    const { page, servicio, elegida, modal } = await montar({ otras: [amenity(32)] });
    // A full reset removes the date and disables the slot field, which is the state in which
    // verHorarios has to return without opening anything.
    page.resetInputs(true);
    const mostrar = vi.spyOn(page.modal_horario!, 'mostrar');
    await page.verHorarios();
    expect(mostrar).not.toHaveBeenCalled();

    page.formulario_reserva.controls.fecha_reserva.setValue(JUEVES);
    // The same id returns early: the list dialog stays open and the date just set survives.
    page.onSelectAmenity(elegida);
    expect(modal.closeModal).not.toHaveBeenCalled();
    expect(page.formulario_reserva.controls.fecha_reserva.value).toEqual(JUEVES);

    const otra = servicio.amenities_reservables[1];
    // A different amenity starts the choice over. Page, service and form all take the new one,
    // while date and slot are emptied because they were chosen under the other amenity's rules.
    page.onSelectAmenity(otra);
    expect(page.amenity_seleccionada).toBe(otra);
    expect(servicio.amenity_seleccionada).toBe(otra);
    expect(page.formulario_reserva.controls.amenity.value).toBe(32);
    expect(page.formulario_reserva.controls.fecha_reserva.value).toBeNull();
    expect(page.formulario_reserva.controls.select_horario.disabled).toBe(true);
    expect(modal.closeModal).toHaveBeenCalled();
  });

  // The two cases differ in whether the failure carries a detail: with it the dialog shows that
  // text, without it the fixed one.
  it.each([
    [
      'with a detail shows it',
      { code: 'validation_error', detail: 'El horario ya no está disponible.' },
      'El horario ya no está disponible.',
    ],
    [
      'without one shows the fixed text',
      { code: 'bad_request' },
      'Se produjo un error y no se pudo reservar el Amenity. Por favor, volvé a intentarlo.',
    ],
  ])('a failure %s, keeps the form and adds nothing', async (_c, fallo, texto) => {
    const { fixture, page, c, dialogos, carga, home, servicio, nav } = await montar();
    c.api.postApiRecurso.mockRejectedValueOnce(fallo);
    // Taken before the attempt, so the comparison at the end shows that the user can try again
    // without filling in anything.
    const antes = page.formulario_reserva.getRawValue();
    await page.crearReserva();
    expect(carga).toEqual(['show', 'hide']);
    expect(c.errorHandler.report).toHaveBeenCalledWith(
      fallo,
      ErrorContextKeys.RESERVAR_AMENITY_FORMULARIO__CREAR_RESERVA,
    );
    expect(dialogos).toHaveLength(1);
    expect(dialogos[0].opciones.component_props).toMatchObject({
      type: 'error',
      backdrop_dismiss: true,
    });
    // The key must be absent, not merely undefined. A success is the case that sets it, to null.
    expect(dialogos[0].opciones.component_props).not.toHaveProperty('right_slot');
    const body = await cuerpo(fixture, dialogos[0].opciones);
    expect(limpio(body.querySelector('[data-test="reservar-amenity-error"]')?.textContent)).toBe(
      texto,
    );
    expect(
      limpio(body.querySelector('[data-test="reservar-amenity-resumen"]')?.textContent),
    ).toContain('Jueves 16 de mayo');
    // Ending the dialog after a failure closes it and goes nowhere, so the form is still there
    // with its values.
    page.doFinalizacionReserva();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(page.formulario_reserva.getRawValue()).toEqual(antes);
    expect(home.getReservasActivas()).toBeNull();
    expect(servicio.reservas_consorcio).toEqual([]);
  });

  it('"Reservar amenity" tapped 0 ms apart books once', async () => {
    const { page, c } = await montar();
    // The three calls start in the same turn, before any answer. The first must mark the write as
    // busy before it yields, or the others would book again.
    await Promise.all([page.crearReserva(), page.crearReserva(), page.crearReserva()]);
    expect(c.api.postApiRecurso).toHaveBeenCalledTimes(1);
  });

  it('a booking with no answer says it could not be confirmed, reloads the bookings and keeps the form', async () => {
    const { page, c, dialogos } = await montar();
    // Status 0 stands for a request that got no answer: the booking may or may not exist, so
    // neither result dialog would be true.
    c.api.postApiRecurso.mockRejectedValueOnce({
      code: 'api_error_sin_respuesta',
      status: 0,
      detail: 'x',
    });
    c.ufService.getRecursoUFData.mockResolvedValue({ data: [] });
    c.api.getApiRecursos.mockResolvedValue({ data: [] });
    const antes = page.formulario_reserva.getRawValue();
    await page.crearReserva();
    expect(c.snackbar.mostrar).toHaveBeenCalledWith(
      expect.objectContaining({
        text: 'No pudimos confirmar si se guardó. Revisá la lista antes de volver a intentarlo.',
      }),
    );
    expect(dialogos).toHaveLength(0);
    // The page starts this reload without awaiting it, so it can come after crearReserva has
    // resolved.
    await vi.waitFor(() =>
      expect(c.ufService.getRecursoUFData).toHaveBeenCalledWith('reservas', true),
    );
    expect(page.formulario_reserva.getRawValue()).toEqual(antes);
  });

  it('a success adds the booking, in order, to the active ones and the month, and emits updated', async () => {
    // The ids run against the dates, so an order by id cannot pass for the expected one. The new
    // booking has to land between these two.
    const despues = new Reserva({ id: 1, fecha: '2024-05-20', horario: { inicio: '08:00' } });
    const antes = new Reserva({ id: 2, fecha: '2024-05-16', horario: { inicio: '08:00' } });
    const { fixture, page, c, dialogos, carga, home, servicio, nav, rate, analytics } =
      await montar({
        amenity: amenity(31, { reservas_publicas: true }),
        activas: [antes, despues],
      });
    // The answer names the amenity 'SUM' with a string id, while the page holds 'Amenity 31' with
    // the number 31. This shows which source each field of the booking is filled from.
    c.responderPost(() => ({
      data: {
        ...recursoReserva(900, { fecha: '2024-05-16', horario: { inicio: '10:00', fin: '12:00' } }),
        relationships: {
          amenity: { data: { type: 'amenity', id: '31', attributes: { nombre: 'SUM' } } },
        },
      },
    }));
    const emitidos = vi.fn();
    servicio.updated.subscribe(emitidos);
    await page.crearReserva();
    expect(carga).toEqual(['show', 'hide']);
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS__CONFIRMACION__CREACION_EXITOSA,
    );
    const activas = home.getReservasActivas() ?? [];
    // By date and then hour: 16 May at 08:00, the new one on 16 May at 10:00, then 20 May at
    // 08:00.
    expect(activas.map((r) => r.id)).toEqual([2, 900, 1]);
    const creada = activas[1];
    // The home list and the month hold the same object, so what was filled in on the created
    // booking shows in both.
    expect(servicio.reservas_consorcio).toContain(creada);
    expect(emitidos).toHaveBeenCalledTimes(1);
    expect(creada).toMatchObject({
      propia: true,
      id_amenity: 31,
      nombre_amenity: 'SUM',
      texto_horario: '10:00 a 12:00 hs',
      datos_publicos: {
        consorcista: { nombre: 'Lucía Fernández', id: 4101, rol: 'propietario' },
        uf: { id: 1, nombre: '3° B' },
      },
    });
    // The full amenity from the form replaces the short one that came with the answer.
    expect(creada.amenity).toBe(page.amenity_seleccionada);

    expect(dialogos[0].opciones.component_props).toMatchObject({
      type: 'exito',
      right_slot: null,
      backdrop_dismiss: false,
    });
    const body = await cuerpo(fixture, dialogos[0].opciones);
    expect(body.querySelector('[data-test="reservar-amenity-error"]')).toBeNull();
    expect(body.querySelector('[data-test="reservar-amenity-info-publica"]')).not.toBeNull();

    // All timers are faked from here, before the dialog closes, so that the delay of one second is
    // created on the fake clock and can be measured: nothing at 999 ms, the rating at 1000.
    vi.useFakeTimers();
    dialogos[0].cerrar();
    await vi.advanceTimersByTimeAsync(999);
    expect(rate.showRate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rate.showRate).toHaveBeenCalledWith('reservas');
    vi.useRealTimers();

    // After a success the same method also clears the form and moves on to the user's bookings.
    page.doFinalizacionReserva();
    expect(nav.navigate).toHaveBeenCalledWith('/tabs/reservas/mis-reservas');
    expect(page.formulario_reserva.controls.fecha_reserva.value).toBeNull();
  });

  it('a success of a private amenity shows no public-information box', async () => {
    // Differs from the success above in reservas_publicas, which decides whether the box is drawn.
    const { fixture, page, c, dialogos } = await montar({
      amenity: amenity(31, { reservas_publicas: false }),
    });
    c.responderPost(() => ({ data: recursoReserva(900, { fecha: '2024-05-16' }) }));
    await page.crearReserva();
    const body = await cuerpo(fixture, dialogos[0].opciones);
    expect(body.querySelector('[data-test="reservar-amenity-info-publica"]')).toBeNull();
  });

  it('opened without a choice it goes back to the calendar', async () => {
    // Amenity and date are present and the slot alone is missing, which is enough to send the user
    // back. The form never becomes ready, so its button is not drawn.
    const { nav, fixture } = await montar({ turno: null });
    expect(nav.navigate).toHaveBeenCalledWith('/tabs/reservas', undefined, 'back');
    expect(en(fixture, 'reservar-amenity-reservar')).toBeNull();
  });
});
