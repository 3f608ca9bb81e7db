import { Injectable, inject } from '@angular/core';
import { Environment } from '../config/environment';
import { AlmacenSeguroService } from '../device/almacen-seguro';
import { NativeService } from '../device/native.service';

export { ABRIR_ALMACEN_SEGURO } from '../device/almacen-seguro';
export type { AlmacenSeguro } from '../device/almacen-seguro';

/**
 * Where the entry "tokens" lives: in the platform's secure storage inside the app on Android and
 * iOS, in the key-value storage in a browser. Same key and same JSON text in both.
 */
@Injectable({ providedIn: 'root' })
export class TokenStorageService {
  private readonly native = inject(NativeService);
  private readonly seguro = inject(AlmacenSeguroService);

  /** The stored JSON text, or null when nothing is stored. */
  async leer(): Promise<string | null> {
    if (this.seguro.disponible) return this.seguro.leer(Environment.STORAGE_TOKENS);
    const { value } = await this.native.getStorage({ key: Environment.STORAGE_TOKENS });
    return value;
  }

  async guardar(valor: string): Promise<void> {
    if (this.seguro.disponible) return this.seguro.guardar(Environment.STORAGE_TOKENS, valor);
    return this.native.setStorage({ key: Environment.STORAGE_TOKENS, value: valor });
  }

  async borrar(): Promise<void> {
    if (this.seguro.disponible) return this.seguro.borrar(Environment.STORAGE_TOKENS);
    return this.native.removeStorage({ key: Environment.STORAGE_TOKENS });
  }
}
