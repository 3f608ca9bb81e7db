/*
 * Checks the amount, document, capitalising and date pipes, mostly as tables of input and expected
 * text. Amounts, documents and dates go through the plain functions that do the formatting, so
 * those cases need no Angular setup. Only the amount pipe's choice of decimals needs `TestBed`,
 * because it reads the language from an injected service.
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { LocationService } from '../../core/config/location.service';
import { CapitalizePipe } from './capitalize.pipe';
import { formatearDocumento } from './documentacion.pipe';
import { formatearFecha } from './format-fecha.pipe';
import { FormatMontoPipe, formatearMonto, montoConDecimales } from './format-monto.pipe';

describe('formatMonto', () => {
  // Each row is input, decimals or not, and expected text. For 1.005 the formatter reads "1.005e2"
  // as 100.5, rounds it to 101 hundredths and splits that into 1 and 01. It rounds the absolute
  // value and adds the sign afterwards, which is why -2.5 gives -3.
  const casos: [unknown, boolean, string][] = [
    [1234567.891, true, '$ 1.234.567,89'],
    [1234567.891, false, '$ 1.234.568'],
    [0, true, '$ 0,00'],
    [null, true, '$ 0,00'],
    [NaN, true, '$ 0,00'],
    [0, false, '$ 0'],
    [null, false, '$ 0'],
    [NaN, false, '$ 0'],
    [Infinity, false, '$ 0'],
    [-1500, true, '$ -1.500,00'],
    [999, true, '$ 999,00'],
    [1000, false, '$ 1.000'],
    // halves go away from zero, also where binary fractions would round them down
    [1.005, true, '$ 1,01'],
    [2.5, false, '$ 3'],
    [-2.5, false, '$ -3'],
    // a negative amount that rounds to nothing carries no sign
    [-0.001, true, '$ 0,00'],
    [123456789012, false, '$ 123.456.789.012'],
    // numeric text counts as its number; any other text as zero
    ['100', true, '$ 100,00'],
    ['100', false, '$ 100'],
    ['1234.5', true, '$ 1.234,50'],
    ['1234.5', false, '$ 1.235'],
    [' -1500 ', true, '$ -1.500,00'],
    ['0.005', true, '$ 0,01'],
    ['', true, '$ 0,00'],
    ['1.234,50', true, '$ 0,00'],
    ['12abc', false, '$ 0'],
    ['1e3', true, '$ 0,00'],
    ['Infinity', true, '$ 0,00'],
  ];
  it.each(casos)('%s (decimals %s) gives %s', (monto, decimales, esperado) => {
    expect(formatearMonto(monto, '$', decimales)).toBe(esperado);
  });

  it('writes no prefix nor space for an empty symbol, and keeps another symbol', () => {
    expect(formatearMonto(1500.5, '', true)).toBe('1.500,50');
    expect(formatearMonto(1500.5, 'US$', false)).toBe('US$ 1.501');
  });

  // "toString" exists on every plain object by inheritance; it must give false because only the
  // table's own keys count.
  it('shows decimals for es-AR and es-MX only', () => {
    expect([null, 'es-AR', 'es-CO', 'es-MX', 'en-US', 'toString'].map(montoConDecimales)).toEqual([
      false,
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  it('keeps the language of its creation for the life of the instance', () => {
    // A plain object in place of the service, so the test can change the language between two
    // creations.
    const location = { lang: 'es-AR' as string | null };
    TestBed.configureTestingModule({
      providers: [{ provide: LocationService, useValue: location }],
    });
    const crear = () => TestBed.runInInjectionContext(() => new FormatMontoPipe());
    const argentino = crear();
    location.lang = 'es-CO';
    const colombiano = crear();
    // Read after the language has changed twice: the first pipe still shows decimals, as its
    // choice was stored in a field at creation.
    expect(argentino.transform(1234567.891)).toBe('$ 1.234.567,89');
    expect(colombiano.transform(1234567.891)).toBe('$ 1.234.568');
    location.lang = null;
    expect(crear().transform(10)).toBe('$ 10');
  });
});

// Only the "dni" rows group their digits, whether the id is text or a number; the other types keep
// the id as given. An empty id leaves the type and its trailing space.
describe('documentacion', () => {
  it.each([
    [{ tipo: 'dni', id: '12345678' }, 'DNI 12.345.678'],
    [{ tipo: 'dni', id: 12345678 }, 'DNI 12.345.678'],
    [{ tipo: 'cc', id: '123' }, 'CC 123'],
    [{ tipo: 'pasaporte', id: 'AB123456' }, 'PASAPORTE AB123456'],
    [{ tipo: 'dni', id: '' }, 'DNI '],
    [null, '-'],
  ])('%o gives "%s"', (documento, esperado) => {
    expect(formatearDocumento(documento)).toBe(esperado);
  });
});

// Only the first character changes, so "MUNDO" keeps its capitals, unlike in `formatearFecha`,
// which lower-cases the rest.
describe('capitalize', () => {
  const pipe = new CapitalizePipe();
  it.each([
    ['', ''],
    ['3 cuotas', '3 cuotas'],
    ['hola MUNDO', 'Hola MUNDO'],
    ['ñandú', 'Ñandú'],
  ])('"%s" gives "%s"', (texto, esperado) => {
    expect(pipe.transform(texto)).toBe(esperado);
  });
  it('gives a missing text back unchanged', () => {
    expect(pipe.transform(null)).toBeNull();
    expect(pipe.transform(undefined)).toBeUndefined();
  });
});

// Lower-casing everything after the first character also reaches literal text in the pattern:
// `[DE]` comes out as "de", and the marker from `A` as "pm".
describe('formatFecha', () => {
  it.each([
    [null, 'DD/MM/YYYY', '-'],
    ['', 'DD/MM/YYYY', '-'],
    ['2024-05-10', 'DD/MM/YYYY', '10/05/2024'],
    ['2024-05-10', 'MMMM YYYY', 'Mayo 2024'],
    ['2024-05-10 15:15', 'DD/MM hh:mm A', '10/05 03:15 pm'],
    ['2024-05-10', 'dddd D [DE] MMMM', 'Viernes 10 de mayo'],
    // no roll-over to March, and no "Invalid Date" on screen
    ['2024-02-30', 'DD/MM/YYYY', '-'],
    ['no es una fecha', 'DD/MM/YYYY', '-'],
  ])('%s with "%s" gives "%s"', (valor, patron, esperado) => {
    expect(formatearFecha(valor, patron)).toBe(esperado);
  });

  it('takes date objects of the date library and plain dates', () => {
    // A dayjs object is used as it is, while the plain `Date` below goes through `leerFechaLocal`
    // first.
    expect(formatearFecha(dayjs(new Date(2023, 0, 31)), 'D MMM YYYY')).toBe('31 ene 2023');
    expect(formatearFecha(new Date(2023, 11, 1), 'MMMM')).toBe('Diciembre');
  });
});
