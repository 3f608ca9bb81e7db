import { Injectable, inject } from '@angular/core';
import { PLUGINS_NATIVOS } from './native-plugins';

/**
 * The device's small preference store (country configuration, selected unit, flags). Apart from
 * the bridge so that services the bridge itself uses, such as the short-link expansion, can read
 * it without depending back on the bridge.
 */
@Injectable({ providedIn: 'root' })
export class PreferenciasService {
  private readonly plugins = inject(PLUGINS_NATIVOS);

  leer(opciones: { key: string }): Promise<{ value: string | null }> {
    return this.plugins.preferences.get(opciones);
  }

  guardar(opciones: { key: string; value: string }): Promise<void> {
    return this.plugins.preferences.set(opciones);
  }

  borrar(opciones: { key: string }): Promise<void> {
    return this.plugins.preferences.remove(opciones);
  }
}
