import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { jwtDecode } from 'jwt-decode';
import { TimeoutError, firstValueFrom } from 'rxjs';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import {
  AUTH_CAMPOS,
  AUTH_ERROR,
  AUTH_ESTADOS,
  MensajeAuthPar,
  mensajeErrorAuth,
} from './auth-constantes';
import { Environment } from '../config/environment';
import { FeatureKeys } from '../config/feature-keys';
import {
  API_ERROR_CODE,
  ApiError,
  ErrorObjetoApi,
  HTTP_STATUS,
  MENSAJE_ERROR_GENERICO,
} from '../api/api-errores';
import { ConnectivityService } from '../api/connectivity.service';
import { leerFallo } from '../api/fallos';
import { reportarError } from '../reporting/error-hooks';
import { registrarSecreto } from '../reporting/secretos';
import { AppEvents, EventsService } from '../events/events.service';
import type { ArgumentosEvento, NombreEvento } from '../events/eventos-app';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';
import type { ProveedorToken } from '../api/proveedor-token';
import { esDireccionSegura } from '../api/direccion-api';
import { injectTiempoLimite } from '../api/tiempo-limite';
import { TokenStorageService } from './token-storage.service';
import { AmbitoSesionService } from './ambito-sesion.service';
import { injectEscritura } from '../estado/escritura';

/** Claims of the access token that the app reads. */
export interface ClaimsToken {
  exp?: number;
  id?: number | string | null;
  nombre_apellido?: string | null;
  nombre?: string;
  apellido?: string;
  email?: string | null;
  tipo?: string | null;
  [claim: string]: unknown;
}

/** The two tokens of a sign-in. */
export interface ParTokens {
  jwt: string;
  refresh?: string | null;
}

/** A push-token change carried by a renewal. */
export interface RotacionPushToken {
  old_token?: string | null;
  new_token?: string | null;
}

/** A failure raised by the app itself: a code and the text or pair shown for it. */
export interface FalloAuth {
  code: string;
  detail?: string | MensajeAuthPar;
}

/** Answer of "/auth/request-token" and "/auth/refresh-token". */
interface RespuestaTokens {
  token?: string | null;
  refresh_token?: string | null;
  errors?: unknown;
}

/** One renewal: the new claims and tokens, whatever shape each caller asked for. */
interface Renovacion {
  claims: ClaimsToken;
  par: ParTokens;
}

type CampoFormulario = [nombre: string, valor: string | null | undefined];

/** Seconds before the expiry at which the access token is renewed. */
export const MARGEN_EXPIRACION_SEGUNDOS = 10;

/** Bad request. */
const HTTP_SOLICITUD_INVALIDA = 400;

