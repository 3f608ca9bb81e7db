import { EventEmitter, Injectable } from '@angular/core';

/** The numbers the guard may call. */
@Injectable({ providedIn: 'root' })
export class ContactoVigiladorService {
  /** The numbers changed; true asks the listeners to reload. */
  readonly update = new EventEmitter<boolean>();
}
