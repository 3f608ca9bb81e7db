import { Injectable } from '@angular/core';

/** The current unit's access-control state shared by the visits pages, the home and the push landing. */
@Injectable({ providedIn: 'root' })
export class VisitasService {
  /** The visit that the visits pages open next: set by a tapped gate-entry notification. */
  visita_id_notificacion: number | null = null;
}
