// Assemblies and votes of a unit, answered from the fixtures in asambleas/ and votaciones/.
//
//   GET   /ufs/:uf/asambleas                    the unit's assemblies (asambleas/<uf>-lista.json)
//                                               in each state and modality (301 to 308)
//   GET   /ufs/:uf/asambleas/:id                one assembly with its agenda, quorums and the
//                                               attendances in `included` (asambleas/<id>.json)
//   PATCH /ufs/:uf/asambleas/:id/asistencias/:a  the answer to a quorum call ("confirmar"):
//                                               {data: {type: "asamblea_asistencia", id, attributes:
//                                               {estado}}}; a later read of the assembly shows it
//   GET   /ufs/:uf/votaciones?pag&titulo&desde&hasta
//                                               the unit's votes, three per page
//                                               (votaciones/<uf>.json)
//   GET   /ufs/:uf/votaciones/:id               one vote: an agenda item's decision
//                                               (votaciones/asamblea.json) or a listed vote
//   POST  /ufs/:uf/votaciones/:id/emitir_voto   a ballot {data: {type: "voto", attributes}}, with
//                                               one answer; 409 once voted or when not open
//   GET   /ufs/:uf/votaciones/:id/reporte       the results (votaciones/reportes.json)
//
// Only the units of the signed-in resident are answered; another unit gets 403. A body of the
// wrong form gets 422. Other failures (a refused answer, a slow one) are scripted with
// /__control/scenario on these paths.
import { conPais, cuerpoJson, errorApi as error } from '../lib/documentos.mjs';
import { ufsPermitidas } from '../lib/ufs-permitidas.mjs';

/**
 * Matches exactly two letters in either case, so "ar" and "AR" both pass.
 */
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
/**
 * With 7 votes this gives three pages, the last holding one vote.
 */
