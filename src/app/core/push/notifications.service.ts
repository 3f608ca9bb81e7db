import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AsambleasService } from '../../pages/assemblies/asambleas.service';
import { VisitasService } from '../../pages/visits/visitas.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Environment } from '../config/environment';
import { RutaEntrada, RutasConstantes } from '../navigation/rutas-constantes';
import {
  DATA_NOTIFICACION,
  NIVEL_NOTIFICACION,
  Notificacion,
  RECURSO_NOTIFICACION,
  TIPO_NOTIFICACION,
} from './notificacion';
import { UF } from '../models/uf';
import { ApiService } from '../api/api.service';
import { AuthService } from '../session/auth.service';
import { agregarBreadcrumb } from '../reporting/error-hooks';
import { registrarSecreto } from '../reporting/secretos';
import { AppEvents, EventsService } from '../events/events.service';
import { HomeService } from '../unit/home.service';
import { NativeService } from '../device/native.service';
import { ADAPTADOR_PUSH, NotificacionDispositivo } from './push-adapter';
import { UserService } from '../session/user.service';

/** The entry "fcm_token": the device's push token and whether the back end has it. */
export interface EntradaFcmToken {
  token: string;
  consumido: boolean;
}

/** Where a tapped notification lands: its page and, when it names one of the user's, its unit. */
export interface RuteoNotificacion {
  page: RutaEntrada;
  uf?: UF;
  notificacion: Notificacion;
}

/** How long a push toast stays; assembly notices stay longer. */
export const DURACION_TOAST_NOTIFICACION_MS = 5000;
export const DURACION_TOAST_ASAMBLEA_MS = 10000;

/** Test hook of the mock build: delivers notifications as the device would. */
export interface HookPushPrueba {
  recibida(notificacion: NotificacionDispositivo): void;
  tocada(notificacion: NotificacionDispositivo): Promise<void>;
}

/** A whole number written in decimal digits only: no sign, no spaces, no point, no exponent. */
const PATRON_ID = /^[0-9]+$/;

/**
 * An id read as a whole number in base 10, or null when it is none. A text counts only when it is
 * made of digits alone ("7abc", "7.9", " 7", "-1", "1e3" are no id), so that a crafted payload
 * cannot name a unit by its first digits.
 */
export function idBase10(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) && valor >= 0 ? valor : null;
  if (typeof valor !== 'string' || !PATRON_ID.test(valor)) return null;
  const numero = Number(valor);
  return Number.isSafeInteger(numero) ? numero : null;
}

/** The stored push token: the entry's token, or the entry itself when it is a bare text. */
function tokenDeEntrada(entrada: unknown): string | null {
  if (typeof entrada === 'string') return entrada;
  if (typeof entrada === 'object' && entrada !== null && 'token' in entrada) {
    const token = (entrada as { token: unknown }).token;
    return typeof token === 'string' ? token : null;
  }
  return null;
}

