import { Injectable } from '@angular/core';
import type { InvitacionDeLink } from '../../core/links/link-invitacion';

/** An invitation to a unit opened by link and not yet confirmed. */
export type InvitacionAConfirmar = InvitacionDeLink;

/** The members and invitations of the current unit. */
@Injectable({ providedIn: 'root' })
export class MiUnidadService {
  /** Set from an opened invitation link; cleared once the invitation is confirmed. */
  invitacion_a_confirmar: InvitacionAConfirmar | null = null;
}
