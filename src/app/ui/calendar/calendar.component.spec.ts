import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import { ModalService } from '../modal/modal.service';
import { CalendarComponent } from './calendar.component';
import { CalendarConfig } from './calendar.config';
import { CalendarController } from './calendar.controller';
import { CalendarModule } from './calendar.module';
import { AVISO_SANITIZADOR, capturarConsola } from '../../../testing/consola';
import { ControladorModalesFake } from '../../../testing/dialogos';

// Mid-June 2025, midday in Buenos Aires.
const AHORA = new Date(2025, 5, 15, 12, 0, 0);

describe('CalendarComponent', () => {
  let fixture: ComponentFixture<CalendarComponent>;
  let dismiss: ReturnType<typeof vi.fn>;
  let publicados: unknown[][];

  // Inputs are set before the first detectChanges because ngOnInit reads the configuration once
  // and derives the chosen day and bounds from it. A second call in the same test replaces
  // `fixture`, so keep the returned component when comparing two calendars.
  function crear(config: Partial<CalendarConfig> = {}, listo?: (c: CalendarComponent) => void) {
    fixture = TestBed.createComponent(CalendarComponent);
    fixture.componentRef.setInput('calendar_config', new CalendarConfig(config));
    if (listo) fixture.componentRef.setInput('on_instance_ready', listo);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // Only Date is faked here, so the component's setTimeout looks at the control still run on
    // real timers. The readiness tests switch to full fake timers themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AHORA);
    dismiss = vi.fn(() => Promise.resolve(true));
    publicados = [];
    TestBed.configureTestingModule({
      imports: [CalendarModule],
      providers: [
        provideZoneChangeDetection(),
        { provide: ModalService, useValue: { closeModal: dismiss } },
        { provide: NativeService, useValue: { getPlatform: () => 'ios' } },
      ],
    });
    // Spied before any component exists, since ngOnInit registers the back-button handler at once.
    // Each call is kept as its argument list, so index 0 is the event name.
    vi.spyOn(TestBed.inject(EventsService), 'publish').mockImplementation((...args) => {
      publicados.push(args);
      return null;
    });
  });

  afterEach(() => vi.useRealTimers());

  it('keeps "Aceptar" disabled in date mode until a day is chosen, then answers it at 00:00:00', async () => {
    const calendario = crear();
    expect(calendario.fecha).toBeUndefined();
    expect(calendario.aceptar_deshabilitado).toBe(true);
    // With no day in the day grid, onAceptar returns at its guard and never reaches the modal
    // service.
    calendario.onAceptar();
    expect(dismiss).not.toHaveBeenCalled();

    // Only the first ten characters, "2025-06-20", are parsed, so 14:37 is gone before the day is
    // stored.
    calendario.onChange(new CustomEvent('ionChange', { detail: { value: '2025-06-20T14:37:00' } }));
    expect(calendario.aceptar_deshabilitado).toBe(false);
    calendario.onAceptar();
    await Promise.resolve();
    const dia = dismiss.mock.calls[0][0] as dayjs.Dayjs;
    expect(dia.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2025-06-20 00:00:00.000');
  });

  it('enables "Aceptar" at once in month mode, on the first day of the current month', () => {
    const calendario = crear({ mode: 'month' });
    expect(calendario.presentation).toBe('month-year');
    // The pinned 15 June goes through startOf('month') and becomes 1 June; having a day from the
    // start is what enables the button.
    expect(calendario.valor).toBe('2025-06-01');
    expect(calendario.aceptar_deshabilitado).toBe(false);
  });

  it('opens on date_picked', () => {
    const calendario = crear({ date_picked: dayjs('2025-07-04T18:00:00') });
    expect(calendario.valor).toBe('2025-07-04');
  });

  it('returns to the day grid instead of closing while the month-and-year choice is open', () => {
    const calendario = crear({ date_picked: new Date(2025, 5, 1) });
    // The view is set directly, without a tap on the header. When the control offers no toggle to
    // click, closing the month choice just sets the view back to 'date'.
    calendario.vista = 'month';
    calendario.onAceptar();
    expect(calendario.vista).toBe('date');
    expect(dismiss).not.toHaveBeenCalled();
    // With no day, the month-and-year view still lets "Aceptar" close that view.
    const sin_dia = crear();
    sin_dia.vista = 'month';
    expect(sin_dia.aceptar_deshabilitado).toBe(false);
  });

  it('bounds the days: 30 December of next year by default, min_date from the start of its day', () => {
    const sin_limites = crear();
    // 2025 plus one year, then month(11), which is December because months count from zero, then
    // day 30. The bound itself can be chosen; only a later day is refused.
    expect(sin_limites.max).toBe('2026-12-30');
    expect(sin_limites.min).toBeUndefined();
    expect(sin_limites.diaElegible(dayjs('2026-12-30'))).toBe(true);
    expect(sin_limites.diaElegible(dayjs('2026-12-31'))).toBe(false);

    // Both bounds carry a time on purpose. If 15:00 were kept in the minimum, 20 June at 00:00
    // would fall before it and be refused.
    const con_limites = crear({
      min_date: new Date(2025, 5, 20, 15, 0, 0),
      max_date: dayjs('2025-08-10T23:30:00'),
    });
    expect(con_limites.min).toBe('2025-06-20');
    expect(con_limites.max).toBe('2025-08-10');
    const casos: [string, boolean][] = [
      ['2025-06-19', false],
      ['2025-06-20', true],
      ['2025-08-10', true],
      ['2025-08-11', false],
    ];
    for (const [dia, elegible] of casos) {
      // The day is passed as the assertion's message so that a failure names its row.
      expect(con_limites.diaElegible(dayjs(dia)), dia).toBe(elegible);
    }
  });

  it('disables the weekdays listed, and none for an empty or absent list', () => {
    // 15 June 2025 is a Sunday; the table walks one week.
    const semana = [
      '2025-06-15',
      '2025-06-16',
      '2025-06-17',
      '2025-06-18',
      '2025-06-19',
      '2025-06-20',
      '2025-06-21',
    ];
    // Weekdays count from 0 for Sunday to 6 for Saturday, so the first and last days of the table
    // are refused.
    const fines = crear({ disabled_weekdays: [0, 6] });
    expect(semana.map((d) => fines.isDateEnabled(d))).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    // This Saturday lies within the default bounds, so only the weekday rule can refuse it.
    expect(fines.diaElegible(dayjs('2025-06-21'))).toBe(false);
    for (const disabled_weekdays of [[], undefined, null]) {
      const todos = crear({ disabled_weekdays });
      expect(semana.every((d) => todos.isDateEnabled(d))).toBe(true);
    }
  });

  it('closes without a day from the close icon and the back button, and unregisters its handler', async () => {
    // A day is picked beforehand so that the zero-argument check below proves that cancelling
    // withholds it, not that there was none to send.
    const calendario = crear({ date_picked: new Date(2025, 5, 18) });
    const alta = publicados.find((p) => p[0] === AppEvents.BACK_BUTTON_HANDLER_ADD);
    expect(alta?.[1]).toBe(200);
    const handler = alta?.[2] as () => void;
    handler();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('.qv-calendar__cerrar')!
      .click();
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(dismiss.mock.calls.every((c) => c.length === 0)).toBe(true);
    expect(fixture.nativeElement.classList).toContain('ios');

    fixture.destroy();
    // Removal must carry the very function that was registered. The handler is an arrow function
    // held in a field, so its identity stays the same for the component's lifetime.
    expect(publicados).toContainEqual([AppEvents.BACK_BUTTON_HANDLER_REMOVE, handler]);
    void calendario;
  });

  it('shows header_info without its script', () => {
    // The console is captured before rendering, because Angular's sanitizer warns while the
    // binding is drawn.
    const avisos = capturarConsola('warn', AVISO_SANITIZADOR);
    crear({ header_info: '<b class="x">Elegí</b> un día<script>window.roto = 1</script>' });
    const info = (fixture.nativeElement as HTMLElement).querySelector('.qv-calendar__info')!;
    expect(info.innerHTML).toContain('<b class="x">Elegí</b> un día');
    expect(info.innerHTML).not.toContain('script');
    expect(avisos).toHaveBeenCalledWith(expect.stringContaining(AVISO_SANITIZADOR));
  });

  it('reports itself ready once the control has drawn its month-and-year header', async () => {
    // Replaces the Date-only clock with one that also holds setTimeout. It must come before the
    // component is created, since the first look happens during the first render and schedules the
    // next.
    vi.useFakeTimers();
    vi.setSystemTime(AHORA);
    const listo = vi.fn();
    const calendario = crear({}, listo);
    // It looks again at each turn of the timers while the control has not drawn.
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(listo).not.toHaveBeenCalled();
    // The control draws in its own shadow root (which the test environment does not render).
    const control = (fixture.nativeElement as HTMLElement).querySelector('ion-datetime')!;
    // The component reads shadowRoot afresh at each look, so a root attached this late is still
    // found.
    const raiz = control.shadowRoot ?? control.attachShadow({ mode: 'open' });
    // This class is the one looked for in date mode; month mode waits for '.datetime-year'
    // instead.
    raiz.innerHTML = '<div class="calendar-month-year">junio de 2025</div>';
    await vi.advanceTimersToNextTimerAsync();
    expect(listo).toHaveBeenCalledExactlyOnceWith(calendario);
  });

  it('reports itself ready all the same when the control never draws, after its last look', () => {
    vi.useFakeTimers();
    vi.setSystemTime(AHORA);
    const listo = vi.fn();
    const calendario = crear({}, listo);
    expect(listo).not.toHaveBeenCalled();
    // Its looks run one after another, without waiting for anything else between them.
    vi.runAllTimers();
    // Looks 0 to 299 each schedule another, so 300 timers run and look number 300 reports ready
    // without a header.
    expect(listo).toHaveBeenCalledExactlyOnceWith(calendario);
  });
});

