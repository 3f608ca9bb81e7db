// The units' debts and interest ("/ufs/:id/detalle-deudas", from deudas/detalle-<id>.json,
// whose "meta" holds the totals when the fixture has them) and the account statement
// ("/ufs/:id/estado-cuenta", paged by "pag" from deudas/estado-cuenta-<id>.json: its
// "paginas" are the pages in order, "meta" gives the page and how many there are). A unit
// outside the caller's own gets 403; a unit without a fixture, or a page past the last, 404.
import { ufsPermitidas } from '../lib/ufs-permitidas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const PAG = /^[1-9]\d*$/;

function error(status, code, detail) {
  return { errors: [{ status: String(status), code, detail }] };
}

export default function registrar(router, ctx) {
  /** The fixture of the unit, with its addresses pointing at the requested country. */
  function leer(req, res, url, params, nombre) {
    const { pais, version, id } = params;
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(id)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return null;
    if (!ufsPermitidas(ctx, claims, req, url).has(id)) {
      ctx.responder(res, 403, error(403, 'access_denied', 'No tenés acceso a esta unidad.'));
      return null;
    }
    let doc;
    try {
      doc = ctx.fixture(`deudas/${nombre}`, req);
    } catch {
      ctx.responder(res, 404, error(404, 'not_found', 'La unidad no tiene estos datos.'));
      return null;
    }
    return JSON.parse(
      JSON.stringify(doc).replaceAll('/mock-api/ar/', `/mock-api/${pais.toLowerCase()}/`),
    );
  }

  router.get('/mock-api/:pais/:version/ufs/:id/detalle-deudas', ({ req, res, url, params }) => {
    const doc = leer(req, res, url, params, `detalle-${params.id}.json`);
    if (doc === false) return false;
    if (doc) ctx.responder(res, 200, doc);
  });

  router.get('/mock-api/:pais/:version/ufs/:id/estado-cuenta', ({ req, res, url, params }) => {
    const pedida = url.searchParams.get('pag') ?? '1';
    if (!PAG.test(pedida)) {
      return ctx.responder(res, 404, error(404, 'not_found', 'No existe esa página.'));
    }
    const doc = leer(req, res, url, params, `estado-cuenta-${params.id}.json`);
    if (doc === false) return false;
    if (!doc) return;
    const pag = Number(pedida);
    const paginas = doc.paginas ?? [];
    if (pag > paginas.length) {
      return ctx.responder(res, 404, error(404, 'not_found', 'No existe esa página.'));
    }
    ctx.responder(res, 200, {
      data: paginas[pag - 1],
      meta: { pag, cant_paginas: paginas.length },
    });
  });
}
