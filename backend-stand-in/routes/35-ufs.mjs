// Named resources of a unit ("/ufs/:id/:recurso"), one fixture per unit and resource in
// ufs/<id>-<recurso>.json. A unit outside the caller's own (or outside those of the resident an
// administrator acts as) is refused with 403, as the unit itself is.
import { errorApi as error } from '../lib/documentos.mjs';
import { ufsPermitidas } from '../lib/ufs-permitidas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const RECURSO = /^[a-z_]+$/;

export default function registrar(router, ctx) {
  router.get('/mock-api/:pais/:version/ufs/:id/:recurso', ({ req, res, url, params }) => {
    const { pais, version, id, recurso } = params;
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(id) || !RECURSO.test(recurso)) {
      return false;
    }
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    if (!ufsPermitidas(ctx, claims, req, url).has(id)) {
      return ctx.responder(
        res,
        403,
        error(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.'),
      );
    }
    let doc;
    try {
      doc = ctx.fixture(`ufs/${id}-${recurso}.json`, req);
    } catch {
      return false;
    }
    const texto = JSON.stringify(doc).replaceAll(
      '/mock-api/ar/',
      `/mock-api/${pais.toLowerCase()}/`,
    );
    ctx.responder(res, 200, JSON.parse(texto));
  });
}
