import { Injectable } from '@angular/core';

/** Keys of the server-sent lists kept by `ConstantesService`. */
export const CONSTANTES = {
  TIPOS_IDENTIFICACION: 'tipos_identificacion',
  PROVINCIAS: 'provincias',
  TIPOS_DOCUMENTACION: 'tipos_documentacion',
  NOTIFICACIONES: 'notificaciones',
} as const;

/** Lists that arrive with the user's data and the unit's access-control data. */
@Injectable({ providedIn: 'root' })
export class ConstantesService {
  private readonly valores = new Map<string, unknown>();

  /** Stores the value; an empty value (absent, null, false, 0, '') keeps the previous one. */
  set(key: string, value: unknown): void {
    if (!value) return;
    this.valores.set(key, value);
  }

  get<T = unknown>(key: string): T | null {
    return this.valores.has(key) ? (this.valores.get(key) as T) : null;
  }
}
