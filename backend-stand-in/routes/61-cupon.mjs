// The units' expense coupons ("/ufs/:id/cupon-digital" for the current month,
// "/ufs/:id/cupon-digital/:mes" for an earlier one) and each coupon's history
// ("/ufs/:id/expensas-evolucion/:mes"), answered from cupon/<id>-actual.json,
// cupon/<id>-<mes>.json and cupon/<id>-evolucion.json. A month that is not "YYYY-MM", or one
// without a coupon, gets 404; a unit outside the caller's own, 403.
import { mesEscrito } from '../lib/fechas.mjs';
import { ufsPermitidas } from '../lib/ufs-permitidas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const MES = /^\d{4}-(0[1-9]|1[0-2])$/;

function error(status, code, detail) {
  return { errors: [{ status: String(status), code, detail }] };
}

export default function registrar(router, ctx) {
  /** Answers the fixture with its addresses pointing at the requested country. */
  function responderFixture(req, res, url, params, nombre) {
    const { pais, version, id } = params;
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(id)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    if (!ufsPermitidas(ctx, claims, req, url).has(id)) {
      return ctx.responder(res, 403, error(403, 'access_denied', 'No tenés acceso a esta unidad.'));
    }
    let doc;
    try {
      doc = ctx.fixture(`cupon/${nombre}`, req);
    } catch {
      return ctx.responder(res, 404, error(404, 'not_found', 'No hay cupón para ese mes.'));
    }
    const texto = JSON.stringify(doc).replaceAll(
      '/mock-api/ar/',
      `/mock-api/${pais.toLowerCase()}/`,
    );
    ctx.responder(res, 200, JSON.parse(texto));
  }

  router.get('/mock-api/:pais/:version/ufs/:id/cupon-digital', ({ req, res, url, params }) =>
    responderFixture(req, res, url, params, `${params.id}-actual.json`),
  );

  router.get('/mock-api/:pais/:version/ufs/:id/cupon-digital/:mes', ({ req, res, url, params }) => {
    if (!MES.test(params.mes)) {
      return ctx.responder(res, 404, error(404, 'not_found', 'No hay cupón para ese mes.'));
    }
    // The file is named by the month as the fixtures wrote it, before their dates moved.
    const mes = mesEscrito(params.mes, ctx.desplazamiento('cupon/'));
    return responderFixture(req, res, url, params, `${params.id}-${mes}.json`);
  });

  router.get(
    '/mock-api/:pais/:version/ufs/:id/expensas-evolucion/:mes',
    ({ req, res, url, params }) => {
      if (!MES.test(params.mes)) return false;
      return responderFixture(req, res, url, params, `${params.id}-evolucion.json`);
    },
  );
}
