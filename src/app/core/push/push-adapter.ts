import { InjectionToken } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** A notification as the device hands it over: its id and its data part. */
export interface NotificacionDispositivo {
  id?: string | null;
  data?: Record<string, unknown> | null;
}

/** The operations of the device's push facility that the app uses. */
export interface AdaptadorPush {
  /** Asks for permission; true when receiving was granted. */
  pedirPermiso(): Promise<boolean>;
  registrar(): Promise<void>;
  /** A registration token: at the first registration and whenever it changes. */
  alRecibirToken(handler: (token: string) => void): Promise<void>;
  /** A notification received while the app is open. */
  alRecibirNotificacion(handler: (notificacion: NotificacionDispositivo) => void): Promise<void>;
  /** A notification the user tapped. */
  alTocarNotificacion(handler: (notificacion: NotificacionDispositivo) => void): Promise<void>;
}

/** The device's push notifications through the Capacitor plugin. */
export class AdaptadorPushCapacitor implements AdaptadorPush {
  async pedirPermiso(): Promise<boolean> {
    const estado = await PushNotifications.requestPermissions();
    return estado.receive === 'granted';
  }

  registrar(): Promise<void> {
    return PushNotifications.register();
  }

  async alRecibirToken(handler: (token: string) => void): Promise<void> {
    await PushNotifications.addListener('registration', (token) => handler(token.value));
  }

  async alRecibirNotificacion(
    handler: (notificacion: NotificacionDispositivo) => void,
  ): Promise<void> {
    await PushNotifications.addListener('pushNotificationReceived', (notificacion) =>
      handler({ id: notificacion.id, data: notificacion.data as Record<string, unknown> }),
    );
  }

  async alTocarNotificacion(
    handler: (notificacion: NotificacionDispositivo) => void,
  ): Promise<void> {
    await PushNotifications.addListener('pushNotificationActionPerformed', (accion) =>
      handler({
        id: accion.notification.id,
        data: accion.notification.data as Record<string, unknown>,
      }),
    );
  }
}

export const ADAPTADOR_PUSH = new InjectionToken<AdaptadorPush>('ADAPTADOR_PUSH', {
  providedIn: 'root',
  factory: () => new AdaptadorPushCapacitor(),
});
