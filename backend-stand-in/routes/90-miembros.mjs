// The members of a unit and its invitations ("/ufs/:id/integrantes", fixtures in
// miembros/integrantes-<id>.json), the creation, resend and cancellation of invitations, the
// removal of a plain member through the user's "desvincular_uf" link, the consumption of the
// user's news items, and the unit's activity by pages (miembros/actividades-<id>.json).
// Members and invitations change per run (creations, resends, removals) until the control reset.
import { ufsPermitidas } from '../lib/ufs-permitidas.mjs';
/**
 * Either case passes, so "AR" is accepted; base lower-cases it when it builds links.
 */
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
/**
 * Digits only, because the id becomes part of the fixture file names. It stays text throughout and
 * is never turned into a number.
 */
const ID = /^\d+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The status goes into the body as text, while callers also pass it to ctx.responder as a number,
 * so both must be given the same value.
 */
function error(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

/** The same calendar day on the stand-in's clock. */
function mismoDia(a, b) {
  // All three parts are needed: 5 March and 5 April share a day number but are different days. The
  // parts are read in the process's local time zone, not in UTC.
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The moment an invitation of the fixture was last sent: yesterday at noon, or a minute ago. */
function momentoEnvio(enviada) {
  const fecha = new Date();
  if (enviada === 'ayer') {
    // On the 1st this passes 0, which setDate turns into the last day of the previous month.
    fecha.setDate(fecha.getDate() - 1);
    fecha.setHours(12, 0, 0, 0);
  } else if (!mismoDia(new Date(fecha.getTime() - 60000), fecha)) {
    // Just after midnight a minute ago is yesterday: today's invitation is sent now.
    return fecha;
  } else {
    fecha.setTime(fecha.getTime() - 60000);
  }
  return fecha;
}

export default function registrar(router, ctx) {
  /** The ids of the caller's own units (as text). */
  const ufsDelUsuario = (claims, req) => ufsPermitidas(ctx, claims, req);

  /** The unit's members and invitations as this run has left them; null without a fixture. */
  function estadoUF(id, req) {
    // The key holds the unit and not the user, so all callers of one unit see and change the same
    // state.
    const clave = `miembros:${id}`;
    if (ctx.estado.datos.has(clave)) return ctx.estado.datos.get(clave);
    let fixture;
    try {
      fixture = ctx.fixture(`miembros/integrantes-${id}.json`, req);
    } catch {
      // Nothing is stored on failure, so the next request tries the fixture again.
      return null;
    }
    // Send dates are worked out here, on the first request for the unit, and then stay fixed. The
    // member list is the fixture's own array, and the handlers replace it with a new one instead
    // of changing it in place.
    const estado = {
      consorcistas: fixture.consorcistas,
      invitaciones: fixture.invitaciones.map((i) => ({
        id: i.id,
        email: i.email,
        fecha_ultimo_envio: momentoEnvio(i.enviada).toISOString(),
        reenviable: i.reenviable,
      })),
      vinculados: fixture.vinculados_al_instante ?? {},
      siguiente: 9001,
    };
    // Handlers change this same object, so it has to be stored for their changes to reach later
    // requests.
    ctx.estado.datos.set(clave, estado);
    return estado;
  }

  // Links carry v7 whatever version the request used: country "AR" and unit "12" give a path
  // ending in /mock-api/ar/v7/ufs/12.
  const base = (req, pais, id) => `${ctx.origen(req)}/mock-api/${pais.toLowerCase()}/v7/ufs/${id}`;

  // Takes a stored invitation or an object made up for a single answer. Stored ones have no tipo,
  // so they come out as "email".
  function recursoInvitacion(req, pais, id, inv) {
    const propia = `${base(req, pais, id)}/invitaciones/${inv.id}`;
    const links = { cancelar: { href: propia, method: 'DELETE' } };
    // The resend link depends on the same flag that the resend route checks, so it is offered only
    // where that route can accept it.
    if (inv.reenviable) links.reenviar = { href: `${propia}/reenviar`, method: 'PATCH' };
    return {
      type: 'invitacion',
      id: String(inv.id),
      attributes: {
        tipo: inv.tipo ?? 'email',
        email: inv.email ?? null,
        fecha_ultimo_envio: inv.fecha_ultimo_envio,
        fecha_confirmacion: inv.fecha_confirmacion ?? null,
      },
      links,
    };
  }

  /** Checks the token and that the unit is the caller's; answers the claims, or null. */
  function autorizar(req, res, params) {
    // The two empty results differ: false means the path was malformed and nothing has been
    // written to the response, while the null after the 403 means an answer has gone out. Handlers
    // therefore return the value unchanged.
    const { pais, version, id } = params;
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(id)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return null;
    if (!ufsDelUsuario(claims, req).has(id)) {
      ctx.responder(
        res,
        403,
        error(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.'),
      );
      return null;
    }
    return claims;
  }

  /** The body's `data.attributes`, or an empty object. */
  function atributos(cuerpo) {
    // An empty or malformed body makes JSON.parse throw, and valid JSON without the attributes
    // falls through to the default. In both cases callers can destructure and find undefined
    // fields.
    try {
      return JSON.parse(cuerpo.toString('utf8'))?.data?.attributes ?? {};
    } catch {
      return {};
    }
  }

  router.get('/mock-api/:pais/:version/ufs/:id/integrantes', ({ req, res, params }) => {
    const claims = autorizar(req, res, params);
    if (!claims) return claims;
    const estado = estadoUF(params.id, req);
    if (!estado) return false;
    ctx.responder(res, 200, {
      data: estado.consorcistas,
      included: estado.invitaciones.map((i) => recursoInvitacion(req, params.pais, params.id, i)),
      links: {
        crear_invitacion: {
          href: `${base(req, params.pais, params.id)}/invitaciones`,
          method: 'POST',
        },
      },
    });
  });

  router.post('/mock-api/:pais/:version/ufs/:id/invitaciones', ({ req, res, params, cuerpo }) => {
    const claims = autorizar(req, res, params);
    if (!claims) return claims;
    const estado = estadoUF(params.id, req);
    if (!estado) return false;
    const { tipo, email } = atributos(cuerpo);
    // The number is taken before the body is checked, so a refused request uses one up: if the
    // first call fails with 9001, the next gets 9002. It is made text because the other routes
    // compare it strictly with the path.
    const id = String(estado.siguiente++);
    const ahora = new Date().toISOString();
    if (tipo === 'enlace') {
      // Always six characters: 9001 gives "M9001", padded to "M9001x", and 10000 gives "M10000".
      const slug = `M${id}`.padEnd(6, 'x').slice(0, 6);
      return ctx.responder(res, 201, {
        data: recursoInvitacion(req, params.pais, params.id, {
          id,
          tipo: 'enlace',
          fecha_ultimo_envio: ahora,
        }),
        meta: { link_invitacion: `https://qv.example/${slug}` },
      });
    }
    // Link invitations have already returned, so only here is an address required. The type check
    // also protects the toLowerCase call below.
    if (tipo !== 'email' || typeof email !== 'string' || !EMAIL.test(email)) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'El correo electrónico no es válido.'),
      );
    }
    // The lookup uses lower case, so the fixture's keys must be lower case to match.
    const vinculado = estado.vinculados[email.toLowerCase()];
    if (vinculado) {
      // A person who already has an account is linked to the unit at once.
      estado.consorcistas = [
        ...estado.consorcistas,
        {
          type: 'consorcista_uf',
          id: vinculado.id,
          attributes: {
            usuario: { nombre: vinculado.nombre, apellido: vinculado.apellido, email },
            lider: false,
          },
        },
      ];
      // The confirmation date equals the send date, and the invitation is not added to the stored
      // list: the person now shows up among the members instead.
      return ctx.responder(res, 201, {
        data: recursoInvitacion(req, params.pais, params.id, {
          id,
          email,
          fecha_ultimo_envio: ahora,
          fecha_confirmacion: ahora,
        }),
      });
    }
    // It is marked as resendable, but its send date is today, so a resend is refused until the
    // calendar day changes.
    const invitacion = { id, email, fecha_ultimo_envio: ahora, reenviable: true };
    estado.invitaciones = [...estado.invitaciones, invitacion];
    ctx.responder(res, 201, { data: recursoInvitacion(req, params.pais, params.id, invitacion) });
  });

  router.patch(
    '/mock-api/:pais/:version/ufs/:id/invitaciones/:invitacion/reenviar',
    ({ req, res, params }) => {
      const claims = autorizar(req, res, params);
      if (!claims) return claims;
      const estado = estadoUF(params.id, req);
      const invitacion = estado?.invitaciones.find((i) => i.id === params.invitacion);
      // An unknown unit, an unknown invitation and one that can't be resent all end the same way.
      if (!invitacion || !invitacion.reenviable) return false;
      // Once a day, whatever the app decided.
      if (mismoDia(new Date(invitacion.fecha_ultimo_envio), new Date())) {
        return ctx.responder(
          res,
          422,
          error(
            422,
            'validation_error',
            'Reenvío no permitido',
            'La invitación ya fue reenviada hoy. Probá de nuevo mañana.',
          ),
        );
      }
      // Updates the stored object itself, which is what makes a second resend on the same day fail
      // the check above.
      invitacion.fecha_ultimo_envio = new Date().toISOString();
      ctx.responder(res, 200, { data: recursoInvitacion(req, params.pais, params.id, invitacion) });
    },
  );

  router.delete(
    '/mock-api/:pais/:version/ufs/:id/invitaciones/:invitacion',
    ({ req, res, params }) => {
      const claims = autorizar(req, res, params);
      if (!claims) return claims;
      const estado = estadoUF(params.id, req);
      // Checked before filtering, so cancelling the same invitation twice does not give a second
      // 204.
      if (!estado?.invitaciones.some((i) => i.id === params.invitacion)) return false;
      estado.invitaciones = estado.invitaciones.filter((i) => i.id !== params.invitacion);
      ctx.responder(res, 204, null);
    },
  );

  // A leader removes a plain member; a user's own leaving of a unit is answered elsewhere.
  router.delete('/mock-api/:pais/:version/user/ufs/:id', ({ req, res, params, cuerpo }) => {
    const { eliminar_raso, id_consorcista } = atributos(cuerpo);
    // Only the boolean true counts, not the text "true". This comes before autorizar, which may
    // write a 403, so other uses of this path leave with the response untouched.
    if (eliminar_raso !== true) return false;
    const claims = autorizar(req, res, params);
    if (!claims) return claims;
    const estado = estadoUF(params.id, req);
    if (!estado) return false;
    // String lets the body send the id as a number or as text: 71 and "71" find the same member.
    const miembro = estado.consorcistas.find((c) => c.id === String(id_consorcista));
    const lider = estado.consorcistas.find((c) => c.attributes.lider);
    // Tested before the member is, so a caller who isn't the leader gets the 403 even for an id
    // that doesn't exist.
    if (lider?.attributes.usuario.email !== claims.email) {
      return ctx.responder(
        res,
        403,
        error(
          403,
          'access_denied',
          'Acceso denegado',
          'Sólo el responsable puede eliminar integrantes.',
        ),
      );
    }
    // The leader can't be removed through this route, not even by their own request.
    if (!miembro || miembro.attributes.lider) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'El integrante no puede eliminarse.'),
      );
    }
    // Compares the object found above, not its id, so exactly that entry goes.
    estado.consorcistas = estado.consorcistas.filter((c) => c !== miembro);
    ctx.responder(res, 204, null);
  });

  // Nothing is recorded and the name is not looked at, so repeating the call gives the same 204.
  router.delete('/mock-api/:pais/:version/user/novedades/:nombre', ({ req, res, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    if (!ctx.exigirToken(req, res)) return;
    ctx.responder(res, 204, null);
  });

  router.get('/mock-api/:pais/:version/ufs/:id/actividades', ({ req, res, url, params }) => {
    const claims = autorizar(req, res, params);
    if (!claims) return claims;
    let fixture;
    try {
      fixture = ctx.fixture(`miembros/actividades-${params.id}.json`, req);
    } catch {
      return false;
    }
    const cantidad = fixture.paginas.length;
    // Missing, non-numeric and zero values become 1, negatives are raised to 1, and numbers past
    // the end drop to the last page: with 3 pages, "abc" gives 1 and 9 gives 3. The answer's meta
    // reports the page actually served.
    const pag = Math.min(Math.max(Number(url.searchParams.get('pag') ?? 1) || 1, 1), cantidad);
    ctx.responder(res, 200, {
      data: fixture.paginas[pag - 1],
      meta: { pag, cant_paginas: cantidad },
    });
  });
}
