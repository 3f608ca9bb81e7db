import { inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { CLAVE_ESCRITURA_SIN_RESPUESTA, MENSAJE_ERROR_GENERICO } from '../api/api-errores';
import { esEscrituraSinRespuesta, textoDeFallo } from '../api/fallos';

/**
 * In an injection context: what tells the user that a reload failed while the screen kept what
 * it showed (an error toast with the failure's text). For `alFallarRefresco` of the load states.
 */
export function injectAvisoFallo(): (fallo: unknown) => void {
  const snackbar = inject(SnackbarService);
  return (fallo: unknown) => {
    snackbar
      .mostrar({ type: 'error', text: textoDeFallo(fallo) || MENSAJE_ERROR_GENERICO })
      .catch((error: unknown) => console.error('[carga] the failure toast', error));
  };
}

/**
 * In an injection context: what tells the user that a write failed. A write with no answer (the
 * time limit, a dropped connection) may have been done: its toast says the result could not be
 * confirmed and to check before trying again (the edition's own text), and the call answers true,
 * so that the page reloads the list the write belongs to (and keeps the form as typed). A refusal
 * shows its own text, or `respaldo`, and answers false.
 */
export function injectAvisoEscritura(): (fallo: unknown, respaldo?: string) => boolean {
  const snackbar = inject(SnackbarService);
  const transloco = inject(TranslocoService);
  return (fallo: unknown, respaldo?: string) => {
    const sinRespuesta = esEscrituraSinRespuesta(fallo);
    const texto = sinRespuesta
      ? transloco.translate(CLAVE_ESCRITURA_SIN_RESPUESTA)
      : textoDeFallo(fallo) || respaldo || MENSAJE_ERROR_GENERICO;
    snackbar
      .mostrar({ type: sinRespuesta ? 'alerta' : 'error', text: texto })
      .catch((error: unknown) => console.error('[escritura] the failure toast', error));
    return sinRespuesta;
  };
}
