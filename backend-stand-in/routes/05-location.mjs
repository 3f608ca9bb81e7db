// The location service (the served countries and each country's configuration) and the
// short-link expansion of each country's back end, answered from fixtures/location/.
const PAISES = new Set(['ar', 'co', 'mx']);
/**
 * Anchored at both ends, so a slug has exactly six characters: "aB3_-9" passes, "aB3_-" does not.
 */
const SLUG = /^[A-Za-z0-9_-]{6}$/;

export default function registrar(router, ctx) {
  router.get('/mock-api/location', ({ req, res }) =>
    ctx.responder(res, 200, ctx.fixture('location/locations.json', req), {
      'Content-Type': 'application/json',
    }),
  );

  router.get('/mock-api/location/:pais', ({ req, res, params }) => {
    // Lower-cased before the lookup, so "AR" finds "ar"; only a listed country gets into the
    // fixture's path below.
    const pais = params.pais.toLowerCase();
    if (!PAISES.has(pais)) {
      return ctx.responder(
        res,
        404,
        { error: 'location_no_encontrada' },
        {
          'Content-Type': 'application/json',
        },
      );
    }
    ctx.responder(res, 200, ctx.fixture(`location/${pais}.json`, req), {
      'Content-Type': 'application/json',
    });
  });

  router.get('/mock-api/:pais/short-link/:slug', ({ req, res, params }) => {
    if (!PAISES.has(params.pais)) return false;
    const links = ctx.fixture('location/short-links.json', req);
    // A malformed slug and a well-formed one the fixture lacks get the same 404.
    if (!SLUG.test(params.slug) || !Object.hasOwn(links, params.slug)) {
      return ctx.responder(res, 404, {
        errors: [{ status: '404', code: 'short_link_no_encontrado', detail: 'Link no encontrado' }],
      });
    }
    // The id is the slug's place in the fixture's key order, counted from 1: the third key answers
    // "3", so adding or moving entries can change ids.
    ctx.responder(res, 200, {
      data: {
        type: 'short_link',
        id: String(Object.keys(links).indexOf(params.slug) + 1),
        attributes: { link_original: links[params.slug] },
      },
    });
  });
}
