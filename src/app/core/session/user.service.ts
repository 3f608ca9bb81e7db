import type { VerificacionEmailDeLink } from '../links/link-invitacion';
import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Subject } from 'rxjs';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ModalService } from '../../ui/modal/modal.service';
import { BOTON_PRIMARIO } from '../../ui/modal/modal.types';
import { AUTH_ESTADOS, mensajeErrorAuth } from './auth-constantes';
import { Environment } from '../config/environment';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { ApiDocumento, ApiLink, ApiRecurso } from '../models/recurso-api';
import { TelefonoUsuario } from '../models/telefono-usuario';
import { User, UserClaims, UserVerificacion } from '../models/user';
import { rellenarUrl } from '../api/url-placeholders';
import { AnalyticsService } from '../reporting/analytics.service';
import {
  API_ERROR_CODE,
  API_ERROR_OFFLINE,
  API_ERROR_SIN_DATA,
  API_ERROR_URL,
  API_ERROR_USER,
  DetalleError,
  FalloApp,
  HTTP_STATUS,
  mensajeErrorApi,
} from '../api/api-errores';
import { ApiService } from '../api/api.service';
import { leerFallo } from '../api/fallos';
import { AuthService } from './auth.service';
import { AmbitoSesionService } from './ambito-sesion.service';
import { CONSTANTES, ConstantesService } from '../config/constantes.service';
import { reportarError } from '../reporting/error-hooks';
import { registrarSecreto } from '../reporting/secretos';
import { AppEvents, EventsService } from '../events/events.service';
import type { ArgumentosEvento, NombreEvento } from '../events/eventos-app';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';
import { esObjeto } from '../utils/objetos';
import { injectEscritura } from '../estado/escritura';

/** E-mail and password typed in the login form. */
export interface CredencialesLogin {
  email: string;
  password: string;
}

/** An e-mail confirmation code that arrived by link (its e-mail null when the link carries none). */
export type VerificacionEmailLink = VerificacionEmailDeLink;

/** The part of the error-reporting client that the user's context setter writes into. */
export interface ClienteContextoUsuario {
  setUser?(usuario: { id?: string; email?: string } | null): void;
  setContext(nombre: string, contexto: Record<string, unknown> | null): void;
}

export type UserContextSetter = (cliente?: ClienteContextoUsuario | null) => void;

export const MENSAJE_LOGIN_INCOMPLETO = 'No se ingresó email o contraseña.';

/** Members of a user that are typed once for a request and never kept nor sent again. */
const CAMPOS_SECRETOS = ['password', 'codigo', 'refresh_token'] as const;

/** Waits before each new try of a token renewal that failed after an e-mail change. */
const ESPERAS_REINTENTO_RENOVACION_MS = [5_000, 20_000, 60_000];

/** The verification state that an answer's user resource carries, if it carries one. */
function verificacionEmailDeRespuesta(respuesta: unknown): UserVerificacion {
  const data = esObjeto(respuesta) ? respuesta['data'] : undefined;
  const atributos = esObjeto(data) ? data['attributes'] : undefined;
  const verificacion = esObjeto(atributos) ? atributos['verificacion_email'] : undefined;
  return esObjeto(verificacion) ? (verificacion as UserVerificacion) : {};
}

/** The "/user" meta lists kept in the constants store. */
const CONSTANTES_META_USER = [CONSTANTES.PROVINCIAS, CONSTANTES.TIPOS_IDENTIFICACION] as const;

/**
 * A copy of the user without the members typed for one request (password, e-mail code,
 * refresh token): the only form in which the user is stored or sent whole.
 */
export function userSinSecretos(user: User): User {
  const copia = new User(user);
  for (const campo of CAMPOS_SECRETOS) delete (copia as Record<string, unknown>)[campo];
  return copia;
}

