// A unit's payment reports ("/ufs/:id/avisos-pago"): the creation data (informes/datos-creacion.json,
// its due dates in the current month), the creation, the receipt upload (multipart, field
// "archivo"), the list (informes/avisos.json and what was created since the last reset) and the
// deletion. The home data's expense summary can be set to any state of informes/expensas.json.
// Settings:
//   informes_estado_expensa: a key of informes/expensas.json: the unit's home data carries it
//   informes_creacion_denegada: a text: the creation is refused with 403 "access_denied" and it
//   informes_sin_link_creacion: true: the creation data comes without its link "creacion"
//   informes_sin_link_upload: true: a created report comes without its link "upload_comprobante"
//   informes_upload_falla: true: the receipt upload fails with 500
//   informes_eliminar_falla: true: the deletion fails with 500
import { mesDesde } from '../lib/fechas.mjs';
import { errorApi, exigirUF } from '../lib/ufs-permitidas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
/**
 * Month and day are bounded separately, so "2025-13-01" or a day of 32 makes the creation answer
 * 422.
 */
const FECHA = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const CAMPO_COMPROBANTE = 'archivo';

/** The name of the multipart part `campo`'s file; null when the body has no such part. */
function archivoMultipart(req, cuerpo, campo) {
  const tipo = req.headers['content-type'] ?? '';
  // Group 1 holds a quoted boundary, group 2 an unquoted one up to the next semicolon. Without
  // either the result is null, which the upload route turns into 422.
  const limite = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(tipo);
  if (!limite) return null;
  // latin1 maps each byte to one character, so the binary content of a file cannot break the text
  // or the split on the boundary.
  const texto = cuerpo.toString('latin1');
  for (const parte of texto.split(`--${limite[1] ?? limite[2]}`)) {
    // A part's headers end at its first blank line. Cutting there keeps the file's own bytes out
    // of the search for the field name.
    const cabeceras = parte.slice(0, parte.indexOf('\r\n\r\n'));
    if (new RegExp(`name="${campo}"`, 'i').test(cabeceras)) {
      // A part without a filename gets the fallback name, but an empty filename="" stays '' and
      // the upload route rejects it as a missing file.
      return /filename="([^"]*)"/i.exec(cabeceras)?.[1] ?? 'archivo';
    }
  }
  return null;
}

