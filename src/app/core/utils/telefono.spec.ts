/*
 * Checks the phone helpers against the real metadata of the phone-number library, without mocks.
 * The numbers are therefore chosen for what that metadata says of each country, and a library
 * update may change an expected value.
 */
import { FormControl } from '@angular/forms';
import { ejemploTelefono, isMismoTelefono, validadorTelefono } from './telefono';

describe('validadorTelefono', () => {
  // The validator needs only a control's value, so a bare `FormControl` stands for the whole form.
  const validar = (valor: unknown, pais = 'CO') =>
    validadorTelefono(() => pais)(new FormControl(valor));

  it.each([
    ['', null],
    [null, null],
    ['3211234567', null],
    ['+57 321 123 4567', null],
    ['321 123-4567', null],
    ['32', { minLength: true }],
    ['321123', { minLength: true }],
    ['3211234567890123', { maxLength: true }],
    // a possible Colombian length that is no valid number
    ['32112345678', { invalid: true }],
    ['5011234567', { invalid: true }],
    ['abc', { invalid: true }],
  ])('CO: %j gives %j', (valor, esperado) => {
    expect(validar(valor)).toEqual(esperado);
  });

  it('asks for the country at each validation', () => {
    // The closure reads this variable anew at each call: 2221234567 fails for CO, then passes on
    // the same validator once the country is MX.
    let pais = 'CO';
    const validador = validadorTelefono(() => pais);
    const control = new FormControl('2221234567');
    expect(validador(control)).toEqual({ invalid: true });
    pais = 'MX';
    expect(validador(control)).toBeNull();
  });

  it('treats a number written with another calling code by its own country', () => {
    // The explicit +54 outranks the default country CO.
    expect(validar('+54 9 11 2345-6789')).toBeNull();
  });
});

describe('isMismoTelefono', () => {
  it.each([
    ['+57 321 123 4567', '3211234567', true],
    ['3211234567', 3211234567, true],
    ['321 123 4567', '321-123-4567', true],
    ['3211234567', '3211234568', false],
    ['', '3211234567', false],
    ['3211234567', null, false],
    ['abc', 'abc', false],
    ['', '', false],
  ])('CO: %j and %j give %s', (a, b, esperado) => {
    // Two equal texts that hold no number still give false, because an unreadable number is null
    // and null matches nothing.
    expect(isMismoTelefono(a, b, 'CO')).toBe(esperado);
  });
});

describe('ejemploTelefono', () => {
  // The library's example mobiles; Mexico's no longer carries the old mobile "1".
  it.each([
    ['CO', '3211234567'],
    ['MX', '2221234567'],
    ['AR', '91123456789'],
  ])('%s gives %s', (pais, esperado) => {
    expect(ejemploTelefono(pais)).toBe(esperado);
  });
});
