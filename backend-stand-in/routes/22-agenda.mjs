// The units' agenda ("/ufs/:id/agenda"), from fixtures/agenda/<unit id>.json. A date written
// "{dia:N}" is the day N days from today (negative: in the past), so that the agenda always
// holds past days, today and later ones. A unit without a fixture has no events.
import { diaDesde } from '../lib/fechas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;

export default function registrar(router, ctx) {
  router.get('/mock-api/:pais/:version/ufs/:id/agenda', ({ req, res, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version) || !ID.test(params.id)) {
      return false;
    }
    if (!ctx.exigirToken(req, res)) return;
    let doc;
    try {
      doc = ctx.fixture(`agenda/${params.id}.json`, req);
    } catch {
      doc = { data: [] };
    }
    const texto = JSON.stringify(doc).replace(/\{dia:(-?\d+)\}/g, (_, n) =>
      diaDesde(ctx.ahora(), Number(n)),
    );
    ctx.responder(res, 200, JSON.parse(texto));
  });
}
