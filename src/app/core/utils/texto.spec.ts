/*
 * Checks three text helpers: the filter for typed text, the address built for error reports, and
 * the test for JSON inside an error's `detail`. The filter's cases rest on the generated range
 * table, so the table's own shape is checked too, since the binary search depends on it.
 */
import { obtenerDsnReporteErrores } from './dsn-reporte';
import { isDetalleJSON, sanitizarTexto } from './texto';
import { RANGOS_PERMITIDOS } from './unicode-permitidos.generated';

describe('sanitizarTexto', () => {
  it.each([
    ['line feed and tab join the words', 'hola\nmundo\tcruel\r!', 'holamundocruel!'],
    ['emoji between blanks and a bold tag', 'hola 😀 <b>', 'hola  b'],
    ['comparison, bar and tilde signs go; $ + ^ stay', 'a<b=c>d|e~f $1+2^3', 'abcdef $1+2^3'],
    ['euro and pound signs go, digits stay', '€100 y £25', '100 y 25'],
    ['precomposed é stays, combining accent goes', 'caf\u00e9 cafe\u0301', 'café cafe'],
    ['ZWJ family emoji goes whole', 'a👨\u200d👩\u200d👧b', 'ab'],
    ['ZWJ emoji with variation selector goes whole', 'x🏳\ufe0f\u200d🌈y❤\ufe0fz', 'xyz'],
    ['CJK, Arabic and Greek letters stay', '中文 العربية Ελληνικά', '中文 العربية Ελληνικά'],
    [
      'Spanish punctuation and angle quotes stay',
      '¿Qué? ¡Sí! «dijo» — … & # @ %',
      '¿Qué? ¡Sí! «dijo» — … & # @ %',
    ],
    ['superscript two and one half stay', 'm² ½', 'm² ½'],
    [
      'no-break space and line/paragraph separators stay',
      'a\u00a0b\u2028c\u2029d',
      'a\u00a0b\u2028c\u2029d',
    ],
    ['soft hyphen, ZWJ and private use go', 'a\u00adb\u200dc\ue000d', 'abcd'],
    ['grave and acute accents standing alone go', 'a`b\u00b4c', 'abc'],
    ['lone surrogates go, a valid astral letter stays', 'a\ud800b\udc00c𝐀', 'abc𝐀'],
    ['characters unassigned in Unicode 15.1 go (assigned in 16.0)', 'a\u{1C89}\u{10D40}b', 'ab'],
    ['empty text', '', ''],
  ])('%s', (_caso, entrada, esperado) => {
    expect(sanitizarTexto(entrada)).toBe(esperado);
  });

  it('keeps exactly the documented ASCII set', () => {
    // Runs all 128 ASCII characters through the filter at once. The expected ranges leave out the
    // control characters, the three signs from 0x3c to 0x3e, the grave accent (0x60), the bar
    // (0x7c), the tilde (0x7e) and delete (0x7f).
    const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
    const esperado = [
      [0x20, 0x3b],
      [0x3f, 0x5f],
      [0x61, 0x7b],
      [0x7d, 0x7d],
    ]
      .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCharCode(a + i)))
      .join('');
    expect(sanitizarTexto(ascii)).toBe(esperado);
  });

  it('gives nothing back for nothing', () => {
    // Null and undefined are told apart: each comes back as itself, not as an empty text.
    expect(sanitizarTexto(null)).toBeNull();
    expect(sanitizarTexto(undefined)).toBeUndefined();
  });

  it('uses a sorted, non-overlapping range table', () => {
    // The binary search discards half of the table at each step, so a range out of order would
    // make it miss permitted characters.
    for (let i = 0; i < RANGOS_PERMITIDOS.length; i++) {
      const [a, b] = RANGOS_PERMITIDOS[i];
      expect(a).toBeLessThanOrEqual(b);
      // The + 1 also demands a gap between neighbours: after a range that ends at 0x3b the next
      // may start at 0x3d but not at 0x3c, where the two should be one range.
      if (i > 0) expect(a).toBeGreaterThan(RANGOS_PERMITIDOS[i - 1][1] + 1);
    }
  });
});

describe('obtenerDsnReporteErrores', () => {
  it.each([
    ['https://api.ejemplo.test/base/v7', 'https://reportesapp@api.ejemplo.test/123456?x=/1'],
    ['http://127.0.0.1:4300/mock-api', 'http://reportesapp@127.0.0.1:4300/123456?x=/1'],
    [
      'https://api.ejemplo.test:8443?x=1#y',
      'https://reportesapp@api.ejemplo.test:8443/123456?x=/1',
    ],
  ])('%s', (direccion, esperado) => {
    // Scheme, host and port carry over, while the path, query and fragment of the given address
    // are dropped.
    expect(obtenerDsnReporteErrores(direccion)).toBe(esperado);
  });

  it('uses a user part of 11 lower-case letters', () => {
    const usuario = obtenerDsnReporteErrores('https://h.test').split('//')[1].split('@')[0];
    expect(usuario).toMatch(/^[a-z]{11}$/);
  });

  it('fails on a relative address', () => {
    // A path alone has no host to build on, so the call throws instead of returning a text.
    expect(() => obtenerDsnReporteErrores('/mock-api')).toThrow(TypeError);
  });
});

describe('isDetalleJSON', () => {
  it.each([
    ['an empty JSON object', { detail: '{}' }, true],
    ['a bare number', { detail: '42' }, true],
    [
      'a structured message',
      { detail: '{"titulo":"t","mensaje":"m","segundos_restantes":30}' },
      true,
    ],
    ['a plain word', { detail: 'error' }, false],
    ['an error without detail', { code: 'validation_error' }, false],
    ['a detail that is not a text', { detail: 42 }, false],
    ['nothing', null, false],
  ])('%s', (_caso, error, esperado) => {
    // Stubbed to count the calls and to keep expected refusals out of the test output.
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(isDetalleJSON(error)).toBe(esperado);
    // Each refusal is logged once, even when nothing was parsed: a `detail` of 42 is refused for
    // its type, before `JSON.parse`.
    expect(consola).toHaveBeenCalledTimes(esperado ? 0 : 1);
    // Restored so that the next row counts from zero.
    consola.mockRestore();
  });
});
