import { Injectable, inject } from '@angular/core';
import { NotificationType } from '@capacitor/haptics';
import { PLUGINS_NATIVOS } from './native-plugins';

export type TipoVibracion = 'success' | 'warning' | 'error';

const TIPOS_NOTIFICACION: Record<TipoVibracion, NotificationType> = {
  success: NotificationType.Success,
  warning: NotificationType.Warning,
  error: NotificationType.Error,
};

/**
 * The device's haptic feedback. Apart from the bridge so that the UI's snackbar and dialogs can
 * give it without depending on the rest of the device layer.
 */
@Injectable({ providedIn: 'root' })
export class VibracionService {
  private readonly plugins = inject(PLUGINS_NATIVOS);

  /** A notification haptic of the given kind; in a browser nothing. */
  async vibrar(tipo: TipoVibracion): Promise<void> {
    if (!this.plugins.capacitor.isNativePlatform()) return;
    await this.plugins.haptics.notification({ type: TIPOS_NOTIFICACION[tipo] });
  }
}
