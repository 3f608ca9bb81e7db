// The units' communications, from fixtures/comunicados/<unit id>.json:
//   GET   /mock-api/:pais/:version/ufs/:id/comunicados       the list, 10 a page, with the query
//         parameters pag, titulo (contained, case and accents aside), importante (true), desde and
//         hasta ("YYYY-MM-DD", against the day of `fecha`); meta {pag, cant_paginas, filtros},
//         where filtros echoes the filters applied. A title search that contains "espera" is held
//         back for ESPERA_MS, so that a later request overtakes it.
//   GET   .../comunicados/:cid                                one communication in full ("get")
//   PATCH .../comunicados/:cid/reaccionar                     the reaction; refused for entries
//         marked `reaccion_falla`. Reactions last until the control reset.
// An entry's list resource carries its excerpt only, but for the fields named in `en_lista`.
// Settings read: comunicados_variante "largo": the unit holds 250 communications (25 pages), its
// fixture's repeated further back in time (lib/listas-largas.mjs).
// Dates in the fixtures: "{hace:N}" is the day N days ago, "{anio}" and "{anio_anterior}" this
// year and the one before.
import { errorApi as error } from '../lib/documentos.mjs';
import { diaDesde } from '../lib/fechas.mjs';
import { alargar } from '../lib/listas-largas.mjs';
import { ufsPermitidas } from '../lib/ufs-permitidas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const POR_PAGINA = 10;
export const ESPERA_MS = 3000;
export const LARGO_COMUNICADOS = 250;

/** The fixture's date placeholders, filled for the stand-in's today (`hoy`, a Date). */
function fechas(texto, hoy) {
  return texto
    .replace(/\{hace:(\d+)\}/g, (_, n) => diaDesde(hoy, -Number(n)))
    .replaceAll('{anio_anterior}', String(hoy.getFullYear() - 1))
    .replaceAll('{anio}', String(hoy.getFullYear()));
}

