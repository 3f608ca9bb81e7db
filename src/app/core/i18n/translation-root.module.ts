import { NgModule } from '@angular/core';
import { TRANSLOCO_FALLBACK_STRATEGY, TranslocoModule, provideTransloco } from '@jsverse/transloco';
import { DEFAULT_LOCALE, LOCALES } from '../config/idiomas';
import { environmentFlags } from '../../../environments/environment-flags';
import { SinIdiomaSustituto, TranslationLoader } from './translation-loader';

/** Translation settings of the whole app. */
@NgModule({
  exports: [TranslocoModule],
  providers: [
    provideTransloco({
      config: {
        availableLangs: [...LOCALES],
        defaultLang: DEFAULT_LOCALE,
        fallbackLang: DEFAULT_LOCALE,
        reRenderOnLangChange: true,
        prodMode: environmentFlags.production,
        flatten: { aot: false },
        missingHandler: { useFallbackTranslation: true, logMissingKey: false },
      },
      loader: TranslationLoader,
    }),
    // A failed file keeps the active language (see `SinIdiomaSustituto`).
    { provide: TRANSLOCO_FALLBACK_STRATEGY, useClass: SinIdiomaSustituto },
  ],
})
export class TranslationRootModule {}
