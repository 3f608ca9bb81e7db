/*
 * Checks the reservations calendar against the real date picker element, with analytics and the
 * service that hands over a picker built ahead replaced by stubs. Tests create the calendar, wait
 * until its picker exists, and often draw a simple month grid inside the picker so that cells can
 * be tapped and dots counted. They then drive it through inputs, cell clicks or the header, and
 * read the emitted events and the drawn dots. Fake timers are switched on after the picker has
 * been built, so that the 400 ms dot wait and the 300 ms month wait can be stepped exactly.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import dayjs from 'dayjs';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { HeaderCalendarioComponent } from '../header-calendario/header-calendario.component';
import { ReservasPageModule } from '../reservas/reservas.module';
import { PickerReservasService } from '../picker-reservas.service';
import { PickerCalendario } from './picker-calendario';
import {
  CalendarioReservasComponent,
  DEMORA_CAMBIO_MES_MS,
  DEMORA_PUNTOS_MS,
} from './calendario-reservas.component';

/**
 * The end of next year, counted from the real date, so the tests that move one month or one year
 * ahead stay inside the bounds.
 */
const FECHA_MAX = dayjs().add(1, 'year').endOf('year').toISOString();

/**
 * The calendar as its page creates it, before its first frame is painted; with `adelantado`, the
 * picker built ahead that it is handed.
 */
function crear(adelantado: PickerCalendario | null = null) {
  TestBed.configureTestingModule({
    imports: [ReservasPageModule],
    providers: [
      provideZoneChangeDetection(),
      { provide: AnalyticsService, useValue: { setEvent: vi.fn() } },
      { provide: PickerReservasService, useValue: { tomar: () => adelantado } },
    ],
  });
  // The stubbed `tomar` is read while the component is being constructed, so the picker must be
  // decided before this line. No change detection runs here, which lets a test set more inputs
  // that arrive together in the first `ngOnChanges`.
  const fixture = TestBed.createComponent(CalendarioReservasComponent);
  fixture.componentRef.setInput('fecha_min', FeatureKeys.FECHA_MINIMA);
  fixture.componentRef.setInput('fecha_max', FECHA_MAX);
  return fixture;
}

/**
 * Mounts without a picker built ahead and returns once the calendar has built its own. It runs on
 * real timers; a test that needs fake ones installs them afterwards.
 */
async function montar() {
  const fixture = crear();
  fixture.detectChanges();
  // The picker is built once the first frame is painted.
  await vi.waitFor(() => expect(picker(fixture)).not.toBeNull());
  return { fixture, calendario: fixture.componentInstance };
}

const picker = (fixture: ComponentFixture<unknown>) =>
  fixture.debugElement.query(By.css('ion-datetime'));
const esqueleto = (fixture: ComponentFixture<unknown>) =>
  fixture.debugElement.query(By.css('[data-test="calendario-skeleton"]'));

/** The picker's drawn grid, as the date picker draws it: one cell per day of the given months. */
function dibujarGrilla(fixture: ComponentFixture<unknown>, ...meses: dayjs.Dayjs[]) {
  const elemento = picker(fixture).nativeElement as HTMLElement;
  // Chooses the root the same way as the component does, the shadow root if there is one and
  // otherwise the element itself, so both look for cells in the same place.
  const raiz: ParentNode = elemento.shadowRoot ?? elemento;
  // Grids already there are removed first, otherwise a day could have two cells and a query might
  // find the wrong one.
  raiz.querySelectorAll('.calendar-month-grid').forEach((g) => g.remove());
  for (const mes of meses) {
    const grilla = document.createElement('div');
    grilla.className = 'calendar-month-grid';
    for (let d = mes.startOf('month'); d.isSame(mes, 'month'); d = d.add(1, 'day')) {
      const celda = document.createElement('button');
      celda.className = 'calendar-day';
      // The component finds a cell through these attributes: the month counts from 1 and nothing
      // is padded, so 3 May 2024 is day "3", month "5", year "2024".
      Object.assign(celda.dataset, {
        day: String(d.date()),
        month: String(d.month() + 1),
        year: String(d.year()),
      });
      grilla.appendChild(celda);
    }
    raiz.appendChild(grilla);
  }
  // Expects a day of a month that was drawn; for another day the query gives null despite the `!`.
  const celda = (d: dayjs.Dayjs) =>
    raiz.querySelector<HTMLElement>(
      `.calendar-day[data-day="${d.date()}"][data-month="${d.month() + 1}"][data-year="${d.year()}"]`,
    )!;
  return {
    celda,
    // Lists the day of each dot, read from the cell that holds it and unpadded, such as
    // "2024-5-10". Two dots in one cell give two entries.
    puntos: () =>
      [...raiz.querySelectorAll('[data-test="calendario-punto"]')].map((p) => {
        const c = p.parentElement as HTMLElement;
        return `${c.dataset['year']}-${c.dataset['month']}-${c.dataset['day']}`;
      }),
  };
}

