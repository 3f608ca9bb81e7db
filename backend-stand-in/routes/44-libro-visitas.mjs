// The unit's visitor book and the guard chat's addresses (fixtures in libro-visitas/<id>.json):
//   GET  /mock-api/:pais/:version/ufs/:id/accesos/libro     the book, newest first, 10 a page
//        from `offset`; `busqueda` (contained in the name, surname, company or person kind,
//        case and accents aside), `fecha_desde` and `fecha_hasta` ("YYYY-MM-DD", against the day
//        of the visit); meta {total} counts the matches over all pages
//   POST .../accesos/visitantes/:pid/agendar                 adds a visitor to the guests (201)
//   GET  .../accesos/chat/token                              the conversations token
//   GET  .../accesos/chat                                    the unit's open conversation
// Settings read:
//   libro_visitas_variante: "diez"   the book holds its first 10 visits only
//   libro_visitas_variante: "largo"  the book holds 250 visits (25 pages): the fixture's,
//                                    repeated further back in time (lib/listas-largas.mjs)
import { alargar } from '../lib/listas-largas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const FECHA = /^\d{4}-\d{2}-\d{2}$/;
const POR_PAGINA = 10;
export const LARGO_LIBRO = 250;

function error(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

/** Lower case without accents. */
function plano(texto) {
  return String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The person the book shows for a visit: the exit's, else the entry's. */
function personaDe(visita) {
  const registros = visita.relationships?.VisitaRegistros?.data ?? [];
  const registro =
    registros.find((r) => r.attributes?.tipo === 'egreso') ??
    registros.find((r) => r.attributes?.tipo === 'ingreso');
  return registro?.relationships?.VisitaPersona?.data?.relationships?.Persona?.data ?? null;
}

function coincide(visita, busqueda) {
  const persona = personaDe(visita);
  if (!persona) return false;
  const a = persona.attributes ?? {};
  const tipo = persona.relationships?.TipoPersona?.data?.attributes?.descripcion;
  return [a.nombre, a.apellido, a.empresa_nombre, tipo].some((campo) =>
    plano(campo).includes(plano(busqueda)),
  );
}

export default function registrar(router, ctx) {
  function validar(params) {
    return PAIS.test(params.pais) && VERSION.test(params.version) && ID.test(params.id);
  }

  function visitasDe(req, params) {
    let doc;
    try {
      doc = ctx.fixture(`libro-visitas/${params.id}.json`, req);
    } catch {
      return null;
    }
    const pais = params.pais.toLowerCase();
    const visitas = JSON.parse(
      JSON.stringify(doc.visitas).replaceAll('/mock-api/ar/', `/mock-api/${pais}/`),
    );
    const variante = ctx.estado.ajustes.libro_visitas_variante;
    if (variante === 'diez') return visitas.slice(0, 10);
    if (variante === 'largo') {
      return alargar(visitas, LARGO_LIBRO, { fecha: (v) => v.attributes?.created_at });
    }
    return visitas;
  }

  router.get('/mock-api/:pais/:version/ufs/:id/accesos/libro', ({ req, res, url, params }) => {
    if (!validar(params)) return false;
    if (!ctx.exigirToken(req, res)) return;
    let visitas = visitasDe(req, params);
    if (!visitas) return false;
    const q = url.searchParams;
    const offset = Number(q.get('offset') ?? '0');
    if (!Number.isInteger(offset) || offset < 0) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'Offset inválido'),
      );
    }
    const busqueda = q.get('busqueda');
    if (busqueda) visitas = visitas.filter((v) => coincide(v, busqueda));
    const desde = q.get('fecha_desde');
    const hasta = q.get('fecha_hasta');
    for (const valor of [desde, hasta]) {
      if (valor !== null && !FECHA.test(valor)) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Datos inválidos', 'Fecha inválida'),
        );
      }
    }
    const dia = (v) => String(v.attributes?.created_at ?? '').slice(0, 10);
    if (desde) visitas = visitas.filter((v) => dia(v) >= desde);
    if (hasta) visitas = visitas.filter((v) => dia(v) <= hasta);
    ctx.responder(res, 200, {
      data: visitas.slice(offset, offset + POR_PAGINA),
      meta: { total: visitas.length },
    });
  });

  router.post(
    '/mock-api/:pais/:version/ufs/:id/accesos/visitantes/:pid/agendar',
    ({ req, res, params }) => {
      if (!validar(params) || !ID.test(params.pid)) return false;
      if (!ctx.exigirToken(req, res)) return;
      ctx.responder(res, 201, { data: { type: 'Persona', id: params.pid, attributes: {} } });
    },
  );

  router.get('/mock-api/:pais/:version/ufs/:id/accesos/chat/token', ({ req, res, params }) => {
    if (!validar(params)) return false;
    if (!ctx.exigirToken(req, res)) return;
    // The token names the unit's conversation and the address of the conversations service
    // (routes/43-conversaciones.mjs), which the mock build's local client talks to.
    const token = ctx.firmarToken(
      {
        grants: { identity: 'CONSORCISTA-21' },
        conversaciones_uf: params.id,
        conversaciones_url: `${ctx.origen(req)}/mock-api/conversaciones`,
      },
      3600,
    );
    ctx.responder(res, 200, { data: { type: 'chat_token', id: token } });
  });

  router.get('/mock-api/:pais/:version/ufs/:id/accesos/chat', ({ req, res, params }) => {
    if (!validar(params)) return false;
    if (!ctx.exigirToken(req, res)) return;
    const base = `${ctx.origen(req)}/mock-api/${params.pais.toLowerCase()}/${params.version}/ufs/${params.id}/accesos/chat`;
    ctx.responder(res, 200, {
      data: {
        type: 'chat',
        id: '5',
        attributes: ctx.conversaciones?.chat(params.id) ?? {
          conversation_id: `CH${params.id}`,
          leido: true,
          participantes_historicos: [],
        },
        links: {
          'api.consorcista.chat.leido': { href: `${base}/leido`, method: 'PUT' },
        },
      },
    });
  });

  router.put('/mock-api/:pais/:version/ufs/:id/accesos/chat/leido', ({ req, res, params }) => {
    if (!validar(params)) return false;
    if (!ctx.exigirToken(req, res)) return;
    ctx.conversaciones?.marcarLeido(params.id);
    ctx.responder(res, 200, { data: { type: 'chat', id: '5', attributes: { leido: true } } });
  });
}
