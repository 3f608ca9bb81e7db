import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { ParametrosTexto, escaparParametrosHtml } from '../../core/i18n/texto-html';

/** The scope of the visits texts. */
export const SCOPE_VISITAS = 'visitas';

/** A visits text once the scope has loaded (the key is relative to the scope). */
export function textoVisitas(
  transloco: TranslocoService,
  clave: string,
  parametros?: ParametrosTexto,
): Promise<string> {
  return firstValueFrom(transloco.selectTranslate<string>(clave, parametros, SCOPE_VISITAS));
}

/** A visits text shown as HTML: the parameters come out as plain text. */
export function textoHtmlVisitas(
  transloco: TranslocoService,
  clave: string,
  parametros: ParametrosTexto,
): Promise<string> {
  return textoVisitas(transloco, clave, escaparParametrosHtml(parametros));
}
