// The profile area: each unit's pending expense balance (perfil/saldos.json, 0 for the units it
// does not list), leaving a unit, and deleting the account. The units an account left are kept
// until the next reset, so "/user" answers without them. Refusals are
// scripted by the tests through the control routes (scenario).
import { errorApi as error, recursoJson } from '../lib/documentos.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;

export default function registrar(router, ctx) {
  const valido = (params) => PAIS.test(params.pais) && VERSION.test(params.version);

  /** Per account (e-mail): the ids of the units it left. */
  const dejadas = () => {
    if (!ctx.estado.datos.has('perfil.dejadas')) ctx.estado.datos.set('perfil.dejadas', new Map());
    return ctx.estado.datos.get('perfil.dejadas');
  };
  function archivoDeCuenta(email) {
    const mapa = ctx.fixture('usuarios/cuentas.json');
    return typeof email === 'string' && Object.hasOwn(mapa, email) ? mapa[email] : null;
  }

  function ufsDeCuenta(email, req) {
    const archivo = archivoDeCuenta(email);
    if (!archivo) return [];
    const doc = ctx.fixture(`usuarios/${archivo}`, req);
    return (doc.data.attributes.consorcios ?? []).flatMap((consorcio) => consorcio.ufs ?? []);
  }

  // "/user" without the units the account left; untouched accounts fall through to the user route.
  router.get('/mock-api/:pais/:version/user', ({ req, res, params }) => {
    if (!valido(params)) return false;
    const claims = ctx.verificarToken(
      String(req.headers.authorization ?? '').replace(/^Bearer /, ''),
    );
    const fuera = claims ? dejadas().get(claims.email) : null;
    if (!fuera?.size) return false;
    const archivo = archivoDeCuenta(claims.email);
    if (!archivo) return false;
    const texto = JSON.stringify(ctx.fixture(`usuarios/${archivo}`, req)).replaceAll(
      '/mock-api/ar/',
      `/mock-api/${params.pais.toLowerCase()}/`,
    );
    const doc = JSON.parse(texto);
    for (const consorcio of doc.data.attributes.consorcios ?? []) {
      consorcio.ufs = (consorcio.ufs ?? []).filter((uf) => !fuera.has(String(uf.id)));
    }
    doc.data.attributes.consorcios = (doc.data.attributes.consorcios ?? []).filter(
      (consorcio) => consorcio.ufs.length > 0,
    );
    ctx.responder(res, 200, doc);
  });

  router.get('/mock-api/:pais/:version/user/ufs/:id/saldo-expensa', ({ req, res, params }) => {
    if (!valido(params) || !ID.test(params.id)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const uf = ufsDeCuenta(claims.email, req).find((unidad) => String(unidad.id) === params.id);
    if (!uf) {
      return ctx.responder(
        res,
        403,
        error(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.'),
      );
    }
    const saldos = ctx.fixture('perfil/saldos.json');
    const saldo = saldos[params.id] ?? { saldo: 0, nombre_uf: uf.nombre };
    ctx.responder(res, 200, {
      data: { type: 'expensas_uf_saldo', id: params.id, attributes: saldo },
    });
  });

  router.delete('/mock-api/:pais/:version/user/ufs/:id', ({ req, res, params, cuerpo }) => {
    if (!valido(params) || !ID.test(params.id)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const datos = recursoJson(cuerpo);
    if (datos?.type !== 'consorcista_uf_estadia') {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'Faltan los datos.'),
      );
    }
    if (!ufsDeCuenta(claims.email, req).some((uf) => String(uf.id) === params.id)) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'Unidad inexistente', 'Unidad inexistente'),
      );
    }
    if (!dejadas().has(claims.email)) dejadas().set(claims.email, new Set());
    dejadas().get(claims.email).add(params.id);
    ctx.responder(res, 204, null);
  });

  router.delete('/mock-api/:pais/:version/user', ({ req, res, params, cuerpo }) => {
    if (!valido(params)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    if (recursoJson(cuerpo)?.type !== 'usuario_eliminado') {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'Faltan los datos.'),
      );
    }
    ctx.responder(res, 204, null);
  });
}
