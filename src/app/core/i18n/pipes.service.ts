import { Injectable } from '@angular/core';

/** The language the date pipes read; the location guard sets it from the country configuration. */
@Injectable({ providedIn: 'root' })
export class PipesService {
  /** "es-AR", "es-CO" or "es-MX"; null until a country configuration is applied. */
  lang: string | null = null;
}
