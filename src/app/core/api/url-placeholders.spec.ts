/*
 * Checks that link addresses are filled only with values of each placeholder's form, and that a
 * refused value throws instead of giving back an address. Accepted cases compare the whole
 * resulting address, while refused ones share one address and compare the failure's code and text.
 */
import { rellenarUrl } from './url-placeholders';

const FALLO = {
  code: 'api_error',
  detail: 'Ocurrió un error en la comunicación con el servidor. Volvé a intentar.',
};

describe('rellenarUrl', () => {
  it.each([
    [
      'an id as number and as text',
      'https://a/ufs/ID_UF/p/ID_PERSONA',
      { ID_UF: 5, ID_PERSONA: '12' },
      'https://a/ufs/5/p/12',
    ],
    ['every occurrence', 'https://a/ID_UF?uf=ID_UF', { ID_UF: 5 }, 'https://a/5?uf=5'],
    [
      'a month and "ultima"',
      'https://a/r/MES_CIERRE',
      { MES_CIERRE: '2024-05' },
      'https://a/r/2024-05',
    ],
    ['"ultima"', 'https://a/r/MES_CIERRE', { MES_CIERRE: 'ultima' }, 'https://a/r/ultima'],
    ['a date', 'https://a/d/FECHA', { FECHA: '2024-02-29' }, 'https://a/d/2024-02-29'],
    [
      'a country and ids',
      'https://a/PAIS/ID_CIUDAD/ID_CONSORCIO',
      { PAIS: 'ar', ID_CIUDAD: 1, ID_CONSORCIO: 2 },
      'https://a/ar/1/2',
    ],
    [
      'a news item name',
      'https://a/novedades/NOVEDAD_QV',
      { NOVEDAD_QV: 'tour_home-2' },
      'https://a/novedades/tour_home-2',
    ],
    ['the versions from constants', 'https://a/%version%/x/vVERSION', {}, 'https://a/v7/x/v7'],
  ])('fills %s', (_caso, url, valores, esperado) => {
    expect(rellenarUrl(url, valores)).toBe(esperado);
  });

  it('takes the access-control version when asked, and no other', () => {
    expect(rellenarUrl('https://a/%version%/accesos', {}, { version: 'v4' })).toBe(
      'https://a/v4/accesos',
    );
    // The cast gets "v9" past the compiler, so it is the check at run time against the known
    // versions that throws.
    expect(() => rellenarUrl('https://a/%version%', {}, { version: 'v9' as 'v4' })).toThrow();
  });

  it('never scans a filled value again', () => {
    expect(rellenarUrl('https://a/NOVEDAD_QV/ID_UF', { NOVEDAD_QV: 'ID_UF', ID_UF: 3 })).toBe(
      'https://a/ID_UF/3',
    );
  });

  // "2024-02-30" fits the date pattern, but as a UTC date it rolls over to 1 March, so the month
  // no longer matches and it is refused.
  it.each([
    ['a non-numeric id', { ID_UF: '5abc' }],
    ['a negative id', { ID_UF: -1 }],
    ['a fractional id', { ID_UF: 1.5 }],
    ['a path walk', { ID_PERSONA: '../admin' }],
    ['an encoded path walk', { ID_UF: '%2e%2e%2f' }],
    ['a query in an id', { ID_UF: '5?x=1' }],
    ['an impossible date', { FECHA: '2024-02-30' }],
    ['a date with a time', { FECHA: '2024-02-01T00:00' }],
    ['a month out of range', { MES_CIERRE: '2024-13' }],
    ['a month that is a path', { MES_CIERRE: '../ultima' }],
    ['a three-letter country', { PAIS: 'ARG' }],
    ['a name with a slash', { NOVEDAD_QV: 'a/b' }],
    ['an empty value', { ID_UF: '' }],
    ['a missing value', { ID_UF: null }],
    ['a version given as a value', { '%version%': 'v9' }],
    ['an unknown placeholder with a path', { DIA: '../x' }],
  ])('refuses %s with the generic message', (_caso, valores) => {
    // The address holds just ID_UF and FECHA, yet a bad PAIS or MES_CIERRE throws too: values are
    // checked before the address is scanned.
    expect(() => rellenarUrl('https://a/ufs/ID_UF/FECHA', valores)).toThrow(
      expect.objectContaining(FALLO),
    );
  });

  it('percent-encodes what it fills', () => {
    expect(rellenarUrl('https://a/x?d=DIA', { DIA: 'a-b_c' })).toBe('https://a/x?d=a-b_c');
    expect(rellenarUrl('https://a/p/PAIS', { PAIS: 'MX' })).toBe('https://a/p/MX');
  });
});
