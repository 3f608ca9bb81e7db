import type { DetalleError } from '../../core/api/api-errores';
import { leerFallo } from '../../core/api/fallos';
import { esObjeto } from '../../core/utils/objetos';
import type { OpcionesSnackbar } from './snackbar.service';

/** The error toast of a failure: its detail as title (a {title, text} pair shows both). */
export function snackbarDeFallo(fallo: unknown, respaldo = ''): OpcionesSnackbar {
  const { detail } = leerFallo(fallo);
  return snackbarDeDetalle(detail, respaldo);
}

export function snackbarDeDetalle(detail: DetalleError | null, respaldo = ''): OpcionesSnackbar {
  if (detail && typeof detail === 'object') {
    return { type: 'error', title: detail.title, text: detail.text };
  }
  return { type: 'error', title: detail ?? respaldo };
}

/**
 * The object a validation refusal carries as JSON text in its detail ({mensaje, titulo,
 * segundos_restantes}); null when the failure is another one or its detail is plain text.
 */
export function detalleJsonValidacion(fallo: unknown): Record<string, unknown> | null {
  const { code, detail } = leerFallo(fallo);
  if (code !== 'validation_error' || typeof detail !== 'string') return null;
  try {
    const objeto: unknown = JSON.parse(detail);
    return esObjeto(objeto) ? (objeto as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
