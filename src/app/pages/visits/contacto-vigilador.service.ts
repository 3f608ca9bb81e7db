import { Injectable, signal } from '@angular/core';

/** Tells the guard-contacts page to read the unit's contacts again (true) after a change. */
@Injectable({ providedIn: 'root' })
export class ContactoVigiladorService {
  readonly update = signal(false);
}
