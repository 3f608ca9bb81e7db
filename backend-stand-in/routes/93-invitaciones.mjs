// An invitation to a unit opened by link: its detail, read without authorisation
// ("/ufs/:id/invitaciones/:invitacion"), and its confirmation by the signed-in user
// ("…/confirmar" with the code of the opened address). Fixtures in invitaciones/: by e-mail, by
// link, already used by the resident of two units (whose unit it is), used by someone else, and one
// past its expiry. Confirmations last until the control reset.
import { invitacionesConfirmadas } from '../lib/usuarios.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const DIA_MS = 86400000;

function error(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

/** The attributes of a JSON:API body, or an empty object. */
function atributos(cuerpo) {
  try {
    return JSON.parse(cuerpo.toString('utf8'))?.data?.attributes ?? {};
  } catch {
    return {};
  }
}

const mismoEmail = (a, b) =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a.trim().toLowerCase() === b.trim().toLowerCase();

export default function registrar(router, ctx) {
  const valido = (params) =>
    PAIS.test(params.pais) && VERSION.test(params.version) && ID.test(params.id);

  /** The confirmations of this run ("/user" adds their units): invitation id → {email, fecha}. */
  const confirmadas = () => invitacionesConfirmadas(ctx);

  /** The fixture's invitation of that unit, or null. */
  function invitacion(params) {
    const todas = ctx.fixture('invitaciones/invitaciones.json');
    const inv = Object.hasOwn(todas, params.invitacion) ? todas[params.invitacion] : null;
    return inv && String(inv.uf) === params.id ? inv : null;
  }

  function fechaConfirmacion(id, inv) {
    const hecha = confirmadas().get(id);
    if (hecha) return hecha.fecha;
    if (typeof inv.confirmada_hace_dias !== 'number') return null;
    return new Date(Date.now() - inv.confirmada_hace_dias * DIA_MS).toISOString();
  }

  function recurso(req, params, inv) {
    const propia = `${ctx.origen(req)}/mock-api/${params.pais}/${params.version}/ufs/${params.id}/invitaciones/${params.invitacion}`;
    return {
      type: 'invitacion',
      id: params.invitacion,
      attributes: {
        tipo: inv.tipo,
        email: inv.email,
        consorcio: { nombre: inv.consorcio },
        unidad_funcional: { id: inv.uf, nombre: inv.unidad },
        fecha_confirmacion: fechaConfirmacion(params.invitacion, inv),
        fecha_expiracion: new Date(Date.now() + inv.vence_en_dias * DIA_MS).toISOString(),
      },
      links: { confirmar: { href: `${propia}/confirmar`, method: 'PATCH' } },
    };
  }

  const inexistente = (res) =>
    ctx.responder(
      res,
      404,
      error(404, 'not_found', 'Invitación inexistente', 'La invitación no existe.'),
    );

  router.get(
    '/mock-api/:pais/:version/ufs/:id/invitaciones/:invitacion',
    ({ req, res, params }) => {
      if (!valido(params) || !ID.test(params.invitacion)) return false;
      const inv = invitacion(params);
      if (!inv) return inexistente(res);
      ctx.responder(res, 200, { data: recurso(req, params, inv) });
    },
  );

  router.patch(
    '/mock-api/:pais/:version/ufs/:id/invitaciones/:invitacion/confirmar',
    ({ req, res, params, cuerpo }) => {
      if (!valido(params) || !ID.test(params.invitacion)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      const inv = invitacion(params);
      if (!inv) return inexistente(res);
      const { codigo_confirmacion, email } = atributos(cuerpo);
      const refusar = (titulo, detalle) =>
        ctx.responder(res, 422, error(422, 'validation_error', titulo, detalle));
      if (codigo_confirmacion !== inv.codigo) {
        return refusar('Código inválido', 'El código de la invitación no es correcto.');
      }
      if (fechaConfirmacion(params.invitacion, inv)) {
        return refusar('Invitación usada', 'La invitación ya fue utilizada.');
      }
      if (inv.vence_en_dias < 0) {
        return refusar('Invitación vencida', 'La invitación ya no está vigente.');
      }
      const invitado = inv.email ?? email;
      if (!mismoEmail(invitado, email) || !mismoEmail(email, claims.email)) {
        return refusar('Otro correo', 'La invitación es para otro correo electrónico.');
      }
      confirmadas().set(params.invitacion, {
        email: claims.email,
        fecha: new Date().toISOString(),
      });
      ctx.responder(res, 200, {
        data: {
          type: 'consorcista_uf',
          id: String(claims.id ?? ''),
          attributes: { usuario: { email: claims.email }, lider: false },
        },
      });
    },
  );
}