/**
 * Works just while the header is rendered: during loading, or before the picker exists, the query
 * gives null and reading its instance throws.
 */
const header = (fixture: ComponentFixture<unknown>) =>
  fixture.debugElement.query(By.directive(HeaderCalendarioComponent))
    .componentInstance as HeaderCalendarioComponent;

afterEach(() => vi.useRealTimers());

describe('CalendarioReservasComponent', () => {
  it("shows the month's placeholder first and builds the picker, with its header, after the first painted frame", async () => {
    const fixture = crear();
    fixture.detectChanges();
    const conHeader = () => !!fixture.debugElement.query(By.directive(HeaderCalendarioComponent));
    // The order is picker, placeholder, header.
    expect([!!picker(fixture), !!esqueleto(fixture), conHeader()]).toEqual([false, true, false]);
    await vi.waitFor(() => expect(picker(fixture)).not.toBeNull());
    fixture.detectChanges();
    expect([!!esqueleto(fixture), conHeader()]).toEqual([false, true]);
  });

  it('with a picker built ahead, places that very picker with its first frame, hidden while the month loads, its days those the calendar enables', async () => {
    const adelantado = new PickerCalendario('2015-01-01', '2030-12-31');
    // The element starts under another parent in the document, so finding this same object inside
    // the calendar proves that it was moved there and not built anew.
    document.body.appendChild(document.createElement('div')).appendChild(adelantado.elemento);
    const fixture = crear(adelantado);
    fixture.componentRef.setInput('loading', true);
    fixture.componentRef.setInput('fechas_disabled', [new Date(2030, 4, 10)]);
    fixture.detectChanges();
    const elemento = picker(fixture)?.nativeElement as HTMLIonDatetimeElement | undefined;
    // With `loading` on, picker and placeholder are present together: the picker is placed at once
    // but kept out of sight by its class.
    expect([elemento === adelantado.elemento, !!esqueleto(fixture)]).toEqual([true, true]);
    expect(elemento?.classList.contains('qv-calendario-reservas__picker--oculto')).toBe(true);
    expect(['2030-05-09', '2030-05-10'].map((d) => elemento?.isDateEnabled?.(d))).toEqual([
      true,
      false,
    ]);

    fixture.componentRef.setInput('loading', false);
    fixture.detectChanges();
    expect([
      !!esqueleto(fixture),
      elemento?.classList.contains('qv-calendario-reservas__picker--oculto'),
    ]).toEqual([false, false]);
  });

  it('dots asked for before the picker is built are drawn on it once it is', async () => {
    const fixture = crear();
    const calendario = fixture.componentInstance;
    const dia = dayjs().startOf('month').date(3);
    fixture.componentRef.setInput('fechas_destacadas', [dia.toDate()]);
    fixture.componentRef.setInput('refresh', true);
    fixture.detectChanges();
    await vi.waitFor(() => expect(picker(fixture)).not.toBeNull());
    // The grid has to be drawn before the dot wait ends, since a day whose cell is not found gets
    // no dot. The redraw began before the picker existed, and holds back its highlights until the
    // picker is ready.
    const grilla = dibujarGrilla(fixture, dayjs().startOf('month'));
    await vi.waitFor(() => expect(grilla.puntos()).toEqual([`${dia.year()}-${dia.month() + 1}-3`]));
    expect(calendario.highlighted_dates.map((d) => d.date)).toEqual([dia.format('YYYY-MM-DD')]);
  });

  it("with marks on 10 May of this and next year, next year's May shows one dot; back twelve months, this year's", async () => {
    const { fixture, calendario } = await montar();
    // The same day and month in two years: the component compares year and month together, so just
    // the mark of the year shown may get a dot.
    const mayo = dayjs().month(4).date(10).startOf('day');
    const mayoSiguiente = mayo.add(1, 'year');
    const grilla = dibujarGrilla(fixture, mayo, mayoSiguiente);
    vi.useFakeTimers();
    // Set directly instead of through the header, so no month events or picker navigation take
    // part; the redraw reads this field.
    calendario.mes_actual = mayoSiguiente.startOf('month').toDate();
    fixture.componentRef.setInput('fechas_destacadas', [
      mayo.toDate(),
      mayoSiguiente.toDate(),
      mayoSiguiente.toDate(),
    ]);
    fixture.componentRef.setInput('refresh', true);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(DEMORA_PUNTOS_MS);
    expect(new Set(grilla.puntos())).toEqual(new Set([`${mayoSiguiente.year()}-5-10`]));

    calendario.mes_actual = mayo.startOf('month').toDate();
    // `refresh` acts on a change to true, so it has to go back to false first; setting true twice
    // in a row would start no redraw.
    fixture.componentRef.setInput('refresh', false);
    fixture.detectChanges();
    fixture.componentRef.setInput('refresh', true);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(DEMORA_PUNTOS_MS);
    // This year's dot alone also proves that the redraw removed the earlier one, since both months
    // are still in the grid.
    expect(grilla.puntos()).toEqual([`${mayo.year()}-5-10`]);
  });

  it('a tap during the redraw emits nothing; afterwards the tapped day is emitted, a disabled one never', async () => {
    const { fixture, calendario } = await montar();
    const mes = dayjs().startOf('month');
    const grilla = dibujarGrilla(fixture, mes);
    const emitidas: Date[] = [];
    calendario.fecha_seleccionada_change.subscribe((f) => emitidas.push(f));
    vi.useFakeTimers();
    // The redraw raises its flag before its first wait, so the tap two lines below is already
    // ignored; the flag drops when the dots are drawn.
    fixture.componentRef.setInput('refresh', true);
    fixture.detectChanges();
    grilla.celda(mes.date(5)).click();
    expect(emitidas).toEqual([]);
    await vi.advanceTimersByTimeAsync(DEMORA_PUNTOS_MS);
    grilla.celda(mes.date(5)).click();
    (grilla.celda(mes.date(6)) as HTMLButtonElement).disabled = true;
    grilla.celda(mes.date(6)).click();
    // The emitted date is built from the cell's day, month and year alone, hence local midnight.
    expect(emitidas.map((f) => dayjs(f).format('YYYY-MM-DD HH:mm'))).toEqual([
      mes.date(5).format('YYYY-MM-DD 00:00'),
    ]);
  });

  it("a tap on a day is emitted without reaching the picker's own day button, which would choose it and draw the months again", async () => {
    const { fixture, calendario } = await montar();
    const mes = dayjs().startOf('month');
    const grilla = dibujarGrilla(fixture, mes);
    const emitidas: Date[] = [];
    calendario.fecha_seleccionada_change.subscribe((f) => emitidas.push(f));
    const alBoton = vi.fn();
    // The calendar listens on the picker element in the capture phase, above this cell, and stops
    // the event there. A listener on the button itself therefore stands in for the picker's own
    // handler and must stay silent.
    grilla.celda(mes.date(7)).addEventListener('click', alBoton);
    grilla.celda(mes.date(7)).click();
    expect(alBoton).not.toHaveBeenCalled();
    expect(emitidas.map((f) => dayjs(f).format('YYYY-MM-DD'))).toEqual([
      mes.date(7).format('YYYY-MM-DD'),
    ]);
  });

  it('a header month change emits mes_click at once and mes_change 300 ms later with the 1st at 00:00', async () => {
    const { fixture, calendario } = await montar();
    const registro: string[] = [];
    calendario.mes_click.subscribe(() => registro.push('click'));
    calendario.mes_change.subscribe((m) => registro.push(dayjs(m).format('YYYY-MM-DD HH:mm')));
    // Installed before the month change so that the delay of `mes_change` is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    header(fixture).siguiente();
    expect(registro).toEqual(['click']);
    // Stops at 299 ms, where nothing more may have come; the single millisecond added next reaches
    // 300 and releases the event.
    await vi.advanceTimersByTimeAsync(DEMORA_CAMBIO_MES_MS - 1);
    expect(registro).toEqual(['click']);
    await vi.advanceTimersByTimeAsync(1);
    expect(registro).toEqual([
      'click',
      dayjs().add(1, 'month').startOf('month').format('YYYY-MM-DD 00:00'),
    ]);
  });

  it('the header disables "next" at the month of fecha_max, "previous" at January 2015, both while loading', async () => {
    const { fixture, calendario } = await montar();
    // Each case holds the month shown, whether "previous" is disabled and whether "next" is.
    // February 2015, one month after the lower bound, leaves both enabled.
    const casos: [dayjs.Dayjs, boolean, boolean][] = [
      [dayjs(FECHA_MAX).startOf('month'), false, true],
      [dayjs('2015-01-01'), true, false],
      [dayjs('2015-02-01'), false, false],
    ];
    for (const [mes, previo, siguiente] of casos) {
      calendario.mes_actual = mes.toDate();
      fixture.detectChanges();
      expect([header(fixture).btn_previo_disabled, header(fixture).btn_siguiente_disabled]).toEqual(
        [previo, siguiente],
      );
    }
    fixture.componentRef.setInput('loading', true);
    fixture.detectChanges();
    // While loading, the header is taken out of the view altogether, so no month change can start
    // from it.
    expect(fixture.debugElement.query(By.directive(HeaderCalendarioComponent))).toBeNull();
  });

  it('disables exactly the days it is given', async () => {
    const { fixture, calendario } = await montar();
    expect(calendario.isDateEnabled('2030-05-10')).toBe(true);
    // The time of 15:00 shows that a disabled date counts for its whole calendar day.
    fixture.componentRef.setInput('fechas_disabled', [new Date(2030, 4, 10, 15, 0)]);
    fixture.detectChanges();
    // The method can be handed to `map` unbound because it is an arrow function held in a field,
    // and it ignores the index that `map` also passes.
    expect(['2030-05-09', '2030-05-10', '2030-05-11'].map(calendario.isDateEnabled)).toEqual([
      true,
      false,
      true,
    ]);
  });
});