export default function registrar(router, ctx) {
  /** The current month on the stand-in's clock, "YYYY-MM". */
  const mesActual = () => mesDesde(ctx.ahora());
  /** The month N months before the current one, "YYYY-MM". */
  const mesAnterior = (n) => mesDesde(ctx.ahora(), -n);

  // Read on each call, so a setting changed between two requests takes effect on the next one.
  const ajustes = () => ctx.estado.ajustes;
  const base = (req, pais, version, id) =>
    `${ctx.origen(req)}/mock-api/${pais.toLowerCase()}/${version}/ufs/${id}/avisos-pago`;

  /** The reports of a unit as they stand now: the fixture's, then those created. */
  function avisosUF(id, req) {
    // One list per unit, filled from the fixture on first use; a unit the fixture lacks starts
    // with an empty list.
    const clave = `informes:${id}`;
    if (!ctx.estado.datos.has(clave)) {
      const texto = JSON.stringify(ctx.fixture('informes/avisos.json', req)[id] ?? []);
      // "{mes-N}": N months before the current one, so the list stays recent.
      const avisos = texto.replace(/\{mes-(\d+)\}/g, (_, n) => mesAnterior(Number(n)));
      // The months are fixed here, at the first read: a later change of the clock does not move
      // the dates of a list already stored.
      ctx.estado.datos.set(clave, JSON.parse(avisos));
    }
    // This is the stored array itself, not a copy. The creation, upload and deletion routes rely
    // on that, since they change it or its reports in place and never store it again.
    return ctx.estado.datos.get(clave);
  }

  function datosCreacion(id) {
    const todos = ctx.fixture('informes/datos-creacion.json');
    // Null means the unit has no creation data: the GET then returns false, while the POST finds
    // no payment method and answers 422.
    if (!Object.hasOwn(todos, id)) return null;
    // The replacement works on serialized text, so the fixture object keeps its "{mes}" marks and
    // each call uses the clock's month at that moment.
    return JSON.parse(JSON.stringify(todos[id]).replaceAll('{mes}', mesActual()));
  }

  const valido = ({ pais, version, id }) => PAIS.test(pais) && VERSION.test(version) && ID.test(id);

  // The home data's expense summary in the state the tests ask for.
  ctx.ajustesDocumentoUF = [
    ...(ctx.ajustesDocumentoUF ?? []),
    (doc) => {
      const estado = ajustes().informes_estado_expensa;
      const expensas = doc.data?.relationships?.expensas?.data;
      if (typeof estado !== 'string' || !expensas) return;
      const resumen = ctx.fixture('informes/expensas.json')[estado];
      // The state's fields override those of the document and the other attributes stay. An
      // unknown state leaves the document as it was.
      if (resumen) expensas.attributes = { ...expensas.attributes, ...resumen };
    },
  ];

  router.get('/mock-api/:pais/:version/ufs/:id/avisos-pago/datos-creacion', (a) => {
    const { req, res, url, params } = a;
    if (!valido(params)) return false;
    if (!exigirUF(ctx, req, res, url, params.id)) return;
    const datos = datosCreacion(params.id);
    if (!datos) return false;
    // This removes just the link; the POST route does not look at this setting.
    const links = ajustes().informes_sin_link_creacion
      ? {}
      : { creacion: { href: base(req, params.pais, params.version, params.id), method: 'POST' } };
    // The fixture's data is spread after periodo_pagos, so a field of that name in the fixture
    // would win over the current month.
    ctx.responder(res, 200, {
      data: {
        type: 'avisos_pago_datos_creacion',
        id: params.id,
        attributes: { periodo_pagos: `${mesActual()}-01`, ...datos },
        links,
      },
    });
  });

  router.get('/mock-api/:pais/:version/ufs/:id/avisos-pago', ({ req, res, url, params }) => {
    if (!valido(params)) return false;
    if (!exigirUF(ctx, req, res, url, params.id)) return;
    ctx.responder(res, 200, { data: avisosUF(params.id, req) });
  });

  router.post(
    '/mock-api/:pais/:version/ufs/:id/avisos-pago',
    ({ req, res, url, params, cuerpo }) => {
      if (!valido(params)) return false;
      if (!exigirUF(ctx, req, res, url, params.id)) return;
      // Checked before the body is parsed, so even a malformed request gets the 403.
      const denegada = ajustes().informes_creacion_denegada;
      if (typeof denegada === 'string') {
        return ctx.responder(res, 403, errorApi(403, 'access_denied', 'Acceso denegado', denegada));
      }
      let atributos;
      try {
        const body = JSON.parse(cuerpo.toString('utf8'));
        // The throw lands in the catch below, so a wrong type and unreadable JSON give the same
        // 400. Missing attributes become an empty object and fail later with 422.
        if (body?.data?.type !== 'aviso_pago') throw new Error('type');
        atributos = body.data.attributes ?? {};
      } catch {
        return ctx.responder(
          res,
          400,
          errorApi(400, 'bad_request', 'Pedido inválido', 'Pedido inválido'),
        );
      }
      const datos = datosCreacion(params.id);
      // The comparison is strict: a method whose id is the number 3 is not found by the text "3".
      const medio = datos?.medios_pago.find((m) => m.id === atributos.medio_pago);
      const agrupados = Array.isArray(atributos.datos_agrupacion) ? atributos.datos_agrupacion : [];
      // Serves twice: to reject grouped units outside the creation data, and to look up the names
      // for the new report.
      const ufs = new Map((datos?.ufs_consorcio ?? []).map((u) => [u.id, u]));
      // Amounts must be JSON numbers above zero, so "1500" and 0 are both refused, for the report
      // itself and for each grouped unit.
      const invalido =
        !FECHA.test(String(atributos.fecha_pago ?? '')) ||
        typeof atributos.monto !== 'number' ||
        !(atributos.monto > 0) ||
        !medio ||
        agrupados.some((g) => !ufs.has(g.uf) || typeof g.monto !== 'number' || !(g.monto > 0));
      if (invalido) {
        return ctx.responder(
          res,
          422,
          errorApi(422, 'validation_error', 'Datos inválidos', 'Revisá los datos del informe.'),
        );
      }
      const avisos = avisosUF(params.id, req);
      // The counter is shared by all units. With nothing stored the first id is 8001 + 1 = 8002,
      // then 8003, so new ids never repeat across units while the counter is kept.
      const siguiente = (ctx.estado.datos.get('informes:siguiente') ?? 8001) + 1;
      ctx.estado.datos.set('informes:siguiente', siguiente);
      const id = String(siguiente);
      const direccion = `${base(req, params.pais, params.version, params.id)}/${id}`;
      const propia = ufs.get(Number(params.id));
      // The total starts from the report's own amount: 1000 with grouped amounts of 200 and 300
      // gives 1500. Comments and grouping are left out entirely, not sent as null, when the
      // request has none.
      const aviso = {
        type: 'aviso_pago',
        id,
        attributes: {
          estado: 'esperando_comprobante',
          periodo: `${mesActual()}-01`,
          fecha_pago: atributos.fecha_pago,
          monto: atributos.monto,
          medio_pago_consorcio: medio,
          uf: { id: Number(params.id), nombre: propia?.nombre ?? '' },
          ...(typeof atributos.comentarios === 'string'
            ? { comentarios: atributos.comentarios }
            : {}),
          ...(agrupados.length > 0
            ? {
                agrupacion: {
                  monto_total: agrupados.reduce((s, g) => s + g.monto, atributos.monto),
                  avisos_agrupados: agrupados.map((g) => ({
                    uf: { id: g.uf, nombre: ufs.get(g.uf).nombre },
                    monto: g.monto,
                  })),
                },
              }
            : {}),
          datos_creador: { nombre: 'Lucía Fernández' },
        },
        links: {
          ...(ajustes().informes_sin_link_upload
            ? {}
            : { upload_comprobante: { href: `${direccion}/comprobante`, method: 'POST' } }),
          eliminar: { href: direccion, method: 'DELETE' },
        },
      };
      // Added at the front, so the list shows the newest creation first.
      avisos.unshift(aviso);
      ctx.responder(res, 201, { data: aviso });
    },
  );

  router.post(
    '/mock-api/:pais/:version/ufs/:id/avisos-pago/:aviso/comprobante',
    ({ req, res, url, params, cuerpo }) => {
      if (!valido(params) || !ID.test(params.aviso)) return false;
      if (!exigirUF(ctx, req, res, url, params.id)) return;
      const aviso = avisosUF(params.id, req).find((a) => a.id === params.aviso);
      if (!aviso)
        return ctx.responder(
          res,
          404,
          errorApi(404, 'not_found', 'No encontrado', 'No encontrado'),
        );
      // Fails before the report is touched, so it keeps its state and its upload link, and the
      // upload can be retried.
      if (ajustes().informes_upload_falla) {
        return ctx.responder(
          res,
          500,
          errorApi(500, 'server_error', 'Error', 'No se pudo guardar el archivo.'),
        );
      }
      const nombre = archivoMultipart(req, cuerpo, CAMPO_COMPROBANTE);
      if (!nombre) {
        return ctx.responder(
          res,
          422,
          errorApi(422, 'validation_error', 'Falta el archivo', 'Falta el archivo.'),
        );
      }
      // Just a report waiting for its receipt moves on; in any other state the upload replaces the
      // receipt and leaves the state alone.
      if (aviso.attributes.estado === 'esperando_comprobante')
        aviso.attributes.estado = 'pendiente';
      // The uploaded bytes are not kept: the name is the sent one, but the download link points at
      // the same fixed image for each upload.
      aviso.attributes.comprobante = {
        nombre,
        links: { descarga: { href: `${ctx.origen(req)}/mock-api/archivos/plano.png` } },
      };
      // The report is the stored object, so the link also disappears from later lists. Fixture
      // reports need a "links" object, or this line throws.
      delete aviso.links.upload_comprobante;
      ctx.responder(res, 200, { data: aviso });
    },
  );

  router.delete(
    '/mock-api/:pais/:version/ufs/:id/avisos-pago/:aviso',
    ({ req, res, url, params }) => {
      if (!valido(params) || !ID.test(params.aviso)) return false;
      if (!exigirUF(ctx, req, res, url, params.id)) return;
      // Comes before the lookup, so an unknown report also gets the 500, and nothing is removed.
      if (ajustes().informes_eliminar_falla) {
        return ctx.responder(
          res,
          500,
          errorApi(500, 'server_error', 'Error', 'No se pudo eliminar el informe.'),
        );
      }
      const avisos = avisosUF(params.id, req);
      const indice = avisos.findIndex((a) => a.id === params.aviso);
      if (indice < 0)
        return ctx.responder(
          res,
          404,
          errorApi(404, 'not_found', 'No encontrado', 'No encontrado'),
        );
      // Removed in place because the stored state holds this same array; a filtered copy would
      // leave the report in the list.
      avisos.splice(indice, 1);
      ctx.responder(res, 204, null);
    },
  );
}
