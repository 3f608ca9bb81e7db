// The signed-in user ("/user") and the units' own resources ("/ufs/:id"), answered from the
// fixtures in usuarios/ and ufs/. The account is chosen by the token's `email` claim.
import { conPais, errorApi as error } from '../lib/documentos.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;

export default function registrar(router, ctx) {
  const cuentas = () => ctx.fixture('usuarios/cuentas.json');

  /** The fixture of an account, with its addresses pointing at the requested country. */
  function documento(archivo, req, pais) {
    return conPais(ctx.fixture(`usuarios/${archivo}`, req), pais);
  }

  function archivoDeCuenta(email) {
    const mapa = cuentas();
    return typeof email === 'string' && Object.hasOwn(mapa, email) ? mapa[email] : null;
  }

  /** Ids of the units of a user document (its own units and their secondary units). */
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

  /** The units the request may read: the user's own, or those of the resident an administrator acts as. */
  function ufsPermitidas(claims, req, url) {
    const archivo = archivoDeCuenta(claims.email);
    if (!archivo) return new Set();
    const doc = ctx.fixture(`usuarios/${archivo}`, req);
    // An administrator's own consortia hold no units: he reads only as the resident he acts as.
    if (claims.tipo !== 'administrador') return idsUFs(doc);
    const impersonado = url.searchParams.get('id_usuario_impersonado');
    if (!impersonado || !ID.test(impersonado)) return new Set();
    for (const otro of Object.values(cuentas())) {
      const otroDoc = ctx.fixture(`usuarios/${otro}`, req);
      if (otroDoc.data.id === impersonado) return idsUFs(otroDoc);
    }
    return new Set();
  }

  router.get('/mock-api/:pais/:version/user', ({ req, res, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const archivo = archivoDeCuenta(claims.email);
    if (!archivo) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'Usuario inexistente', 'Usuario inexistente'),
      );
    }
    ctx.responder(res, 200, documento(archivo, req, params.pais));
  });

  router.get('/mock-api/:pais/:version/ufs/:id', ({ req, res, url, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version) || !ID.test(params.id)) {
      return false;
    }
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    if (!ufsPermitidas(claims, req, url).has(params.id)) {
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
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'Unidad inexistente', 'Unidad inexistente'),
      );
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
