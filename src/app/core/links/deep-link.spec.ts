import { direccionSinValores, leerQuery, paisDeHost } from './deep-link';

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

  it('matches short-link hosts exactly, case aside, and ignores inherited names', () => {
    const hosts = { 'qv.example': 'AR' };
    expect(paisDeHost('QV.example', hosts)).toBe('AR');
    expect(paisDeHost('x.qv.example', hosts)).toBeNull();
    expect(paisDeHost('constructor', hosts)).toBeNull();
  });
});
