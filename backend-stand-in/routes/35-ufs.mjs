// Named resources of a unit ("/ufs/:id/:recurso"), one fixture per unit and resource in
// ufs/<id>-<recurso>.json. A unit outside the caller's own (or outside those of the resident an
// administrator acts as) is refused with 403, as the unit itself is.
import { errorApi as error } from '../lib/documentos.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const RECURSO = /^[a-z_]+$/;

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

export default function registrar(router, ctx) {
  function ufsPermitidas(claims, req, url) {
    const cuentas = ctx.fixture('usuarios/cuentas.json');
    const documentos = Object.values(cuentas).map((archivo) =>
      ctx.fixture(`usuarios/${archivo}`, req),
    );
    const propio = Object.hasOwn(cuentas, claims.email)
      ? ctx.fixture(`usuarios/${cuentas[claims.email]}`, req)
      : null;
    if (!propio) return new Set();
    if (claims.tipo !== 'administrador') return idsUFs(propio);
    const impersonado = url.searchParams.get('id_usuario_impersonado');
    const otro = documentos.find((doc) => doc.data.id === impersonado);
    return otro ? idsUFs(otro) : new Set();
  }

  router.get('/mock-api/:pais/:version/ufs/:id/:recurso', ({ req, res, url, params }) => {
    const { pais, version, id, recurso } = params;
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(id) || !RECURSO.test(recurso)) {
      return false;
    }
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    if (!ufsPermitidas(claims, req, url).has(id)) {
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
