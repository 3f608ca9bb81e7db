import { vi } from 'vitest';
import type { AdaptadorPush, NotificacionDispositivo } from '../app/core/push/push-adapter';

export interface OpcionesPushFake {
  /** The answer to the permission request (granted by default). */
  permiso?: () => Promise<boolean>;
}

/**
 * The device's push facility (`ADAPTADOR_PUSH`): it keeps the handlers the app registers, so
 * the test delivers tokens and notifications as the device would.
 */
export function crearAdaptadorPushFake(opciones: OpcionesPushFake = {}) {
  const handlers: {
    token?: (token: string) => void;
    recibida?: (notificacion: NotificacionDispositivo) => void;
    tocada?: (notificacion: NotificacionDispositivo) => void;
  } = {};
  const llamar = <T>(handler: ((valor: T) => void) | undefined, nombre: string, valor: T) => {
    if (!handler) throw new Error(`nobody listens to push ${nombre}`);
    handler(valor);
  };
  const adaptador = {
    pedirPermiso: vi.fn(opciones.permiso ?? (async () => true)),
    registrar: vi.fn(async () => undefined),
    alRecibirToken: vi.fn(async (handler: (token: string) => void) => {
      handlers.token = handler;
    }),
    alRecibirNotificacion: vi.fn(
      async (handler: (notificacion: NotificacionDispositivo) => void) => {
        handlers.recibida = handler;
      },
    ),
    alTocarNotificacion: vi.fn(async (handler: (notificacion: NotificacionDispositivo) => void) => {
      handlers.tocada = handler;
    }),
  } satisfies AdaptadorPush;
  return {
    ...adaptador,
    /** The handlers the app registered, by kind. */
    handlers,
    /** The device hands over a registration token. */
    entregarToken: (token: string) => llamar(handlers.token, 'tokens', token),
    /** A notification arrives while the app is open. */
    recibir: (notificacion: NotificacionDispositivo) =>
      llamar(handlers.recibida, 'notifications', notificacion),
    /** The user taps a notification. */
    tocar: (notificacion: NotificacionDispositivo) => llamar(handlers.tocada, 'taps', notificacion),
  };
}

export type AdaptadorPushFake = ReturnType<typeof crearAdaptadorPushFake>;
