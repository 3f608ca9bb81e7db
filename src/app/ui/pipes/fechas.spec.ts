import { leerFechaLocal } from './fechas';

describe('leerFechaLocal', () => {
  it.each([
    ['2024-05-10', '2024-05-10 00:00:00'],
    ['2024-05-10 23:59', '2024-05-10 23:59:00'],
    ['2024-05-10T00:00:59', '2024-05-10 00:00:59'],
    ['2024-02-29 12:30', '2024-02-29 12:30:00'],
    ['2024-12-31T23:59:59.999', '2024-12-31 23:59:59'],
  ])('reads %s as the local %s', (texto, esperado) => {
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
    expect(leerFechaLocal(texto)).toBeNull();
  });
});