/**
 * The signed-in person: the user built from the access token and completed from "/user", its
 * stored copy under "user", the login and the restoring of a stored sign-in, the logouts, and
 * the account operations (phone, e-mail, registration, news items, app rating).
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly location = inject(LocationService);
  private readonly events = inject(EventsService);
  private readonly native = inject(NativeService);
  private readonly snackbar = inject(SnackbarService);
  private readonly modal = inject(ModalService);
  private readonly analytics = inject(AnalyticsService);
  private readonly constantes = inject(ConstantesService);
  private readonly transloco = inject(TranslocoService);
  /** Ends at each sign-out: an answer that arrives later is neither applied nor stored. */
  private readonly ambitoSesion = inject(AmbitoSesionService);
  // The sign-out's callers hold the guard: the page's own write.
  private readonly escritura = injectEscritura();

  user: User | null = null;
  /**
   * True while the sign-in check at start runs: the user is known from the token but not yet
   * its units, and the landing that follows the check is still to come.
   */
  restaurando_sesion = false;
  /** The home tab's product tour for new users (true) or for existing ones (false). */
  product_tour_user_nuevo = true;
  /** Fires after a news item was consumed. */
  readonly novedad_consumida = new Subject<void>();

  link_nuevo_codigo_verificacion: ApiLink | null = null;
  link_verificar_telefono: ApiLink | null = null;

  // Values other screens share through this service.
  verificacion_email: VerificacionEmailLink | null = null;
  email_user_nuevo: string | null = null;
  tiempo_restante_reenvio_email_verificacion: number | null = null;
  terminos_condiciones: unknown = null;
  politicas_privacidad: unknown = null;

  /**
   * Set by the app's logout before the back end answers: reports go out without user and with
   * the context "logged_out_user" until the next sign-in.
   */
  private usuario_salido: { id: string; email?: string } | null = null;
  private contexto_cerrado = false;

  constructor() {
    const setter: UserContextSetter = (cliente) => {
      if (!cliente) return;
      if (this.contexto_cerrado) {
        cliente.setUser?.(null);
        cliente.setContext('logged_out_user', this.usuario_salido);
        return;
      }
      cliente.setContext('logged_out_user', null);
      cliente.setUser?.(this.usuarioReporte());
    };
    (globalThis as { user_context_setter?: UserContextSetter }).user_context_setter = setter;
  }

  /** The resident a signed-in administrator acts for; the back-end client sends it on GETs. */
  get id_consorcista_impersonado(): number | null {
    return this.api.id_consorcista_impersonado;
  }

  set id_consorcista_impersonado(id: number | null) {
    this.api.id_consorcista_impersonado = id ?? null;
  }

  get logueado(): boolean {
    return this.auth.logueado && this.user !== null;
  }

  get user_id(): number | null {
    if (!this.user) return null;
    if (this.user.is_administrador) return this.id_consorcista_impersonado;
    return this.user.id ?? null;
  }

  /** True from the app's logout until the next sign-in: reports carry no user nor unit. */
  get contexto_reporte_cerrado(): boolean {
    return this.contexto_cerrado;
  }

  // ---- Sign-in ------------------------------------------------------------------------------

  async login(credenciales: CredencialesLogin, cargarUser = true): Promise<User> {
    if (!credenciales?.email || !credenciales?.password) {
      throw { detail: MENSAJE_LOGIN_INCOMPLETO } satisfies FalloApp;
    }
    // The request does not wait for the overlay's opening: the overlay's hide is queued after
    // its show, whichever ends first.
    this.events.publishAndWait(AppEvents.APP_LOADING_SHOW).catch((error: unknown) => {
      console.error('[user] the loading overlay could not be shown', error);
    });
    let user: User;
    try {
      const claims = await this.auth.authenticate(credenciales.email, credenciales.password);
      user = this.setUserActualFromToken(claims);
      if (cargarUser) user = await this.getUserDataFromApi(true);
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.USER_SERVICE__LOGIN);
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      const { code, detail } = leerFallo(fallo);
      if (code !== API_ERROR_CODE.mail_no_verificado) {
        // A refusal without its own text (a 401 or 403 without detail) gets the generic pair,
        // not the client's "communication" message: the server did answer.
        this.mostrarError(
          detail ?? (mensajeErrorAuth(AUTH_ESTADOS.error, this.transloco) as DetalleError),
        );
      }
      throw fallo;
    }
    this.analytics.loginUsuario(user);
    // The landing starts as soon as the user is known: the overlay goes down meanwhile.
    const ocultar = this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    await Promise.all([ocultar, this.events.publishAndWait(AppEvents.USER_LOGIN)]);
    return user;
  }

  /** Restores the stored sign-in at start: "/user", or the stored copy when it cannot be had. */
  async checkLoginPrevio(): Promise<User> {
    this.restaurando_sesion = true;
    try {
      return await this.restaurarSesion();
    } finally {
      this.restaurando_sesion = false;
    }
  }

  private async restaurarSesion(): Promise<User> {
    const claims = await this.auth.loadTokensFromStorage(true, true);
    this.setUserActualFromToken(claims);
    if (this.native.isPlatformNativeApp()) {
      // Runs alongside the read of "/user"; nobody waits for it.
      void this.entregarPushToken();
    }
    try {
      const user = await this.getUserDataFromApi(false);
      this.analytics.setUserData(user);
      return user;
    } catch {
      // A sign-out under way (the back end refused the token) leaves nothing to restore.
      if (this.auth.logueado && !this.auth.cerrando_sesion) {
        try {
          return await this.getUserDataFromStorage();
        } catch {
          // Neither the back end nor the stored copy: the sign-in cannot go on.
        }
      }
      if (this.logueado) void this.logout(true);
      throw { code: API_ERROR_USER } satisfies FalloApp;
    }
  }

  setUserActualFromToken(claims: UserClaims): User {
    this.user = new User().setDataFromToken(claims);
    this.contexto_cerrado = false;
    this.usuario_salido = null;
    return this.user;
  }

  /**
   * The push token the device last announced reaches the back end with a token renewal when the
   * entry "fcm_token" says it was not sent yet, or when there is no entry at all.
   */
  private async entregarPushToken(): Promise<void> {
    let token: string | null | undefined;
    try {
      const entrada = await this.api.getDataStorage<unknown>(Environment.STORAGE_FCM_TOKEN);
      if (esObjeto(entrada)) {
        if (entrada['consumido'] === true) return;
        token = typeof entrada['token'] === 'string' ? entrada['token'] : null;
      } else {
        token = typeof entrada === 'string' ? entrada : String(entrada);
      }
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.USER_SERVICE__CHECK_LOGIN);
      token = this.auth.getFCMToken();
    }
    // An entry without a token has nothing to hand over.
    if (token === null) return;
    registrarSecreto(token);
    try {
      await this.auth.requestRefreshToken(true, { new_token: token });
    } catch {
      // The auth service has reported the failed renewal and started its sign-out.
      return;
    }
    try {
      await this.events.publishAndWait(AppEvents.FIREBASE_TOKEN_CONSUMIR, token);
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.USER_SERVICE__CHECK_LOGIN);
    }
  }

  // ---- The user's data ----------------------------------------------------------------------

  async getUserDataFromApi(cerrarSesionSiFalla = false): Promise<User> {
    const user = this.user;
    if (!user) throw { code: 'auth_error' } satisfies FalloApp;
    const sesion = this.ambitoSesion.turno();
    try {
      const url = await this.location.getApiConsorcistaUrl('/user');
      const documento = await this.api.getApiRecurso(url);
      if (sesion.vigente()) {
        user.setDataFromApi(documento.data);
        this.guardarUser(user);
        const meta = documento.meta ?? {};
        for (const clave of CONSTANTES_META_USER) this.constantes.set(clave, meta[clave]);
        this.publicarSinEsperar(AppEvents.USER_READY);
        return user;
      }
    } catch (fallo) {
      // A failure of a signed-out session is nobody's to show, nor a reason to sign out again.
      if (sesion.vigente()) {
        // Shown while still signed in: the sign-out below ends that.
        this.showErrorGetDataUser(fallo);
        if (cerrarSesionSiFalla && this.logueado) void this.logout();
      }
    }
    throw { code: API_ERROR_USER, detail: mensajeErrorApi(API_ERROR_USER) } satisfies FalloApp;
  }

  async getUserDataFromStorage(): Promise<User> {
    let guardado: unknown;
    try {
      guardado = await this.api.getDataStorage<unknown>(Environment.STORAGE_USER);
    } catch {
      throw { code: API_ERROR_SIN_DATA } satisfies FalloApp;
    }
    const user = this.user ?? new User();
    // The copy must be this person's: a copy of another account is no copy at all.
    const idGuardado = esObjeto(guardado) ? Number(guardado['id']) : NaN;
    if (!esObjeto(guardado) || (user.id != null && idGuardado !== user.id)) {
      throw { code: API_ERROR_SIN_DATA } satisfies FalloApp;
    }
    user.setDataFromStorage(guardado);
    this.user = user;
    this.analytics.setUserData(user);
    return user;
  }

  showErrorGetDataUser(fallo: unknown): void {
    const { status, code } = leerFallo(fallo);
    if (
      status === null ||
      status === HTTP_STATUS.service_unavailable ||
      code === API_ERROR_OFFLINE ||
      !this.logueado
    ) {
      return;
    }
    reportarError(fallo, ErrorContextKeys.USER_SERVICE__GET_USER_FROM_API);
    void this.snackbar.mostrar({ type: 'error', text: mensajeErrorApi(API_ERROR_USER) });
  }

  // ---- Logouts ------------------------------------------------------------------------------

  /**
   * The app's own logout: the app decided that the session cannot go on, so it ends on this
   * device even when the back end cannot be reached (the auth service reports that).
   */
  async logout(mostrarMensaje = false): Promise<void> {
    const user = this.user;
    this.usuario_salido = this.usuarioReporte();
    this.contexto_cerrado = true;
    const cerrada = await this.auth.logout(false);
    if (!cerrada) return;
    try {
      await this.events.publishAndWait(AppEvents.USER_LOGOUT);
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.AUTH_SERVICE__LOGOUT);
    }
    if (user) this.analytics.deleteData(user);
    this.user = null;
    if (mostrarMensaje) {
      void this.snackbar.mostrar({
        type: 'error',
        title: mensajeErrorAuth(AUTH_ESTADOS.logout, this.transloco) as string,
      });
    }
  }

  /** The confirmation dialog of the profile and home pages; true once signed out. */
  async openModalLogout(): Promise<boolean> {
    const t = (clave: string) => this.transloco.translate(clave);
    const dialogo = await this.modal.openModal({
      component_props: {
        titulo: t('logout.titulo'),
        texto: t('logout.texto'),
        label_btn_primario: t('logout.label_btn_primario'),
        label_btn_secundario: t('globales.navegacion.atras'),
        // The back button cancels it, as a tap outside does.
        backdrop_dismiss: true,
      },
    });
    const { data } = await dialogo.onWillDismiss();
    if (data !== BOTON_PRIMARIO) return false;
    const cerrada = await this.escritura.escribirSinGuardia({
      cargando: true,
      escribir: () => this.auth.logout(),
    });
    if (!cerrada) return false;
    this.verificacion_email = null;
    this.id_consorcista_impersonado = null;
    return true;
  }

  // ---- Phone --------------------------------------------------------------------------------

  async agregarTelefono(telefono: string): Promise<TelefonoUsuario> {
    const url = this.linkUser('actualizar_telefono');
    const respuesta = await this.api.postApiRecurso<ApiDocumento<ApiRecurso>>(
      url,
      new TelefonoUsuario({ telefono }),
    );
    const resultado = this.leerTelefono(respuesta);
    const links = respuesta?.links;
    if (esObjeto(links)) {
      this.link_nuevo_codigo_verificacion = (links['nuevo_codigo'] as ApiLink) ?? null;
      this.link_verificar_telefono = (links['verificar_telefono'] as ApiLink) ?? null;
    }
    return resultado;
  }

  async verificarTelefono(telefono: TelefonoUsuario): Promise<void> {
    registrarSecreto(telefono.codigo);
    const url = this.linkGuardado(this.link_verificar_telefono, 'verificar_telefono');
    const respuesta = await this.api.patchApiRecurso<ApiDocumento<ApiRecurso>>(url, telefono);
    const resultado = this.leerTelefono(respuesta);
    if (this.user && resultado.telefono !== undefined) this.user.celular = resultado.telefono;
  }

  async solicitarNuevoCodigo(telefono: TelefonoUsuario): Promise<TelefonoUsuario> {
    const url = this.linkGuardado(this.link_nuevo_codigo_verificacion, 'nuevo_codigo');
    const respuesta = await this.api.patchApiRecurso<ApiDocumento<ApiRecurso>>(url, telefono);
    return new TelefonoUsuario().setDataFromApi(respuesta?.data ?? {});
  }

  // ---- E-mail and account -------------------------------------------------------------------

  /**
   * Changes the user's e-mail. Once the back end has accepted it the change stands: the user
   * holds the new address and its verification state (the answer's, else "pendiente") even when
   * the token renewal that follows fails; that renewal is then retried in the background.
   */
  async actualizarEmail(email: string): Promise<unknown> {
    const url = this.linkUser('actualizar_email');
    const tokens = await this.auth.loadTokensFromStorage(true);
    const cambio = new User({ email, refresh_token: tokens.refresh ?? undefined });
    const respuesta = await this.api.patchApiRecurso<ApiDocumento<unknown> | null>(url, cambio);
    const user = this.user as User;
    user.email = email;
    user.verificacion_email = {
      ...(user.verificacion_email ?? {}),
      estado: 'pendiente',
      ...verificacionEmailDeRespuesta(respuesta),
    };
    try {
      await this.auth.requestRefreshToken();
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.USER_SERVICE__ACTUALIZAR_EMAIL__RENOVAR_TOKEN);
      void this.reintentarRenovacion(user);
    }
    return respuesta?.meta?.['mail_enviado'];
  }

  /** Renews the tokens again after a failed renewal, a few times, while the user stays. */
  private async reintentarRenovacion(user: User): Promise<void> {
    for (const espera of ESPERAS_REINTENTO_RENOVACION_MS) {
      await new Promise((listo) => setTimeout(listo, espera));
      if (this.user !== user || !this.auth.logueado) return;
      try {
        await this.auth.requestRefreshToken();
        return;
      } catch (fallo) {
        console.warn('[user] the tokens could not be renewed after the e-mail change', fallo);
      }
    }
  }

  reenviarCorreoVerificacion(): Promise<unknown> {
    return this.api.getApi(this.linkUser('reenviar_email_verificacion'));
  }

  async verificarEmail(codigo: string): Promise<unknown> {
    registrarSecreto(codigo);
    const url = await this.location.getApiConsorcistaUrl('/confirmacion');
    return this.api.patchApiRecurso(url, new User({ codigo }), null, false);
  }

  async registrarConsorcista(user: User): Promise<unknown> {
    registrarSecreto(user.password);
    const url = await this.location.getApiConsorcistaUrl('/user');
    return this.api.postApiRecurso(url, user, null, false);
  }

  // ---- News items and rating ----------------------------------------------------------------

  async consumirNovedad(nombre: string): Promise<void> {
    const url = rellenarUrl(this.linkUser('consumir_novedad'), { NOVEDAD_QV: nombre });
    await this.api.deleteApi(url);
    const user = this.user;
    if (user && Array.isArray(user.novedades)) {
      user.novedades = user.novedades.filter((novedad) => novedad?.nombre !== nombre);
    }
    this.novedad_consumida.next();
  }

  async setUserRateApp(valoracion: object, pantalla: string): Promise<true | undefined> {
    try {
      const user = this.user;
      const url = this.linkUser('valorar_aplicacion');
      (user as User).valoracion_mobile = { ...valoracion, metadata: { pantalla_accion: pantalla } };
      await this.api.putApiRecurso(url, userSinSecretos(user as User), []);
      const links = { ...((user as User).api_links ?? {}) };
      delete links['valorar_aplicacion'];
      (user as User).api_links = links;
      return true;
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.USER_SERVICE__RATE);
      return undefined;
    }
  }

  // ---- Internals ----------------------------------------------------------------------------

  private guardarUser(user: User): void {
    this.api
      .setDataStorage(Environment.STORAGE_USER, userSinSecretos(user))
      .catch((error: unknown) => console.error('[user] the user could not be stored', error));
  }

  private leerTelefono(respuesta: ApiDocumento<ApiRecurso> | null | undefined): TelefonoUsuario {
    const telefono = new TelefonoUsuario().setDataFromApi(respuesta?.data ?? {});
    if (this.user) {
      this.user.verificacion_telefono = {
        ...(this.user.verificacion_telefono ?? {}),
        estado: telefono.estado,
        intentos_restantes: telefono.intentos_restantes,
      };
    }
    return telefono;
  }

  /** The address of a link of the signed-in user; a missing user or link sends nothing. */
  private linkUser(nombre: string): string {
    if (!this.user) throw { code: 'auth_error' } satisfies FalloApp;
    const href = this.user.getApiLinkHref(nombre);
    if (!href) {
      throw { code: API_ERROR_URL, detail: 'URL inexistente para recurso ' + nombre };
    }
    return href;
  }

  private linkGuardado(link: ApiLink | null, nombre: string): string {
    if (!link?.href) {
      throw { code: API_ERROR_URL, detail: 'URL inexistente para recurso ' + nombre };
    }
    return link.href;
  }

  private usuarioReporte(): { id: string; email?: string } | null {
    const user = this.user;
    if (!user) return null;
    const usuario: { id: string; email?: string } = { id: String(user.id) };
    if (user.email) usuario.email = user.email;
    return usuario;
  }

  private mostrarError(detalle: DetalleError | null): void {
    const opciones =
      typeof detalle === 'string'
        ? { type: 'error', title: detalle }
        : detalle
          ? { type: 'error', title: detalle.title, text: detalle.text }
          : { type: 'error', title: mensajeErrorApi(null) };
    void this.snackbar.mostrar(opciones);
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
