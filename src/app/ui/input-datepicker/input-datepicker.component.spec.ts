/*
 * Tests the strict date reader on its own and then the date field inside a host form. The field
 * runs against a fake calendar controller: a tap makes it ask for a sheet, the fake records the
 * configuration, and the test decides when that sheet closes and with which day. The clock is fake
 * as well, because the field ignores taps for a second after a calendar closes. Renders are
 * explicit, so a test changes the host, calls detectChanges and only then reads the input.
 */
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import dayjs, { Dayjs } from 'dayjs';
import { CalendarConfig } from '../calendar/calendar.config';
import { CalendarController } from '../calendar/calendar.controller';
import { InputDatepickerComponent, leerFecha } from './input-datepicker.component';
import { InputDatepickerModule } from './input-datepicker.module';

/**
 * Projects two spans into the field, one marked with the suffix directive and one not, to see
 * which of them gets rendered.
 */
@Component({
  template: `
    <qv-input-datepicker
      #campo
      label="Fecha"
      [formControl]="fecha"
      [calendar_config]="config"
      [transform_value]="transformar"
    >
      <span qv-input-datepicker-suffix-icon class="sufijo">x</span>
      <span class="suelto">no</span>
    </qv-input-datepicker>
  `,
  standalone: false,
})
class HostComponent {
  @ViewChild('campo') campo!: InputDatepickerComponent;
  fecha = new FormControl<unknown>(null, Validators.required);
  /**
   * Undefined by default, so the field falls back on a configuration of its own; a test that sets
   * one checks that the same object is used.
   */
  config: CalendarConfig | undefined;
  transformar: ((d: Dayjs) => string) | undefined;
}

@NgModule({
  declarations: [HostComponent],
  imports: [ReactiveFormsModule, InputDatepickerModule],
})
class HostModule {}

/** A calendar controller whose sheets the test closes by hand. */
class CalendarioFalso {
  /**
   * Present while a sheet is open and undefined otherwise, as in the state the field is tested
   * against.
   */
  modal_instance?: { onWillDismiss: () => Promise<{ data?: unknown }> };
  /**
   * Keeps the objects themselves, not copies, so tests can compare identity and see later changes
   * to date_picked.
   */
  configs: CalendarConfig[] = [];
  private cerrar?: (data?: unknown) => void;

  create = vi.fn(async (config: CalendarConfig) => {
    this.configs.push(config);
    // The resolver is kept aside, so the sheet stays open until elegir calls it.
    const cerrado = new Promise<{ data?: unknown }>((r) => (this.cerrar = (data) => r({ data })));
    this.modal_instance = { onWillDismiss: () => cerrado };
  });

