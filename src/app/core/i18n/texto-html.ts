import { Injectable, inject } from '@angular/core';
import { TranslocoScope, TranslocoService } from '@jsverse/transloco';
import { Observable } from 'rxjs';

/** Parameter values of a translated text, by parameter name. */
export type ParametrosTexto = Record<string, unknown>;

const ENTIDADES_HTML: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // Braces too, so that a value cannot bring in a "{{param}}" of its own.
  '{': '&#123;',
  '}': '&#125;',
};

/** The text with the characters that mean something in HTML written as entities. */
export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"'{}]/g, (c) => ENTIDADES_HTML[c]);
}

function escaparValor(valor: unknown): unknown {
  if (valor === null || valor === undefined) return valor;
  if (typeof valor === 'string') return escaparHtml(valor);
  if (typeof valor === 'number' || typeof valor === 'boolean' || typeof valor === 'bigint') {
    return valor;
  }
  if (Array.isArray(valor)) return valor.map(escaparValor);
  const prototipo: unknown = Object.getPrototypeOf(valor);
  if (prototipo === Object.prototype || prototipo === null) {
    return escaparParametrosHtml(valor as ParametrosTexto);
  }
  // Anything else is interpolated as its text.
  return escaparHtml(String(valor));
}

/**
 * Copy of translation parameters with every text value HTML-escaped (nested parameter maps
 * too), for texts that are shown as HTML. Missing values stay missing, so they render empty.
 */
export function escaparParametrosHtml(
  parametros: ParametrosTexto | null | undefined,
): ParametrosTexto | undefined {
  if (!parametros) return undefined;
  const resultado: ParametrosTexto = {};
  for (const [nombre, valor] of Object.entries(parametros)) resultado[nombre] = escaparValor(valor);
  return resultado;
}

/**
 * Translated texts meant for `[innerHTML]`, for code that hands a text to a component (dialog
 * bodies, info boxes). The text's own markup stays; parameter values (names, e-mails from the
 * back end) are escaped before interpolation and come out as plain text. Angular's sanitiser
 * still runs on the result where it is bound.
 */
@Injectable({ providedIn: 'root' })
export class TextoHtmlService {
  private readonly transloco = inject(TranslocoService);

  /** The text in the active (or given) language; its scope must be loaded already. */
  traducir(clave: string, parametros?: ParametrosTexto, idioma?: string): string {
    return this.transloco.translate<string>(clave, escaparParametrosHtml(parametros), idioma);
  }

  /** The text once its language or scope file has loaded, again on every language change. */
  seleccionar(
    clave: string,
    parametros?: ParametrosTexto,
    idiomaOScope?: string | TranslocoScope,
  ): Observable<string> {
    return this.transloco.selectTranslate<string>(
      clave,
      escaparParametrosHtml(parametros),
      idiomaOScope,
    );
  }
}
