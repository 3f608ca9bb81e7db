import { InjectionToken, inject } from '@angular/core';
import { AuthService } from '../session/auth.service';

/**
 * The sign-in side of authorised requests. `ApiService` asks it for the bearer header before
 * each authorised request and for a renewed one after a 401, and hands back a 401 that stands.
 * `AuthService` provides it; the binding lives here, with the client that needs it, so that the
 * app's root module (and with it the first screen) does not carry the auth service.
 */
export interface ProveedorToken {
  /**
   * The headers {"Authorization": "Bearer <access token>"}, the token renewed first when it
   * expires within 10 s. Rejects with the auth failure when no usable token can be had.
   */
  generarAuthHeaderCheckJWT(): Promise<Record<string, string>>;

  /**
   * The headers to send again an authorised request that the back end answered 401, given the
   * "Authorization" value it carried. An access token renewed since then is used as it is;
   * otherwise the shared renewal runs (one for every request that waits on it). Null when no
   * refresh token is held, so that the 401 stands. Rejects with the renewal's failure.
   */
  renovarTrasRechazo(autorizacionRechazada: string | null): Promise<Record<string, string> | null>;

  /**
   * Raises the auth failure for `fallo` (a server errors list, an error object or a code text);
   * with `cerrarSesion` it also starts the sign-out when a token is held. Never returns.
   */
  authError(fallo: unknown, cerrarSesion?: boolean): never;
}

export const PROVEEDOR_TOKEN = new InjectionToken<ProveedorToken>('PROVEEDOR_TOKEN', {
  providedIn: 'root',
  factory: () => inject(AuthService),
});
