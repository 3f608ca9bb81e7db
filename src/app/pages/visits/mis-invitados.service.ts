import { EventEmitter, Injectable } from '@angular/core';
import type { Persona } from '../../core/models/accesos';

/** The unit's guests, their kinds and their authorisations. */
@Injectable({ providedIn: 'root' })
export class MisInvitadosService {
  /** The guests changed: the pages that show them reload. */
  readonly update = new EventEmitter<void>();
  /** The guest that the page opened next acts on. */
  persona: Persona | null = null;
}
