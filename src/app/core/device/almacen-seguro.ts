import { Injectable, InjectionToken, inject } from '@angular/core';
import { NativeService } from './native.service';

/** The part of the platform's secure storage (Keychain / Keystore) that the app uses. */
export interface AlmacenSeguro {
  getItem(clave: string): Promise<string | null>;
  setItem(clave: string, valor: string): Promise<void>;
  removeItem(clave: string): Promise<void>;
}

/**
 * Opens the secure storage. The plugin is loaded on first use, so a browser never downloads it.
 * Tests provide a fake.
 */
export const ABRIR_ALMACEN_SEGURO = new InjectionToken<() => Promise<AlmacenSeguro>>(
  'ABRIR_ALMACEN_SEGURO',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage as AlmacenSeguro),
  },
);

/**
 * The secrets' store inside the app on Android and iOS: the sign-in's tokens and the chat's
 * access token live here, never in plain preferences or in the key-value storage. A browser
 * has none (`disponible` is false); there each caller keeps its entry where it always has.
 */
@Injectable({ providedIn: 'root' })
export class AlmacenSeguroService {
  private readonly native = inject(NativeService);
  private readonly abrirAlmacenSeguro = inject(ABRIR_ALMACEN_SEGURO);
  private almacen: Promise<AlmacenSeguro> | null = null;

  /** True inside the app on Android and iOS. */
  get disponible(): boolean {
    return this.native.isPlatformNativeApp();
  }

  async leer(clave: string): Promise<string | null> {
    return (await this.abrir()).getItem(clave);
  }

  async guardar(clave: string, valor: string): Promise<void> {
    return (await this.abrir()).setItem(clave, valor);
  }

  async borrar(clave: string): Promise<void> {
    return (await this.abrir()).removeItem(clave);
  }

  private abrir(): Promise<AlmacenSeguro> {
    this.almacen ??= this.abrirAlmacenSeguro().catch((error: unknown) => {
      // A failed opening is tried again on the next use.
      this.almacen = null;
      throw error;
    });
    return this.almacen;
  }
}
