import { InjectionToken } from '@angular/core';

/**
 * The sign-in side of authorised requests. `ApiService` asks it for the bearer header before
 * each authorised request and hands 401 answers back to it. `AuthService` provides it:
 * `{ provide: PROVEEDOR_TOKEN, useExisting: AuthService }`.
 */
export interface ProveedorToken {
  /**
   * The headers {"Authorization": "Bearer <access token>"}, the token renewed first when it
   * expires within 10 s. Rejects with the auth failure when no usable token can be had.
   */
  generarAuthHeaderCheckJWT(): Promise<Record<string, string>>;

  /**
   * Raises the auth failure for `fallo` (a server errors list, an error object or a code text);
   * with `cerrarSesion` it also starts the sign-out when a token is held. Never returns.
   */
  authError(fallo: unknown, cerrarSesion?: boolean): never;
}

export const PROVEEDOR_TOKEN = new InjectionToken<ProveedorToken>('PROVEEDOR_TOKEN');
