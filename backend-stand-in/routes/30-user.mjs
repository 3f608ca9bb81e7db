// The signed-in user ("/user") and the units' own resources ("/ufs/:id"), answered from the
// fixtures in usuarios/ and ufs/. The account is chosen by the token's `email` claim; its
// document carries this run's writes (units left, invitations accepted).
import { conPais, errorApi as error } from '../lib/documentos.mjs';
import { ufsPermitidas } from '../lib/ufs-permitidas.mjs';
import { documentoUsuario, ufsAceptadas } from '../lib/usuarios.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;

export default function registrar(router, ctx) {
  /** The home data of a unit joined this run (no fixture of its own): its name and building. */
  function unidadUnida(req, id) {
    const aceptada = ufsAceptadas(ctx).find((a) => String(a.uf.id) === id);
    if (!aceptada) return null;
    const { consorcio, uf } = aceptada;
    return {
      data: {
        type: 'uf',
        id,
        attributes: {
          nombre: uf.nombre,
          tipo: 'departamento',
          consorcio: {
            id: consorcio.id,
            nombre: consorcio.nombre,
            direccion: consorcio.direccion,
            solo_comunicacion: false,
            nombre_administracion: consorcio.administracion,
          },
          ufs_secundarias: [],
        },
        relationships: {},
        links: { self: { href: `${ctx.origen(req)}/mock-api/ar/v7/ufs/${id}` } },
      },
    };
  }

  router.get('/mock-api/:pais/:version/user', ({ req, res, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const doc = documentoUsuario(ctx, claims.email, req);
    if (!doc) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'Usuario inexistente', 'Usuario inexistente'),
      );
    }
    ctx.responder(res, 200, conPais(doc, params.pais));
  });

  router.get('/mock-api/:pais/:version/ufs/:id', ({ req, res, url, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version) || !ID.test(params.id)) {
      return false;
    }
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    if (!ufsPermitidas(ctx, claims, req, url).has(params.id)) {
      return ctx.responder(
        res,
        403,
        error(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.'),
      );
    }
    let doc;
    try {
      doc = ctx.fixture(`ufs/${params.id}.json`, req);
    } catch {
      doc = unidadUnida(req, params.id);
      if (!doc) {
        return ctx.responder(
          res,
          404,
          error(404, 'not_found', 'Unidad inexistente', 'Unidad inexistente'),
        );
      }
    }
    // Other areas may adjust the unit's document for the tests (see their settings).
    for (const ajustar of ctx.ajustesDocumentoUF ?? []) ajustar(doc, params.id);
    // A unit that names its leader's account (`meta.lider`) leads only for that account.
    if (typeof doc.meta?.lider === 'string') {
      doc.meta.es_lider = doc.meta.lider === claims.email;
      delete doc.meta.lider;
    }
    const texto = JSON.stringify(doc).replaceAll(
      '/mock-api/ar/',
      `/mock-api/${params.pais.toLowerCase()}/`,
    );
    ctx.responder(res, 200, JSON.parse(texto));
  });
}
