/*
 * Pins down how any thrown value is read as a {status, code, detail} triple, and which single text
 * is then taken from it. The cases for leerFallo come in three tables: complete results for known
 * failure shapes, single members with odd values, and values that must read as nothing without
 * throwing. A last table covers textoDeFallo, where an empty text and no text are different
 * answers.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApiError, MENSAJE_ERROR_GENERICO, MENSAJE_SIN_CONEXION } from './api-errores';
import { FalloLeido, leerFallo, textoDeFallo } from './fallos';

/**
 * Serves both as input and as expected value; toEqual compares structure, so the rows do not fix
 * whether the pair is copied or passed on.
 */
const PAR = { title: 'Ups', text: 'Probá de nuevo' };
/**
 * The reading in which nothing was found. Rows spread it and override the one member they expect,
 * and the table of unreadable values expects it whole.
 */
const NADA: FalloLeido = { status: null, code: null, detail: null };

describe('leerFallo', () => {
  // A status written as text comes out as a number, '403' as 403, and a message list supplies the
  // detail when none is given. In the 503 row the body holds code 'x' and detail 'y', yet both
  // must stay null.
  it.each<[string, unknown, FalloLeido]>([
    [
      'a server failure of the client',
      new ApiError({ status: '403', code: 'access_denied', detail: 'No' }),
      { status: 403, code: 'access_denied', detail: 'No' },
    ],
    [
      'a server failure without status nor code: the generic detail',
      new ApiError({ title: 't' }),
      { status: null, code: null, detail: MENSAJE_ERROR_GENERICO },
    ],
    [
      'a server failure with a numeric status and a message list',
      new ApiError({ status: 422, code: 'validation_error', messages: ['Falta el DNI'] }),
      { status: 422, code: 'validation_error', detail: 'Falta el DNI' },
    ],
    [
      'an auth failure with a {title, text} pair',
      new ApiError({ code: 'auth_error', detail: PAR }),
      { status: null, code: 'auth_error', detail: PAR },
    ],
    [
      "the app's {detail}",
      { detail: 'No se ingresó email' },
      { ...NADA, detail: 'No se ingresó email' },
    ],
    [
      "the app's {code, detail}",
      { code: 'api_error_offline', detail: MENSAJE_SIN_CONEXION },
      { status: null, code: 'api_error_offline', detail: MENSAJE_SIN_CONEXION },
    ],
    ["the app's {code}", { code: 'api_error_sin_data' }, { ...NADA, code: 'api_error_sin_data' }],
    ['an empty detail is kept as given', { detail: '' }, { ...NADA, detail: '' }],
    [
      'a bare text is its own code',
      'auth_error_no_tokens_storage',
      { ...NADA, code: 'auth_error_no_tokens_storage' },
    ],
    [
      'an HTTP failure without answer keeps status 0',
      new HttpErrorResponse({ status: 0 }),
      { ...NADA, status: 0 },
    ],
    [
      "an HTTP failure gives its status only; its body is the client's to read",
      new HttpErrorResponse({ status: 503, error: { errors: [{ code: 'x', detail: 'y' }] } }),
      { ...NADA, status: 503 },
    ],
  ])('%s', (_caso, fallo, esperado) => {
    // The whole triple is compared, so a member that was not found must be null; undefined would
    // fail.
    expect(leerFallo(fallo)).toEqual(esperado);
  });

  // Each row bends one member: '404 Not Found' reads as 404, while 'abc' and an object whose
  // valueOf gives 403 read as null. A pair needs its title to count as a detail, whereas a missing
  // or non-text text becomes ''.
  it.each<[string, unknown, Partial<FalloLeido>]>([
    [
      'a status text with trailing letters reads its leading number',
      { status: '404 Not Found' },
      { status: 404 },
    ],
    ['a status that is no number', { status: 'abc' }, { status: null }],
    ['a status of null', { status: null }, { status: null }],
    ['a status that is an object', { status: { valueOf: () => 403 } }, { status: null }],
    ['a code that is not a text', { code: 403 }, { code: null }],
    ['a null code of the server', { code: null, detail: 'x' }, { code: null, detail: 'x' }],
    ['a pair without title is no detail', { detail: { text: 'solo texto' } }, { detail: null }],
    [
      'a pair without text gets an empty one',
      { detail: { title: 'T' } },
      { detail: { title: 'T', text: '' } },
    ],
    [
      'a pair whose text is an object',
      { detail: { title: 'T', text: {} } },
      { detail: { title: 'T', text: '' } },
    ],
    ['a detail list', { detail: ['a'] }, { detail: null }],
  ])('%s', (_caso, fallo, esperado) => {
    // Only the members named in the row are compared, so each case stays about the one it bends.
    expect(leerFallo(fallo)).toMatchObject(esperado);
  });

  // JSON.parse makes "__proto__" an ordinary own member, so the status, code and detail inside it
  // are not members of the parsed object itself. A list is not opened either: its first error has
  // status 403, and the reading is still empty.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['NaN', NaN],
    ['a boolean', true],
    ['a symbol', Symbol('fallo')],
    ['a function', () => 'fallo'],
    ['an empty object', {}],
    ['an object without prototype', Object.create(null) as object],
    ['a list of server errors', [{ status: 403, code: 'x', detail: 'y' }]],
    ['an Error', new Error('boom')],
    [
      'parsed JSON whose members hide under "__proto__"',
      JSON.parse('{"__proto__": {"status": 403, "code": "x", "detail": "y"}}'),
    ],
    [
      'an object whose members throw when read',
      Object.defineProperties(
        {},
        {
          status: {
            // The getter runs only when the member is read, so building the row is harmless and
            // the error arises inside leerFallo.
            get: () => {
              throw new Error('status');
            },
          },
          code: {
            get: () => {
              throw new Error('code');
            },
          },
          detail: {
            get: () => {
              throw new Error('detail');
            },
          },
        },
      ),
    ],
    [
      'a proxy that throws on every look-up',
      new Proxy(
        {},
        {
          // The has trap answers the in operator and the get trap answers plain reads, so a
          // look-up by either route throws.
          has: () => {
            throw new Error('has');
          },
          get: () => {
            throw new Error('get');
          },
        },
      ),
    ],
  ])('%s reads as nothing, without throwing', (_caso, fallo) => {
    // An error escaping from leerFallo would fail the row before the comparison.
    expect(leerFallo(fallo)).toEqual(NADA);
  });
});

describe('textoDeFallo', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a server failure gives its detail', new ApiError({ code: 'x', detail: 'No' }), 'No'],
    ['a {title, text} pair gives its title', { detail: PAR }, 'Ups'],
    ['an empty detail stays empty, for the caller to replace', { detail: '' }, ''],
    ['a failure without detail gives nothing', { code: 'api_error_sin_data' }, undefined],
    ['a bare code gives nothing', 'auth_error', undefined],
    ['what is no failure gives nothing', null, undefined],
  ])('%s', (_caso, fallo, esperado) => {
    // toBe keeps '' and undefined apart: the first means a detail was present but empty, the
    // second that there was none.
    expect(textoDeFallo(fallo)).toBe(esperado);
  });
});
