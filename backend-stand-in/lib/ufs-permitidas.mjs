// Which units a request may read: those of the caller's own account, or, for an administrator,
// those of the resident named by "id_usuario_impersonado". Shared by the routes of a unit's
// resources, so that each answers 403 for a unit outside them in the same way.
import { errorApi } from './documentos.mjs';

export { errorApi };

const ID = /^\d+$/;

function idsUFs(doc) {
  const ids = new Set();
  for (const consorcio of doc.data.attributes.consorcios ?? []) {
    for (const uf of consorcio.ufs ?? []) {
      ids.add(String(uf.id));
      for (const secundaria of uf.ufs_secundarias ?? []) ids.add(String(secundaria.id));
    }
  }
  return ids;
}

/** The ids (as text) of the units the caller may reach. */
export function ufsPermitidas(ctx, claims, req, url) {
  const cuentas = ctx.fixture('usuarios/cuentas.json');
  if (!Object.hasOwn(cuentas, claims.email)) return new Set();
  if (claims.tipo !== 'administrador') {
    return idsUFs(ctx.fixture(`usuarios/${cuentas[claims.email]}`, req));
  }
  const impersonado = url.searchParams.get('id_usuario_impersonado');
  for (const archivo of Object.values(cuentas)) {
    const doc = ctx.fixture(`usuarios/${archivo}`, req);
    if (doc.data.id === impersonado) return idsUFs(doc);
  }
  return new Set();
}

/**
 * The claims of the request when it may reach the unit; otherwise it has been answered (401
 * without a valid token, 403 for a unit outside the caller's own) and the result is null.
 */
export function exigirUF(ctx, req, res, url, id) {
  if (!ID.test(String(id))) {
    ctx.responder(res, 404, errorApi(404, 'not_found', 'No encontrado', 'No encontrado'));
    return null;
  }
  const claims = ctx.exigirToken(req, res);
  if (!claims) return null;
  if (!ufsPermitidas(ctx, claims, req, url).has(String(id))) {
    ctx.responder(
      res,
      403,
      errorApi(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.'),
    );
    return null;
  }
  return claims;
}
