/*
 * Checks the day strip through a real TestBed component, with analytics and the holiday lookup
 * replaced by stubs and the clock fixed in May 2024. Each test mounts the strip with a chosen day
 * and, where needed, an amenity with weekly opening groups, then reads the built list, the
 * selected item and the collected emissions. The cases cover building a month, greying closed
 * days, tapping a day and changing the month. Expected day numbers depend on the real 2024
 * calendar, so changing a date means working out its weekdays again.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import dayjs, { Dayjs } from 'dayjs';
import { recursoAmenity } from '../../../../testing/reservas-colaboradores-fake';
import { Amenity } from '../../../core/models/amenity';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { SeleccionDiaPageModule } from '../seleccion-dia/seleccion-dia.module';
import { ReservasService } from '../reservas.service';
import {
  CalendarioCarruselComponent,
  CambioFechaCarrusel,
  abreviaturaDia,
} from './calendario-carrusel.component';

/** Open Monday to Friday; holidays closed. */
const SEMANA = [
  { dias: ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'], reservable: true },
  { dias: ['feriado'], reservable: false },
];
const HOY = new Date(2024, 4, 15, 9, 30); // Wednesday 15 May 2024

function amenity(grupos = SEMANA): Amenity {
  return new Amenity().setDataFromApi(recursoAmenity(31, {}, grupos));
}

/**
 * Both inputs are set before the first `detectChanges`, which runs `ngOnInit` and builds the list
 * once with the day and the amenity in place. The subscription starts after that, so `emitidos`
 * holds just what the test itself triggers. A missing `amenity` becomes null, which enables every
 * day.
 */
function montar(opciones: { fecha: Dayjs; amenity?: Amenity | null; feriados?: string[] }) {
  const analytics = { setEvent: vi.fn() };
  const feriados = opciones.feriados ?? [];
  const reservas = {
    // Compares by calendar day, so the time of day that each item carries does not matter.
    isFechaFeriado: (f: Date | Dayjs) => feriados.includes(dayjs(f).format('YYYY-MM-DD')),
  };
  TestBed.configureTestingModule({
    imports: [SeleccionDiaPageModule],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: AnalyticsService, useValue: analytics },
      { provide: ReservasService, useValue: reservas },
    ],
  });
  const fixture = TestBed.createComponent(CalendarioCarruselComponent);
  fixture.componentRef.setInput('fecha_selected', opciones.fecha);
  fixture.componentRef.setInput('amenity', opciones.amenity ?? null);
  fixture.detectChanges();
  const tira = fixture.componentInstance;
  const emitidos: CambioFechaCarrusel[] = [];
  tira.fecha_selectedChange.subscribe((e) => emitidos.push(e));
  return { fixture, tira, analytics, emitidos };
}

/**
 * Gives day numbers within the month, 1 for the 1st, not indexes into `lista_fechas`.
 */
const deshabilitados = (tira: CalendarioCarruselComponent) =>
  tira.lista_fechas.filter((i) => i.disabled).map((i) => i.fecha.date());

