// The guard chat's conversations service, as the mock build's local conversations client talks to
// it: one conversation per unit ("CH" and the unit id), its messages kept in memory until the
// control reset (first those of fixtures/conversaciones/<unit id>.json, "hace_minutos" before
// the stand-in's first read), the typing of either side and the resident's unread messages.
// The chat token (…/accesos/chat/token) names the unit and this service's address; every
// request carries it, as Bearer or, for the event stream, as the query parameter "token".
//   GET  /mock-api/conversaciones/eventos            event stream: "listo" once connected, then
//        "mensaje" (a message), "escribiendo" and "fin-escribiendo" (the guard's typing)
//   GET  /mock-api/conversaciones/:sid/mensajes      {total, items}: with `cantidad` the last
//        that many up to `anchor` (an index; the newest when absent), oldest first
//   POST /mock-api/conversaciones/:sid/mensajes      {body, media?: {filename, contentType, base64}}
//   POST /mock-api/conversaciones/:sid/leido         the resident has read everything
//   POST /mock-api/conversaciones/:sid/escribiendo   the resident is typing
//   GET  /mock-api/conversaciones/:sid/adjuntos/:i   the bytes of message i's attachment
// The guard's side, through the control routes:
//   POST /__control/chat {uf, texto?, escribiendo?: true | false}  the guard writes or types
//   GET  /__control/chat?uf=N   {mensajes, no_leidos} as the stand-in holds them
import { cuerpoJson, errorApi } from '../lib/documentos.mjs';

const SID = /^CH(\d+)$/;
const MINUTO_MS = 60000;

