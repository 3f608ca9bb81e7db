import { EventEmitter, Injectable } from '@angular/core';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import type { Mascota, Persona, Vehiculo } from '../../core/models/accesos';

/** The unit's location as it is saved. */
export interface Geolocalizacion {
  lat: number;
  lng: number;
  direccion: string;
}

/** The unit's household as access control keeps it: residents, vehicles, pets, location. */
@Injectable({ providedIn: 'root' })
export class MiUnidadVisitasService {
  /** The household changed: the pages that show it reload. */
  readonly update = new EventEmitter<void>();
  /** The record that the next household form opens for editing; null for a new one. */
  edicion: Persona | Vehiculo | Mascota | null = null;

  /** Saves the unit's location (through the household's data, which this build does not load). */
  async actualizarGeolocalizacion(geolocalizacion: Geolocalizacion): Promise<void> {
    void geolocalizacion;
    throw { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO } satisfies FalloApp;
  }
}
