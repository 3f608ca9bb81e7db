import { Injectable, TemplateRef, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { NativeService } from '../../../core/device/native.service';
import { TextoHtmlService } from '../../../core/i18n/texto-html';
import type { CuentaTransferencia } from '../../../core/models/medios-pago';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { CampoTransferencia, recortarCopiado, textoDe, tieneCvu } from '../models/opciones-pago';

/** The texts of the options sheet (scope "home"). */
export const TEXTOS_OPCIONES = 'home.expensas.modal_opciones_pago.';
/** The texts of the hand-over (scope "opcionesPago"). */
export const TEXTOS_HAND_OVER = 'opcionesPago.';

const SCOPE_HOME = 'home';
const SCOPE_OPCIONES_PAGO = 'opcionesPago';

const ICONO_COPIA_CODIGO = 'desktop-outline';
const ICONO_COPIA_TRANSFERENCIA = 'cash-outline';

/** The settings of a warning or outcome dialog. */
export interface AjustesModal {
  titulo: string;
  texto?: string;
  label_btn_primario?: string;
  label_btn_secundario?: string;
  body_template?: TemplateRef<unknown>;
}

/**
 * The options sheet's texts, copies and toasts: a text of either scope once the scope has
 * loaded, a copy to the clipboard with the toast that tells of it, and the error toasts.
 */
@Injectable()
export class AvisosOpcionesPago {
  private readonly native = inject(NativeService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly textoHtml = inject(TextoHtmlService);

  /** Copies the electronic code, and says so. */
  async copiarElectronico(codigo: string): Promise<void> {
    if (!(await this.copiar(codigo))) return;
    void this.avisar({
      icon: ICONO_COPIA_CODIGO,
      title: TEXTOS_OPCIONES + 'feedback_copy.codigo.titulo',
      text: TEXTOS_OPCIONES + 'feedback_copy.codigo.descripcion',
    });
  }

  /**
   * Copies a transfer field. Where payments may be reported the toast says how, else it shows
   * what was copied.
   */
  async copiarTransferencia(
    cuenta: CuentaTransferencia,
    campo: CampoTransferencia,
    puedeAvisarPagos: boolean,
  ): Promise<void> {
    const valor = textoDe(cuenta[campo]);
    if (!(await this.copiar(valor))) return;
    const titulo = TEXTOS_OPCIONES + 'feedback_copy.transferencia.titulo';
    if (puedeAvisarPagos) {
      const cvu = campo === 'cvu' || (campo === 'alias' && tieneCvu(cuenta));
      const clave = cvu ? 'descripcion_cvu' : 'descripcion';
      void this.avisar({
        icon: ICONO_COPIA_TRANSFERENCIA,
        title: titulo,
        text: TEXTOS_OPCIONES + 'feedback_copy.transferencia.' + clave,
      });
    } else {
      void this.avisar({ icon: ICONO_COPIA_TRANSFERENCIA, title: titulo }, recortarCopiado(valor));
    }
  }

  /** The warning before a platform opens: its title and text, continue and cancel. */
  async ajustesAdvertencia(plataforma: string): Promise<AjustesModal> {
    const clave = `${TEXTOS_HAND_OVER}modals.advertencia_pago_${plataforma}.`;
    const [titulo, texto, continuar, cancelar] = await Promise.all([
      this.texto(clave + 'titulo'),
      this.texto(clave + 'texto'),
      this.texto('globales.navegacion.continuar'),
      this.texto('globales.navegacion.cancelar'),
    ]);
    return { titulo, texto, label_btn_primario: continuar, label_btn_secundario: cancelar };
  }

  async avisoError(clave: string): Promise<void> {
    await this.snackbar.mostrar({ type: 'error', title: await this.texto(clave) });
  }

  /** A plain text of a scope, once the scope has loaded (root texts are there from the start). */
  texto(clave: string, parametros?: Record<string, unknown>): Promise<string> {
    const { scope, resto } = partirClave(clave);
    if (!scope) return Promise.resolve(this.transloco.translate<string>(clave, parametros));
    return firstValueFrom(this.transloco.selectTranslate<string>(resto, parametros, scope));
  }

  /** A text shown as HTML: its parameters are escaped. */
  textoHtmlDe(clave: string, parametros: Record<string, unknown>): Promise<string> {
    const { scope, resto } = partirClave(clave);
    return firstValueFrom(this.textoHtml.seleccionar(resto, parametros, scope ?? undefined));
  }

  /** Copies the text; a refused clipboard gets the app's error toast, and false. */
  private async copiar(texto: string): Promise<boolean> {
    try {
      await this.native.writeClipboard(texto);
      return true;
    } catch (error) {
      console.warn('[opciones pago] the clipboard refused the text', error);
      await this.avisoError('compartidos.error_copiar_portapapeles');
      return false;
    }
  }

  /** A neutral toast; `texto` in place of the text key when given. */
  private async avisar(
    claves: { icon: string; title: string; text?: string },
    texto?: string,
  ): Promise<void> {
    const [title, text] = await Promise.all([
      this.texto(claves.title),
      texto !== undefined ? Promise.resolve(texto) : claves.text ? this.texto(claves.text) : '',
    ]);
    await this.snackbar.mostrar({ icon: claves.icon, title, text: text || undefined });
  }
}

/** The key's scope ("home" or "opcionesPago") and the key within it; no scope for root texts. */
function partirClave(clave: string): { scope: string | null; resto: string } {
  for (const scope of [SCOPE_HOME, SCOPE_OPCIONES_PAGO]) {
    if (clave.startsWith(scope + '.')) return { scope, resto: clave.slice(scope.length + 1) };
  }
  return { scope: null, resto: clave };
}
