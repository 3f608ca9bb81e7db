// The unit's household on the access-control side ("/ufs/:id/accesos/mi-unidad", fixture in
// mi-unidad/<id>.json): the document with its `included` object and create links, the writes of
// residents, vehicles and pets, the location and the switch of a resident's free access. Each
// run keeps its changes until the control reset.
// Settings read:
//   mi_unidad_variante: "sin_links" (no top-level links: no create links, no location update),
//                       "sin_ubicacion" (the unit has no location yet),
//                       "sin_tipos" (no kinds of vehicles or pets in `included`)
//   mi_unidad_fallo: "residente" | "vehiculo" | "mascota" | "geolocalizacion" | "vigencia"
//                    the writes of that kind are refused with 422 and a detail
//   mi_unidad_demora_ms: N   the document is answered after N ms
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
/**
 * Keys are the path segment and values the type a body must carry. A new kind needs an entry here,
 * in FALLOS and in LINKS, and a branch in lista().
 */
const TIPOS = { residentes: 'Persona', vehiculos: 'Vehiculo', mascotas: 'Mascota' };
/**
 * The value of mi_unidad_fallo that refuses each kind, also shown in the refusal's detail.
 */
const FALLOS = { residentes: 'residente', vehiculos: 'vehiculo', mascotas: 'mascota' };
/**
 * The word used in the link names. Residents go under "visitante", as in
 * api.consorcista.visitante.editar, so this table cannot be merged with FALLOS.
 */
const LINKS = {
  residentes: 'visitante',
  vehiculos: 'vehiculo',
  mascotas: 'mascota',
};

