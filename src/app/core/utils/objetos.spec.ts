/*
 * Pins which values count as a record: `typeof` alone would let null and arrays through, so both
 * have cases, while a `Date` passes because arrays are the only objects refused.
 */
import { esObjeto } from './objetos';

describe('esObjeto', () => {
  it.each([
    ['an empty record', {}, true],
    ['a record of parsed JSON with "__proto__"', JSON.parse('{"__proto__": {"a": 1}}'), true],
    ['a record without prototype', Object.create(null) as object, true],
    ['a class instance', new Date(0), true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an array', [1], false],
    ['an empty array', [], false],
    ['a text', '{}', false],
    ['a number', 0, false],
    ['a function', () => ({}), false],
  ])('%s', (_caso, valor, esperado) => {
    expect(esObjeto(valor)).toBe(esperado);
  });
});
