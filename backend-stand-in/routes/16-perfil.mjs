// The profile area: each unit's pending expense balance (perfil/saldos.json, 0 for the units it
// does not list), leaving a unit, and deleting the account. The units an account left are kept
// until the next reset (lib/usuarios.mjs), so "/user" answers without them. Refusals are
// scripted by the tests through the control routes (scenario).
import { errorApi as error, recursoJson } from '../lib/documentos.mjs';
import { documentoUsuario, ufsDejadas } from '../lib/usuarios.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;

export default function registrar(router, ctx) {
  const valido = (params) => PAIS.test(params.pais) && VERSION.test(params.version);

  /** The units of the account as this run left them. */
  function ufsDeCuenta(email, req) {
    const doc = documentoUsuario(ctx, email, req);
    return (doc?.data.attributes.consorcios ?? []).flatMap((consorcio) => consorcio.ufs ?? []);
  }

  router.get('/mock-api/:pais/:version/user/ufs/:id/saldo-expensa', ({ req, res, params }) => {
    if (!valido(params) || !ID.test(params.id)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    // The unit check in front of this route has let it through: the unit is the caller's.
    const residente = claims.tipo === 'administrador' ? null : claims.email;
    const uf = ufsDeCuenta(residente, req).find((unidad) => String(unidad.id) === params.id);
    const saldos = ctx.fixture('perfil/saldos.json');
    const saldo = saldos[params.id] ?? { saldo: 0, nombre_uf: uf?.nombre ?? '' };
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
    if (!ufsDejadas(ctx).has(claims.email)) ufsDejadas(ctx).set(claims.email, new Set());
    ufsDejadas(ctx).get(claims.email).add(params.id);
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