function error(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

export default function registrar(router, ctx) {
  function validar(params) {
    return PAIS.test(params.pais) && VERSION.test(params.version) && ID.test(params.id);
  }

  // Gives the whole data object and not just its attributes, because the writes also check its
  // type and id. An unreadable body gives null.
  function cuerpoData(cuerpo) {
    try {
      return JSON.parse(cuerpo.toString('utf8'))?.data ?? null;
    } catch {
      return null;
    }
  }

  /** This run's household of the unit: the fixture the first time, then what was written. */
  function estado(req, id) {
    // One entry per unit, so writes to one household do not show in another.
    const clave = `mi-unidad:${id}`;
    if (!ctx.estado.datos.has(clave)) {
      let doc;
      try {
        doc = ctx.fixture(`mi-unidad/${id}.json`, req);
      } catch {
        // Nothing is stored for a unit without a fixture, so the next request tries the file
        // again. Callers turn this null into false.
        return null;
      }
      // The counter siguiente gives the ids of new records and is shared by the three kinds, so no
      // two records created in a unit get the same id.
      ctx.estado.datos.set(clave, { doc, siguiente: 9900 });
    }
    return ctx.estado.datos.get(clave);
  }

  const nucleo = (doc) => doc.data.relationships.NucleoActivo.data;
  // Residents sit in included, vehicles and pets under the active nucleus. The array returned is
  // the stored one, so push and splice on it change the household. Any other tipo falls through to
  // the pets, which is why callers check TIPOS first.
  function lista(doc, tipo) {
    if (tipo === 'residentes') return doc.included.residentes;
    return nucleo(doc).relationships[tipo === 'vehiculos' ? 'Vehiculos' : 'Mascotas'].data;
  }

  /** The answer with its addresses pointing at the requested country. */
  function responder(res, status, cuerpo, pais) {
    // Replacing in the serialised text reaches addresses at any depth and leaves the stored
    // document with its "ar" ones. For "UY" the answer carries /mock-api/uy/. It works only while
    // stored addresses are written with "ar".
    const texto = JSON.stringify(cuerpo).replaceAll(
      '/mock-api/ar/',
      `/mock-api/${pais.toLowerCase()}/`,
    );
    ctx.responder(res, status, JSON.parse(texto));
  }

  function refusar(res, tipo) {
    return ctx.responder(
      res,
      422,
      error(422, 'validation_error', 'Datos inválidos', `No se pudo guardar: ${tipo} rechazado`),
    );
  }

  router.get('/mock-api/:pais/:version/ufs/:id/accesos/mi-unidad', async ({ req, res, params }) => {
    if (!validar(params)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const ajustes = ctx.estado.ajustes;
    if (ajustes.mi_unidad_demora_ms) {
      await new Promise((r) => setTimeout(r, Number(ajustes.mi_unidad_demora_ms)));
    }
    const actual = estado(req, params.id);
    if (!actual) return false;
    // The variants below remove parts of the document. On a copy they last for this answer only,
    // and the full household is back once the setting is cleared.
    const doc = structuredClone(actual.doc);
    if (ajustes.mi_unidad_variante === 'sin_links') delete doc.links;
    if (ajustes.mi_unidad_variante === 'sin_ubicacion') doc.data.attributes.geolocalizacion = null;
    if (ajustes.mi_unidad_variante === 'sin_tipos') {
      delete doc.included.tipos_mascotas;
      delete doc.included.tipos_vehiculos;
    }
    responder(res, 200, doc, params.pais);
  });

  router.post(
    '/mock-api/:pais/:version/ufs/:id/accesos/mi-unidad/:tipo',
    ({ req, res, params, cuerpo }) => {
      if (!validar(params) || !TIPOS[params.tipo]) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      // Refused before the body is read, so nothing is stored and no id is used up.
      if (ctx.estado.ajustes.mi_unidad_fallo === FALLOS[params.tipo]) {
        return refusar(res, FALLOS[params.tipo]);
      }
      const data = cuerpoData(cuerpo);
      // A new record must come without an id, and even a null one is refused. When data is null
      // the type comparison already fails, so data.id is not read.
      if (data?.type !== TIPOS[params.tipo] || data.id !== undefined) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'Registro inválido'),
        );
      }
      const actual = estado(req, params.id);
      if (!actual) return false;
      // The first record gets "9900" and the next "9901". It is a string because the routes
      // compare it with the path segment using ===.
      const id = String(actual.siguiente++);
      // Written with "ar" whatever the requested country, since responder() rewrites exactly that
      // prefix on the way out.
      const href = `${ctx.origen(req)}/mock-api/ar/v4/ufs/${params.id}/accesos/mi-unidad/${params.tipo}/${id}`;
      const nombre = LINKS[params.tipo];
      // usuario_id comes after the spread, so a value sent by the client is overridden with null.
      const recurso = {
        type: data.type,
        id,
        attributes: { ...data.attributes, usuario_id: null },
        links: {
          [`api.consorcista.${nombre}.editar`]: { href, method: 'PATCH' },
          [`api.consorcista.${nombre}.eliminar`]: { href, method: 'DELETE' },
        },
      };
      // Only residents have this attribute. For vehicles and pets it is removed, including one the
      // client sent.
      if (params.tipo !== 'residentes') delete recurso.attributes.usuario_id;
      // A new resident starts with free access on. Its authorisation id is the resident's plus
      // 1000, so "9900" gets "10900", the id that alternar-vigencia looks for.
      if (params.tipo === 'residentes') {
        recurso.relationships = {
          Autorizacion: {
            data: {
              type: 'Autorizacion',
              id: String(Number(id) + 1000),
              attributes: { vigente: true },
            },
          },
        };
      }
      lista(actual.doc, params.tipo).push(recurso);
      responder(res, 201, { data: recurso }, params.pais);
    },
  );

  // Editing and deleting share the checks and the search for the record, and part ways only once
  // it is found.
  for (const metodo of ['patch', 'delete']) {
    router[metodo](
      '/mock-api/:pais/:version/ufs/:id/accesos/mi-unidad/:tipo/:registro',
      ({ req, res, params, cuerpo }) => {
        if (!validar(params) || !TIPOS[params.tipo] || !ID.test(params.registro)) return false;
        const claims = ctx.exigirToken(req, res);
        if (!claims) return;
        if (ctx.estado.ajustes.mi_unidad_fallo === FALLOS[params.tipo]) {
          return refusar(res, FALLOS[params.tipo]);
        }
        const actual = estado(req, params.id);
        if (!actual) return false;
        const registros = lista(actual.doc, params.tipo);
        const i = registros.findIndex((r) => r.id === params.registro);
        if (i < 0) {
          return ctx.responder(
            res,
            404,
            error(404, 'not_found', 'No encontrado', 'El registro ya no existe'),
          );
        }
        // Comes before the body checks because a deletion needs no body.
        if (metodo === 'delete') {
          registros.splice(i, 1);
          return ctx.responder(res, 204, null);
        }
        const data = cuerpoData(cuerpo);
        // The id in the body must match the one in the path. String() lets 9900 and "9900" both
        // match.
        if (data?.type !== TIPOS[params.tipo] || String(data.id) !== params.registro) {
          return ctx.responder(
            res,
            422,
            error(422, 'validation_error', 'Datos inválidos', 'Registro inválido'),
          );
        }
        // Only attributes are merged: the id, type, links and relationships stay as stored, even
        // if the body sends others. Attributes not sent keep their value.
        registros[i] = {
          ...registros[i],
          attributes: { ...registros[i].attributes, ...data.attributes },
        };
        responder(res, 200, { data: registros[i] }, params.pais);
      },
    );
  }

  router.put(
    '/mock-api/:pais/:version/ufs/:id/accesos/mi-unidad/geolocalizacion',
    ({ req, res, params, cuerpo }) => {
      if (!validar(params)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      if (ctx.estado.ajustes.mi_unidad_fallo === 'geolocalizacion') {
        return refusar(res, 'ubicación');
      }
      const geolocalizacion = cuerpoData(cuerpo)?.attributes?.geolocalizacion;
      // Checks the type and not truthiness, so a coordinate of 0 is accepted while "0" as text is
      // refused.
      if (typeof geolocalizacion?.lat !== 'number' || typeof geolocalizacion?.lng !== 'number') {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'Ubicación inválida'),
        );
      }
      const actual = estado(req, params.id);
      if (!actual) return false;
      // Replaces the whole location, so an address saved earlier is lost if the new one brings
      // none.
      actual.doc.data.attributes.geolocalizacion = geolocalizacion;
      // Without an address the coordinates make the query: -34.6 and -58.4 give "-34.6%2C-58.4".
      // An empty address still counts as one, because ?? only passes over null and undefined.
      const q = encodeURIComponent(
        geolocalizacion.direccion ?? `${geolocalizacion.lat},${geolocalizacion.lng}`,
      );
      actual.doc.data.links = { ubicacion: { href: `https://maps.example/?q=${q}` } };
      responder(res, 200, { data: actual.doc.data }, params.pais);
    },
  );

  router.post(
    '/mock-api/:pais/:version/ufs/:id/accesos/mi-unidad/autorizaciones/:autorizacion/alternar-vigencia',
    ({ req, res, params }) => {
      if (!validar(params) || !ID.test(params.autorizacion)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      if (ctx.estado.ajustes.mi_unidad_fallo === 'vigencia') {
        return ctx.responder(
          res,
          422,
          error(
            422,
            'validation_error',
            'Datos inválidos',
            'No se pudo cambiar el acceso del residente',
          ),
        );
      }
      const actual = estado(req, params.id);
      if (!actual) return false;
      // The authorisation is reached through its resident. The optional chaining skips residents
      // that have none.
      const residente = actual.doc.included.residentes.find(
        (r) => r.relationships?.Autorizacion?.data?.id === params.autorizacion,
      );
      if (!residente) {
        return ctx.responder(
          res,
          404,
          error(404, 'not_found', 'No encontrada', 'La autorización no existe'),
        );
      }
      const autorizacion = residente.relationships.Autorizacion.data;
      // Flips the stored value, so sending the same request twice brings it back to where it was.
      // The household document shows the change too, since this is the object it holds.
      autorizacion.attributes.vigente = !autorizacion.attributes.vigente;
      responder(res, 200, { data: autorizacion }, params.pais);
    },
  );
}
