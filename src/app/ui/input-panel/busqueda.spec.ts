/*
 * Checks the option search through filtrarOpciones and the folding beneath it through
 * obtenerStringEfectivo. Most cases filter one shared option list and compare the labels that come
 * back, in list order. The last ones pass their own options or raw values.
 */
import { OpcionRadio, filtrarOpciones, obtenerStringEfectivo } from './busqueda';

/**
 * San Martín appears with a space and with a hyphen: both characters are ignored, so the two
 * labels fold to "sanmartin".
 */
const OPCIONES: OpcionRadio[] = [
  { value: 1, label: 'Córdoba' },
  { value: 2, label: 'Peña' },
  { value: 3, label: 'San Martín' },
  { value: 4, label: 'San-Martín' },
  { value: 5, label: 'Piso 1º' },
  { value: 6, label: 'Güemes', subtitle: 'Salta' },
  { value: 7, label: 'Centro', datos: { barrio: 'Alberdi' } },
];

const etiquetas = (texto: string, config = {}) =>
  filtrarOpciones(OPCIONES, texto, config).map((o) => o.label);

describe('accent-insensitive search', () => {
  it.each([
    ['cordoba', ['Córdoba']],
    ['pena', ['Peña']],
    ['PEÑA', ['Peña']],
    ['san martin', ['San Martín', 'San-Martín']],
    ['piso 1', ['Piso 1º']],
    ['salta', ['Güemes']],
    ['guemes', ['Güemes']],
    ['rosario', []],
  ])('%j finds %j', (texto, esperado) => {
    expect(etiquetas(texto)).toEqual(esperado);
  });

  it('searches the named dotted paths first, and skips a path through a missing field', () => {
    // Label and subtitle are searched as well, but neither holds "alberdi", so only the path can
    // match.
    expect(etiquetas('alberdi', { keys_search: ['datos.barrio'] })).toEqual(['Centro']);
    expect(etiquetas('alberdi', { keys_search: ['nada.barrio'] })).toEqual([]);
  });

  // Accents still fold when case counts: "Cordoba" matches, "cordoba" does not.
  it('tells case apart only when asked', () => {
    expect(etiquetas('cordoba', { case_sensitive: true })).toEqual([]);
    expect(etiquetas('Cordoba', { case_sensitive: true })).toEqual(['Córdoba']);
  });

  it('drops an option with nothing to search even for an empty text', () => {
    const opciones: OpcionRadio[] = [
      { value: 1, label: '' },
      { value: 2, label: 'A' },
    ];
    expect(filtrarOpciones(opciones, '').map((o) => o.value)).toEqual([2]);
  });

  it('folds values', () => {
    expect(obtenerStringEfectivo(undefined)).toBe('');
    expect(obtenerStringEfectivo(false)).toBe('');
    expect(obtenerStringEfectivo(0)).toBe('0');
    expect(obtenerStringEfectivo('Ñandú ^`¨´·')).toBe('nandu');
    expect(obtenerStringEfectivo('a.b-c/d', false, '')).toBe('a.b-c/d');
    expect(obtenerStringEfectivo('a+b*c', false, '+*')).toBe('abc');
  });
});
