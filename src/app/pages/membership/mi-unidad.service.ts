import { Injectable } from '@angular/core';

/** An invitation to a unit opened by link and not yet confirmed. */
export interface InvitacionAConfirmar {
  id_invitacion: string;
  codigo_confirmacion_invitacion: string;
  id_uf: string;
}

/** The members and invitations of the current unit. */
@Injectable({ providedIn: 'root' })
export class MiUnidadService {
  /** Set from an opened invitation link; cleared once the invitation is confirmed. */
  invitacion_a_confirmar: InvitacionAConfirmar | null = null;
}
