/*
 * Exercises the time-slot picker from lookup to choice, with the API answers scripted and the
 * modal service replaced by a mock. Each case mounts a fresh component, sets what the API returns
 * and calls mostrar. Since the mock opens no real sheet, the cases take the body template out of
 * the options it received and draw that themselves. A shared list of overlay events lets them
 * check order as well as outcome.
 */
import { TemplateRef, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import reservasAR from '../../../../i18n/reservas/es-AR.json';
import {
  crearColaboradoresReservas,
  recursoAmenity,
} from '../../../../testing/reservas-colaboradores-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { AppEvents } from '../../../core/events/events.service';
import { Amenity } from '../../../core/models/amenity';
import { ModalService } from '../../../ui/modal/modal.service';
import { OpcionesModal } from '../../../ui/modal/modal.types';
import { ModalesReservaModule } from '../modales-reserva.module';
import { ModalSelectHorarioComponent, TurnoPicker } from './modal-select-horario.component';

const amenity = () => new Amenity().setDataFromApi(recursoAmenity(31, { nombre: 'SUM' }));
/**
 * Months count from 0 in Date, so this is 10 May 2030.
 */
const FECHA = new Date(2030, 4, 10);

/**
 * Wraps the slots as an API resource; the default cost of 1500 is the one the choice case expects
 * on the emitted slot.
 */
function respuesta(disponibilidad: unknown, costo_reserva = 1500) {
  return {
    data: {
      type: 'amenity_disponibilidad',
      id: '31',
      attributes: { disponibilidad, costo_reserva },
    },
  };
}

async function montar() {
  const c = crearColaboradoresReservas();
  const hoja = { dismiss: vi.fn(async () => true) };
  const modal = { openModal: vi.fn(async (_o: OpcionesModal) => hoja) };
  const eventos: string[] = [];
  // The handler notes 'show' at once and 'shown' 10 ms later. If the component did not wait for
  // it, 'hide' could land before 'shown' and the order checks would fail.
  c.events.subscribe(AppEvents.APP_LOADING_SHOW, () => {
    eventos.push('show');
    return new Promise<void>((r) => setTimeout(() => (eventos.push('shown'), r()), 10));
  });
  c.events.subscribe(AppEvents.APP_LOADING_HIDE, () => void eventos.push('hide'));
  TestBed.configureTestingModule({
    imports: [ModalesReservaModule, crearTranslocoTesting({ 'reservas/es-AR': reservasAR })],
    providers: [
      provideZoneChangeDetection(),
      ...c.providers,
      { provide: ModalService, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(ModalSelectHorarioComponent);
  // The date has to be set before mostrar, which passes it to the lookup.
  fixture.componentRef.setInput('fecha', FECHA);
  fixture.detectChanges();
  const picker = fixture.componentInstance;
  const elegidos: TurnoPicker[] = [];
  picker.on_select_horario.subscribe((t) => elegidos.push(t));
  return { fixture, picker, c, modal, hoja, eventos, elegidos };
}

/** The sheet's body as drawn. */
async function cuerpo(fixture: ComponentFixture<unknown>, opciones: OpcionesModal) {
  // The view is created from the template without being attached to a container, so no parent
  // refreshes it and detectChanges has to be called by hand.
  const vista = (
    opciones.component_props?.['body_template'] as TemplateRef<unknown>
  ).createEmbeddedView({});
  // The first pass draws the body, whenStable lets pending work settle, and the second pass draws
  // whatever that work changed.
  vista.detectChanges();
  await fixture.whenStable();
  vista.detectChanges();
  const div = document.createElement('div');
  vista.rootNodes.forEach((n) => div.appendChild(n));
  return div;
}

/**
 * Runs of whitespace shrink to one space, so line breaks in the template's markup don't affect the
 * comparison.
 */
const textos = (div: HTMLElement) =>
  [...div.querySelectorAll('[data-test="horario-turno"]')].map((b) =>
    b.textContent!.replace(/\s+/g, ' ').trim(),
  );

describe('ModalSelectHorarioComponent', () => {
  // In the second row the answer does have keys, but calcularTurnosDia filters out both the empty
  // object and the null, leaving the same empty list as the first row.
  it.each([
    ['no slots', {}],
    ['only empty values', { a: {}, b: null }],
  ])(
    'an answer with %s opens the sheet with the no-slots message',
    async (_caso, disponibilidad) => {
      const { fixture, picker, c, modal } = await montar();
      c.api.getApiRecurso.mockResolvedValue(respuesta(disponibilidad));
      await picker.mostrar(amenity());
      const div = await cuerpo(fixture, modal.openModal.mock.calls[0]![0]);
      expect(div.querySelector('[data-test="horarios-sin-turnos"]')?.textContent).toContain(
        'No hay turnos disponibles para realizar una reserva',
      );
      expect(textos(div)).toEqual([]);
    },
  );

  it('shows the slots in key order, names in brackets, unavailable ones inert; a choice carries the cost', async () => {
    const { fixture, picker, c, modal, hoja, eventos, elegidos } = await montar();
    // Key b is written before a on purpose: slots follow the object's insertion order, neither the
    // alphabet nor the hour, so 19:00 is expected before 10:00.
    c.api.getApiRecurso.mockResolvedValue(
      respuesta({
        b: { inicio: '19:00', fin: '23:00', disponible: false, nombre: 'Noche' },
        a: { inicio: '10:00', fin: '14:00', disponible: true },
      }),
    );
    await picker.mostrar(amenity());
    expect(eventos).toEqual(['show', 'shown', 'hide']);
    const opciones = modal.openModal.mock.calls[0]![0];
    expect(opciones.css_class).toBe('qv-modal-select-horario');
    expect(opciones.component_props).toMatchObject({
      titulo: 'Seleccionar horario',
      backdrop_dismiss: true,
    });
    const div = await cuerpo(fixture, opciones);
    expect(div.textContent).toContain('SUM');
    expect(textos(div)).toEqual(['De 19:00 a 23:00 (Noche)', 'De 10:00 a 14:00']);
    const [noche, manana] = [
      ...div.querySelectorAll<HTMLButtonElement>('[data-test="horario-turno"]'),
    ];
    expect(noche.disabled).toBe(true);
    // A disabled button ignores clicks, so the handler is called directly to show that it also
    // refuses a slot that is not reservable.
    picker.onClickTurno(picker.turnos_posibles[0]);
    expect(elegidos).toEqual([]);

    manana.click();
    // The emitted slot is the back end's one plus the picker's own marks, with the cost copied
    // from the whole answer.
    expect(elegidos).toEqual([
      expect.objectContaining({
        inicio: '10:00',
        selected: true,
        reservable: true,
        costo_reserva: 1500,
      }),
    ]);
    expect(picker.turnos_posibles[0].selected).toBe(false);
    expect(hoja.dismiss).toHaveBeenCalled();
  });

  it('reopened for the same amenity and date makes no request, still behind the overlay', async () => {
    const { picker, c, modal, eventos } = await montar();
    c.api.getApiRecurso.mockResolvedValue(
      respuesta({ a: { inicio: '10:00', fin: '12:00', disponible: true } }),
    );
    // One instance is used for both openings, with the date untouched; the second still opens a
    // sheet, which is why the two call counts differ.
    const sum = amenity();
    await picker.mostrar(sum);
    await picker.mostrar(sum);
    expect(c.api.getApiRecurso).toHaveBeenCalledTimes(1);
    expect(modal.openModal).toHaveBeenCalledTimes(2);
    expect(eventos).toEqual(['show', 'shown', 'hide', 'show', 'shown', 'hide']);
  });

  it('a failed lookup hides the overlay, opens nothing and keeps the previous slots', async () => {
    const { picker, c, modal, eventos } = await montar();
    // Each scripted answer serves a single call: the first lookup succeeds and the next one
    // rejects.
    c.api.getApiRecurso.mockResolvedValueOnce(
      respuesta({ a: { inicio: '10:00', fin: '12:00', disponible: true } }),
    );
    await picker.mostrar(amenity());
    c.api.getApiRecurso.mockRejectedValueOnce({ detail: 'Sin turnos' });
    // The new date forces a second request; with the same amenity and date no request would be
    // made, as the case above shows, and the rejection would never be reached.
    picker.fecha = new Date(2030, 4, 11);
    await expect(picker.mostrar(amenity())).rejects.toBeTruthy();
    // Skips the three events of the first, successful opening; 'hide' still comes because the
    // lookup publishes it in a finally block.
    expect(eventos.slice(3)).toEqual(['show', 'shown', 'hide']);
    expect(modal.openModal).toHaveBeenCalledTimes(1);
    // The rejection leaves mostrar before the slots are recalculated, so those of the first answer
    // remain.
    expect(picker.turnos_posibles.map((t) => t.inicio)).toEqual(['10:00']);
  });
});