const plano = (texto) =>
  String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export default function registrar(router, ctx) {
  /** The unit's entries, or null after answering (no token, a unit of another user, none). */
  function entradas(req, res, url, params) {
    const { pais, version, id } = params;
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(id)) return null;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return null;
    if (!ufsPermitidas(ctx, claims, req, url).has(id)) {
      ctx.responder(
        res,
        403,
        error(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.'),
      );
      return null;
    }
    let doc;
    try {
      doc = ctx.fixture(`comunicados/${id}.json`, req);
    } catch {
      ctx.responder(res, 404, error(404, 'not_found', 'No encontrado', 'Recurso inexistente.'));
      return null;
    }
    const base = `${ctx.origen(req)}/mock-api/${pais.toLowerCase()}/${version}/ufs/${id}/comunicados`;
    let lista = JSON.parse(fechas(JSON.stringify(doc.comunicados), ctx.ahora()));
    if (ctx.estado.ajustes.comunicados_variante === 'largo') {
      lista = alargar(lista, LARGO_COMUNICADOS, { fecha: (c) => c.attributes?.fecha });
    }
    return { lista, base, id };
  }

  const reaccionGuardada = (ufId, cid) => ctx.estado.datos.get(`comunicados.${ufId}.${cid}`);

  function recurso(entrada, base, ufId, completo) {
    const attributes = { ...entrada.attributes };
    const detalle = entrada.detalle ?? {};
    for (const [campo, valor] of Object.entries(detalle)) {
      if (completo || (entrada.en_lista ?? []).includes(campo)) attributes[campo] = valor;
    }
    const guardada = reaccionGuardada(ufId, entrada.id);
    if (guardada !== undefined && (completo || 'reaccion' in attributes)) {
      attributes.reaccion = guardada;
    }
    const archivos = completo ? (entrada.archivos ?? []) : [];
    return {
      type: 'comunicado',
      id: entrada.id,
      attributes,
      relationships: {
        archivos: { data: archivos.map((a) => ({ type: 'archivo', id: a.id })) },
      },
      links: {
        get: { href: `${base}/${entrada.id}` },
        reaccionar: { href: `${base}/${entrada.id}/reaccionar`, method: 'PATCH' },
      },
    };
  }

  function incluidos(entrada, req) {
    return (entrada.archivos ?? []).map((a) => ({
      type: 'archivo',
      id: a.id,
      attributes: { nombre_original: a.nombre_original, tipo: a.tipo },
      links: { descarga: { href: `${ctx.origen(req)}/mock-api/archivos/${a.archivo}` } },
    }));
  }

  router.get('/mock-api/:pais/:version/ufs/:id/comunicados', async ({ req, res, url, params }) => {
    const datos = entradas(req, res, url, params);
    if (!datos) return;
    const q = url.searchParams;
    const filtros = {};
    let lista = datos.lista;
    const titulo = q.get('titulo');
    if (titulo) {
      filtros.titulo = titulo;
      lista = lista.filter((c) => plano(c.attributes.titulo).includes(plano(titulo)));
    }
    if (q.get('importante') === 'true') {
      filtros.importante = true;
      lista = lista.filter((c) => c.attributes.importante === true);
    }
    for (const [nombre, cumple] of [
      ['desde', (diaComunicado, valor) => diaComunicado >= valor],
      ['hasta', (diaComunicado, valor) => diaComunicado <= valor],
    ]) {
      const valor = q.get(nombre);
      if (!valor) continue;
      filtros[nombre] = valor;
      lista = lista.filter((c) => cumple(String(c.attributes.fecha).slice(0, 10), valor));
    }
    const cant_paginas = Math.max(1, Math.ceil(lista.length / POR_PAGINA));
    const pag = Math.max(1, Number.parseInt(q.get('pag') ?? '1', 10) || 1);
    const pagina = lista.slice((pag - 1) * POR_PAGINA, pag * POR_PAGINA);
    if (titulo && plano(titulo).includes('espera')) {
      await new Promise((listo) => setTimeout(listo, ESPERA_MS));
    }
    ctx.responder(res, 200, {
      data: pagina.map((c) => recurso(c, datos.base, datos.id, false)),
      meta: { pag, cant_paginas, filtros },
    });
  });

  router.get('/mock-api/:pais/:version/ufs/:id/comunicados/:cid', ({ req, res, url, params }) => {
    const datos = entradas(req, res, url, params);
    if (!datos) return;
    const entrada = datos.lista.find((c) => c.id === params.cid);
    if (!entrada) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'No encontrado', 'El comunicado ya no está disponible.'),
      );
    }
    ctx.responder(res, 200, {
      data: recurso(entrada, datos.base, datos.id, true),
      included: incluidos(entrada, req),
    });
  });

  router.patch(
    '/mock-api/:pais/:version/ufs/:id/comunicados/:cid/reaccionar',
    ({ req, res, url, params, cuerpo }) => {
      const datos = entradas(req, res, url, params);
      if (!datos) return;
      const entrada = datos.lista.find((c) => c.id === params.cid);
      if (!entrada) {
        return ctx.responder(res, 404, error(404, 'not_found', 'No encontrado', 'Inexistente.'));
      }
      if (entrada.reaccion_falla) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Reacción', 'No pudimos registrar tu reacción.'),
        );
      }
      let reaccion;
      try {
        reaccion = JSON.parse(cuerpo.toString('utf8')).data.attributes.reaccion;
      } catch {
        reaccion = undefined;
      }
      if (!['like', 'dislike', null].includes(reaccion)) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Reacción', 'La reacción no es válida.'),
        );
      }
      ctx.estado.datos.set(`comunicados.${datos.id}.${entrada.id}`, reaccion);
      ctx.responder(res, 200, {
        data: { type: 'comunicado_lectura', id: entrada.id, attributes: { reaccion } },
      });
    },
  );
}
