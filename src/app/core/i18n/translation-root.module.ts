import { NgModule } from '@angular/core';
import { TranslocoModule, provideTransloco } from '@jsverse/transloco';
import { Environment } from '../config/environment';
import { environmentFlags } from '../../../environments/environment-flags';
import { TranslationLoader } from './translation-loader';

/** Translation settings of the whole app. */
@NgModule({
  exports: [TranslocoModule],
  providers: [
    provideTransloco({
      config: {
        availableLangs: [...Environment.LOCALES],
        defaultLang: Environment.DEFAULT_LOCALE,
        fallbackLang: Environment.DEFAULT_LOCALE,
        reRenderOnLangChange: true,
        prodMode: environmentFlags.production,
        flatten: { aot: false },
        missingHandler: { useFallbackTranslation: true, logMissingKey: false },
      },
      loader: TranslationLoader,
    }),
  ],
})
export class TranslationRootModule {}
