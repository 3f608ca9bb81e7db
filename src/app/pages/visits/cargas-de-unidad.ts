import { AppEvents, EventsService } from '../../core/events/events.service';
import { UltimaLlamada } from '../../core/utils/ultima-llamada';

/**
 * What a visits load rejects with when its answer came after the unit changed or the user
 * signed out: the answer belongs to the previous unit, nothing of it is kept and nothing is
 * shown for it.
 */
export const RESPUESTA_OTRA_UF = { code: 'visitas_respuesta_otra_uf' } as const;

export function esRespuestaOtraUf(fallo: unknown): boolean {
  return fallo === RESPUESTA_OTRA_UF;
}

/**
 * The loads a service makes for the current unit. `iniciar` gives a check that holds while the
 * unit the load started for is still current: a unit change or a sign-out ends every load
 * started before it.
 */
export class CargasDeUnidad {
  private readonly turno = new UltimaLlamada();

  constructor(
    events: EventsService,
    private readonly idUfActual: () => number | null,
  ) {
    const terminar = (): void => this.turno.invalidar();
    events.subscribe(AppEvents.UF_CAMBIO_OK, terminar);
    events.subscribe(AppEvents.USER_LOGOUT, terminar);
  }

  iniciar(): () => boolean {
    const llamada = this.turno.actual();
    const id = this.idUfActual();
    return () => llamada.vigente() && this.idUfActual() === id;
  }
}
