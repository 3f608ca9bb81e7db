// The unit's guests ("/ufs/:id/accesos/visitantes"), the guest kinds with their authorisation
// types ("/ufs/:id/accesos/tipos-visita"), and the creation of a guest and of an authorisation.
// Fixtures in invitados/. Guests and authorisations created are kept until the control reset;
// the authorisation routes of 47-autorizaciones.mjs work on the same list.
// Settings read:
//   invitados_sin_link: "<link name>"     the guest list comes without that top-level link
//   invitados_fallar_persona: true        the next guest creation fails (422), then works again
//   invitados_fallar_autorizacion: true   the next authorisation creation fails (422), likewise
//   invitados_vacio: true                 the unit has no guests
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
/**
 * First ids given to created guests and authorisations. Each unit's state starts its own counters
 * here, so after a reset the first guest created is "9500" and the next "9501".
 */
const ID_PRIMER_INVITADO = 9500;
const ID_PRIMERA_AUTORIZACION = 9600;

function error(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

/** The guests of a unit as this run left them (the fixture's, plus those created). */
export function estadoInvitados(ctx, req, id, pais) {
  // The state is kept per unit, although each unit's list starts from the same fixture.
  const clave = `invitados:${id}`;
  if (!ctx.estado.datos.has(clave)) {
    const visitantes = ctx.fixture('invitados/visitantes.json', req);
    ctx.estado.datos.set(clave, {
      visitantes,
      proximo_persona: ID_PRIMER_INVITADO,
      proximo_autorizacion: ID_PRIMERA_AUTORIZACION,
    });
  }
  // This is the stored object, not a copy: what callers push into its guests or change in its
  // counters is there for the next request.
  const estado = ctx.estado.datos.get(clave);
  // Recomputed on each call, so links follow the origin and country of the current request, not
  // those of the one that created the state. The country is lowered and the version is fixed: a
  // request under /mock-api/AR/v2/ufs/12 gets links under /mock-api/ar/v4/ufs/12/accesos.
  estado.base = `${ctx.origen(req)}/mock-api/${pais.toLowerCase()}/v4/ufs/${id}/accesos`;
  return estado;
}

/** The authorisation with the links of its own operations. */
export function conLinksAutorizacion(base, autorizacion) {
  const url = `${base}/autorizaciones/${autorizacion.id}`;
  // Builds a new object and leaves the stored one without links; any links the authorisation
  // already had are replaced.
  return {
    ...autorizacion,
    links: {
      'api.consorcista.autorizacion.detalle': { href: url, method: 'GET' },
      'api.consorcista.autorizacion.editar': { href: url, method: 'PATCH' },
      'api.consorcista.autorizacion.eliminar': { href: url, method: 'DELETE' },
    },
  };
}

/** The guest with the links of its own operations and of its authorisations. */
export function conLinksVisitante(base, persona) {
  const url = `${base}/visitantes/${persona.id}`;
  // A guest without authorisations still gets an empty list in the answer.
  const autorizaciones = persona.relationships?.Autorizaciones?.data ?? [];
  return {
    ...persona,
    relationships: {
      ...persona.relationships,
      Autorizaciones: { data: autorizaciones.map((a) => conLinksAutorizacion(base, a)) },
    },
    links: {
      'api.consorcista.visitante.detalle': { href: url, method: 'GET' },
      'api.consorcista.visitante.editar': { href: url, method: 'PATCH' },
      'api.consorcista.visitante.eliminar': { href: url, method: 'DELETE' },
      'api.consorcista.visitante.historial-autorizaciones': {
        href: `${url}/historial-autorizaciones`,
        method: 'GET',
      },
    },
  };
}

export default function registrar(router, ctx) {
  function validar(params) {
    return PAIS.test(params.pais) && VERSION.test(params.version) && ID.test(params.id);
  }

  // The attributes of a JSON:API body, or null both when the body does not parse and when it
  // carries none, so callers read the result with optional chaining.
  function atributos(cuerpo) {
    try {
      return JSON.parse(cuerpo.toString('utf8'))?.data?.attributes ?? null;
    } catch {
      return null;
    }
  }

  // The unit's state with the empty-list setting applied. The mark makes the emptying happen once
  // per state, so guests created afterwards stay listed; turning the setting off later does not
  // bring the fixture's guests back.
  function estado(req, params) {
    const e = estadoInvitados(ctx, req, params.id, params.pais);
    if (ctx.estado.ajustes.invitados_vacio && !e.vaciado) {
      e.visitantes = [];
      e.vaciado = true;
    }
    return e;
  }

  /** A switch that fails the next request once. */
  function fallarUnaVez(nombre) {
    if (!ctx.estado.ajustes[nombre]) return false;
    // Removing the setting is what limits the failure to one request.
    delete ctx.estado.ajustes[nombre];
    return true;
  }

  router.get('/mock-api/:pais/:version/ufs/:id/accesos/visitantes', ({ req, res, params }) => {
    if (!validar(params)) return false;
    if (!ctx.exigirToken(req, res)) return;
    const e = estado(req, params);
    const links = {
      'api.consorcista.tipos-visita': { href: `${e.base}/tipos-visita`, method: 'GET' },
      'api.consorcista.visitante.crear': { href: `${e.base}/visitantes`, method: 'POST' },
      'api.consorcista.autorizacion.crear': { href: `${e.base}/autorizaciones`, method: 'POST' },
    };
    // When the setting is absent this deletes the key "undefined", which changes nothing.
    delete links[ctx.estado.ajustes.invitados_sin_link];
    ctx.responder(res, 200, {
      data: e.visitantes.map((p) => conLinksVisitante(e.base, p)),
      links,
    });
  });

  router.get('/mock-api/:pais/:version/ufs/:id/accesos/tipos-visita', ({ req, res, params }) => {
    if (!validar(params)) return false;
    if (!ctx.exigirToken(req, res)) return;
    ctx.responder(res, 200, { data: ctx.fixture('invitados/tipos-visita.json', req) });
  });

  router.post(
    '/mock-api/:pais/:version/ufs/:id/accesos/visitantes',
    ({ req, res, params, cuerpo }) => {
      if (!validar(params)) return false;
      if (!ctx.exigirToken(req, res)) return;
      const datos = atributos(cuerpo);
      // Checked before the data, so an incomplete body uses up the failure too.
      if (fallarUnaVez('invitados_fallar_persona')) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'No se pudo crear el invitado'),
        );
      }
      // Empty strings count as missing. The guest kind is not required here: one that matches
      // nothing leaves TipoPersona with null data.
      if (!datos?.nombre || !datos?.apellido || !datos?.documentacion?.id) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'Faltan datos del invitado'),
        );
      }
      const e = estado(req, params);
      const tipos = ctx.fixture('invitados/tipos-visita.json', req);
      // Compared as numbers, so an id sent as 3 matches "3"; a missing one becomes NaN and matches
      // none.
      const tipo = tipos.find((t) => Number(t.id) === Number(datos.tipo_persona_id));
      const persona = {
        type: 'Persona',
        id: String(e.proximo_persona++),
        attributes: { ...datos },
        relationships: {
          TipoPersona: tipo
            ? { data: { type: 'TipoPersona', id: tipo.id, attributes: tipo.attributes } }
            : { data: null },
          Autorizaciones: { data: [] },
        },
      };
      // Stored without links, which are added to each answer from the current base.
      e.visitantes.push(persona);
      ctx.responder(res, 201, { data: conLinksVisitante(e.base, persona) });
    },
  );

  router.post(
    '/mock-api/:pais/:version/ufs/:id/accesos/autorizaciones',
    ({ req, res, params, cuerpo }) => {
      if (!validar(params)) return false;
      if (!ctx.exigirToken(req, res)) return;
      const datos = atributos(cuerpo);
      if (fallarUnaVez('invitados_fallar_autorizacion')) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'No se pudo crear la autorización'),
        );
      }
      const e = estado(req, params);
      // A body without attributes gives NaN here, finds no guest and ends in the 422 below.
      const persona = e.visitantes.find((p) => Number(p.id) === Number(datos?.persona_id));
      if (!persona || !datos?.tipo_autorizacion_id || typeof datos.detalle_acceso !== 'object') {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'Faltan datos de la autorización'),
        );
      }
      const tipos = ctx.fixture('invitados/tipos-visita.json', req);
      // The authorisation types hang from the guest kinds, so they are gathered into one list
      // first. The first with the id is taken, whether or not it belongs to this guest's kind; an
      // unknown id is stored as null.
      const tipoAutorizacion = tipos
        .flatMap((t) => t.relationships.TiposDeAutorizacion.data)
        .find((t) => Number(t.id) === Number(datos.tipo_autorizacion_id));
      // The fixed unit id and the validity come after the spread, so they win over fields of the
      // same name in the body.
      const autorizacion = {
        type: 'Autorizacion',
        id: String(e.proximo_autorizacion++),
        attributes: { ...datos, unidad_funcional_id: 7001, vigente: true },
        relationships: {
          TipoAutorizacion: { data: tipoAutorizacion ?? null },
          ResidenteCreador: {
            data: {
              type: 'Persona',
              id: '4101',
              attributes: { nombre: 'Lucía', apellido: 'Fernández' },
            },
          },
        },
      };
      // The guest found is the one in the stored list, so the next guest list already carries this
      // authorisation.
      persona.relationships.Autorizaciones.data.push(autorizacion);
      ctx.responder(res, 201, { data: conLinksAutorizacion(e.base, autorizacion) });
    },
  );
}
