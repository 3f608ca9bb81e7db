/*
 * Checks the lookup from error code to fixed message and the way a server error object becomes an
 * `ApiError`. The constructor cases cover where the detail comes from, which members are copied
 * and what an own "__proto__" member does.
 */
import { ApiError, MENSAJE_ERROR_GENERICO, mensajeErrorApi } from './api-errores';

describe('mensajeErrorApi', () => {
  // `toString` is found on plain objects through their prototype, so its row guards the
  // own-property check: a bare index would return a function instead of a text.
  it.each([
    ['api_error_offline', 'Sin conexión a internet'],
    [
      'api_error_uf_forbidden',
      'No tenés acceso a la información de esta unidad funcional. Contactate con tu administrador.',
    ],
    ['api_error_update', 'No pudo obtenerse información actualizada. Intentá de nuevo más tarde.'],
    ['api_error_invalid_data', MENSAJE_ERROR_GENERICO],
    ['api_error_sin_data', MENSAJE_ERROR_GENERICO],
    ['otro_codigo', MENSAJE_ERROR_GENERICO],
    ['toString', MENSAJE_ERROR_GENERICO],
    [null, MENSAJE_ERROR_GENERICO],
  ])('%s', (code, mensaje) => {
    expect(mensajeErrorApi(code)).toBe(mensaje);
  });
});

describe('ApiError', () => {
  it('keeps a given detail and id, and copies every member of the error object', () => {
    const objeto = {
      status: '403',
      code: 'access_denied',
      detail: 'No',
      id: 'e1',
      title: 't',
      extra: 1,
    };
    const error = new ApiError(objeto, 'crudo');
    expect(error).toMatchObject({ ...objeto, links: {}, meta: objeto, original: 'crudo' });
  });

  it('takes the detail of the auth side as it is, a text or a {title, text} pair', () => {
    const par = { title: 'Ups', text: 'Probá de nuevo' };
    expect(new ApiError({ code: 'auth_error', detail: par }).detail).toBe(par);
    // An empty detail counts as missing, and an empty `messages` has no first entry to offer.
    expect(new ApiError({ code: 'auth_error', detail: '', messages: [] }).detail).toBe(
      MENSAJE_ERROR_GENERICO,
    );
  });

  it('a "__proto__" member of parsed JSON does not change what the error is', () => {
    // The text has to be parsed: `JSON.parse` makes "__proto__" an own member, while an object
    // literal would set the prototype.
    const objeto = JSON.parse('{"title": "x", "__proto__": {"detail": "falso"}}') as Record<
      string,
      unknown
    >;
    const error = new ApiError(objeto);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.detail).toBe(MENSAJE_ERROR_GENERICO);
  });
});
