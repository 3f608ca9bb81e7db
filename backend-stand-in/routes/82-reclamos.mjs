// The claims of a unit ("/ufs/:id/reclamos", fixtures in reclamos/<id>.json): the list under a date
// range, a claim with its messages, a new claim, replies, the finish and the attachment of a
// message (multipart, field "adjunto_mensaje"). Messages are dated relative to now, so that the
// list's default range (up to today) holds them all. What the tests change lives until a reset.
// Settings: `reclamos_retener: {desde, ms}` holds back the list's answer for that "desde" (null:
// the load without one) by `ms` milliseconds.
import { cuerpoJson, errorApi as error } from '../lib/documentos.mjs';
import { ufsPermitidas } from '../lib/ufs-permitidas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const CAMPO_ADJUNTO = 'adjunto_mensaje';
/**
 * Ages are subtracted from a time in milliseconds, so minutes and days are kept in that unit.
 */
const MINUTO_MS = 60 * 1000;
const DIA_MS = 24 * 60 * MINUTO_MS;
/**
 * Year first and zero-padded, so comparing two such strings as text orders them by date.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

const dos = (n) => String(n).padStart(2, '0');

/** A local date-time as the back end writes it ("YYYY-MM-DD HH:mm:ss"). */
function fechaHora(fecha) {
  // Built from the local getters, so the day is the server's calendar day and not the UTC one.
  // `getMonth()` counts from 0, hence the 1 added.
  return (
    `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())} ` +
    `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}`
  );
}

/**
 * The day part of a `fechaHora` text; an empty text stays empty, which the list's filter relies
 * on.
 */
const dia = (texto) => texto.slice(0, 10);

/** The fixtures' messages go back up to a few hours from their day's "now". */
const HORAS_DE_LOS_FIXTURES = 5;

/**
 * The moment the fixtures' ages count from: now, or in the small hours the last moment of
 * yesterday, so that messages of "today" and "yesterday" stay on two calendar days.
 */
function ahoraDeLosFixtures(ahora) {
  // `setHours` changes the date it is called on, so it works on a copy and leaves `ahora` intact.
  const inicio_dia = new Date(ahora);
  inicio_dia.setHours(0, 0, 0, 0);
  const desde_medianoche = ahora.getTime() - inicio_dia.getTime();
  // At 02:30 only 2.5 of the 5 hours have passed, so the result is 23:59:59.999 of the day before;
  // at 09:00 it is the present moment. Both branches return milliseconds, not a Date.
  return desde_medianoche < HORAS_DE_LOS_FIXTURES * 3600_000
    ? inicio_dia.getTime() - 1
    : ahora.getTime();
}

/** Bytes and headers of the multipart part named `campo`; null when there is none. */
function parteMultipart(req, cuerpo, campo) {
  const tipo = req.headers['content-type'] ?? '';
  // The boundary may be quoted or bare, which fills group 1 or group 2. Without one the body can't
  // be split and the result is null.
  const limite = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(tipo);
  if (!limite) return null;
  // In the body each boundary is preceded by two hyphens that the header doesn't show.
  const separador = Buffer.from(`--${limite[1] ?? limite[2]}`);
  let inicio = cuerpo.indexOf(separador);
  while (inicio >= 0) {
    // The 2 skips the line break after the boundary, or the two closing hyphens after the last
    // one.
    const desde = inicio + separador.length + 2;
    const siguiente = cuerpo.indexOf(separador, desde);
    // No further boundary means this was the closing one, so there is no part left to read.
    if (siguiente < 0) break;
    // The 2 drops the line break before the next boundary, which belongs to the delimiter; kept,
    // it would add two bytes to each uploaded file.
    const parte = cuerpo.subarray(desde, siguiente - 2);
    const finCabeceras = parte.indexOf('\r\n\r\n');
    // A blank line ends the headers; a piece without one is skipped.
    if (finCabeceras >= 0) {
      const cabeceras = parte.subarray(0, finCabeceras).toString('utf8');
      const nombre = /name="([^"]*)"/i.exec(cabeceras)?.[1];
      if (nombre === campo) {
        // `Buffer.from` copies the bytes, so the stored attachment doesn't keep the whole request
        // body in memory. The 4 steps over the blank line itself.
        return {
          nombre_archivo: /filename="([^"]*)"/i.exec(cabeceras)?.[1] ?? 'archivo',
          tipo: /content-type:\s*([^\r\n]+)/i.exec(cabeceras)?.[1] ?? 'application/octet-stream',
          bytes: Buffer.from(parte.subarray(finCabeceras + 4)),
        };
      }
    }
    // The boundary that closed this part opens the next one, so the search goes on from it and not
    // past it.
    inicio = siguiente;
  }
  return null;
}

