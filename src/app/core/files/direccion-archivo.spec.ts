/*
 * Covers the rules for file addresses, in tables of inputs and expected results: which may be
 * used, what name a download is saved under and which content type a name gives. The address rule
 * depends on the build, so its tests change the shared Environment object and restore it
 * afterwards. The other two functions depend on their argument alone.
 */
import { Environment } from '../config/environment';
import {
  esDireccionArchivoPermitida,
  nombreArchivoDeDireccion,
  tipoMimeDeNombre,
} from './direccion-archivo';

/**
 * The cast gives a writable string view of the same object, so assignments here are seen by the
 * code under test.
 */
const entorno = Environment as { ENVIRONMENT: string };

describe('esDireccionArchivoPermitida', () => {
  const original = entorno.ENVIRONMENT;
  afterEach(() => (entorno.ENVIRONMENT = original));

  // Plain http passes only with both a mock build and a loopback host; either one alone is
  // refused.
  it.each([
    ['https://files.example/a.pdf', 'prod', true],
    ['http://files.example/a.pdf', 'prod', false],
    ['http://localhost:4300/mock-api/a.pdf', 'prod', false],
    ['http://localhost:4300/mock-api/a.pdf', 'mock', true],
    ['http://127.0.0.1:4300/a.pdf', 'mock', true],
    ['http://files.example/a.pdf', 'mock', false],
    ['javascript:alert(1)', 'mock', false],
    ['file:///etc/passwd', 'mock', false],
    ['/relativa/a.pdf', 'prod', false],
  ])('%s in a %s build: %s', (direccion, build, esperado) => {
    entorno.ENVIRONMENT = build;
    expect(esDireccionArchivoPermitida(direccion)).toBe(esperado);
  });

  it('refuses what is not a text', () => {
    expect(esDireccionArchivoPermitida(undefined)).toBe(false);
    expect(esDireccionArchivoPermitida({ href: 'https://a.example' })).toBe(false);
  });
});

describe('nombreArchivoDeDireccion', () => {
  // "..%2F..%2Fsecreto.txt" decodes to "../../secreto.txt", becomes ".._.._secreto.txt", then
  // "._._secreto.txt", and loses its leading dot. Decoding must come before the cleaning, or
  // escaped separators would survive it.
  it.each([
    ['https://f.example/docs/informe.pdf?firma=a.b/c&x=1', 'informe.pdf'],
    ['https://f.example/docs/informe.pdf#pagina=2', 'informe.pdf'],
    ['https://f.example/docs/acta%20mayo.pdf', 'acta mayo.pdf'],
    ['https://f.example/docs/..%2F..%2Fsecreto.txt', '_._secreto.txt'],
    ['https://f.example/docs/%2E%2E', 'archivo'],
    ['https://f.example/docs/a%00b%0A.pdf', 'ab.pdf'],
    ['https://f.example/docs/a%5Cb.pdf', 'a_b.pdf'],
    ['https://f.example/docs/', 'archivo'],
    ['https://f.example/docs/%E0%A4%A.pdf', '%E0%A4%A.pdf'],
  ])('%s is saved as %s', (direccion, nombre) => {
    expect(nombreArchivoDeDireccion(direccion)).toBe(nombre);
  });
});

describe('tipoMimeDeNombre', () => {
  // "x.constructor" guards the own-property lookup: a plain index would return the function every
  // object inherits.
  it.each([
    ['informe.PDF', 'application/pdf'],
    ['foto.jpg', 'image/jpeg'],
    ['planilla.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['sin_extension', undefined],
    ['raro.xyz', undefined],
    ['x.constructor', undefined],
  ])('%s gives %s', (nombre, tipo) => {
    expect(tipoMimeDeNombre(nombre)).toBe(tipo);
  });
});
