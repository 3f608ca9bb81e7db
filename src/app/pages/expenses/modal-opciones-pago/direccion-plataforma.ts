import type { ApiService } from '../../../core/api/api.service';
import { API_ERROR_OFFLINE } from '../../../core/api/api-errores';
import { leerFallo } from '../../../core/api/fallos';
import { rellenarUrl } from '../../../core/api/url-placeholders';
import { esObjeto } from '../../../core/utils/objetos';
import { textoDe } from '../models/opciones-pago';

/**
 * The back end's answer for a platform's address: the address, an answer without one, or a
 * failure with its status and the detail to show ('' when there is none, or offline).
 */
export type DireccionPlataforma =
  | { tipo: 'url'; url: string }
  | { tipo: 'sin_url' }
  | { tipo: 'fallo'; fallo: unknown; status: number | null | undefined; detalle: string };

function textoDetalle(detalle: ReturnType<typeof leerFallo>['detail']): string {
  if (typeof detalle === 'string') return detalle;
  if (!detalle) return '';
  return [detalle.title, detalle.text].filter((t) => t !== '').join('. ');
}

/** Asks the expense's address getter for the platform's address, for the app as its origin. */
export async function pedirDireccionPlataforma(
  api: ApiService,
  getter: string,
): Promise<DireccionPlataforma> {
  let fallo: unknown;
  try {
    const documento = await api.getApiRecurso(rellenarUrl(getter) + '?origin=app');
    const atributos: unknown = documento.data.attributes;
    if (esObjeto(atributos)) {
      const url = textoDe(atributos['url']);
      return url ? { tipo: 'url', url } : { tipo: 'sin_url' };
    }
    fallo = { status: null };
  } catch (error) {
    fallo = error;
  }
  const leido = leerFallo(fallo);
  const detalle = leido.code === API_ERROR_OFFLINE ? '' : textoDetalle(leido.detail);
  return { tipo: 'fallo', fallo, status: leido.status, detalle };
}