/**
 * The device's push notifications: permission and registration, the push token kept in
 * "fcm_token" and handed to the back end, notifications received while the app is open, and
 * the last tapped notification with its landing.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly adaptador = inject(ADAPTADOR_PUSH);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly homeService = inject(HomeService);
  private readonly visitas = inject(VisitasService);
  private readonly asambleas = inject(AsambleasService);
  private readonly snackbar = inject(SnackbarService);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);

  private token: string | null = null;
  private ultimo_id_recibida: string | null = null;
  private ultima_notificacion: Notificacion | null = null;

  constructor() {
    if (Environment.ENVIRONMENT === 'mock') this.instalarHookPrueba();
    if (!this.native.isNativePlatform()) return;
    // Subscribed at once, so that it exists before the sign-in check can publish it.
    this.events.subscribe(AppEvents.FIREBASE_TOKEN_CONSUMIR, (token: unknown) =>
      this.consumirToken(token),
    );
    this.native
      .platformReady()
      .then(() => this.iniciar())
      .catch((error) => console.error('[push] start failed', error));
  }

  /** The last token the device gave, or null. */
  get token_actual(): string | null {
    return this.token;
  }

  private async iniciar(): Promise<void> {
    // Listening first: the token of the registration below must not be missed.
    await Promise.all([
      this.adaptador.alRecibirToken((token) => this.zone.run(() => void this.tokenRecibido(token))),
      this.adaptador.alRecibirNotificacion((notificacion) =>
        this.zone.run(() => this.notificacionRecibida(notificacion)),
      ),
      this.adaptador.alTocarNotificacion((notificacion) =>
        this.zone.run(() => void this.notificacionTocada(notificacion)),
      ),
    ]).catch((error) => console.error('[push] listeners could not be added', error));
    try {
      if (await this.adaptador.pedirPermiso()) await this.adaptador.registrar();
    } catch {
      // Refused or failed: no registration, and nothing to tell the user.
    }
  }

  // ---- Push token ----------------------------------------------------------------------------

  /** Marks the token as received by the back end. */
  consumirToken(token: unknown): void {
    // An empty token marks nothing: it must not overwrite a token still waiting to be sent.
    if (typeof token !== 'string' || token === '') return;
    const entrada: EntradaFcmToken = { token, consumido: true };
    this.api
      .setDataStorage(Environment.STORAGE_FCM_TOKEN, entrada)
      .catch((error) => console.error('[push] token entry could not be written', error));
  }

  /** A registration token from the device: rotated in at the back end when it changed. */
  async tokenRecibido(token: string): Promise<void> {
    let entrada: unknown = null;
    let lecturaFallida = false;
    try {
      entrada = await this.api.getDataStorage(Environment.STORAGE_FCM_TOKEN);
    } catch {
      lecturaFallida = true;
    }
    const guardado = tokenDeEntrada(entrada);
    registrarSecreto(token, guardado);
    const nuevo = token !== guardado;

    const logueado = this.userService.logueado;
    if (lecturaFallida || (nuevo && !logueado)) {
      // Nothing stored yet, or nobody to send it for now: the next sign-in sends it.
      const pendiente: EntradaFcmToken = { token, consumido: false };
      this.api
        .setDataStorage(Environment.STORAGE_FCM_TOKEN, pendiente)
        .catch((error) => console.error('[push] token entry could not be written', error));
    }
    if (nuevo && logueado) {
      const rotacion = guardado ? { old_token: guardado, new_token: token } : { new_token: token };
      this.auth.requestRefreshToken(false, rotacion).then(
        () => this.consumirToken(token),
        // The entry keeps the old token; the next registration or login tries again.
        (error: unknown) => console.warn('[push] token rotation failed', error),
      );
    }

    this.token = token;
    try {
      await this.events.publishAndWait(AppEvents.FIREBASE_TOKEN_NEW, token);
    } catch (error) {
      console.error('[push] a handler of the new token failed', error);
    }
  }

  // ---- Received and tapped notifications -----------------------------------------------------

  /** A notification received while the app is open. */
  notificacionRecibida(recibida: NotificacionDispositivo): void {
    const id = recibida.id ?? null;
    if (id !== null && id !== '' && id === this.ultimo_id_recibida) return;
    const notificacion = new Notificacion(recibida.data);
    if (id !== null && id !== '') this.ultimo_id_recibida = id;

    if (
      notificacion.getData(DATA_NOTIFICACION.TIPO) === TIPO_NOTIFICACION.CHAT_UF_VIGILANCIA &&
      this.rutaActual() === RutasConstantes.URL_CHAT_VIGILADOR
    ) {
      // The chat on screen shows the message itself.
      return;
    }
    agregarBreadcrumb('[Notificacion recibida]', { ...notificacion });
    this.events.publish(AppEvents.NOTIFICACION_RECEIVED, notificacion);
    if (this.native.isPlatformAndroid()) {
      this.showToastNotificacion(notificacion).catch((error) =>
        console.error('[push] toast could not be shown', error),
      );
    }
  }

  /** A notification the user tapped. */
  async notificacionTocada(tocada: NotificacionDispositivo): Promise<void> {
    const notificacion = new Notificacion(tocada.data);
    agregarBreadcrumb('[Notificación acción]', { ...notificacion });
    try {
      await this.handlerArriboNotificacion(notificacion);
    } catch (error) {
      console.error('[push] the tapped notification could not be handled', error);
    }
  }

  /**
   * Remembers the tapped notification; with somebody signed in, the landing runs for it now,
   * otherwise the landing after the next sign-in (or after the sign-in check under way, which
   * does not know the user's units yet) picks it up.
   */
  async handlerArriboNotificacion(notificacion: Notificacion): Promise<void> {
    this.ultima_notificacion = notificacion;
    if (this.userService.logueado && !this.userService.restaurando_sesion) {
      await this.events.publishAndWait(AppEvents.NOTIFICACION_ACTION, notificacion);
    }
  }

  consumirNotificacion(): void {
    this.ultima_notificacion = null;
  }

  /** The foreground toast; none for a quorum call, which the attendance dialog handles. */
  async showToastNotificacion(notificacion: Notificacion): Promise<HTMLIonToastElement | void> {
    if (notificacion.hasData(DATA_NOTIFICACION.NUEVO_QUORUM)) return;
    const duracion =
      notificacion.recurso === RECURSO_NOTIFICACION.ASAMBLEAS
        ? DURACION_TOAST_ASAMBLEA_MS
        : DURACION_TOAST_NOTIFICACION_MS;
    return this.snackbar.mostrar({
      type: 'info',
      title: notificacion.titulo,
      text: notificacion.mensaje,
      dismiss_timeout: duracion,
    });
  }

  // ---- Landing of the last tapped notification -----------------------------------------------

  /**
   * The page and unit of the last tapped notification, or null without one. A unit named by the
   * notification counts only when it is one of the signed-in user's (or, for an administrator,
   * the resident's being acted as); a notification that names another one lands on the home.
   */
  async getRuteoUltimaNotificacion(): Promise<RuteoNotificacion | null> {
    const notificacion = this.ultima_notificacion;
    if (!notificacion) return null;

    let page = RutasConstantes.getRutaNotificacion(notificacion);
    let uf: UF | undefined;
    /** The notification named a unit or building that is not the user's. */
    let ajena = false;
    const { nivel, recurso } = notificacion;

    if (nivel === NIVEL_NOTIFICACION.CONSORCIO && notificacion.consorcio) {
      const id = idBase10(notificacion.consorcio);
      const delConsorcio = this.unidadesPropias().filter(
        (unidad) => id !== null && idBase10(unidad.consorcio?.id) === id,
      );
      if (delConsorcio.length === 0) ajena = true;
      else if (delConsorcio.length === 1 || recurso === RECURSO_NOTIFICACION.COMUNICADOS) {
        uf = delConsorcio[0];
      }
    }

    if (nivel === NIVEL_NOTIFICACION.UF && notificacion.uf) {
      const propia = this.unidadPropia(notificacion.uf);
      if (propia) uf = propia;
      else ajena = true;
      if (
        propia &&
        recurso === RECURSO_NOTIFICACION.ACCESOS &&
        notificacion.getData(DATA_NOTIFICACION.TIPO) === TIPO_NOTIFICACION.INGRESOS
      ) {
        this.visitas.visita_id_notificacion = idBase10(
          notificacion.getData(DATA_NOTIFICACION.VISITA_ID),
        );
      }
    }

    if (nivel === NIVEL_NOTIFICACION.USUARIOS) {
      const idUf = this.primeraUfDelUsuario(notificacion);
      if (idUf !== undefined) {
        const propia = this.unidadPropia(idUf);
        if (propia) {
          uf = propia;
          if (recurso === RECURSO_NOTIFICACION.ASAMBLEAS) {
            this.asambleas.asamblea_id_notificacion = idBase10(
              notificacion.getData(DATA_NOTIFICACION.ID_ASAMBLEA),
            );
          }
        } else {
          ajena = true;
        }
      }
    }

    if (nivel === NIVEL_NOTIFICACION.USUARIO && recurso === RECURSO_NOTIFICACION.SOLICITUDES) {
      await this.userService.getUserDataFromApi();
      const aceptada = this.unidadPropia(notificacion.getData(DATA_NOTIFICACION.ID_UF));
      if (aceptada && this.unidadesPropias().length === 1) page = RutasConstantes.RUTA_TABS;
    }

    if (
      nivel === NIVEL_NOTIFICACION.USUARIOS &&
      recurso === RECURSO_NOTIFICACION.CHAT_UF_VIGILANCIA
    ) {
      await this.userService.getUserDataFromApi();
      const idUf = notificacion.getData(DATA_NOTIFICACION.UF);
      const propia = this.unidadPropia(idUf);
      if (propia) {
        uf = propia;
        page = { url: RutasConstantes.URL_CHAT_VIGILADOR };
      } else if (idUf !== undefined && idUf !== '') {
        ajena = true;
      }
    }

    if (!uf && ajena) page = RutasConstantes.RUTA_HOME;
    return uf ? { page, uf, notificacion } : { page, notificacion };
  }

  /** The units a notification may land on: a resident's own, or the resident acted as. */
  private unidadesPropias(): UF[] {
    const user = this.userService.user;
    if (!user) return [];
    if (user.is_administrador) {
      const actuada = this.homeService.consorcista_impersonado
        ? this.homeService.uf_seleccionada
        : null;
      return actuada ? [actuada] : [];
    }
    return user.getUFs();
  }

  private unidadPropia(id: unknown): UF | null {
    const buscado = idBase10(id);
    if (buscado === null) return null;
    return this.unidadesPropias().find((unidad) => idBase10(unidad.id) === buscado) ?? null;
  }

  /** The first unit id that "ufs_usuarios" gives for the signed-in user, if any. */
  private primeraUfDelUsuario(notificacion: Notificacion): unknown {
    const mapa = notificacion.getData<Record<string, unknown>>(
      DATA_NOTIFICACION.UFS_USUARIOS,
      true,
    );
    const idUsuario = this.userService.user_id;
    if (typeof mapa !== 'object' || mapa === null || idUsuario === null) return undefined;
    const entrada = Object.hasOwn(mapa, String(idUsuario)) ? mapa[String(idUsuario)] : undefined;
    return Array.isArray(entrada) && entrada.length > 0 ? entrada[0] : undefined;
  }

  private rutaActual(): string {
    return this.router.url.split(/[?#]/)[0];
  }

  private instalarHookPrueba(): void {
    const hook: HookPushPrueba = {
      recibida: (notificacion) => this.zone.run(() => this.notificacionRecibida(notificacion)),
      tocada: (notificacion) => this.zone.run(() => this.notificacionTocada(notificacion)),
    };
    (globalThis as { __qvPush?: HookPushPrueba }).__qvPush = hook;
  }
}
