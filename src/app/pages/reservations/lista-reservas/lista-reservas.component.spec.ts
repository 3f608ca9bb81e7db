/*
 * Renders the booking list with real models and real es-AR and es-CO texts, then checks which
 * lines each card draws and how they read. A test builds bookings from API-shaped data, mounts
 * them as the active list or as history, waits for rendering to settle and reads the first card
 * back as plain text. Analytics, the device service and the dialog stepper are stubbed, so only
 * the card's own rules decide the outcome. The stepper stub is shared by the whole suite, while
 * the component is mounted anew in each test.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import reservasAR from '../../../../i18n/reservas/es-AR.json';
import reservasCO from '../../../../i18n/reservas/es-CO.json';
import { recursoAmenity, recursoReserva } from '../../../../testing/reservas-colaboradores-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { PipesService } from '../../../core/i18n/pipes.service';
import { Amenity } from '../../../core/models/amenity';
import { Reserva } from '../../../core/models/reserva';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import { ListaReservasComponent } from './lista-reservas.component';
import { ListaReservasModule } from './lista-reservas.module';

/**
 * The overrides are spread last and replace whole top-level values, so a test that changes
 * `horario` has to give both its start and its end. A key left out keeps the default, which is why
 * many cases below show an amount of 12000 without setting one.
 */
function reserva(atributos: Record<string, unknown> = {}, amenity: Record<string, unknown> = {}) {
  const r = new Reserva().setDataFromApi(
    recursoReserva(1, {
      fecha: '2024-06-07',
      horario: { inicio: '18:00', fin: '20:00' },
      costo: 12000,
      consorcista: { nombre: 'Lucía Fernández' },
      ...atributos,
    }),
  );
  // The amenity is set on the model apart from the booking's own data; its minimum cancelling time
  // feeds the deadline line.
  r.amenity = new Amenity().setDataFromApi(recursoAmenity(31, { nombre: 'SUM', ...amenity }));
  return r;
}

const stepper = { create: vi.fn(async () => undefined), close: vi.fn(), goToStep: vi.fn() };

function montar(reservas: Reserva[], es_historial = false, lang = 'es-AR') {
  TestBed.configureTestingModule({
    imports: [
      ListaReservasModule,
      crearTranslocoTesting({ 'reservas/es-AR': reservasAR, 'reservas/es-CO': reservasCO }, lang),
    ],
    providers: [
      provideZoneChangeDetection(),
      { provide: AnalyticsService, useValue: { setEvent: vi.fn() } },
      { provide: NativeService, useValue: { getPlatform: () => 'web', vibrar: vi.fn() } },
      { provide: ModalStepperController, useValue: stepper },
    ],
  });
  // The language is set here as well as in the Transloco setup, and before the component exists,
  // so that dates and texts agree from the first render.
  TestBed.inject(PipesService).lang = lang;
  const fixture = TestBed.createComponent(ListaReservasComponent);
  // Both inputs are in place before the first change detection, so the component never renders
  // with only one of them.
  fixture.componentRef.setInput('reservas', reservas);
  fixture.componentRef.setInput('es_historial', es_historial);
  fixture.detectChanges();
  return fixture;
}

/**
 * One round can start more asynchronous work, such as a render that follows loaded texts, so
 * waiting and detecting are repeated a fixed three times.
 */
async function dibujar(fixture: ComponentFixture<unknown>) {
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
}

/**
 * `\s` also matches no-break spaces, so an amount compares equal to a string typed with plain
 * spaces.
 */
const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
/**
 * Reads the first card only, and throws when there is none, so the empty list test queries the DOM
 * itself.
 */
function card(fixture: ComponentFixture<unknown>) {
  const el = (fixture.nativeElement as HTMLElement).querySelector('[data-test="reserva-card"]')!;
  const txt = (test: string) => {
    const nodo = el.querySelector(`[data-test="${test}"]`);
    // Null means the line is not drawn, while an empty string would mean it is drawn without text;
    // the tests rely on that difference.
    return nodo ? limpio(nodo.textContent) : null;
  };
  return {
    fecha: txt('reserva-fecha'),
    personas: txt('reserva-personas'),
    monto: txt('reserva-monto'),
    editado: txt('reserva-monto-editado'),
    creada_adm: txt('reserva-creada-adm'),
    autor: txt('reserva-autor'),
    cancelacion: txt('reserva-fecha-cancelacion'),
    normas: txt('reserva-ver-normas'),
    cancelada: txt('reserva-cancelada'),
  };
}

