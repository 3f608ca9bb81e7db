import { Injectable } from '@angular/core';
import { Translation, TranslocoLoader } from '@jsverse/transloco';

/**
 * Loads "i18n/<language>.json" for the root texts and "i18n/<scope>/<language>.json"
 * for a page module's scope. With the browser's own `fetch`: the first screen's texts need no
 * HTTP client, which loads later with the back-end client.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslocoLoader {
  async getTranslation(ruta: string): Promise<Translation> {
    const respuesta = await fetch(`i18n/${ruta}.json`);
    if (!respuesta.ok) {
      throw new Error(`the texts "${ruta}" could not be loaded (${respuesta.status})`);
    }
    return (await respuesta.json()) as Translation;
  }
}
