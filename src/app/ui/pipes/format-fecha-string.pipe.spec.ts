/*
 * Checks the relative day texts against a frozen system clock, so that today, the week and the
 * year are known in advance. The pipe is called directly, without a template, and draws on two
 * shared services: `PipesService.lang` picks the 12- or 24-hour clock, and Transloco gives the
 * names of the days next to today. It keeps its last result under a key of arguments, language and
 * texts. The clock is not in that key, so a case that moves the clock has to ask for a different
 * date afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { FormatFechaStringPipe } from './format-fecha-string.pipe';
import { PipesService } from './pipes.service';

// Dates are built from local calendar parts, so the cases hold under any TZ (run also with
// TZ=America/Bogota and TZ=America/Argentina/Buenos_Aires).
describe('formatFechaString', () => {
  let pipe: FormatFechaStringPipe;
  let pipes: PipesService;

  beforeEach(() => {
    // Fake timers replace `Date` as well, which is where the formatter's `dayjs()` gets the
    // present moment.
    vi.useFakeTimers();
    // Wednesday 15 May 2024, 10:00 local time; its week runs from Monday 13 to Sunday 19.
    vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
    TestBed.configureTestingModule({ imports: [crearTranslocoTesting()] });
    pipes = TestBed.inject(PipesService);
    pipes.lang = 'es-AR';
    // The pipe's fields call `inject()`, which throws outside an injection context.
    pipe = TestBed.runInInjectionContext(() => new FormatFechaStringPipe());
  });

  // Puts the real clock back, so the frozen date does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('gives "-" for an empty value and for a day that does not exist', () => {
    expect([null, undefined, ''].map((v) => pipe.transform(v))).toEqual(['-', '-', '-']);
    expect(pipe.transform('2024-02-30')).toBe('-');
  });

  // The week is half open: from Monday 13 at 00:00 up to, but not including, Monday 20. So the
  // 12th and the 20th get dates, and the 13th, two days back, gets its weekday name.
  it.each([
    ['2024-05-15', 'Hoy'],
    ['2024-05-14', 'Ayer'],
    ['2024-05-16', 'Mañana'],
    ['2024-05-13', 'Lunes'],
    ['2024-05-17', 'Viernes'],
    ['2024-05-19', 'Domingo'],
    // outside the week: a date, in the current year without the year
    ['2024-05-12', '12 may'],
    ['2024-05-20', '20 may'],
    ['2023-12-31', '31 dic 23'],
  ])('%s gives "%s" in the week of Wednesday 15 May', (valor, esperado) => {
    expect(pipe.transform(valor)).toBe(esperado);
  });

  // The week test comes before the tests for yesterday and tomorrow. On Monday 13, the 12th is
  // yesterday but lies before the start of the week, so it is written "12 may".
  it('names yesterday and tomorrow only inside the current week', () => {
    vi.setSystemTime(new Date(2024, 4, 13, 9, 0)); // Monday
    expect(pipe.transform('2024-05-12')).toBe('12 may');
    expect(pipe.transform('2024-05-14')).toBe('Mañana');
    vi.setSystemTime(new Date(2024, 4, 19, 9, 0)); // Sunday
    expect(pipe.transform('2024-05-18')).toBe('Ayer');
    expect(pipe.transform('2024-05-20')).toBe('20 may');
  });

  // A short date skips the week logic, so even today is written "15/05" and not "Hoy".
  it('writes short dates as DD/MM, with the year when it is another', () => {
    expect(pipe.transform('2024-05-15', false, false, true)).toBe('15/05');
    expect(pipe.transform('2024-01-02', false, false, true)).toBe('02/01');
    expect(pipe.transform('2023-01-02', false, false, true)).toBe('02/01/23');
  });

  it('uses a 12-hour clock in es-CO only', () => {
    const hoy = '2024-05-15 15:15';
    expect(pipe.transform(hoy, false, true)).toBe('15:15');
    expect(pipe.transform(hoy, true)).toBe('Hoy 15:15');
    // Changing `lang` alone is enough for the same pipe instance to recompute, because the
    // language is part of its key.
    pipes.lang = 'es-CO';
    expect(pipe.transform(hoy, false, true)).toBe('03:15 pm');
    expect(pipe.transform('2024-05-15T09:05:00', true)).toBe('Hoy 09:05 am');
    pipes.lang = 'es-MX';
    expect(pipe.transform(hoy, false, true)).toBe('15:15');
    pipes.lang = null;
    expect(pipe.transform(hoy, false, true)).toBe('15:15');
  });

  // A missing time differs from midnight. A bare day, even with blanks around it, has no time to
  // show, while an explicit 00:00 is printed as "12:00 am" or "00:00".
  it.each([
    ['es-AR', '2024-05-15', 'Hoy', '-'],
    ['es-CO', '2024-05-15', 'Hoy', '-'],
    ['es-CO', '2024-03-01', '1 mar', '-'],
    ['es-CO', ' 2024-05-15 ', 'Hoy', '-'],
    ['es-CO', '2024-05-15 00:00', 'Hoy 12:00 am', '12:00 am'],
    ['es-AR', '2024-05-15T00:00:00', 'Hoy 00:00', '00:00'],
  ])(
    'in %s a day given as %j shows "%s" with its time and "%s" as a time alone',
    (lang, valor, conHora, soloHora) => {
      pipes.lang = lang;
      expect(pipe.transform(valor, true)).toBe(conHora);
      expect(pipe.transform(valor, false, true)).toBe(soloHora);
    },
  );

  // `solo_hora` returns before any day text is built, so `con_hora` and `fecha_corta` have no
  // effect with it.
  it('with only time answers the time whatever the other arguments', () => {
    expect(pipe.transform('2023-01-02 08:30', true, true, true)).toBe('08:30');
  });

  it('adds the time after a date outside the week and after a short date', () => {
    expect(pipe.transform('2024-03-01 18:00', true)).toBe('1 mar 18:00');
    expect(pipe.transform('2024-03-01 18:00', true, false, true)).toBe('01/03 18:00');
  });

  it('reads a text with a zone as that instant in local time', () => {
    // Built from local parts and sent as UTC text, so converting it back must give 08:00 on the
    // 16th in whatever zone the test runs.
    const instante = new Date(2024, 4, 16, 8, 0);
    expect(pipe.transform(instante.toISOString(), true)).toBe('Mañana 08:00');
  });

  it('takes the day names from the active language', () => {
    TestBed.inject(TranslocoService).setActiveLang('es-CO');
    expect(pipe.transform('2024-05-16')).toBe('Mañana');
  });
});

describe('formatFechaString in a view', () => {
  it('follows texts that load after the first drawing and a later change of language', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
    TestBed.configureTestingModule({ imports: [crearTranslocoTesting()] });
    const transloco = TestBed.inject(TranslocoService);
    const pipes = TestBed.inject(PipesService);
    const pipe = TestBed.runInInjectionContext(() => new FormatFechaStringPipe());
    const traducir = vi.spyOn(transloco, 'translate');
    // Answers with the key itself, standing for texts that have not loaded yet.
    traducir.mockImplementation((clave) => String(clave));
    expect(pipe.transform('2024-05-15 15:15', true)).toBe('globales.fechas.hoy 15:15');
    traducir.mockRestore();
    // Same arguments as before: only the translated names differ, and that must be enough to
    // discard the remembered text.
    expect(pipe.transform('2024-05-15 15:15', true)).toBe('Hoy 15:15');
    pipes.lang = 'es-CO';
    expect(pipe.transform('2024-05-15 15:15', true)).toBe('Hoy 03:15 pm');
    vi.useRealTimers();
  });
});
