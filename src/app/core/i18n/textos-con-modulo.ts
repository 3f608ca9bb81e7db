import { inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';

/**
 * Starts loading the texts of a page module's scopes in the active language, alongside the
 * module itself, instead of once its first template asks for them. Called where the route
 * loads the module (an injection context). A failed load is left to the template, which asks
 * again.
 */
export function cargarTextosConModulo(...scopes: string[]): void {
  const transloco = inject(TranslocoService);
  const idioma = transloco.getActiveLang();
  for (const scope of scopes) {
    transloco.load(`${scope}/${idioma}`).subscribe({ error: () => undefined });
  }
}

/**
 * The texts of a page module's scopes in the active language, for a fetch ahead of the page:
 * resolves once they are in (a failed load rejects; the page's template asks again).
 */
export function textosDeScopes(transloco: TranslocoService, ...scopes: string[]): Promise<unknown> {
  const idioma = transloco.getActiveLang();
  return Promise.all(scopes.map((scope) => firstValueFrom(transloco.load(`${scope}/${idioma}`))));
}