  /**
   * Closes the open sheet with the given day, or without one when called with undefined.
   */
  async elegir(data?: unknown): Promise<void> {
    // Cleared before the promise resolves, so the code waiting for the dismissal already finds no
    // open sheet.
    this.modal_instance = undefined;
    this.cerrar?.(data);
    // Advancing by zero moves no time but lets the pending promise callbacks run, so the field has
    // handled the result on return.
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('leerFecha', () => {
  // Plain day.js parsing rolls 30 February over into March; here such dates must give undefined,
  // in both notations. 2024 is a leap year, so 29 February is accepted.
  it.each([
    ['30/02/2024', undefined],
    ['30/02', undefined],
    ['2024-02-30', undefined],
    ['2024-02-30T10:00:00', undefined],
    ['no es fecha', undefined],
    ['', undefined],
    ['29/02/2024', '2024-02-29'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T10:00:00', '2024-03-05'],
  ])('reads %j strictly', (texto, esperado) => {
    expect(leerFecha(texto)?.format('YYYY-MM-DD')).toBe(esperado);
  });

  it('takes dates and date-library values', () => {
    // The month argument of Date starts at 0, so 4 is May.
    expect(leerFecha(new Date(2024, 4, 10))?.format('YYYY-MM-DD')).toBe('2024-05-10');
    expect(leerFecha(dayjs('2024-05-11'))?.format('YYYY-MM-DD')).toBe('2024-05-11');
    expect(leerFecha(new Date('x'))).toBeUndefined();
  });
});

describe('InputDatepickerComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let calendario: CalendarioFalso;

  // These are functions because the elements have to be looked up again after a render.
  const el = () => fixture.nativeElement as HTMLElement;
  const caja = () => el().querySelector<HTMLInputElement>('input')!;
  const caja_box = () => el().querySelector('.qv-input-datepicker__box')!;

  // Opens the calendar as a user would, by focusing the input, then lets the asynchronous create
  // finish and renders the result.
  async function tocar(): Promise<void> {
    caja().dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  beforeEach(() => {
    // The fake clock has to be running before the component exists, so that the field's waits and
    // current time come from it. The date is fixed at noon on 15 June 2025.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 15, 12));
    calendario = new CalendarioFalso();
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideZoneChangeDetection(),
        { provide: CalendarController, useValue: calendario },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('leaves the field empty for a form value that is no valid date', () => {
    host.fecha.setValue('30/02/2024');
    fixture.detectChanges();
    expect(host.campo.value).toBeUndefined();
    expect(caja().value).toBe('');

    // A valid date after a refused one must still show, so the refusal leaves nothing behind.
    host.fecha.setValue('15/03/2024');
    fixture.detectChanges();
    expect(caja().value).toBe('15/03/2024');
  });

  it('shows values through transform_value, both written and chosen', async () => {
    // The brackets keep "del" literal in a day.js format, so 3 March reads "3 del 3" and 9 July "9
    // del 7".
    host.transformar = (d) => d.format('D [del] M');
    fixture.detectChanges();
    host.fecha.setValue(new Date(2025, 2, 3));
    fixture.detectChanges();
    expect(caja().value).toBe('3 del 3');

    await tocar();
    await calendario.elegir(dayjs('2025-07-09'));
    fixture.detectChanges();
    expect(caja().value).toBe('9 del 7');
  });

  // Follows one field through a full cycle: open, choose, a tap too soon, and a second opening
  // that starts from the chosen day.
  it('takes the chosen day, marks the control touched, and reopens on it', async () => {
    await tocar();
    expect(calendario.create).toHaveBeenCalledTimes(1);
    const config = calendario.configs[0];
    expect(config.mode).toBe('date');
    expect(caja_box().classList).toContain('qv-input-datepicker--focus');

    await calendario.elegir(dayjs('2025-07-09T00:00:00'));
    fixture.detectChanges();
    expect(caja().value).toBe('09/07/2025');
    expect((host.fecha.value as Dayjs).format('YYYY-MM-DD HH:mm')).toBe('2025-07-09 00:00');
    expect(host.fecha.touched).toBe(true);
    expect(caja_box().classList).not.toContain('qv-input-datepicker--focus');

    // Within the second after closing a tap opens nothing.
    await tocar();
    expect(calendario.create).toHaveBeenCalledTimes(1);
    expect(caja_box().classList).not.toContain('qv-input-datepicker--focus');

    // Once the full second has passed the same tap opens a calendar again, which brings the count
    // to 2.
    await vi.advanceTimersByTimeAsync(1000);
    await tocar();
    expect(calendario.create).toHaveBeenCalledTimes(2);
    // The field kept its own configuration and opens on the current value.
    expect(calendario.configs[1]).toBe(config);
    // config was captured at the first opening, when no day had been chosen; as the object is
    // reused, the July date shows up in it now.
    expect(dayjs(config.date_picked).format('YYYY-MM-DD')).toBe('2025-07-09');
  });

  it("writes the value into the caller's configuration, and ignores a tap while a calendar is open", async () => {
    host.config = new CalendarConfig({ title: 'Vencimiento' });
    host.fecha.setValue('2025-08-01');
    fixture.detectChanges();
    await tocar();
    // Identity matters here: the field must write date_picked into the host's own object and pass
    // that one on.
    expect(calendario.configs[0]).toBe(host.config);
    expect(dayjs(host.config.date_picked).format('YYYY-MM-DD')).toBe('2025-08-01');

    // elegir has not been called, so the first sheet is still open and the count has to stay at 1.
    await tocar();
    expect(calendario.create).toHaveBeenCalledTimes(1);
  });

  it('leaves value, text and touched state alone when the calendar closes without a day', async () => {
    const cambios: unknown[] = [];
    // Records emissions, since a null written over null would leave the value alike but still
    // notify the form.
    host.fecha.valueChanges.subscribe((v) => cambios.push(v));
    await tocar();
    await calendario.elegir(undefined);
    fixture.detectChanges();
    expect(host.fecha.value).toBeNull();
    expect(host.fecha.touched).toBe(false);
    expect(cambios).toEqual([]);
    expect(caja_box().classList).not.toContain('qv-input-datepicker--focus');
  });

  it('shows "Campo requerido." for a touched empty required control', () => {
    const linea = () => el().querySelector('.qv-input-datepicker__linea')!.textContent!.trim();
    // The control is already invalid at this point, being required and empty; the message waits
    // until it is touched.
    expect(linea()).toBe('');
    host.fecha.markAsTouched();
    fixture.detectChanges();
    expect(linea()).toBe('Campo requerido.');
    expect(caja_box().classList).toContain('qv-input-datepicker--error');
  });

  it('disables the box from the form, so no calendar opens', async () => {
    // Disabling goes through the form control, not the input, so it also checks that the field
    // passes the state on to its box.
    host.fecha.disable();
    fixture.detectChanges();
    expect(caja().disabled).toBe(true);
    await tocar();
    expect(calendario.create).not.toHaveBeenCalled();
  });

  // The marked span gets its class from the directive's host binding; the unmarked one must not
  // reach the DOM at all.
  it('shows only marked icons', () => {
    expect(el().querySelector('.sufijo')?.classList).toContain('qv-input-datepicker-suffix-icon');
    expect(el().querySelector('.suelto')).toBeNull();
  });
});
