import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Translation, TranslocoLoader } from '@jsverse/transloco';

/**
 * Loads "i18n/<language>.json" for the root texts and "i18n/<scope>/<language>.json"
 * for a page module's scope.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslocoLoader {
  private readonly http = inject(HttpClient);

  getTranslation(ruta: string) {
    return this.http.get<Translation>(`i18n/${ruta}.json`);
  }
}