export default function registrar(router, ctx) {
  /** The claims of a unit as they stand now (fixture first, then the tests' changes). */
  function estadoUF(idUF) {
    // `buscarReclamo` recognises the units' entries by this prefix, so the two must change
    // together.
    const clave = `reclamos:${idUF}`;
    // Built once per unit and then kept: message dates stay fixed between requests, and later
    // handlers change this same object.
    if (!ctx.estado.datos.has(clave)) {
      let fixture;
      try {
        fixture = ctx.fixture(`reclamos/${idUF}.json`);
      } catch {
        // A unit without a fixture has an empty list. Having no types either, it refuses each new
        // claim with 422.
        fixture = { tipos: [], estados: [], reclamos: [] };
      }
      const ahora = ahoraDeLosFixtures(ctx.ahora());
      // Claims and messages are copied as they are dated, so that replies, finishes and
      // attachments alter the copies and not the fixture's objects. At 10:00 on the 10th, a
      // message with hace {dias: 1, minutos: 30} is dated 09:30 on the 9th; one without `hace`
      // gets the base moment.
      const reclamos = fixture.reclamos.map((r) => ({
        ...r,
        id_uf: idUF,
        fecha_finalizacion:
          r.finalizado_hace_dias !== undefined
            ? fechaHora(new Date(ahora - r.finalizado_hace_dias * DIA_MS))
            : undefined,
        mensajes: r.mensajes.map((m) => ({
          ...m,
          fecha_creacion: fechaHora(
            new Date(ahora - (m.hace?.dias ?? 0) * DIA_MS - (m.hace?.minutos ?? 0) * MINUTO_MS),
          ),
        })),
      }));
      ctx.estado.datos.set(clave, { tipos: fixture.tipos, estados: fixture.estados, reclamos });
    }
    return ctx.estado.datos.get(clave);
  }

  /** The claim of that id among every unit's loaded so far, with its unit's state. */
  function buscarReclamo(id) {
    // Other routes keep entries in the same map, hence the prefix test. A unit enters it through
    // `estadoUF`, so a claim is found only after its unit's list was read or a claim was posted
    // there.
    for (const [clave, estado] of ctx.estado.datos) {
      if (!clave.startsWith('reclamos:')) continue;
      const reclamo = estado.reclamos.find((r) => String(r.id) === id);
      if (reclamo) return { reclamo, estado };
    }
    return null;
  }

  const ufsDe = (claims, req) => ufsPermitidas(ctx, claims, req);

  const base = (req, pais, version) => `${ctx.origen(req)}/mock-api/${pais}/${version}`;
  // A code missing from the list is shown as it is.
  const etiqueta = (lista, tipo) => lista.find((e) => e.tipo === tipo)?.valor ?? tipo;

  function recursoMensaje(m, b, idReclamo) {
    const links = {};
    // An attachment with `archivo` comes from the fixtures and links to the shared files path; an
    // uploaded one has none and links to its own message.
    if (m.adjunto?.archivo) {
      // Shared files sit outside country and version, so the end of the base is cut:
      // ".../mock-api/ar/v1" becomes ".../mock-api" before "/archivos/" is added.
      links.adjunto = {
        href: `${b.replace(/\/[a-z]{2}\/v\d+$/i, '')}/archivos/${m.adjunto.archivo}`,
        meta: { nombre_original: m.adjunto.nombre_original },
      };
    } else if (m.adjunto) {
      links.adjunto = {
        href: `${b}/reclamos/${idReclamo}/mensajes/${m.id}/adjunto`,
        meta: { nombre_original: m.adjunto.nombre_original },
      };
    }
    return {
      type: 'mensaje',
      id: String(m.id),
      attributes: {
        texto: m.texto,
        origen: m.origen,
        datos_creador: m.datos_creador ?? {},
        fecha_creacion: m.fecha_creacion,
        tiene_adjunto: !!m.adjunto,
      },
      links,
    };
  }

  function recursoReclamo(r, estado, b, { mensajes = false, relacion = 'mensaje_final' } = {}) {
    // Last by position, not by date, so messages must be kept oldest first; replies are pushed at
    // the end.
    const ultimo = r.mensajes.at(-1);
    const finalizado = r.estado === 'finalizado';
    const links = { get: { href: `${b}/reclamos/${r.id}`, method: 'GET' } };
    // A finished claim takes no more replies, so these two links are left out.
    if (!finalizado) {
      links.responder = { href: `${b}/reclamos/${r.id}/responder`, method: 'PATCH' };
      links.finalizar = { href: `${b}/reclamos/${r.id}/finalizar`, method: 'PUT' };
    }
    // The upload link aims at the newest message: a client sends the text first, then uploads the
    // file to the link in that answer.
    if (ultimo) {
      links.upload_adjunto = {
        href: `${b}/reclamos/${r.id}/mensajes/${ultimo.id}/adjunto`,
        method: 'POST',
      };
    }
    const relationships = {};
    // The newest message goes under the name the caller picks. For a new claim it is also the
    // first, which is why "mensaje_inicial" fits there.
    if (ultimo) relationships[relacion] = { data: recursoMensaje(ultimo, b, r.id) };
    if (mensajes) {
      relationships.mensajes = { data: r.mensajes.map((m) => recursoMensaje(m, b, r.id)) };
    }
    return {
      type: 'reclamo',
      id: String(r.id),
      attributes: {
        tipo: etiqueta(estado.tipos, r.tipo),
        estado: etiqueta(estado.estados, r.estado),
        codigo: r.codigo,
        responsable_proxima_respuesta: r.responsable_proxima_respuesta,
        creado_por_administracion: !!r.creado_por_administracion,
        cant_mensajes: r.mensajes.length,
        tipo_finalizacion: r.tipo_finalizacion ?? null,
        fecha_finalizacion: r.fecha_finalizacion ?? null,
        consorcista_finalizacion: r.consorcista_finalizacion ?? {},
      },
      relationships,
      links,
    };
  }

  /** The token's claims, the unit checked against the caller's; null once answered. */
  function acceso(req, res, idUF) {
    const claims = ctx.exigirToken(req, res);
    if (!claims) return null;
    // With no unit given only the token is checked; `reclamoPedido` relies on this, as it learns
    // the unit only after finding the claim.
    if (idUF !== undefined && !ufsDe(claims, req).has(idUF)) {
      ctx.responder(
        res,
        403,
        error(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.'),
      );
      return null;
    }
    return claims;
  }

  function reclamoPedido(req, res, params) {
    const { pais, version, rid } = params;
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(rid)) return false;
    const claims = acceso(req, res);
    if (!claims) return null;
    const encontrado = buscarReclamo(rid);
    // A claim of someone else's unit gets the same 404 as one that doesn't exist.
    if (!encontrado || !ufsDe(claims, req).has(String(encontrado.reclamo.id_uf))) {
      ctx.responder(res, 404, error(404, 'not_found', 'No encontrado', 'Reclamo inexistente'));
      return null;
    }
    // `reclamo` and `estado` are the stored objects themselves, so a handler's change to them
    // lasts without a further save.
    return { claims, ...encontrado, b: base(req, pais, version) };
  }

  // Reaches the text nested under the named relation; a gap anywhere on the way gives undefined,
  // which the callers' string test refuses.
  const textoEnviado = (json, relacion) =>
    json?.data?.relationships?.[relacion]?.data?.attributes?.texto;

  router.get('/mock-api/:pais/:version/ufs/:id/reclamos', async ({ req, res, url, params }) => {
    const { pais, version, id } = params;
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(id)) return false;
    if (!acceso(req, res, id)) return;
    const desde = url.searchParams.get('desde');
    const hasta = url.searchParams.get('hasta');
    // A missing or empty date isn't an error: it leaves that side of the range open.
    if ((desde && !FECHA.test(desde)) || (hasta && !FECHA.test(hasta))) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Fecha inválida', 'Las fechas deben ser YYYY-MM-DD'),
      );
    }
    const retener = ctx.estado.ajustes.reclamos_retener;
    // Both sides turn "absent" into null, so a setting with desde null holds back only the load
    // without that parameter. The state is read after the wait, so the answer includes changes
    // made meanwhile.
    if (retener && (retener.desde ?? null) === (desde ?? null)) {
      await new Promise((listo) => setTimeout(listo, Number(retener.ms) || 0));
    }
    const estado = estadoUF(id);
    const b = base(req, pais, version);
    const lista = estado.reclamos.filter((r) => {
      // A claim is placed by its newest message: one opened on the 1st and answered on the 10th is
      // within a range from the 5th. With no messages the day is empty, which fails a `desde` but
      // passes a `hasta`.
      const fecha = dia(r.mensajes.at(-1)?.fecha_creacion ?? '');
      return (!desde || fecha >= desde) && (!hasta || fecha <= hasta);
    });
    ctx.responder(res, 200, {
      data: lista.map((r) => recursoReclamo(r, estado, b)),
      meta: {
        cant_reclamos: lista.length,
        filtros: {
          desde: desde ?? '',
          hasta: hasta ?? '',
          tipo: estado.tipos,
          estado: estado.estados,
        },
      },
      links: { crear_reclamo_uf: { href: `${b}/ufs/${id}/reclamos`, method: 'POST' } },
    });
  });

  router.post('/mock-api/:pais/:version/ufs/:id/reclamos', ({ req, res, params, cuerpo }) => {
    const { pais, version, id } = params;
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(id)) return false;
    const claims = acceso(req, res, id);
    if (!claims) return;
    const json = cuerpoJson(cuerpo);
    const estado = estadoUF(id);
    const tipo = json?.data?.attributes?.tipo;
    const texto = textoEnviado(json, 'mensaje_inicial');
    // A text of spaces alone is refused, but an accepted text is stored untrimmed.
    if (!estado.tipos.some((t) => t.tipo === tipo) || typeof texto !== 'string' || !texto.trim()) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'El tipo y el mensaje son obligatorios'),
      );
    }
    const todos = [...ctx.estado.datos.values()].flatMap((e) => e.reclamos ?? []);
    // Numbering starts above 600: with no higher id the claim is 601, its code "R-000601" and its
    // first message 6011; with 640 as the highest it is 641. Claims are looked up by id alone, so
    // one must not repeat across units.
    const nuevoId = Math.max(600, ...todos.map((r) => Number(r.id))) + 1;
    const reclamo = {
      id: nuevoId,
      id_uf: id,
      tipo,
      estado: 'abierto',
      codigo: `R-000${nuevoId}`,
      responsable_proxima_respuesta: 'administracion',
      creado_por_administracion: false,
      mensajes: [
        {
          id: nuevoId * 10 + 1,
          texto,
          origen: 'consorcista',
          datos_creador: { id: claims.id, nombre: claims.nombre_apellido },
          fecha_creacion: fechaHora(new Date()),
        },
      ],
    };
    // `estado` is the unit's stored state, so the next list and the look-up by id include the
    // claim.
    estado.reclamos.push(reclamo);
    const b = base(req, pais, version);
    ctx.responder(res, 201, {
      data: recursoReclamo(reclamo, estado, b, { relacion: 'mensaje_inicial' }),
    });
  });

  router.get('/mock-api/:pais/:version/reclamos/:rid', ({ req, res, params }) => {
    const pedido = reclamoPedido(req, res, params);
    if (!pedido) return pedido;
    const { reclamo, estado, b } = pedido;
    ctx.responder(res, 200, { data: recursoReclamo(reclamo, estado, b, { mensajes: true }) });
  });

  router.patch(
    '/mock-api/:pais/:version/reclamos/:rid/responder',
    ({ req, res, params, cuerpo }) => {
      const pedido = reclamoPedido(req, res, params);
      if (!pedido) return pedido;
      const { reclamo, estado, b, claims } = pedido;
      const texto = textoEnviado(cuerpoJson(cuerpo), 'mensaje_respuesta');
      // The state is tested again here, since a client may still hold a reply link from before the
      // finish.
      if (reclamo.estado === 'finalizado' || typeof texto !== 'string' || !texto.trim()) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'No se pudo enviar el mensaje'),
        );
      }
      reclamo.mensajes.push({
        id: Math.max(...reclamo.mensajes.map((m) => m.id)) + 1,
        texto,
        origen: 'consorcista',
        datos_creador: { id: claims.id, nombre: claims.nombre_apellido },
        fecha_creacion: fechaHora(new Date()),
      });
      reclamo.responsable_proxima_respuesta = 'administracion';
      ctx.responder(res, 200, { data: recursoReclamo(reclamo, estado, b) });
    },
  );

  router.put('/mock-api/:pais/:version/reclamos/:rid/finalizar', ({ req, res, params }) => {
    const pedido = reclamoPedido(req, res, params);
    if (!pedido) return pedido;
    const { reclamo, estado, b, claims } = pedido;
    // This code is what drops the reply and finish links from the resource and makes `responder`
    // refuse.
    reclamo.estado = 'finalizado';
    reclamo.tipo_finalizacion = 'consorcista';
    reclamo.consorcista_finalizacion = { id: claims.id, nombre: claims.nombre_apellido };
    reclamo.fecha_finalizacion = fechaHora(new Date());
    ctx.responder(res, 200, { data: recursoReclamo(reclamo, estado, b) });
  });

  router.post(
    '/mock-api/:pais/:version/reclamos/:rid/mensajes/:mid/adjunto',
    ({ req, res, params, cuerpo }) => {
      if (!ID.test(params.mid)) return false;
      const pedido = reclamoPedido(req, res, params);
      if (!pedido) return pedido;
      const { reclamo, b } = pedido;
      const mensaje = reclamo.mensajes.find((m) => String(m.id) === params.mid);
      const parte = parteMultipart(req, cuerpo, CAMPO_ADJUNTO);
      if (!mensaje || !parte) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Archivo inválido', 'No se recibió el archivo'),
        );
      }
      // Replaces an earlier attachment whole. The new object has no `archivo`, so `recursoMensaje`
      // now links to the message's own download path, the address built below.
      mensaje.adjunto = {
        nombre_original: parte.nombre_archivo,
        tipo: parte.tipo,
        bytes: parte.bytes,
      };
      const href = `${b}/reclamos/${reclamo.id}/mensajes/${mensaje.id}/adjunto`;
      ctx.responder(res, 201, {
        data: {
          type: 'adjunto',
          id: String(mensaje.id),
          attributes: { nombre_original: parte.nombre_archivo },
          links: { descarga: { href } },
        },
      });
    },
  );

  // Downloads go without the token, as from a file store.
  router.get('/mock-api/:pais/:version/reclamos/:rid/mensajes/:mid/adjunto', ({ res, params }) => {
    // Without claims there is no unit to check, so the claim is looked up directly by its id.
    const encontrado = ID.test(params.rid) ? buscarReclamo(params.rid) : null;
    const adjunto = encontrado?.reclamo.mensajes.find((m) => String(m.id) === params.mid)?.adjunto;
    // Only uploads have `bytes`; a fixture attachment gets 404 here, as does an unknown claim or
    // message.
    if (!adjunto?.bytes) {
      return ctx.responder(res, 404, { errors: [{ status: '404', code: 'not_found' }] });
    }
    // The body is the raw file, so the headers are written by hand; the length is in bytes, and
    // the open origin lets a page served elsewhere read the answer.
    res.writeHead(200, {
      'Content-Type': adjunto.tipo,
      'Content-Length': adjunto.bytes.length,
      'Access-Control-Allow-Origin': '*',
    });
    res.end(adjunto.bytes);
  });
}
