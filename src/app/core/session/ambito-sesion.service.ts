import { Injectable, inject } from '@angular/core';
import { AppEvents, EventsService } from '../events/events.service';
import type { Llamada } from '../estado/ultima-llamada';

/**
 * What belongs to one sign-in ends with it: every turn taken so far stops being current at each
 * "user:logout", so that an answer asked for before the sign-out (the user, a unit's data, new
 * tokens) is neither applied nor stored for whoever signs in next. Core's services take their
 * turn here; what belongs to one unit takes it in the unit's scope (`AmbitoUnidadService`),
 * which also ends at a sign-out.
 *
 * ```ts
 * private readonly ambitoSesion = inject(AmbitoSesionService);
 * async cargar() {
 *   const sesion = this.ambitoSesion.turno();
 *   const documento = await this.api.getApiRecurso(url);
 *   if (!sesion.vigente()) return; // signed out meanwhile
 *   ...
 * }
 * ```
 */
@Injectable({ providedIn: 'root' })
export class AmbitoSesionService {
  /** Aborted at the sign-out that ends the current sign-in. */
  private sesion = new AbortController();

  constructor() {
    inject(EventsService).subscribe(AppEvents.USER_LOGOUT, () => {
      this.sesion.abort();
      this.sesion = new AbortController();
    });
  }

  /** A turn that stays current until the next sign-out. */
  turno(): Llamada {
    const { signal } = this.sesion;
    return { vigente: () => !signal.aborted };
  }
}
