import { Injectable, InjectionToken, inject } from '@angular/core';
import { Environment } from '../config/environment';
import { NativeService } from '../device/native.service';

/** The part of the platform's secure storage (Keychain / Keystore) that the token store uses. */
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
 * Where the entry "tokens" lives: in the platform's secure storage inside the app on Android and
 * iOS, in the key-value storage in a browser. Same key and same JSON text in both.
 */
@Injectable({ providedIn: 'root' })
export class TokenStorageService {
  private readonly native = inject(NativeService);
  private readonly abrirAlmacenSeguro = inject(ABRIR_ALMACEN_SEGURO);
  private almacen: Promise<AlmacenSeguro> | null = null;

  private seguro(): Promise<AlmacenSeguro> | null {
    if (!this.native.isPlatformNativeApp()) return null;
    this.almacen ??= this.abrirAlmacenSeguro().catch((error: unknown) => {
      // A failed opening is tried again on the next use.
      this.almacen = null;
      throw error;
    });
    return this.almacen;
  }

  /** The stored JSON text, or null when nothing is stored. */
  async leer(): Promise<string | null> {
    const seguro = this.seguro();
    if (seguro) return (await seguro).getItem(Environment.STORAGE_TOKENS);
    const { value } = await this.native.getStorage({ key: Environment.STORAGE_TOKENS });
    return value;
  }

  async guardar(valor: string): Promise<void> {
    const seguro = this.seguro();
    if (seguro) return (await seguro).setItem(Environment.STORAGE_TOKENS, valor);
    return this.native.setStorage({ key: Environment.STORAGE_TOKENS, value: valor });
  }

  async borrar(): Promise<void> {
    const seguro = this.seguro();
    if (seguro) return (await seguro).removeItem(Environment.STORAGE_TOKENS);
    return this.native.removeStorage({ key: Environment.STORAGE_TOKENS });
  }
}
