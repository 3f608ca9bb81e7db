/*
 * Pins down how date texts become local dates, month bounds, filter-chip labels and day bounds.
 * The tables pair each input with its exact result, including the values that must give null,
 * undefined or an empty text. Month functions share one reader that takes the year and month as
 * written, while the others work on a full date.
 */
import dayjs from 'dayjs';
import {
  etiquetaMes,
  leerFechaLocal,
  limiteDelDia,
  primerDiaDelMes,
  ultimoDiaDelMes,
} from './fechas';

describe('leerFechaLocal', () => {
  it.each([
    ['2024-05-10', '2024-05-10 00:00:00'],
    ['2024-05-10 23:59', '2024-05-10 23:59:00'],
    ['2024-05-10T00:00:59', '2024-05-10 00:00:59'],
    ['2024-02-29 12:30', '2024-02-29 12:30:00'],
    ['2024-12-31T23:59:59.999', '2024-12-31 23:59:59'],
  ])('reads %s as the local %s', (texto, esperado) => {
    // Missing time parts count as 0, and a fraction of a second is matched but dropped, so
    // 23:59:59.999 reads as 23:59:59.
    expect(leerFechaLocal(texto)?.format('YYYY-MM-DD HH:mm:ss')).toBe(esperado);
  });

  it.each([
    ['a minute of 60', '2024-05-10 10:60'],
    ['a minute of 99', '2024-05-10T10:99'],
    ['an hour of 24', '2024-05-10 24:00'],
    ['an hour of 25', '2024-05-10T25:10'],
    ['a second of 60', '2024-05-10 10:00:60'],
    ['a day 0', '2024-05-00'],
    ['a day 32', '2024-05-32'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29 08:00'],
    ['31 April', '2024-04-31'],
    ['a month 0', '2024-00-10'],
    ['a month 13', '2024-13-01'],
  ])('refuses %s ("%s")', (_caso, texto) => {
    // `Date` rolls overflowing parts over: 30 February 2024 becomes 1 March, and the month no
    // longer matches. A minute of 60 at 10:00 gives 11:00 on the same day, so the separate time
    // limits are what refuse it.
    expect(leerFechaLocal(texto)).toBeNull();
  });
});

describe("a month picker's value: its first and last day, and its filter chip", () => {
  it.each<[string, unknown, string | undefined, string | undefined, string, string]>([
    ['a month value', '2024-03', '2024-03-01', '2024-03-31', 'Mar 2024', 'Mar. 2024'],
    [
      "a picker's value with a time of day",
      '2024-02-15T10:00:00',
      '2024-02-01',
      '2024-02-29',
      'Feb 2024',
      'Feb. 2024',
    ],
    [
      'a value with a zone keeps its written month',
      '2024-03-01T00:00:00+05:00',
      '2024-03-01',
      '2024-03-31',
      'Mar 2024',
      'Mar. 2024',
    ],
    ['a day the back end reads', '2024-01-01', '2024-01-01', '2024-01-31', 'Ene 2024', 'Ene. 2024'],
    ['the end of a year', ' 2023-12 ', '2023-12-01', '2023-12-31', 'Dic 2023', 'Dic. 2023'],
    ['September', '2025-09-30', '2025-09-01', '2025-09-30', 'Sep 2025', 'Sep. 2025'],
    ['a month that does not exist', '2024-13', undefined, undefined, '', ''],
    ['an empty field', '', undefined, undefined, '', ''],
    ['no value', null, undefined, undefined, '', ''],
    ['a text that is no date', 'marzo', undefined, undefined, '', ''],
    ['a date object', new Date(2024, 2, 1), undefined, undefined, '', ''],
  ])('%s', (_caso, valor, primero, ultimo, chip, chipConPunto) => {
    // The zoned row is still February in UTC (29 February, 19:00), yet gives March because the
    // text is cut at the month. "2024-13" has the right shape but fails the strict parse, and a
    // `Date` object is refused for not being a string.
    expect([primerDiaDelMes(valor), ultimoDiaDelMes(valor)]).toEqual([primero, ultimo]);
    expect([etiquetaMes(valor), etiquetaMes(valor, 'con_punto')]).toEqual([chip, chipConPunto]);
  });
});

describe("a picker's day at a bound", () => {
  it.each<[string, unknown, string | null, string | null]>([
    [
      'a day and time',
      '2024-03-15T10:20:00',
      dayjs('2024-03-15T00:00:00').format(),
      dayjs('2024-03-15T23:59:59').format(),
    ],
    [
      'the last day of a leap February',
      '2024-02-29',
      dayjs('2024-02-29T00:00:00').format(),
      dayjs('2024-02-29T23:59:59').format(),
    ],
    ['an empty field', '', null, null],
    ['no value', null, null, null],
    ['a text that is no date', 'mañana', null, null],
  ])('%s', (_caso, valor, inicio, fin) => {
    // The expected texts are built with the same library, so they carry the offset of whatever
    // zone the tests run in. The end of the day is 23:59:59.999, and the format leaves out the
    // milliseconds.
    expect([limiteDelDia(valor, 'inicio'), limiteDelDia(valor, 'fin')]).toEqual([inicio, fin]);
  });
});
