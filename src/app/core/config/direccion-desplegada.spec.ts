/*
 * Checks that direccionDesplegada trims a deployment address, drops its trailing slashes and falls
 * back to the build's address for blank text, while text that is not an absolute http(s) address
 * throws.
 */
import { direccionDesplegada } from './direccion-desplegada';

const PROPIA = 'https://location.quorvana.example/api';

describe('direccionDesplegada', () => {
  it.each([
    ['nothing given', '', PROPIA],
    ['only blanks', '  \n', PROPIA],
    [
      'an https address',
      'https://location.cliente.example/api',
      'https://location.cliente.example/api',
    ],
    [
      'a loopback http address with a port',
      'http://127.0.0.1:4321/mock-api',
      'http://127.0.0.1:4321/mock-api',
    ],
    ['a trailing slash', 'https://api.cliente.example/', 'https://api.cliente.example'],
    ['surrounding blanks', ' https://api.cliente.example/v2// ', 'https://api.cliente.example/v2'],
  ])('with %s answers %j', (_caso, desplegada, esperada) => {
    expect(direccionDesplegada(desplegada, PROPIA)).toBe(esperada);
  });

  it.each([
    ['a host without scheme', 'api.cliente.example'],
    ['a path', '/mock-api/location'],
    ['another scheme', 'ftp://api.cliente.example'],
  ])("refuses %s instead of falling back to the build's address", (_caso, desplegada) => {
    // toThrow with a string looks for it inside the message, so the error has to quote the refused
    // text. The first two rows fail in the URL parser, the ftp one at the protocol check.
    expect(() => direccionDesplegada(desplegada, PROPIA)).toThrow(desplegada);
  });
});
