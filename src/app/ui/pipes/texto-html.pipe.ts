import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import {
  TRANSLOCO_LANG,
  TRANSLOCO_SCOPE,
  TranslocoPipe,
  TranslocoService,
} from '@jsverse/transloco';
import { ParametrosTexto, escaparParametrosHtml } from '../../core/i18n/texto-html';

/**
 * Translates a text that is shown as HTML: `[innerHTML]="'clave' | textoHtml: { email }"`.
 * Parameter values are HTML-escaped before interpolation, so a name or an e-mail never becomes
 * markup; the text's own markup ("<b>", "<br>") stays and Angular's sanitiser runs on the
 * result. Loads the component's translation scope and follows language changes like the
 * `transloco` pipe, which it wraps.
 */
@Pipe({ name: 'textoHtml', pure: false, standalone: false })
export class TextoHtmlPipe implements PipeTransform, OnDestroy {
  private readonly traductor = new TranslocoPipe(
    inject(TranslocoService),
    inject(TRANSLOCO_SCOPE, { optional: true }) ?? undefined,
    inject(TRANSLOCO_LANG, { optional: true }) ?? undefined,
    inject(ChangeDetectorRef),
  );
  private ultimaFirma?: string;
  private ultimosEscapados?: ParametrosTexto;

  transform(
    clave: string | null | undefined,
    parametros?: ParametrosTexto | null,
    idioma?: string,
  ): string {
    if (!clave) return '';
    // Compared by content: a parameter map changed in place is picked up too.
    const firma = parametros ? JSON.stringify(parametros) : '';
    if (firma !== this.ultimaFirma) {
      this.ultimaFirma = firma;
      this.ultimosEscapados = escaparParametrosHtml(parametros);
    }
    return this.traductor.transform(clave, this.ultimosEscapados, idioma);
  }

  ngOnDestroy(): void {
    this.traductor.ngOnDestroy();
  }
}