const POR_PAGINA = 3;
const ESTADOS_RESPUESTA = new Set(['asiste', 'no_asiste']);
/**
 * Checks the shape only: "2024-02-31" passes. The fixed width is what lets dates be compared as
 * plain strings further down.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

export default function registrar(router, ctx) {
  /** The stand-in's memory of the answers given since the last reset. */
  function memoria() {
    // Created on first use rather than at registration, so that once the stored data is emptied
    // the next request starts with fresh maps.
    if (!ctx.estado.datos.has('asambleas')) {
      // `asistencias` maps an attendance id to its `estado`, `votos` a vote id to the ballot's
      // attributes. The keys are the strings taken from the path, without the unit.
      ctx.estado.datos.set('asambleas', { asistencias: new Map(), votos: new Map() });
    }
    return ctx.estado.datos.get('asambleas');
  }

  /** The fixture with its addresses pointing at the requested country, or null. */
  function documento(nombre, req, pais) {
    // A fixture that can't be read becomes null instead of an exception, which leaves each caller
    // to choose between passing the path on, a 404 or an empty default.
    try {
      return conPais(ctx.fixture(nombre, req), pais);
    } catch {
      return null;
    }
  }

  /** The claims of a resident of the unit, or null once refused. */
  function residenteDe(req, res, params) {
    const { pais, version, uf } = params;
    // Returns false with nothing written when the path isn't of the expected form, and null once a
    // refusal has gone out. Handlers return whichever they get unchanged, so the two must stay
    // distinct.
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(uf)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return null;
    // The token comes first because the permitted units are worked out from its claims.
    if (!ufsPermitidas(ctx, claims, req).has(uf)) {
      ctx.responder(
        res,
        403,
        error(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.'),
      );
      return null;
    }
    return claims;
  }

  // ---- Assemblies ------------------------------------------------------------------------------

  router.get('/mock-api/:pais/:version/ufs/:uf/asambleas', ({ req, res, params }) => {
    const claims = residenteDe(req, res, params);
    if (!claims) return claims;
    const doc = documento(`asambleas/${params.uf}-lista.json`, req, params.pais);
    // Without a list fixture nothing is answered and false is returned, unlike the single assembly
    // below, which answers 404 itself.
    if (!doc) return false;
    ctx.responder(res, 200, doc);
  });

  router.get('/mock-api/:pais/:version/ufs/:uf/asambleas/:id', ({ req, res, params }) => {
    // `residenteDe` checks the country, version and unit but not this id, which becomes part of a
    // file name below.
    if (!ID.test(params.id)) return false;
    const claims = residenteDe(req, res, params);
    if (!claims) return claims;
    const doc = documento(`asambleas/${params.id}.json`, req, params.pais);
    if (!doc) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'Asamblea inexistente', 'Asamblea inexistente'),
      );
    }
    // The fixture never learns of a PATCH, so the remembered answers are laid over it on each
    // read. The type is tested as well as the id, since resources of different types in `included`
    // may share an id.
    const respondidas = memoria().asistencias;
    for (const recurso of doc.included ?? []) {
      if (recurso.type === 'asamblea_asistencia' && respondidas.has(recurso.id)) {
        recurso.attributes.estado = respondidas.get(recurso.id);
      }
    }
    ctx.responder(res, 200, doc);
  });

  router.patch(
    '/mock-api/:pais/:version/ufs/:uf/asambleas/:id/asistencias/:asistencia',
    ({ req, res, params, cuerpo }) => {
      if (!ID.test(params.id) || !ID.test(params.asistencia)) return false;
      const claims = residenteDe(req, res, params);
      if (!claims) return claims;
      const data = cuerpoJson(cuerpo)?.data;
      const estado = data?.attributes?.estado;
      // The body must name the same attendance as the path. `String()` lets a numeric 12 match
      // "12", and a body without usable data fails on the type, so it also ends in the 422.
      if (
        data?.type !== 'asamblea_asistencia' ||
        String(data?.id) !== params.asistencia ||
        !ESTADOS_RESPUESTA.has(estado)
      ) {
        return ctx.responder(
          res,
          422,
          error(422, 'invalid_data', 'Datos inválidos', 'La respuesta de asistencia no es válida.'),
        );
      }
      // Stored under the path's string, the form in which the assembly read looks it up. A second
      // answer replaces the first.
      memoria().asistencias.set(params.asistencia, estado);
      ctx.responder(res, 200, {
        data: {
          type: 'asamblea_asistencia',
          id: params.asistencia,
          attributes: { estado, uf_id: Number(params.uf) },
        },
        meta: { porcentaje_asistencia: 62.5 },
      });
    },
  );

  // ---- Votes -----------------------------------------------------------------------------------

  router.get('/mock-api/:pais/:version/ufs/:uf/votaciones', ({ req, res, url, params }) => {
    const claims = residenteDe(req, res, params);
    if (!claims) return claims;
    const doc = documento(`votaciones/${params.uf}.json`, req, params.pais);
    if (!doc) return false;
    // Collects only the filters really applied. A date of the wrong shape is ignored and left out
    // of the echo, not refused.
    const filtros = {};
    const titulo = url.searchParams.get('titulo');
    const desde = url.searchParams.get('desde');
    const hasta = url.searchParams.get('hasta');
    let votos = doc.data;
    if (titulo) {
      filtros.titulo = titulo;
      // Case is set aside but accents count: "reunion" doesn't find "Reunión".
      votos = votos.filter((v) => v.attributes.titulo.toLowerCase().includes(titulo.toLowerCase()));
    }
    if (desde && FECHA.test(desde)) {
      filtros.desde = desde;
      // Only the day of `fin` is compared, and the limit is inclusive: a vote ending 2024-05-10 at
      // 18:00 is kept for desde=2024-05-10 and for hasta=2024-05-10.
      votos = votos.filter((v) => v.attributes.fin.slice(0, 10) >= desde);
    }
    if (hasta && FECHA.test(hasta)) {
      filtros.hasta = hasta;
      votos = votos.filter((v) => v.attributes.fin.slice(0, 10) <= hasta);
    }
    const emitidos = memoria().votos;
    for (const voto of votos) {
      if (emitidos.has(voto.id)) {
        voto.attributes.voto_efectuado = true;
        voto.attributes.voto_usuario = emitidos.get(voto.id);
      }
    }
    // An empty result still counts as one page.
    const cant_paginas = Math.max(1, Math.ceil(votos.length / POR_PAGINA));
    // A missing, fractional, non-numeric or below-one page falls back to 1. A page past the last
    // is kept as asked and yields an empty list.
    const pedida = Number(url.searchParams.get('pag') ?? 1);
    const pag = Number.isInteger(pedida) && pedida >= 1 ? pedida : 1;
    ctx.responder(res, 200, {
      data: votos.slice((pag - 1) * POR_PAGINA, pag * POR_PAGINA),
      meta: { pag, cant_paginas, filtros },
    });
  });

  router.get('/mock-api/:pais/:version/ufs/:uf/votaciones/:id', ({ req, res, params }) => {
    if (!ID.test(params.id)) return false;
    const claims = residenteDe(req, res, params);
    if (!claims) return claims;
    // Either file may be missing: the defaults turn that into "not found here", and the 404
    // follows only when neither source has the id.
    const decisiones = documento('votaciones/asamblea.json', req, params.pais) ?? {};
    const listadas = documento(`votaciones/${params.uf}.json`, req, params.pais)?.data ?? [];
    // Agenda decisions are keyed by id and listed votes are searched, so a decision wins when both
    // hold the same id.
    const votacion = Object.hasOwn(decisiones, params.id)
      ? decisiones[params.id]
      : listadas.find((v) => v.id === params.id);
    if (!votacion) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'Votación inexistente', 'Votación inexistente'),
      );
    }
    // A stored ballot is an object, hence truthy even when its answer is false.
    const emitido = memoria().votos.get(params.id);
    if (emitido) {
      votacion.attributes.voto_efectuado = true;
      votacion.attributes.voto_usuario = emitido;
    }
    ctx.responder(res, 200, { data: votacion });
  });

  router.post(
    '/mock-api/:pais/:version/ufs/:uf/votaciones/:id/emitir_voto',
    ({ req, res, params, cuerpo }) => {
      if (!ID.test(params.id)) return false;
      const claims = residenteDe(req, res, params);
      if (!claims) return claims;
      const data = cuerpoJson(cuerpo)?.data;
      const atributos = data?.attributes;
      // Counts the fields that are present, not those that are true, so `de_acuerdo: false` is one
      // answer. Two fields, or none, lead to the 422.
      const eleccion = ['de_acuerdo', 'opcion_votada', 'abstencion'].filter(
        (campo) => atributos?.[campo] !== undefined,
      );
      if (data?.type !== 'voto' || eleccion.length !== 1) {
        return ctx.responder(
          res,
          422,
          error(422, 'invalid_data', 'Voto inválido', 'Elegí una sola respuesta para votar.'),
        );
      }
      // Looks in the same order as the single read, so the vote checked here is the one the
      // resident was shown.
      const votacion =
        documento('votaciones/asamblea.json', req, params.pais)?.[params.id] ??
        documento(`votaciones/${params.uf}.json`, req, params.pais)?.data.find(
          (v) => v.id === params.id,
        );
      // The memory is consulted besides the state because a ballot leaves the fixture's `estado`
      // at "en_curso"; without it a second ballot would be accepted.
      if (
        votacion &&
        (votacion.attributes.estado !== 'en_curso' || memoria().votos.has(params.id))
      ) {
        return ctx.responder(
          res,
          409,
          error(409, 'voto_cerrado', 'Voto no admitido', 'La votación no admite tu voto.'),
        );
      }
      // Derived from the vote, so it is the same on every run: vote 12 gives "9012".
      const id = String(9000 + Number(params.id));
      // Memory and answer each get their own shallow copy of the attributes.
      memoria().votos.set(params.id, { ...atributos });
      ctx.responder(res, 201, { data: { type: 'voto', id, attributes: { ...atributos } } });
    },
  );

  router.get('/mock-api/:pais/:version/ufs/:uf/votaciones/:id/reporte', ({ req, res, params }) => {
    if (!ID.test(params.id)) return false;
    const claims = residenteDe(req, res, params);
    if (!claims) return claims;
    // Only the unit's listed votes are searched, so an id found only among the agenda decisions
    // gets the 404.
    const votos = documento(`votaciones/${params.uf}.json`, req, params.pais)?.data ?? [];
    const voto = votos.find((v) => v.id === params.id);
    const reportes = ctx.fixture('votaciones/reportes.json', req);
    if (!voto || !Object.hasOwn(reportes, params.id)) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'Sin resultados', 'Los resultados todavía no están disponibles.'),
      );
    }
    const atributos = { codigo: voto.attributes.codigo, reporte: reportes[params.id] };
    // Left out altogether, not sent empty, when the vote has no options of its own.
    if (voto.attributes.opciones_respuesta) {
      atributos.opciones_respuesta = voto.attributes.opciones_respuesta;
    }
    ctx.responder(res, 200, { data: { type: 'votacion', id: params.id, attributes: atributos } });
  });
}
