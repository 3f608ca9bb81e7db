import { API_ERROR_URL, FalloApp } from '../../core/api/api-errores';
import { rellenarUrl } from '../../core/api/url-placeholders';
import { User } from '../../core/models/user';

/** The address of one unit's expense balance, from the user's "saldo_expensa" link. */
export function urlSaldoUF(user: User | null | undefined, idUF: number): string {
  return rellenarUrl(linkUser(user, 'saldo_expensa'), { ID_UF: idUF });
}

/** The href of a link of the signed-in user; a missing one fails before anything is sent. */
export function linkUser(user: User | null | undefined, nombre: string): string {
  const href = user?.getApiLinkHref(nombre) ?? '';
  if (!href) {
    throw {
      code: API_ERROR_URL,
      detail: `URL inexistente para recurso ${nombre}`,
    } satisfies FalloApp;
  }
  return href;
}