describe('CalendarController', () => {
  let controller: CalendarController;
  let dialogos: ControladorModalesFake;

  beforeEach(() => {
    dialogos = new ControladorModalesFake();
    TestBed.configureTestingModule({ providers: [dialogos.proveedor] });
    controller = TestBed.inject(CalendarController);
  });

  it('opens the calendar as a sheet closed by the backdrop, with a default configuration', async () => {
    await controller.create();
    const [sheet] = dialogos.creados;
    expect(controller.modal_instance).toBe(sheet);
    expect(sheet.component).toBe(CalendarComponent);
    expect(sheet.cssClass).toBe('qv-calendar-modal');
    // Ionic breakpoints are fractions of the sheet's height: it opens fully at 1, and the 0 lets a
    // downward drag close it.
    expect(sheet.opciones).toMatchObject({ breakpoints: [0, 1], initialBreakpoint: 1 });
    expect(sheet.props['calendar_config']).toBeInstanceOf(CalendarConfig);
    expect(sheet.props['backdrop_dismiss']).toBe(true);
    expect(sheet.backdropDismiss).toBe(true);
  });

  it('closes a ready calendar when another opens, and forgets each one when its sheet closes', async () => {
    await controller.create(new CalendarConfig({ mode: 'month' }));
    const primero = dialogos.creados[0];
    const componente = {} as CalendarComponent;
    // Called by hand, as the component does once its wait ends; the controller keeps whatever
    // reference it is given, so an empty object is enough.
    (primero.props['on_instance_ready'] as (c: unknown) => void)(componente);
    expect(controller.instance).toBe(componente);

    await controller.create();
    expect(primero.dismiss).toHaveBeenCalled();
    await Promise.resolve();
    // The first sheet's closing does not forget the second calendar.
    expect(controller.modal_instance).toBe(dialogos.creados[1]);

    // The user closes the second one.
    await dialogos.creados[1].dismiss();
    // A real timer turn lets pending promise callbacks finish first, so the controller has handled
    // the sheet's closing before the checks.
    await new Promise((r) => setTimeout(r));
    expect(controller.modal_instance).toBeUndefined();
    expect(controller.instance).toBeUndefined();
  });
});
