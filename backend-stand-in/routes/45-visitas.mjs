// The unit's access-control document ("/ufs/:id/accesos", fixtures in accesos/<id>.json) and
// its writes: the responsible resident, the household's notification preference and the answer
// to an entry request raised at the gate. Each run keeps its changes until the control reset.
// Settings read:
//   accesos_no_responsable: true   refuses the document as for a resident who does not manage
//                                  the unit's visits (403 "autorizacion_consorcista_no_responsable")
//   accesos_variante: "sin_configurar" (unit not set up), "sin_nucleo" (no household),
//                     "contacto_obligatorio" (no number for the guard while one is mandatory)
//   accesos_solicitudes: true      the document carries the waiting requests of
//                                  accesos/solicitudes.json
//   accesos_demora_ms: N           the document is answered after N ms
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;

function error(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

export default function registrar(router, ctx) {
  /** The fixture with its addresses pointing at the requested country, or null. */
  function documento(nombre, req, pais) {
    let doc;
    try {
      doc = ctx.fixture(nombre, req);
    } catch {
      return null;
    }
    return JSON.parse(
      JSON.stringify(doc).replaceAll('/mock-api/ar/', `/mock-api/${pais.toLowerCase()}/`),
    );
  }

  /** What this run changed of the unit: set up, requests answered, preference saved. */
  function estadoUF(id) {
    const clave = `accesos:${id}`;
    if (!ctx.estado.datos.has(clave)) {
      ctx.estado.datos.set(clave, { configurada: null, respondidas: new Set(), preferencia: null });
    }
    return ctx.estado.datos.get(clave);
  }

  function validar(params) {
    return PAIS.test(params.pais) && VERSION.test(params.version) && ID.test(params.id);
  }

  function atributos(cuerpo) {
    try {
      return JSON.parse(cuerpo.toString('utf8'))?.data?.attributes ?? {};
    } catch {
      return null;
    }
  }

  router.get('/mock-api/:pais/:version/ufs/:id/accesos', async ({ req, res, params }) => {
    const { pais, id } = params;
    if (!validar(params)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const ajustes = ctx.estado.ajustes;
    if (ajustes.accesos_demora_ms) {
      await new Promise((r) => setTimeout(r, Number(ajustes.accesos_demora_ms)));
    }
    if (ajustes.accesos_no_responsable) {
      return ctx.responder(res, 403, ctx.fixture('accesos/no-responsable.json', req));
    }
    const doc = documento(`accesos/${id}.json`, req, pais);
    if (!doc) return false;
    const estado = estadoUF(id);
    const meta = doc.meta;
    const relaciones = doc.data.relationships;

    if (ajustes.accesos_variante === 'sin_configurar') meta.inicializado = false;
    if (estado.configurada !== null) meta.inicializado = estado.configurada;
    if (ajustes.accesos_variante === 'sin_nucleo') delete relaciones.NucleoActivo;
    if (ajustes.accesos_variante === 'contacto_obligatorio') {
      meta.contacto_vigilador_obligatorio = true;
      meta.contactos_vigilador = 0;
    }
    if (estado.preferencia && relaciones.NucleoActivo?.data) {
      relaciones.NucleoActivo.data.attributes.configuracion_notificaciones = estado.preferencia;
    }
    // The unit's open chat, with its read mark as the conversation stands.
    const chat = ctx.conversaciones?.chat(id);
    if (chat && doc.links?.['api.consorcista.chat.obtener']) {
      const leido = `${doc.links['api.consorcista.chat.obtener'].href}/leido`;
      relaciones.ChatAbierto = {
        data: {
          type: 'chat',
          id: '5',
          attributes: chat,
          links: { 'api.consorcista.chat.leido': { href: leido, method: 'PUT' } },
        },
      };
    }
    if (ajustes.accesos_solicitudes) {
      const solicitudes = documento('accesos/solicitudes.json', req, pais);
      relaciones.SolicitudesAutorizacion = {
        data: solicitudes.filter((s) => !estado.respondidas.has(s.id)),
      };
    }
    ctx.responder(res, 200, doc);
  });

  router.post(
    '/mock-api/:pais/:version/ufs/:id/accesos/residentes',
    ({ req, res, params, cuerpo }) => {
      if (!validar(params)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      const persona = atributos(cuerpo);
      if (!persona?.documentacion?.id) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'Falta el número de documento'),
        );
      }
      estadoUF(params.id).configurada = true;
      ctx.responder(res, 201, {
        data: { type: 'Persona', id: '9900', attributes: { ...persona, tipo_persona_id: 1 } },
      });
    },
  );

  router.patch(
    '/mock-api/:pais/:version/ufs/:id/accesos/notificaciones',
    ({ req, res, params, cuerpo }) => {
      if (!validar(params)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      const nucleo = atributos(cuerpo);
      if (!nucleo?.configuracion_notificaciones) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'Falta la preferencia'),
        );
      }
      estadoUF(params.id).preferencia = nucleo.configuracion_notificaciones;
      ctx.responder(res, 200, {
        data: {
          type: 'Nucleo',
          id: '8001',
          attributes: {
            numeros_contacto: nucleo.numeros_contacto ?? [],
            configuracion_notificaciones: nucleo.configuracion_notificaciones,
          },
        },
      });
    },
  );

  router.patch(
    '/mock-api/:pais/:version/ufs/:id/accesos/solicitudes/:solicitud/gestionar',
    ({ req, res, params, cuerpo }) => {
      if (!validar(params) || !ID.test(params.solicitud)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      const respuesta = atributos(cuerpo);
      const solicitudes = documento('accesos/solicitudes.json', req, params.pais) ?? [];
      const solicitud = solicitudes.find((s) => s.id === params.solicitud);
      const estado = estadoUF(params.id);
      if (!solicitud || estado.respondidas.has(solicitud.id)) {
        return ctx.responder(
          res,
          404,
          error(404, 'not_found', 'Solicitud inexistente', 'La solicitud ya no está pendiente'),
        );
      }
      if (!['confirmada', 'rechazada'].includes(respuesta?.estado)) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'Respuesta inválida'),
        );
      }
      estado.respondidas.add(solicitud.id);
      solicitud.attributes.estado = respuesta.estado;
      solicitud.attributes.agregar_agenda = respuesta.agregar_agenda === true;
      ctx.responder(res, 200, { data: solicitud });
    },
  );
}
