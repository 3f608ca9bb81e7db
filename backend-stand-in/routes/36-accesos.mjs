// The administrator's search of consortia and their units (fixtures in administracion/). The
// units' access-control data is answered by the visits routes.
import { conPais, errorApi as error } from '../lib/documentos.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
/** The searches (code, e-mail, tax id or name) that find the fixture's administration. */
const BUSQUEDAS = new Set(['medrano', '1001', 'admin@medrano.test', '30-71234567-8']);

export default function registrar(router, ctx) {
  /** The fixture with its addresses pointing at the requested country, or null. */
  function documento(nombre, req, pais) {
    try {
      return conPais(ctx.fixture(nombre, req), pais);
    } catch {
      return null;
    }
  }

  router.get(
    '/mock-api/:pais/:version/ciudades/:ciudad/consorcios',
    ({ req, res, url, params }) => {
      if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      // Residents' own use of this address (joining a unit) is answered elsewhere.
      if (claims.tipo !== 'administrador') return false;
      const busqueda = (url.searchParams.get('busqueda') ?? '').trim().toLowerCase();
      if (!BUSQUEDAS.has(busqueda)) {
        return ctx.responder(
          res,
          404,
          error(404, 'not_found', 'No encontrada', 'No se encontró la administración'),
        );
      }
      ctx.responder(res, 200, documento('administracion/consorcios.json', req, params.pais));
    },
  );

  router.get('/mock-api/:pais/:version/consorcios/:id/ufs', ({ req, res, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version) || !ID.test(params.id)) {
      return false;
    }
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    if (claims.tipo !== 'administrador') return false;
    const doc = documento(`administracion/ufs-${params.id}.json`, req, params.pais);
    if (!doc) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'Consorcio inexistente', 'Consorcio inexistente'),
      );
    }
    ctx.responder(res, 200, doc);
  });
}
