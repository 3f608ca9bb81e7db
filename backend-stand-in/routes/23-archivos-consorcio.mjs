// The building's documents of a unit ("/ufs/:id/archivos"), from
// fixtures/archivos-consorcio/<unit id>.json; their "descarga" links point at the file store of
// 50-archivos.mjs. A unit without a fixture has no documents.
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;

export default function registrar(router, ctx) {
  router.get('/mock-api/:pais/:version/ufs/:id/archivos', ({ req, res, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version) || !ID.test(params.id)) {
      return false;
    }
    if (!ctx.exigirToken(req, res)) return;
    let doc;
    try {
      doc = ctx.fixture(`archivos-consorcio/${params.id}.json`, req);
    } catch {
      doc = { data: [] };
    }
    ctx.responder(res, 200, doc);
  });
}