describe('CalendarioCarruselComponent', () => {
  beforeEach(() => {
    // Fakes just `Date`: `dayjs()` sees the fixed day while timers and promises keep running for
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(HOY);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['February of a leap year', new Date(2024, 1, 10), 29],
    ['February', new Date(2023, 1, 10), 28],
    ['April', new Date(2024, 3, 10), 30],
    ['May', new Date(2024, 4, 10), 31],
  ])('%s gives one item per day', (_mes, fecha, dias) => {
    // The month comes from the chosen day, not from the fixed today: 10 February 2024 gives 29
    // items although the clock says May.
    const { tira } = montar({ fecha: dayjs(fecha) });
    expect(tira.lista_fechas).toHaveLength(dias);
    expect(tira.lista_fechas.map((i) => i.dia_del_mes).slice(0, 2)).toEqual(['01', '02']);
    expect(tira.lista_fechas.at(-1)?.id).toBe(dayjs(fecha).endOf('month').format('DD/MM/YYYY'));
  });

  it('items carry the short weekday without its full stop and keep the time of the chosen day', () => {
    const { tira } = montar({ fecha: dayjs(new Date(2024, 4, 13, 18, 45)) });
    // 6 May 2024 is a Monday.
    expect(tira.lista_fechas.slice(5, 12).map((i) => i.abreviatura)).toEqual([
      'Lun',
      'Mar',
      'Mié',
      'Jue',
      'Vie',
      'Sáb',
      'Dom',
    ]);
    // The list starts from the 1st at 00:00 and copies the hour and minute of the chosen day onto
    // each item, so 13 May 18:45 makes the first item 1 May 18:45.
    expect(tira.lista_fechas[0].fecha.format('YYYY-MM-DD HH:mm')).toBe('2024-05-01 18:45');
    expect(abreviaturaDia(dayjs(new Date(2024, 4, 12)))).toBe('Dom');
  });

  it('without an amenity every day is enabled; with one, its closed days and holidays are greyed', () => {
    expect(deshabilitados(montar({ fecha: dayjs(HOY) }).tira)).toEqual([]);
    // `montar` configures the testing module again, which TestBed refuses once a component has
    // been created from it.
    TestBed.resetTestingModule();
    const { tira } = montar({ fecha: dayjs(HOY), amenity: amenity(), feriados: ['2024-05-01'] });
    // Weekends of May 2024 and the 1st, a holiday Wednesday; past days are not disabled.
    expect(deshabilitados(tira)).toEqual([1, 4, 5, 11, 12, 18, 19, 25, 26]);
  });

  it('today is highlighted even when greyed, and the received day stays selected when greyed', () => {
    const sabado = new Date(2024, 4, 18, 9, 30);
    vi.setSystemTime(sabado);
    // Today is Saturday 18 May and the chosen day is Sunday 19, both closed for this amenity.
    // Building without a month change matches the chosen day by date alone and does not look at
    // `disabled`, so the Sunday stays selected.
    const { tira } = montar({ fecha: dayjs(new Date(2024, 4, 19)), amenity: amenity() });
    const hoy = tira.lista_fechas.find((i) => i.destacado);
    expect(hoy).toMatchObject({ id: '18/05/2024', disabled: true });
    expect(tira.lista_fechas.filter((i) => i.destacado)).toHaveLength(1);
    expect(tira.fecha_carrusel_selected).toMatchObject({ id: '19/05/2024', disabled: true });
  });

  it('a new amenity rebuilds the month and keeps the chosen day; clearing it enables every day', () => {
    const { fixture, tira } = montar({ fecha: dayjs(new Date(2024, 4, 14)), amenity: amenity() });
    expect(deshabilitados(tira)).not.toEqual([]);
    // After init the setter rebuilds the list at once, and the selection is found again from
    // `fecha_selected`, which the amenity does not touch.
    fixture.componentRef.setInput('amenity', null);
    fixture.detectChanges();
    expect(deshabilitados(tira)).toEqual([]);
    expect(tira.fecha_carrusel_selected?.id).toBe('14/05/2024');
  });

  it('a tap selects the day and emits it without change_mes', () => {
    const { fixture, tira, emitidos, analytics } = montar({
      fecha: dayjs(HOY),
      amenity: amenity(),
    });
    const item = tira.lista_fechas[19]; // Monday 20 May
    tira.onSeleccion(item);
    fixture.detectChanges();
    expect(emitidos).toHaveLength(1);
    expect(emitidos[0].fecha_selected.format('YYYY-MM-DD')).toBe('2024-05-20');
    // The key has to be absent, not just undefined, because the strip adds `change_mes` solely for
    // a month change.
    expect('change_mes' in emitidos[0]).toBe(false);
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS__CARRUSEL__CAMBIO_FECHA,
    );
    // A tap on the selected day leaves it selected and emits nothing.
    tira.onSeleccion(null);
    // The null puts a copy of the selected item in place, so the check goes by `id` and not by
    // object identity.
    expect(tira.fecha_carrusel_selected?.id).toBe('20/05/2024');
    expect(emitidos).toHaveLength(1);
  });

  it('the strip row greys closed days so they cannot be tapped', () => {
    const { fixture } = montar({ fecha: dayjs(HOY), amenity: amenity() });
    fixture.detectChanges();
    const botones = fixture.nativeElement.querySelectorAll(
      '.qv-carrusel__circulo',
    ) as NodeListOf<HTMLButtonElement>;
    expect(botones).toHaveLength(31);
    expect(botones[3].disabled).toBe(true); // Saturday 4 May
    expect(botones[2].disabled).toBe(false);
  });

  it.each([
    ['the next month selects its first enabled day', new Date(2024, 5, 1), SEMANA, '2024-06-03'],
    [
      'a month without an enabled day selects its 1st',
      new Date(2024, 5, 1),
      [{ dias: ['lunes'], reservable: false }],
      '2024-06-01',
    ],
  ])('%s and emits change_mes', (_caso, primerDia, grupos, esperado) => {
    // 1 June 2024 is a Saturday. With the Monday to Friday groups the search skips the 1st and 2nd
    // and takes Monday the 3rd; when no day is enabled it falls back to the first item of the
    // list, the 1st.
    const { tira, emitidos } = montar({ fecha: dayjs(HOY), amenity: amenity(grupos) });
    tira.onChangeMes(primerDia);
    // The day is a Dayjs object, so it is compared by its formatted date on the next line.
    expect(emitidos).toEqual([{ fecha_selected: expect.anything(), change_mes: true }]);
    expect(emitidos[0].fecha_selected.format('YYYY-MM-DD')).toBe(esperado);
    expect(tira.fecha_carrusel_selected?.fecha.format('YYYY-MM-DD')).toBe(esperado);
    expect(tira.lista_fechas).toHaveLength(30);
  });
});
