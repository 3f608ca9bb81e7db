// The building's expenses of a unit: the month's composition by account
// ("/ufs/:id/resumen-rendicion/:mes", "ultima" for the latest closed month), the month's
// expenses ("/ufs/:id/gastos-consorcio?desde=&hasta=") and the month's full rendition
// ("/ufs/:id/rendicion-pdf/:mes"). Months count from the stand-in's clock: the latest closed
// month is the previous one; the current month is not closed yet ("sin_cierre_mes", no
// composition total); three months back nothing was rendered (total 0); the others answer
// gastos/resumen.json and gastos/gastos.json.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mesDesde } from '../lib/fechas.mjs';
import { errorApi, exigirUF } from '../lib/ufs-permitidas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
const MES = /^\d{4}-(0[1-9]|1[0-2])$/;
const UFS_CON_GASTOS = new Set(['1']);
const PDF = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'archivos',
  'reglamento.pdf',
);

export default function registrar(router, ctx) {
  /** The month N months before the stand-in's current one, "YYYY-MM". */
  const mesAnterior = (n) => mesDesde(ctx.ahora(), -n);

  /** What a month holds: "abierto" (not closed yet), "vacio" (nothing rendered) or "rendido". */
  function estadoMes(mes) {
    if (mes === mesAnterior(0)) return 'abierto';
    if (mes === mesAnterior(3)) return 'vacio';
    return mes > mesAnterior(0) ? 'abierto' : 'rendido';
  }

  const valido = ({ pais, version, id }) => PAIS.test(pais) && VERSION.test(version) && ID.test(id);

  router.get(
    '/mock-api/:pais/:version/ufs/:id/resumen-rendicion/:mes',
    ({ req, res, url, params }) => {
      if (!valido(params)) return false;
      if (!exigirUF(ctx, req, res, url, params.id)) return;
      const mes = params.mes === 'ultima' ? mesAnterior(1) : params.mes;
      if (!MES.test(mes) || !UFS_CON_GASTOS.has(params.id)) {
        return ctx.responder(
          res,
          404,
          errorApi(404, 'not_found', 'Sin rendición', 'No hay rendición para ese mes.'),
        );
      }
      const { periodo_inicio, ...resumen } = ctx.fixture('gastos/resumen.json');
      const estado = estadoMes(mes);
      const attributes =
        estado === 'rendido'
          ? { periodo: mes, ...resumen }
          : { periodo: mes, total: estado === 'vacio' ? 0 : null, cuentas_gastos: {} };
      ctx.responder(res, 200, {
        data: { type: 'resumen_rendicion', id: `${params.id}-${mes}`, attributes },
        meta: { periodo_inicio },
      });
    },
  );

  router.get('/mock-api/:pais/:version/ufs/:id/gastos-consorcio', ({ req, res, url, params }) => {
    if (!valido(params)) return false;
    if (!exigirUF(ctx, req, res, url, params.id)) return;
    const desde = url.searchParams.get('desde');
    const mes = desde ?? mesAnterior(1);
    if (!MES.test(mes)) {
      return ctx.responder(
        res,
        422,
        errorApi(422, 'validation_error', 'Mes inválido', 'Mes inválido.'),
      );
    }
    const estado = estadoMes(mes);
    const gastos =
      estado === 'rendido' && UFS_CON_GASTOS.has(params.id)
        ? ctx.fixture('gastos/gastos.json', req)
        : [];
    ctx.responder(res, 200, {
      data: gastos,
      meta: estado === 'abierto' ? { sin_cierre_mes: true } : {},
    });
  });

  router.get('/mock-api/:pais/:version/ufs/:id/rendicion-pdf/:mes', ({ req, res, url, params }) => {
    if (!valido(params)) return false;
    const mes = params.mes === 'ultima' ? mesAnterior(1) : params.mes;
    if (!MES.test(mes))
      return ctx.responder(res, 404, errorApi(404, 'not_found', 'No encontrado', 'No encontrado'));
    void url;
    void req;
    const cuerpo = readFileSync(PDF);
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': cuerpo.length,
      'Access-Control-Allow-Origin': '*',
    });
    res.end(cuerpo);
  });
}
