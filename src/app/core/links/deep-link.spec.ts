import {
  desenvolverDynamicLink,
  direccionSinValores,
  esTextoDireccionPropia,
  leerQuery,
  paisDeHost,
  paisDeShortLink,
} from './deep-link';

describe('deep-link helpers', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['https://a.example/x?', 'https://a.example/x?'],
    ['https://a.example/x?codigo=1&email=a%40b&&flag', 'https://a.example/x?codigo=&email=&flag='],
    ['https://a.example/x#codigo=1', 'https://a.example/x'],
    ['no es una url?codigo_confirmacion=9', 'no es una url?codigo_confirmacion='],
    ['https://ana:clave@a.example/x?codigo=1', 'https://ana@a.example/x?codigo='],
    ['https://a.example@evil.test/?codigo=1', 'https://a.example@evil.test/?codigo='],
  ])('direccionSinValores(%s) is %s', (direccion, esperada) => {
    expect(direccionSinValores(direccion)).toBe(esperada);
  });

  it('reads a query decoding once, keeping "+" and malformed escapes, first name wins', () => {
    expect(leerQuery('email=a+b%40c.d&x=%E0%A4%A&x=2&solo&=v')).toEqual({
      email: 'a+b@c.d',
      x: '%E0%A4%A',
      solo: '',
    });
    expect(leerQuery(null)).toEqual({});
  });

  describe("an address with a user part is never one of the app's own", () => {
    const propias = { hosts: ['app.qv.example', 'qv.example'], esquemas: ['quorvana'] };
    const INTERIOR = encodeURIComponent('https://app.qv.example/?codigo=1');

    it.each([
      ['https://app.qv.example/x', true],
      ['https://app.qv.example@evil.example/x', false],
      ['https://evil@app.qv.example/x', false],
      ['https://ana:clave@app.qv.example/x', false],
      ['https://:clave@app.qv.example/x', false],
    ])('%s is own: %s', (direccion, propia) => {
      expect(esTextoDireccionPropia(direccion, propias)).toBe(propia);
      expect(paisDeShortLink(new URL(direccion), { 'app.qv.example': 'AR' }) !== null).toBe(propia);
    });

    it.each([
      [`https://dl.example/?link=${INTERIOR}`, 'https://app.qv.example/?codigo=1'],
      [`https://evil@dl.example/?link=${INTERIOR}`, `https://evil@dl.example/?link=${INTERIOR}`],
      [
        `https://dl.example@evil.example/?link=${INTERIOR}`,
        `https://dl.example@evil.example/?link=${INTERIOR}`,
      ],
    ])('the dynamic link %s is read as %s', (direccion, leida) => {
      expect(desenvolverDynamicLink(direccion, 'dl.example')).toBe(leida);
    });
  });

  it('matches short-link hosts exactly, case aside, and ignores inherited names', () => {
    const hosts = { 'qv.example': 'AR' };
    expect(paisDeHost('QV.example', hosts)).toBe('AR');
    expect(paisDeHost('x.qv.example', hosts)).toBeNull();
    expect(paisDeHost('constructor', hosts)).toBeNull();
  });
});