/** A 2xx answer: whatever its body, the back end did what was asked. */
function esExito(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The body of a 2xx answer as the auth flows read it: a JSON object, or null for anything else. */
function cuerpoObjeto(cuerpo: unknown): RespuestaTokens | null {
  return typeof cuerpo === 'object' && cuerpo !== null && !Array.isArray(cuerpo)
    ? (cuerpo as RespuestaTokens)
    : null;
}

/**
 * The back end refused the tokens themselves (400 or 401): they can no longer be used. Any
 * other failure (no answer, a server failure) says nothing about them.
 */
function tokensRechazados(fallo: unknown): boolean {
  const { status } = leerFallo(fallo);
  return status === HTTP_SOLICITUD_INVALIDA || status === HTTP_STATUS.error_auth;
}

/**
 * A renewal that got no usable answer: the requests waiting for it fail with the connection
 * message, and the session stays for the next request. The status of a server failure is kept.
 */
function falloSinRenovacion(fallo: unknown): FalloAuth & { status?: number } {
  const { status } = leerFallo(fallo);
  const resultado: FalloAuth & { status?: number } = {
    code: AUTH_ESTADOS.sin_respuesta,
    detail: MENSAJE_ERROR_GENERICO,
  };
  if (status) resultado.status = status;
  return resultado;
}

/**
 * Each request that waited for one renewal gets its own copy of a plain failure object, so that
 * a caller that rewrites its failure (its own message) does not rewrite the others'.
 */
function copiaPropia(fallo: unknown): unknown {
  return typeof fallo === 'object' &&
    fallo !== null &&
    Object.getPrototypeOf(fallo) === Object.prototype
    ? { ...fallo }
    : fallo;
}

/**
 * Form-encodes the fields in the given order. Every name and value is percent-encoded, so that
 * "+", "&", "=" and spaces reach the back end unchanged; a missing value is sent empty.
 */
export function codificarFormulario(campos: CampoFormulario[]): string {
  return campos
    .map(([nombre, valor]) => `${encodeURIComponent(nombre)}=${encodeURIComponent(valor ?? '')}`)
    .join('&');
}

/** The errors list of a failed auth request's body, or the generic code when it has none. */
function erroresDe(fallo: unknown): unknown {
  if (fallo instanceof HttpErrorResponse) {
    const cuerpo: unknown = fallo.error;
    if (typeof cuerpo === 'object' && cuerpo !== null && 'errors' in cuerpo) {
      return (cuerpo as { errors: unknown }).errors ?? AUTH_ERROR;
    }
    return AUTH_ERROR;
  }
  return fallo ?? AUTH_ERROR;
}

/**
 * The failure as it goes to the error reporter: an HTTP failure keeps its status, address and
 * server errors list, and nothing else of its body (a body that could not be read may hold tokens).
 */
function falloParaReporte(fallo: unknown): unknown {
  if (!(fallo instanceof HttpErrorResponse)) return fallo;
  const cuerpo: unknown = fallo.error;
  const errores =
    typeof cuerpo === 'object' && cuerpo !== null && 'errors' in cuerpo
      ? { errors: (cuerpo as { errors: unknown }).errors }
      : null;
  return new HttpErrorResponse({
    error: errores,
    headers: fallo.headers,
    status: fallo.status,
    statusText: fallo.statusText,
    url: fallo.url ?? undefined,
  });
}

/**
 * The tokens of a sign-in: signs in by form post, keeps the access and refresh tokens in memory
 * and in the entry "tokens", renews the access token before it expires (one renewal at a time),
 * carries the device's push token to the back end, signs out, and runs the password reset.
 * The tokens themselves are never logged nor put in reports.
 */
@Injectable({ providedIn: 'root' })
export class AuthService implements ProveedorToken {
  // The auth endpoints take no header of the app: a client without the app's interceptors.
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly location = inject(LocationService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly events = inject(EventsService);
  private readonly native = inject(NativeService);
  private readonly tokenStorage = inject(TokenStorageService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly tiempoLimite = injectTiempoLimite();
  /** Ends at each "user:logout": tokens that a renewal brings afterwards are not kept. */
  private readonly ambitoSesion = inject(AmbitoSesionService);
  // The password reset's page holds the guard: its own write.
  private readonly escritura = injectEscritura();

  JWT_token: string | null = null;
  JWT_expiration: Date | null = null;
  refresh_token: string | null = null;
  FCM_token?: string;

  /** The renewal in flight: every request that needs a fresh token waits for this one. */
  private renovacion: Promise<Renovacion> | null = null;
  /** The sign-out in flight, shared by every caller that starts one meanwhile. */
  private salida: Promise<boolean> | null = null;
  /**
   * The sign-out in flight must end the session even when the back end cannot be reached: the
   * app started it (the tokens were refused, or the session cannot go on), not the user.
   */
  private salida_forzada = false;

  constructor() {
    this.events.subscribe(AppEvents.FIREBASE_TOKEN_NEW, (token: string) => {
      this.FCM_token = token;
    });
    // Whoever announced it (a completed sign-out, a deleted account), no token outlives it.
    this.events.subscribe(AppEvents.USER_LOGOUT, () => {
      this.olvidarTokens();
      return this.tokenStorage.borrar().catch((error: unknown) => {
        reportarError(error, 'auth_service__logout');
      });
    });
  }

  get logueado(): boolean {
    return !!this.JWT_token;
  }

  /** True while a sign-out is waiting for the back end (a refused token starts one). */
  get cerrando_sesion(): boolean {
    return this.salida !== null;
  }

  getFCMToken(): string | undefined {
    return this.FCM_token;
  }

  /** Signs in with the e-mail and password; answers the claims of the new access token. */
  async authenticate(username: string, password: string): Promise<ClaimsToken> {
    registrarSecreto(password);
    await this.rechazarSinConexion();
    let respuesta: RespuestaTokens | null;
    try {
      respuesta = await this.postFormulario(Environment.URL_REQUEST_TOKEN, [
        [AUTH_CAMPOS.username, username],
        [AUTH_CAMPOS.password, password],
        [AUTH_CAMPOS.firebase_token_nuevo, this.FCM_token],
      ]);
    } catch (error) {
      this.authError(erroresDe(error));
    }
    if (!respuesta?.token) this.authError(respuesta?.errors);
    const claims = this.authSuccess(respuesta.token, respuesta.refresh_token);
    // The push service marks the token as sent; nobody waits for it.
    this.publicarSinEsperar(AppEvents.FIREBASE_TOKEN_CONSUMIR, this.FCM_token);
    return claims;
  }

  /** Keeps both tokens in memory and in "tokens"; answers the access token's claims. */
  authSuccess(jwt: string, refresh?: string | null): ClaimsToken {
    registrarSecreto(jwt, refresh);
    let claims: ClaimsToken;
    try {
      claims = jwtDecode<ClaimsToken>(jwt);
    } catch {
      // A token that cannot be read is no sign-in: keep nothing.
      this.authError(AUTH_ERROR);
    }
    this.JWT_token = jwt;
    this.refresh_token = refresh || null;
    this.JWT_expiration = this.expiracionDe(claims);
    const entrada: ParTokens = refresh ? { jwt, refresh } : { jwt };
    this.tokenStorage.guardar(JSON.stringify(entrada)).catch(() => {
      // Without the stored copy the next start asks to sign in again; the session goes on.
    });
    return claims;
  }

  /**
   * Raises the auth failure for a server errors list, an error object or a code text; with
   * `cerrarSesion` it also starts the sign-out when a token is held.
   */
  authError(fallo: unknown, cerrarSesion = false): never {
    // The tokens are no longer usable: the session ends whatever the back end answers.
    if (cerrarSesion && this.JWT_token) void this.logout(false);
    let valor: unknown = Array.isArray(fallo) ? fallo[0] : fallo;
    valor ??= AUTH_ERROR;
    if (typeof valor === 'object') {
      const objeto = valor as ErrorObjetoApi;
      const { status } = leerFallo(objeto);
      if (
        status !== HTTP_STATUS.error_auth &&
        status !== HTTP_STATUS.error_permiso &&
        !objeto.detail
      ) {
        objeto.detail = mensajeErrorAuth(AUTH_ERROR, this.transloco) as MensajeAuthPar;
      }
      throw objeto;
    }
    const texto = typeof valor === 'string' ? valor : AUTH_ERROR;
    const detail = texto.startsWith(AUTH_ERROR) ? mensajeErrorAuth(texto, this.transloco) : texto;
    throw new ApiError({ code: AUTH_ERROR, detail });
  }

  /** The bearer header of a usable access token, renewed first when it expires within 10 s. */
  async generarAuthHeaderCheckJWT(): Promise<Record<string, string>> {
    let token: string;
    try {
      token = await this.getJWTToken(true);
    } catch {
      token = (await this.requestRefreshToken()).jwt;
    }
    return this.generarHTTPHeadersAuth(token);
  }

  /**
   * The header to send again a request that the back end answered 401 with `autorizacionRechazada`:
   * the access token renewed since then, or the one shared renewal (started here when none is in
   * flight). Null without a refresh token: there is nothing to renew with.
   */
  async renovarTrasRechazo(
    autorizacionRechazada: string | null,
  ): Promise<Record<string, string> | null> {
    if (!this.refresh_token) return null;
    const vigente = this.JWT_token;
    if (
      vigente &&
      this.generarHTTPHeadersAuth(vigente)['Authorization'] !== autorizacionRechazada &&
      !this.checkJWTExpired()
    ) {
      return this.generarHTTPHeadersAuth(vigente);
    }
    return this.generarHTTPHeadersAuth((await this.requestRefreshToken()).jwt);
  }

  generarHTTPHeadersAuth(token: string): Record<string, string> {
    return { Authorization: 'Bearer ' + token };
  }

  /** True when the access token must be renewed: no known expiry, or within the margin. */
  checkJWTExpired(margen = MARGEN_EXPIRACION_SEGUNDOS): boolean {
    if (!this.JWT_expiration) return true;
    return this.JWT_expiration.getTime() <= Date.now() + margen * 1000;
  }

  /**
   * Renews the access token. While a renewal is in flight, a plain renewal waits for that same
   * one; a renewal that carries a push-token rotation runs after it, with the refresh token it
   * left, since a spent refresh token would be refused.
   */
  requestRefreshToken(respuestaClaims: true, rotacion?: RotacionPushToken): Promise<ClaimsToken>;
  requestRefreshToken(respuestaClaims?: false, rotacion?: RotacionPushToken): Promise<ParTokens>;
  requestRefreshToken(
    respuestaClaims?: boolean,
    rotacion?: RotacionPushToken,
  ): Promise<ClaimsToken | ParTokens>;
  async requestRefreshToken(
    respuestaClaims = false,
    rotacion?: RotacionPushToken,
  ): Promise<ClaimsToken | ParTokens> {
    let renovacion = this.renovacion;
    if (!renovacion || rotacion) {
      const previa = renovacion;
      const nueva = (previa ? previa.catch(() => undefined) : Promise.resolve()).then(() =>
        this.renovar(rotacion),
      );
      const liberar = () => {
        if (this.renovacion === nueva) this.renovacion = null;
      };
      nueva.then(liberar, liberar);
      this.renovacion = renovacion = nueva;
    }
    let renovada: Renovacion;
    try {
      renovada = await renovacion;
    } catch (error) {
      throw copiaPropia(error);
    }
    return respuestaClaims ? renovada.claims : { ...renovada.par };
  }

  /** The access token; with `check`, fails when it expires within the margin. */
  async getJWTToken(check = false): Promise<string> {
    if (!this.JWT_token) {
      const par = await this.loadTokensFromStorage();
      if (!par.jwt) throw AUTH_ESTADOS.no_tokens_storage;
    }
    if (check && this.checkJWTExpired()) throw AUTH_ESTADOS.jwt_expired;
    return this.JWT_token as string;
  }

  async getRefreshToken(): Promise<string> {
    if (this.refresh_token) return this.refresh_token;
    const par = await this.loadTokensFromStorage();
    if (!par.refresh) throw AUTH_ESTADOS.jwt_expired;
    return par.refresh;
  }

  /**
   * Loads "tokens" into memory. With `renovar`, an access token that expires within the margin is
   * renewed first; when that fails without the back end refusing the tokens (offline, no answer,
   * a server failure), the stored sign-in is answered anyway.
   */
  loadTokensFromStorage(renovar: boolean, respuestaClaims: true): Promise<ClaimsToken>;
  loadTokensFromStorage(renovar?: boolean, respuestaClaims?: false): Promise<ParTokens>;
  async loadTokensFromStorage(
    renovar = false,
    respuestaClaims = false,
  ): Promise<ClaimsToken | ParTokens> {
    let par: ParTokens;
    let claims: ClaimsToken;
    try {
      const texto = await this.tokenStorage.leer();
      const valor: unknown = texto ? JSON.parse(texto) : null;
      const jwt = (valor as Partial<ParTokens> | null)?.jwt;
      if (typeof jwt !== 'string' || !jwt) throw AUTH_ESTADOS.no_tokens_storage;
      const refresh = (valor as Partial<ParTokens>).refresh;
      par = { jwt, refresh: typeof refresh === 'string' && refresh ? refresh : null };
      registrarSecreto(par.jwt, par.refresh);
      claims = jwtDecode<ClaimsToken>(jwt);
    } catch {
      throw AUTH_ESTADOS.no_tokens_storage;
    }
    this.JWT_token = par.jwt;
    this.refresh_token = par.refresh ?? null;
    this.JWT_expiration = this.expiracionDe(claims);
    const almacenado = respuestaClaims ? claims : par;
    if (!renovar || !this.checkJWTExpired()) return almacenado;
    try {
      return await this.requestRefreshToken(respuestaClaims);
    } catch (error) {
      const { code } = leerFallo(error);
      if (code === AUTH_ESTADOS.sin_conexion || code === AUTH_ESTADOS.sin_respuesta) {
        return almacenado;
      }
      throw error;
    }
  }

  /**
   * Signs out at the back end. True once the session ended: tokens and the key-value storage are
   * cleared and "user:logout" has been handled. It ends on this device also when the back end
   * refuses the tokens (400, 401), and whatever the back end answers when the app asked for it
   * (`pedidaPorUsuario` false); the failure is reported. False only when a sign-out the user
   * asked for cannot reach the back end: the user stays signed in and is told so.
   */
  logout(pedidaPorUsuario = true): Promise<boolean> {
    if (!pedidaPorUsuario) this.salida_forzada = true;
    if (!this.salida) {
      const salida = this.cerrarSesion();
      this.salida = salida;
      const liberar = () => {
        if (this.salida !== salida) return;
        this.salida = null;
        this.salida_forzada = false;
      };
      salida.then(liberar, liberar);
    }
    const salida = this.salida;
    if (pedidaPorUsuario) return salida;
    // Joined too late to change how the user's sign-out ended: it runs again, to the end.
    return salida.then((cerrada) => cerrada || this.logout(false));
  }

  /** Asks the back end to send a password reset code to the e-mail. */
  async requestPassword(email: string): Promise<void> {
    await this.enviarBajoCarga(
      Environment.URL_REQUEST_PASSWORD_RESET,
      [
        [AUTH_CAMPOS.username, email],
        [AUTH_CAMPOS.tipo_usuario, FeatureKeys.TIPO_USUARIO_CONSORCISTA],
      ],
      (error) => {
        // An unknown or invalid e-mail is the user's to fix, not a fault to report.
        const { status } = leerFallo(error);
        if (status !== HTTP_STATUS.not_found && status !== HTTP_SOLICITUD_INVALIDA) {
          reportarError(falloParaReporte(error), 'auth_service__request_password');
        }
        return erroresDe(error);
      },
    );
  }

  /** Sets the new password with the code the back end sent. */
  async resetPassword(codigo: string, password: string): Promise<void> {
    registrarSecreto(codigo, password);
    await this.enviarBajoCarga(
      Environment.URL_PASSWORD_RESET,
      [
        [AUTH_CAMPOS.codigo, codigo],
        [AUTH_CAMPOS.password, password],
      ],
      (error) => {
        // A refused code or password (a validation error) is the user's to fix.
        const errores = erroresDe(error);
        const primero: unknown = Array.isArray(errores) ? errores[0] : undefined;
        if (
          typeof primero === 'object' &&
          primero !== null &&
          leerFallo(primero).code !== API_ERROR_CODE.validation
        ) {
          reportarError(falloParaReporte(error), 'auth_service__reset_password');
        }
        return errores;
      },
    );
  }

  /**
   * Posts a form of the password reset under the loading overlay (its page holds the guard). A
   * failure goes to `alFallar`, which reports what must be and answers the errors it is raised as.
   */
  private enviarBajoCarga(
    ruta: string,
    campos: CampoFormulario[],
    alFallar: (error: unknown) => unknown,
  ): Promise<void> {
    return this.escritura.escribirSinGuardia({
      cargando: true,
      escribir: async () => {
        try {
          await this.postFormulario(ruta, campos);
        } catch (error) {
          this.authError(alFallar(error));
        }
      },
    });
  }

  private async renovar(rotacion?: RotacionPushToken): Promise<Renovacion> {
    const sesion = this.ambitoSesion.turno();
    let refresh: string;
    try {
      refresh = await this.getRefreshToken();
    } catch (error) {
      reportarError(error, 'auth_service__refresh_token_local');
      this.authError(AUTH_ESTADOS.jwt_expired, true);
    }
    await this.rechazarSinConexion();
    const campos: CampoFormulario[] = [[AUTH_CAMPOS.refresh_token, refresh]];
    if (rotacion) {
      if (rotacion.old_token) campos.push([AUTH_CAMPOS.firebase_token_viejo, rotacion.old_token]);
      campos.push([AUTH_CAMPOS.firebase_token_nuevo, rotacion.new_token]);
    }
    let respuesta: RespuestaTokens | null;
    try {
      respuesta = await this.postFormulario(Environment.URL_REFRESH_TOKEN, campos);
    } catch (error) {
      reportarError(falloParaReporte(error), 'auth_service__refresh_token_request');
      if (!tokensRechazados(error)) throw falloSinRenovacion(error);
      this.authError(erroresDe(error), true);
    }
    // Signed out meanwhile: the new tokens belong to nobody and are not kept.
    if (!sesion.vigente()) this.authError(AUTH_ESTADOS.jwt_expired);
    if (!respuesta) {
      // A 2xx that holds no JSON object (not JSON, empty) is a broken answer, not a refusal of
      // the tokens: the renewal failed and the session stays for the next request.
      reportarError(
        new Error('The token renewal was answered without a readable body'),
        'auth_service__refresh_token_request',
      );
      throw falloSinRenovacion(null);
    }
    if (!respuesta.token) this.authError(AUTH_ESTADOS.refresh_invalid, true);
    const claims = this.authSuccess(respuesta.token, respuesta.refresh_token);
    return { claims, par: { jwt: respuesta.token, refresh: respuesta.refresh_token || null } };
  }

  private async cerrarSesion(): Promise<boolean> {
    try {
      await this.postFormulario(Environment.URL_REMOVE_TOKEN, [
        [AUTH_CAMPOS.firebase_token_eliminar, this.FCM_token],
        [AUTH_CAMPOS.refresh_token, this.refresh_token],
      ]);
    } catch (error) {
      reportarError(falloParaReporte(error), 'auth_service__logout');
      // Spent tokens, or a sign-out the app needs: it ends here all the same.
      if (!tokensRechazados(error) && !this.salida_forzada) {
        // The user asked, and the back end could not be reached: the session stays.
        void this.snackbar.mostrar({
          type: 'error',
          title: mensajeErrorAuth(AUTH_ESTADOS.firebase_desuscripcion, this.transloco) as string,
        });
        return false;
      }
    }
    this.olvidarTokens();
    this.native.clearStorage().catch(() => undefined);
    // On devices the entry lives apart from the key-value storage.
    this.tokenStorage.borrar().catch(() => undefined);
    try {
      await this.events.publishAndWait(AppEvents.USER_LOGOUT);
    } catch (error) {
      // The back end has ended the sign-in; a failing listener does not undo that.
      reportarError(error, 'auth_service__logout');
    }
    return true;
  }

  private olvidarTokens(): void {
    this.JWT_token = null;
    this.JWT_expiration = null;
    this.refresh_token = null;
  }

  private async rechazarSinConexion(): Promise<void> {
    if (await this.connectivity.isOffline()) {
      const fallo: FalloAuth = {
        code: AUTH_ESTADOS.sin_conexion,
        detail: mensajeErrorAuth(AUTH_ESTADOS.sin_conexion, this.transloco),
      };
      throw fallo;
    }
  }

  /**
   * Posts the form to an auth endpoint: only to an https address (loopback http in the mock build).
   * An answer that does not come within the time limit fails as a missing connection. A 2xx
   * answers its JSON object, or null when its body holds none (not JSON, empty, another value):
   * the request was done all the same, and each flow decides what such an answer means.
   */
  private async postFormulario(
    ruta: string,
    campos: CampoFormulario[],
  ): Promise<RespuestaTokens | null> {
    const url = await this.location.getApiUrl(ruta);
    if (!esDireccionSegura(url)) {
      throw new Error(`El back end de autenticación no tiene una dirección segura: ${ruta}`);
    }
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    try {
      const cuerpo = await firstValueFrom(
        this.http
          .post<unknown>(url, codificarFormulario(campos), { headers })
          .pipe(this.tiempoLimite()),
      );
      return cuerpoObjeto(cuerpo);
    } catch (error) {
      // A 2xx whose body could not be read as JSON reaches here as a failure: it is no failure.
      if (error instanceof HttpErrorResponse && esExito(error.status)) return null;
      if (!(error instanceof TimeoutError)) throw error;
      // No answer in time: told as a missing connection, like the offline refusal.
      const fallo: FalloAuth = {
        code: AUTH_ESTADOS.sin_conexion,
        detail: mensajeErrorAuth(AUTH_ESTADOS.sin_conexion, this.transloco),
      };
      throw fallo;
    }
  }

  private expiracionDe(claims: ClaimsToken): Date | null {
    return typeof claims.exp === 'number' ? new Date(claims.exp * 1000) : null;
  }

  private publicarSinEsperar<N extends NombreEvento>(
    nombre: N,
    ...args: ArgumentosEvento<N>
  ): void {
    for (const resultado of this.events.publish(nombre, ...args) ?? []) {
      Promise.resolve(resultado).catch(() => undefined);
    }
  }
}
