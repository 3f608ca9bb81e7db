import { ModuleWithProviders } from '@angular/core';
import { Translation, TranslocoTestingModule } from '@jsverse/transloco';
import esAR from '../i18n/es-AR.json';
import esCO from '../i18n/es-CO.json';
import esMX from '../i18n/es-MX.json';

/**
 * Testing module with the real root texts of the three locales. Scopes are passed keyed as
 * "scope/es-AR" with their JSON imported by the test.
 */
export function crearTranslocoTesting(
  scopes: Record<string, Translation> = {},
  lang = 'es-AR',
): ModuleWithProviders<TranslocoTestingModule> {
  return TranslocoTestingModule.forRoot({
    langs: { 'es-AR': esAR, 'es-CO': esCO, 'es-MX': esMX, ...scopes },
    translocoConfig: {
      availableLangs: ['es-AR', 'es-CO', 'es-MX'],
      defaultLang: lang,
      fallbackLang: 'es-AR',
      missingHandler: { useFallbackTranslation: true, logMissingKey: false },
    },
    preloadLangs: true,
  });
}
