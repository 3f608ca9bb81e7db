import { Injectable } from '@angular/core';
import type { ArgumentosEvento, NombreEvento } from './eventos-app';

/** A handler of an event: it takes the event's arguments and answers anything. */
export type EventHandler<N extends NombreEvento = NombreEvento> = (
  ...args: ArgumentosEvento<N>
) => unknown;

/** A handler as the bus keeps it; its arguments were checked against its event on subscription. */
type Manejador = (...args: readonly unknown[]) => unknown;

/** Event names shared across the app. */
export const AppEvents = {
  USER_LOGIN: 'user:login',
  USER_LOGOUT: 'user:logout',
  USER_READY: 'user:ready',
  NOTIFICACION_RECEIVED: 'notificacion:received',
  NOTIFICACION_ACTION: 'notificacion:action',
  FIREBASE_TOKEN_NEW: 'firebase:token:new',
  FIREBASE_TOKEN_CONSUMIR: 'firebase:token:consumir',
  API_OFFLINE: 'api:offline',
  APP_LOADING_SHOW: 'app:loading:show',
  APP_LOADING_HIDE: 'app:loading:hide',
  APP_VIEW_RETURN: 'app:view:return',
  APP_SOCIAL_SHARE: 'app:social:share',
  UF_CAMBIO_OK: 'uf:cambio:ok',
  APP_UPDATE_CHECK: 'app:update:check',
  HOME_SELECTOR_UFS: 'home:selector:ufs',
  HOME_UPDATE: 'home:update',
  UFS_HOME_UPDATE: 'ufs:home:update',
  HOME_ONBOARDING_UPDATE: 'home:onboarding_update',
  HOME_OFFLINE_NO_DATA: 'home:offline:no_data',
  HOME_UF_ACTUAL_DESVINCULADA: 'home:uf_actual:desvinculada',
  HOME_SET_UF: 'home:set_uf',
  HOME_INICIAR_FLUJO_UF: 'home:iniciar_flujo_uf',
  I18N_READY: 'i18n:ready',
  BACK_BUTTON_HANDLER_ADD: 'back_button:handler:add',
  BACK_BUTTON_HANDLER_REMOVE: 'back_button:handler:remove',
  HOME_MODAL_INFO_ADM: 'home:modal_info_adm',
  USER_SIN_UFS: 'user:sin_ufs',
  USER_VERIFICACION_EMAIL: 'user:verificacion_email',
  ASAMBLEA_CONFIRMAR_ASISTENCIA: 'asamblea:confirmar_asistencia',
  SOLICITUD_AUTORIZACION_RESPONDER: 'solicitud_autorizacion:responder',
  LIBRO_VISITAS_ACTUALIZAR: 'libro_visitas:actualizar',
  NETWORK_STATUS_CHANGE: 'network_status:change',
  ADJUNTOS_ERROR_SIN_CONEXION: 'adjuntos:error_sin_conexion',
  ADJUNTOS_ERROR: 'adjuntos:error',
  ADJUNTOS_ERROR_APERTURA: 'adjuntos:error_apertura',
  USER_CONFIRMACION_INVITACION: 'user:confirmacion_invitacion',
  USER_URL_LOCATION: 'user:url_location',
} as const satisfies Record<string, NombreEvento>;

/** In-process publish/subscribe bus. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly canales = new Map<NombreEvento, Manejador[]>();

  subscribe<N extends NombreEvento>(nombre: N, ...handlers: EventHandler<N>[]): void {
    const lista = this.canales.get(nombre) ?? [];
    lista.push(...(handlers as Manejador[]));
    this.canales.set(nombre, lista);
  }

  /** Without a handler, drops every handler of the name. */
  unsubscribe<N extends NombreEvento>(nombre: N, handler?: EventHandler<N>): boolean {
    const lista = this.canales.get(nombre);
    if (!lista) return false;
    if (!handler) {
      this.canales.delete(nombre);
      return true;
    }
    const indice = lista.indexOf(handler as Manejador);
    if (indice < 0) return false;
    lista.splice(indice, 1);
    if (lista.length === 0) this.canales.delete(nombre);
    return true;
  }

  /**
   * Calls every handler in subscription order and answers their results (null for a handler
   * that throws), or null when nobody listens. Handlers added or removed while a publish runs
   * take part from the next publish on.
   */
  publish<N extends NombreEvento>(nombre: N, ...args: ArgumentosEvento<N>): unknown[] | null {
    const lista = this.canales.get(nombre);
    if (!lista) return null;
    return [...lista].map((handler) => {
      try {
        return handler(...args);
      } catch (error) {
        console.error(`[events] handler of "${nombre}" failed`, error);
        return null;
      }
    });
  }

  /** Publishes and waits for every pending result; fails with the first failure. */
  async publishAndWait<N extends NombreEvento>(
    nombre: N,
    ...args: ArgumentosEvento<N>
  ): Promise<unknown[] | null> {
    const resultados = this.publish(nombre, ...args);
    if (!resultados) return null;
    return Promise.all(resultados);
  }
}
