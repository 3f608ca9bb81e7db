import type { ErrorArchivo } from '../files/archivo-seleccionado';
import type { ConnectionStatus } from '@capacitor/network';
import type { BackButtonHandler } from '../device/back-button';
import type { InvitacionDeLink, VerificacionEmailDeLink } from '../links/link-invitacion';
import type { Asamblea } from '../models/asamblea';
import type { RecursoApi } from '../models/recurso-api';
import type { UF } from '../models/uf';
import type { Notificacion } from '../push/notificacion';

/**
 * What each event of the bus carries: its name, and the arguments its publishers pass and its
 * handlers receive, as a tuple (empty for an event without arguments). A publish or a handler
 * that does not match its event's tuple does not compile.
 *
 * Types only: this file adds no run-time import to the bus. The chat adds its own events to this
 * interface next to their names (ui/chat/chat.ts).
 */
export interface EventosApp {
  /** A sign-in succeeded: the root starts the landing. */
  'user:login': [];
  /** A sign-out: with false, nobody navigates to the login page (default true). */
  'user:logout': [navegar?: boolean];
  /** The user was fetched again. */
  'user:ready': [];
  /** A push notification received while the app is open. */
  'notificacion:received': [notificacion: Notificacion];
  /** A tapped notification, once somebody is signed in. */
  'notificacion:action': [notificacion: Notificacion];
  /** The device's push token. */
  'firebase:token:new': [token: string];
  /** The push token the back end now has; none when the device gave none yet. */
  'firebase:token:consumir': [token: string | undefined];
  'api:offline': [];
  'app:loading:show': [];
  'app:loading:hide': [];
  /** The app came back to the foreground. */
  'app:view:return': [];
  /** The text to share. */
  'app:social:share': [texto: string];
  /** The new current unit, and the id of the previous one or null. */
  'uf:cambio:ok': [uf: UF, id_previo: number | null];
  'app:update:check': [];
  'home:selector:ufs': [];
  /** With true: the app came back from the background. */
  'home:update': [al_volver?: boolean];
  'ufs:home:update': [];
  'home:onboarding_update': [];
  'home:offline:no_data': [];
  'home:uf_actual:desvinculada': [];
  /** The unit the home makes current. */
  'home:set_uf': [uf: UF];
  'home:iniciar_flujo_uf': [];
  'i18n:ready': [];
  /** Higher priorities run first. */
  'back_button:handler:add': [prioridad: number, handler: BackButtonHandler];
  /** The very handler that was added. */
  'back_button:handler:remove': [handler: BackButtonHandler];
  'home:modal_info_adm': [];
  'user:sin_ufs': [];
  /** An e-mail confirmation link. */
  'user:verificacion_email': [datos: VerificacionEmailDeLink];
  /** The assembly whose attendance is pending. */
  'asamblea:confirmar_asistencia': [asamblea: Asamblea];
  /** The entry requests waiting for an answer. */
  'solicitud_autorizacion:responder': [solicitudes: RecursoApi[]];
  'libro_visitas:actualizar': [];
  /** The device's new network status. */
  'network_status:change': [estado: ConnectionStatus];
  'adjuntos:error_sin_conexion': [];
  /** The failure of a download. */
  'adjuntos:error': [error: unknown];
  'adjuntos:error_apertura': [];
  /** A unit invitation link. */
  'user:confirmacion_invitacion': [datos: InvitacionDeLink];
  /** A country code ("AR", "CO", "MX", or a "location" parameter's value). */
  'user:url_location': [codigo: string];
  // The guard chat's events (`ChatEvents`).
  'chat:desconectado': [];
  /** The text to show. */
  'chat:toast_error': [texto: string];
  'chat:reiniciar_conversaciones': [];
  'chat:adjunto_error': [datos: { error: ErrorArchivo }];
}

/** The name of an event of the bus. */
export type NombreEvento = keyof EventosApp;

/** The arguments of an event. */
export type ArgumentosEvento<N extends NombreEvento> = EventosApp[N];

/** The events that carry nothing. */
export type EventoSinArgumentos = {
  [N in NombreEvento]: EventosApp[N] extends [] ? N : never;
}[NombreEvento];