describe('ListaReservasComponent', () => {
  it('an empty list draws nothing', async () => {
    const fixture = montar([]);
    await dibujar(fixture);
    expect(fixture.nativeElement.querySelectorAll('[data-test="reserva-card"]')).toHaveLength(0);
  });

  it('an active card: the date line, persons, rules, the cancel deadline and who booked', async () => {
    // The deadline is the start less the minimum time: 7 June 18:00 minus 48 hours gives 5 June
    // 18:00. The original cost equals the cost, so neither amount line appears.
    const fixture = montar([
      reserva({ cantidad_personas: 3, costo_original: 12000 }, { tiempo_minimo_cancelacion: 48 }),
    ]);
    await dibujar(fixture);
    expect(card(fixture)).toEqual({
      fecha: 'Viernes 07 de Junio 2024 - 18:00 a 20:00 hs',
      personas: '3 Personas en la reserva',
      monto: null,
      editado: null,
      creada_adm: null,
      autor: 'Reserva realizada por Lucía Fernández',
      cancelacion: 'Podés cancelar hasta el 05/06 a las 18:00hs',
      normas: 'Ver normas',
      cancelada: null,
    });
  });

  // A null original differs from an absent one: null draws the edited panel with an original of $
  // 0, while a missing key gives the plain amount. In history the edited panel gives way to the
  // plain amount.
  it.each([
    ['original equal to the amount: no amount line', { costo_original: 12000 }, false, null, null],
    [
      'original present but empty: the edited panel',
      { costo_original: null },
      false,
      null,
      'Monto: $ 12.000 (Editado)Monto original: $ 0',
    ],
    [
      'original different: the edited panel',
      { costo_original: 15000 },
      false,
      null,
      'Monto: $ 12.000 (Editado)Monto original: $ 15.000',
    ],
    ['no original: the plain amount', {}, false, 'Monto: $ 12.000', null],
    ['no original and no amount: nothing', { costo: 0 }, false, null, null],
    [
      'history of an edited booking: the plain amount',
      { costo_original: 15000 },
      true,
      'Monto: $ 12.000',
      null,
    ],
  ])('amount, %s', async (_caso, atributos, historial, monto, editado) => {
    const fixture = montar([reserva(atributos)], historial);
    await dibujar(fixture);
    const leido = card(fixture);
    // Dropping ",00" makes "$ 12.000,00" and "$ 12.000" compare equal. The fallback turns the
    // undefined of a line not drawn into the null the table expects.
    expect(leido.monto?.replace(/,00/g, '') ?? null).toBe(monto);
    expect(leido.editado?.replace(/,00/g, '') ?? null).toBe(editado);
  });

  it.each([
    ['0', { cantidad_personas: 0 }],
    ['1', { cantidad_personas: 1 }],
    ['absent', {}],
  ])('persons %s give no line', async (_caso, atributos) => {
    // With the three-person card above, these cases put the threshold above one person.
    const fixture = montar([reserva(atributos)]);
    await dibujar(fixture);
    expect(card(fixture).personas).toBeNull();
  });

  it.each([
    [
      'active, cancelled',
      false,
      true,
      { normas: 'Ver normas', cancelada: null, cancelacion: null },
    ],
    ['history, cancelled', true, true, { normas: null, cancelada: 'Cancelada', cancelacion: null }],
    ['history, not cancelled', true, false, { normas: null, cancelada: null, cancelacion: null }],
  ])('%s', async (_caso, historial, cancelada, esperado) => {
    const fixture = montar([reserva({ cancelada })], historial);
    await dibujar(fixture);
    // Only the fields named in the row are compared, so the amount and author lines cannot fail
    // these cases.
    expect(card(fixture)).toMatchObject(esperado);
  });

  it('a booking of the administration reads so, and never who booked', async () => {
    const fixture = montar([reserva({ consorcista: null })]);
    await dibujar(fixture);
    expect(card(fixture)).toMatchObject({
      creada_adm: 'Reserva creada por la Administración.',
      autor: null,
    });
  });

  it('a 01:00 booking with 24 h to cancel shows the day before; es-CO in 12 hours', async () => {
    // 7 June 01:00 minus 24 hours is 6 June 01:00, so the date moves back while the hour stays.
    const r = reserva(
      { horario: { inicio: '01:00', fin: '03:00' } },
      { tiempo_minimo_cancelacion: 24 },
    );
    const fixture = montar([r], false, 'es-CO');
    await dibujar(fixture);
    // The edition's own texts: a 12-hour time takes no "hs".
    expect(card(fixture).cancelacion).toBe('Podés cancelar hasta el 06/06 a las 01:00 am');
    expect(card(fixture).fecha).toBe('Viernes 07 de Junio 2024 - 01:00 am a 03:00 am');
  });

  it('"Ver normas" opens the one rules dialog with the card\'s amenity', async () => {
    const r = reserva();
    const fixture = montar([r]);
    await dibujar(fixture);
    fixture.nativeElement.querySelector('[data-test="reserva-ver-normas"]').click();
    await dibujar(fixture);
    // The count holds because no other test here clicks the rules link on the shared stub.
    expect(stepper.create).toHaveBeenCalledTimes(1);
    // `toBe` asks for the very same amenity object, not an equal copy.
    expect(fixture.componentInstance.modal_normas?.amenity_seleccionada).toBe(r.amenity);
  });

  it('the trash icon hands the booking to the page', async () => {
    const r = reserva();
    const fixture = montar([r]);
    await dibujar(fixture);
    const pedidos: Reserva[] = [];
    // The subscription comes before the click because an output does not replay earlier values.
    fixture.componentInstance.modal_cancelar_reserva.subscribe((x) => pedidos.push(x));
    fixture.nativeElement.querySelector('[data-test="reserva-cancelar"]').click();
    expect(pedidos).toEqual([r]);
  });
});
