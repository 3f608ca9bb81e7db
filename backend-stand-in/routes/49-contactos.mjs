// The household as the guard-contact screens see it ("/ufs/:id/accesos/contactos", fixture in
// contactos/<id>.json): the residents with their flags and the extra numbers, written back whole
// with a PATCH. Each run keeps its changes until the control reset.
// Settings read:
//   contactos_fallo: true       the PATCH is refused with 422 and a detail
//   contactos_sin_numeros: true the household carries no `numeros_contacto`
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;

function error(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

export default function registrar(router, ctx) {
  function validar(params) {
    return PAIS.test(params.pais) && VERSION.test(params.version) && ID.test(params.id);
  }

  // Loads the unit's fixture once and then returns the same stored object, which the PATCH handler
  // edits in place. Without a fixture it gives null and stores nothing.
  function estado(req, id) {
    const clave = `contactos:${id}`;
    if (!ctx.estado.datos.has(clave)) {
      let doc;
      try {
        doc = ctx.fixture(`contactos/${id}.json`, req);
      } catch {
        return null;
      }
      // Applied only when the unit is first loaded: changing the setting later does not affect a
      // household already stored, and a PATCH puts numeros_contacto back.
      if (ctx.estado.ajustes.contactos_sin_numeros) delete doc.data.attributes.numeros_contacto;
      ctx.estado.datos.set(clave, doc);
    }
    return ctx.estado.datos.get(clave);
  }

  function responder(res, status, cuerpo, pais) {
    // Rewrites the answer's text only, so the stored document keeps its "ar" addresses for the
    // next request.
    const texto = JSON.stringify(cuerpo).replaceAll(
      '/mock-api/ar/',
      `/mock-api/${pais.toLowerCase()}/`,
    );
    ctx.responder(res, status, JSON.parse(texto));
  }

  router.get('/mock-api/:pais/:version/ufs/:id/accesos/contactos', ({ req, res, params }) => {
    if (!validar(params)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const doc = estado(req, params.id);
    if (!doc) return false;
    responder(res, 200, doc, params.pais);
  });

  router.patch(
    '/mock-api/:pais/:version/ufs/:id/accesos/contactos',
    ({ req, res, params, cuerpo }) => {
      if (!validar(params)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      if (ctx.estado.ajustes.contactos_fallo) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'El número de contacto fue rechazado'),
        );
      }
      let data;
      try {
        data = JSON.parse(cuerpo.toString('utf8'))?.data;
      } catch {
        data = null;
      }
      const numeros = data?.attributes?.numeros_contacto;
      // An empty array is valid and clears the extra numbers. Only a missing or non-array value is
      // refused.
      if (data?.type !== 'Nucleo' || !Array.isArray(numeros)) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'Faltan los números de contacto'),
        );
      }
      const doc = estado(req, params.id);
      // The list is replaced and not merged: with three numbers stored, sending one leaves one.
      doc.data.attributes.numeros_contacto = numeros.map((n) => ({ ...n }));
      const enviados = data.relationships?.Residentes?.data ?? [];
      // Walks the stored residents and not the sent ones, so an unknown id in the body is ignored
      // and no resident is added or removed.
      for (const residente of doc.data.relationships.Residentes.data) {
        const enviado = enviados.find((r) => String(r.id) === residente.id);
        // A resident left out of the body, or sent without attributes, keeps its flag and phones.
        if (!enviado?.attributes) continue;
        // Only a literal true sets the flag. If it is missing or sent as "true", it ends up false.
        residente.attributes.es_contacto_vigilador =
          enviado.attributes.es_contacto_vigilador === true;
        // Unlike the flag, phones that are not sent stay as they were.
        if (Array.isArray(enviado.attributes.telefonos)) {
          residente.attributes.telefonos = enviado.attributes.telefonos;
        }
      }
      responder(res, 200, doc, params.pais);
    },
  );
}