export default function registrar(router, ctx) {
  /** The open event streams per unit; they outlive a reset (the page keeps them open). */
  const flujos = new Map();

  /** The unit's conversation as this run left it, or null for a unit without one. */
  function conversacion(uf) {
    const clave = `conversaciones:${uf}`;
    if (!ctx.estado.datos.has(clave)) {
      let fixture;
      try {
        fixture = ctx.fixture(`conversaciones/${uf}.json`);
      } catch {
        return null;
      }
      const ahora = Date.now();
      const mensajes = fixture.mensajes.map((m, index) => ({
        index,
        author: fixture[m.de].identity,
        nombre: fixture[m.de].nombre,
        body: m.texto,
        dateUpdated: new Date(ahora - m.hace_minutos * MINUTO_MS).toISOString(),
        media: null,
      }));
      ctx.estado.datos.set(clave, {
        guardia: fixture.guardia,
        residente: fixture.residente,
        mensajes,
        leidos: mensajes.length,
      });
    }
    return ctx.estado.datos.get(clave);
  }

  /** What the client gets of a message (the attachment's bytes stay behind their address). */
  function publico(req, uf, m) {
    const media = m.media
      ? {
          filename: m.media.filename,
          contentType: m.media.contentType,
          url: `${ctx.origen(req)}/mock-api/conversaciones/CH${uf}/adjuntos/${m.index}`,
        }
      : null;
    return {
      index: m.index,
      author: m.author,
      body: m.body,
      dateUpdated: m.dateUpdated,
      media,
      participante: { identity: m.author, attributes: { nombre: m.nombre } },
    };
  }

  function emitir(uf, evento, datos) {
    for (const res of flujos.get(uf) ?? []) {
      res.write(`event: ${evento}\ndata: ${JSON.stringify(datos)}\n\n`);
    }
  }

  function agregar(req, uf, estado, de, body, media = null) {
    const m = {
      index: estado.mensajes.length,
      author: de.identity,
      nombre: de.nombre,
      body,
      dateUpdated: new Date().toISOString(),
      media,
    };
    estado.mensajes.push(m);
    if (de === estado.residente) estado.leidos = estado.mensajes.length;
    emitir(uf, 'mensaje', publico(req, uf, m));
    return m;
  }

  /** The unit the request's chat token names (and the conversation of its address), or null. */
  function unidad(req, res, url, sid) {
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : url.searchParams.get('token');
    const claims = token ? ctx.verificarToken(token) : null;
    const uf = claims?.conversaciones_uf;
    if (!uf || (sid !== undefined && SID.exec(sid)?.[1] !== String(uf))) {
      ctx.responder(res, 401, errorApi(401, 'unauthorized', 'Token inválido', 'Token inválido'));
      return null;
    }
    const estado = conversacion(uf);
    if (!estado) {
      ctx.responder(res, 404, errorApi(404, 'not_found', 'Sin conversación', 'Sin conversación'));
      return null;
    }
    return { uf: String(uf), estado };
  }

  // ---- For the other areas: the unit's chat as the back end describes it ----------------------

  ctx.conversaciones = {
    /** The unit's chat resource (conversation, read mark, who took part), or null. */
    chat(uf) {
      const estado = conversacion(uf);
      if (!estado) return null;
      return {
        conversation_id: `CH${uf}`,
        leido: estado.leidos >= estado.mensajes.length,
        participantes_historicos: [estado.guardia, estado.residente],
      };
    },
    marcarLeido(uf) {
      const estado = conversacion(uf);
      if (estado) estado.leidos = estado.mensajes.length;
    },
  };

  // ---- The client's addresses ----------------------------------------------------------------

  router.get('/mock-api/conversaciones/eventos', ({ req, res, url }) => {
    const acceso = unidad(req, res, url);
    if (!acceso) return;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    res.write('event: listo\ndata: {}\n\n');
    if (!flujos.has(acceso.uf)) flujos.set(acceso.uf, new Set());
    flujos.get(acceso.uf).add(res);
    req.on('close', () => flujos.get(acceso.uf)?.delete(res));
  });

  router.get('/mock-api/conversaciones/:sid/mensajes', ({ req, res, url, params }) => {
    const acceso = unidad(req, res, url, params.sid);
    if (!acceso) return;
    const { mensajes } = acceso.estado;
    const cantidad = Number(url.searchParams.get('cantidad') ?? mensajes.length);
    const anchor = url.searchParams.has('anchor')
      ? Number(url.searchParams.get('anchor'))
      : mensajes.length - 1;
    const hasta = mensajes.filter((m) => m.index <= anchor);
    const items = cantidad > 0 ? hasta.slice(-cantidad) : [];
    ctx.responder(res, 200, {
      total: mensajes.length,
      items: items.map((m) => publico(req, acceso.uf, m)),
    });
  });

  router.post('/mock-api/conversaciones/:sid/mensajes', ({ req, res, url, params, cuerpo }) => {
    const acceso = unidad(req, res, url, params.sid);
    if (!acceso) return;
    const datos = cuerpoJson(cuerpo) ?? {};
    const body = typeof datos.body === 'string' ? datos.body : '';
    const media =
      datos.media && typeof datos.media.base64 === 'string'
        ? {
            filename: String(datos.media.filename ?? 'adjunto'),
            contentType: String(datos.media.contentType ?? 'application/octet-stream'),
            bytes: Buffer.from(datos.media.base64, 'base64'),
          }
        : null;
    if (!body && !media) {
      return ctx.responder(res, 422, errorApi(422, 'validation_error', 'Vacío', 'Mensaje vacío'));
    }
    const m = agregar(req, acceso.uf, acceso.estado, acceso.estado.residente, body, media);
    ctx.responder(res, 201, publico(req, acceso.uf, m));
  });

  router.post('/mock-api/conversaciones/:sid/leido', ({ req, res, url, params }) => {
    const acceso = unidad(req, res, url, params.sid);
    if (!acceso) return;
    acceso.estado.leidos = acceso.estado.mensajes.length;
    ctx.responder(res, 204, null);
  });

  router.post('/mock-api/conversaciones/:sid/escribiendo', ({ req, res, url, params }) => {
    if (!unidad(req, res, url, params.sid)) return;
    ctx.responder(res, 204, null);
  });

  router.get('/mock-api/conversaciones/:sid/adjuntos/:indice', ({ req, res, url, params }) => {
    const m = unidad(req, res, url, params.sid)?.estado.mensajes[Number(params.indice)];
    if (m === undefined) return;
    if (!m?.media) return false;
    res.writeHead(200, {
      'Content-Type': m.media.contentType,
      'Access-Control-Allow-Origin': '*',
    });
    res.end(m.media.bytes);
  });

  // ---- The guard's side ------------------------------------------------------------------------

  ctx.controles ??= {};
  ctx.controles['/__control/chat'] = (req, res, url, datos) => {
    const uf = String(req.method === 'GET' ? url.searchParams.get('uf') : datos.uf);
    const estado = conversacion(uf);
    if (!estado) return ctx.responder(res, 404, { error: `no conversation for unit ${uf}` });
    if (req.method === 'GET') {
      return ctx.responder(res, 200, {
        mensajes: estado.mensajes.map((m) => ({ autor: m.author, texto: m.body })),
        no_leidos: estado.mensajes.length - estado.leidos,
      });
    }
    const guardia = { identity: estado.guardia.identity, attributes: estado.guardia };
    if (datos.escribiendo === true) emitir(uf, 'escribiendo', guardia);
    if (datos.escribiendo === false) emitir(uf, 'fin-escribiendo', guardia);
    if (typeof datos.texto === 'string') {
      emitir(uf, 'fin-escribiendo', guardia);
      agregar(req, uf, estado, estado.guardia, datos.texto);
    }
    ctx.responder(res, 200, { ok: true });
  };
}
