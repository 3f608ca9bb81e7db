// Which units a request may reach: those of the caller's own account (as this run's writes left
// it), or, for an administrator, those of the resident named by "id_usuario_impersonado". The
// one unit check of the stand-in: every route that names a unit goes through `exigirUF` (the
// guard in routes/01-acceso-ufs.mjs runs it before any of them), so each answers 404 for a unit
// that does not exist and 403 for one outside the caller's in the same way.
import { errorApi } from './documentos.mjs';
import { documentoUsuario, documentosDeCuentas, idsUFs, ufsExistentes } from './usuarios.mjs';

export { errorApi };

const ID = /^\d+$/;

/** The ids (as text) of the units the caller may reach. */
export function ufsPermitidas(ctx, claims, req, url = new URL(req.url ?? '/', 'http://stand-in')) {
  if (claims.tipo !== 'administrador') return idsUFs(documentoUsuario(ctx, claims.email, req));
  // An administrator's own buildings hold no units: he reads only as the resident he acts as.
  const impersonado = url.searchParams.get('id_usuario_impersonado');
  if (!impersonado || !ID.test(impersonado)) return new Set();
  const residente = documentosDeCuentas(ctx, req).find((doc) => doc.data.id === impersonado);
  if (!residente) return new Set();
  return idsUFs(documentoUsuario(ctx, residente.data.attributes.email, req));
}

export const accesoDenegado = () =>
  errorApi(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.');

/**
 * The claims of the request when it may reach the unit; otherwise it has been answered (401
 * without a valid token, 404 for a unit that does not exist, 403 for one outside the caller's)
 * and the result is null.
 */
export function exigirUF(ctx, req, res, url, id) {
  const existe = ID.test(String(id)) && ufsExistentes(ctx, req).has(String(id));
  const claims = ctx.exigirToken(req, res);
  if (!claims) return null;
  if (!existe) {
    ctx.responder(
      res,
      404,
      errorApi(404, 'not_found', 'Unidad inexistente', 'La unidad funcional no existe.'),
    );
    return null;
  }
  if (!ufsPermitidas(ctx, claims, req, url).has(String(id))) {
    ctx.responder(res, 403, accesoDenegado());
    return null;
  }
  return claims;
}
