// Join requests: the cities of a province ("/ciudades?provincia"), the buildings of a city or
// found by name ("/ciudades/:id/consorcios", "consorcio_nombre" with the id left as
// "ID_CIUDAD"), the units of a building ("/consorcios/:id/ufs"), the user's requests
// ("/solicitudes-alta", fixtures in solicitudes/) and a new request for a unit
// ("/ufs/:id/solicitudes-alta"). Buildings that take no requests refuse them; a second
// request for the same unit is refused as a duplicate; a building that accepts at once
// (`aceptacion_automatica`) answers "aceptada" with its `tiene_asambleas`. A comment longer
// than 140 characters, or with characters other than letters, digits, punctuation, spaces and
// "$", "+", "^", is refused. New requests last until the control reset. The setting `solicitudes_retener` {nombre, ms} holds back the answer to one name search.
import { ufsAceptadas } from '../lib/usuarios.mjs';
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const ROLES = new Set(['inq', 'prop']);
const MAX_COMENTARIO = 140;
/** What a comment may hold once the app has stripped it. */
const COMENTARIO = /^[\p{L}\p{N}\p{P}\p{Zs}$+^]*$/u;

function error(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

/** Lower case without accents, for the name search. */
function plegar(texto) {
  return String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export default function registrar(router, ctx) {
  const lugares = () => ctx.fixture('solicitudes/lugares.json');

  function ciudadDe(datos, id) {
    return [...datos.ciudades, ...datos.ciudades_colombia].find((c) => c.id === id) ?? null;
  }

  function recursoConsorcio(datos, c) {
    const ciudad = ciudadDe(datos, c.ciudad);
    return {
      type: 'consorcio',
      id: String(c.id),
      attributes: {
        nombre: c.nombre,
        direccion: c.direccion,
        ciudad: ciudad?.nombre ?? null,
        solicitudes_registro_habilitadas: c.solicitudes_registro_habilitadas,
        datos_administracion: datos.administraciones[c.administracion] ?? null,
      },
    };
  }

  function recursoSolicitud(datos, s) {
    const consorcio = datos.consorcios.find((c) => c.id === s.consorcio);
    const ciudad = consorcio ? ciudadDe(datos, consorcio.ciudad) : null;
    return {
      type: 'consorcista_uf_solicitud_alta',
      id: String(s.id),
      attributes: {
        estado: s.estado,
        tipo_vecino: s.tipo_vecino,
        comentarios_vecino: s.comentarios_vecino ?? null,
        fecha_creacion: s.fecha_creacion,
        fecha_definicion: s.fecha_definicion ?? null,
        vistos: s.vistos ?? null,
        razon_rechazo: s.razon_rechazo ?? null,
        consorcio: consorcio
          ? {
              nombre: consorcio.nombre,
              nombre_administracion: consorcio.administracion,
              ciudad: ciudad ? { nombre: ciudad.nombre, provincia: ciudad.provincia } : null,
            }
          : null,
        uf: s.uf,
      },
    };
  }

  /** The caller's requests as this run has left them. */
  function solicitudesDe(email) {
    const clave = `solicitudes:${email}`;
    if (!ctx.estado.datos.has(clave)) {
      const todas = ctx.fixture('solicitudes/solicitudes.json');
      ctx.estado.datos.set(clave, structuredClone(todas[email] ?? []));
    }
    return ctx.estado.datos.get(clave);
  }

  /** Every unit of the fixture's buildings, with its building. */
  function ufsDe(datos, idConsorcio) {
    const nombres = datos.ufs[String(idConsorcio)] ?? [];
    return nombres.map((nombre, i) => ({ id: idConsorcio * 100 + i + 1, nombre }));
  }

  function valido(params) {
    return PAIS.test(params.pais) && VERSION.test(params.version);
  }

  router.get('/mock-api/:pais/:version/ciudades', ({ req, res, url, params }) => {
    if (!valido(params)) return false;
    if (!ctx.exigirToken(req, res)) return;
    const provincia = url.searchParams.get('provincia') ?? '';
    const datos = lugares();
    const lista = [...datos.ciudades, ...datos.ciudades_colombia].filter(
      (c) => c.provincia === provincia,
    );
    ctx.responder(res, 200, {
      data: lista.map((c) => ({
        type: 'ciudad',
        id: String(c.id),
        attributes: { nombre: c.nombre, provincia: c.provincia },
      })),
    });
  });

  router.get(
    '/mock-api/:pais/:version/ciudades/:id/consorcios',
    async ({ req, res, url, params }) => {
      if (!valido(params)) return false;
      if (!ctx.exigirToken(req, res)) return;
      const datos = lugares();
      const nombre = url.searchParams.get('consorcio_nombre');
      let lista;
      if (params.id === 'ID_CIUDAD' && nombre !== null) {
        const retener = ctx.estado.ajustes.solicitudes_retener;
        if (retener && plegar(retener.nombre) === plegar(nombre)) {
          await new Promise((listo) => setTimeout(listo, Number(retener.ms) || 0));
        }
        const buscado = plegar(nombre);
        lista = datos.consorcios.filter((c) => plegar(c.nombre).includes(buscado));
      } else if (ID.test(params.id)) {
        lista = datos.consorcios.filter((c) => c.ciudad === Number(params.id));
      } else {
        return ctx.responder(
          res,
          404,
          error(404, 'not_found', 'Ciudad inexistente', 'Ciudad inexistente'),
        );
      }
      ctx.responder(res, 200, { data: lista.map((c) => recursoConsorcio(datos, c)) });
    },
  );

  router.get('/mock-api/:pais/:version/consorcios/:id/ufs', ({ req, res, params }) => {
    if (!valido(params) || !ID.test(params.id)) return false;
    if (!ctx.exigirToken(req, res)) return;
    const datos = lugares();
    ctx.responder(res, 200, {
      data: ufsDe(datos, Number(params.id)).map((u) => ({
        type: 'uf',
        id: String(u.id),
        attributes: { nombre: u.nombre },
      })),
    });
  });

  router.get('/mock-api/:pais/:version/solicitudes-alta', ({ req, res, params }) => {
    if (!valido(params)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const datos = lugares();
    ctx.responder(res, 200, {
      data: solicitudesDe(claims.email).map((s) => recursoSolicitud(datos, s)),
    });
  });

  router.post(
    '/mock-api/:pais/:version/ufs/:id/solicitudes-alta',
    ({ req, res, params, cuerpo }) => {
      if (!valido(params) || !ID.test(params.id)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      const datos = lugares();
      const idUf = Number(params.id);
      const consorcio = datos.consorcios.find((c) => ufsDe(datos, c.id).some((u) => u.id === idUf));
      if (!consorcio) {
        return ctx.responder(
          res,
          404,
          error(404, 'not_found', 'Unidad inexistente', 'Unidad inexistente'),
        );
      }
      if (!consorcio.solicitudes_registro_habilitadas) {
        return ctx.responder(
          res,
          403,
          error(
            403,
            'access_denied',
            'Sin solicitudes',
            'Este consorcio no admite solicitudes desde la app',
          ),
        );
      }
      let atributos;
      try {
        atributos = JSON.parse(cuerpo.toString('utf8'))?.data?.attributes ?? {};
      } catch {
        atributos = {};
      }
      if (!ROLES.has(atributos.tipo_vecino)) {
        return ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Dato inválido', 'El tipo de vecino es inválido'),
        );
      }
      const comentario = atributos.comentarios_vecino;
      if (
        comentario !== undefined &&
        comentario !== null &&
        (typeof comentario !== 'string' ||
          [...comentario].length > MAX_COMENTARIO ||
          !COMENTARIO.test(comentario))
      ) {
        // Its own code: a validation error would read as a duplicate request.
        return ctx.responder(
          res,
          400,
          error(400, 'comentario_invalido', 'Comentario inválido', 'El comentario no es válido.'),
        );
      }
      const propias = solicitudesDe(claims.email);
      if (propias.some((s) => s.uf?.id === idUf && s.estado !== 'rechazada')) {
        return ctx.responder(
          res,
          422,
          error(
            422,
            'validation_error',
            'Solicitud duplicada',
            'Ya enviaste una solicitud para esta unidad',
          ),
        );
      }
      const uf = ufsDe(datos, consorcio.id).find((u) => u.id === idUf);
      const nueva = {
        id: 7900 + propias.length + 1,
        estado: consorcio.aceptacion_automatica ? 'aceptada' : 'nueva',
        tipo_vecino: atributos.tipo_vecino,
        comentarios_vecino: atributos.comentarios_vecino ?? null,
        fecha_creacion: new Date().toISOString(),
        fecha_definicion: consorcio.aceptacion_automatica ? new Date().toISOString() : null,
        consorcio: consorcio.id,
        uf,
      };
      // A request accepted at once makes the unit the account's ("/user" lists it from now on).
      if (consorcio.aceptacion_automatica) {
        ufsAceptadas(ctx).push({ email: claims.email, consorcio, uf, rol: atributos.tipo_vecino });
      }
      propias.unshift(nueva);
      ctx.responder(res, 201, {
        data: recursoSolicitud(datos, nueva),
        meta: { tiene_asambleas: consorcio.tiene_asambleas === true },
      });
    },
  );
}
