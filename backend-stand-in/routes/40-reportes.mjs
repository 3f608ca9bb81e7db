// Error reports of the app: POST to the back end's host itself ("/mock-api" in the mock build).
// The body is an envelope of newline-separated JSON: a header, the item's header, the report.
//
// Answer: 200 with the silencing instructions, {reportar_version: true} unless a test sets
//   POST /__control/settings {"reportes_respuesta": <any JSON, null included>}
// for instance {"reportar_version": false} or {"reportar_version": true, "blacklist": ["x"]}.
// Other statuses, delays or a dropped connection are scripted with /__control/scenario on the
// path "/mock-api". The requests themselves are in /__control/log?path=/mock-api.
const RESPUESTA_POR_DEFECTO = { reportar_version: true };

/** The report inside an envelope, or null when the body is not one. */
export function leerReporte(texto) {
  const lineas = String(texto ?? '')
    .split('\n')
    .filter((l) => l.trim());
  if (lineas.length < 3) return null;
  try {
    const cabecera = JSON.parse(lineas[0]);
    const item = JSON.parse(lineas[1]);
    const reporte = JSON.parse(lineas[2]);
    if (item?.type !== 'event' || typeof reporte !== 'object' || reporte === null) return null;
    return { cabecera, reporte };
  } catch {
    return null;
  }
}

export default function registrar(router, ctx) {
  router.post('/mock-api', ({ res, cuerpo }) => {
    if (!leerReporte(cuerpo.toString('utf8'))) {
      return ctx.responder(res, 400, { error: 'not an error report envelope' });
    }
    const ajustes = ctx.estado.ajustes;
    const respuesta = Object.prototype.hasOwnProperty.call(ajustes, 'reportes_respuesta')
      ? ajustes.reportes_respuesta
      : RESPUESTA_POR_DEFECTO;
    // JSON null must go out as the text "null", not as an empty answer.
    ctx.responder(res, 200, JSON.stringify(respuesta), {
      'Content-Type': 'application/json; charset=utf-8',
    });
  });
}
