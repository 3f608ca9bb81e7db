import { EventEmitter, Injectable } from '@angular/core';

/** The unit's household as access control keeps it: residents, vehicles, pets, location. */
@Injectable({ providedIn: 'root' })
export class MiUnidadVisitasService {
  /** The household changed: the pages that show it reload. */
  readonly update = new EventEmitter<void>();
}
