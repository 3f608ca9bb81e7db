import { Injectable } from '@angular/core';

/** The assemblies of the current unit. */
@Injectable({ providedIn: 'root' })
export class AsambleasService {
  /** The assembly that the assemblies pages open next: set by a tapped assembly notification. */
  asamblea_id_notificacion: number | null = null;
}
