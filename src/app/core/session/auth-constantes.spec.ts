/*
 * Runs mensajeErrorAuth with a fake translator that hands each key back between angle brackets, so
 * an expected value shows which key was looked up without loading real texts. It covers the
 * single-text codes, the fallback pair and the prefix rule of AUTH_ESTADOS.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_ESTADOS, mensajeErrorAuth } from './auth-constantes';

describe('mensajeErrorAuth', () => {
  const traductor = { translate: (clave: string) => `<${clave}>` };

  it.each([
    ['auth_error_sin_conexion', '<autenticacion.error_sin_conexion>'],
    ['auth_error_jwt_expired', '<autenticacion.logout>'],
    ['auth_error_refresh_invalid', '<autenticacion.logout>'],
    ['auth_logout', '<autenticacion.logout>'],
    ['auth_error_firebase_desuscripcion', '<autenticacion.error_desuscripcion_firebase>'],
  ])('%s answers its text', (code, esperado) => {
    expect(mensajeErrorAuth(code, traductor)).toBe(esperado);
  });

  // An unknown code and null reach the default branch exactly as the bare prefix does.
  it.each(['auth_error', 'auth_error_no_tokens_storage', 'otra_cosa', null])(
    '%s answers the generic pair',
    (code) => {
      expect(mensajeErrorAuth(code, traductor)).toEqual({
        title: '<autenticacion.error_generico.title>',
        text: '<autenticacion.error_generico.text>',
      });
    },
  );

  it('every code but the signed-out one begins with "auth_error"', () => {
    const codigos = Object.values(AUTH_ESTADOS).filter((c) => c !== AUTH_ESTADOS.logout);
    expect(codigos.every((c) => c.startsWith('auth_error'))).toBe(true);
  });
});
