// Payment platforms: the getters of the expenses' payment buttons
// ("/mock-api/:pais/:version/ufs/:id/boton-pago/:clave", answers in pagos/getters.json: an
// address, 404, 503 or an answer without one) and small platform pages on this machine
// ("/mock-api/plataformas-pago/:plataforma", return addresses in pagos/plataformas.json) that
// offer a successful and a failed payment.
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;

const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the ampersands it adds are not escaped again: "<a&b>" becomes
 * "&lt;a&amp;b&gt;". Both quotes are covered because the result also goes inside attributes.
 */
const escapar = (texto) => String(texto).replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The title is escaped here but cuerpo goes in as it is, so callers must escape the values they
 * put in it.
 */
function pagina(titulo, cuerpo) {
  return `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapar(titulo)}</title></head>
<body style="font-family: sans-serif; padding: 24px">
<main>
${cuerpo}
</main>
</body>
</html>
`;
}

const HTML = { 'Content-Type': 'text/html; charset=utf-8' };

export default function registrar(router, ctx) {
  router.get('/mock-api/:pais/:version/ufs/:id/boton-pago/:clave', ({ req, res, url, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version) || !ID.test(params.id)) {
      return false;
    }
    if (!ctx.exigirToken(req, res)) return;
    const getters = ctx.fixture('pagos/getters.json', req);
    // Looks at the fixture's own keys only, so a clave such as "constructor" gets 404 and not an
    // inherited member.
    const getter = Object.hasOwn(getters, params.clave) ? getters[params.clave] : null;
    if (!getter) {
      return ctx.responder(res, 404, {
        errors: [{ status: '404', code: 'not_found', detail: 'Botón de pago inexistente.' }],
      });
    }
    // The fixture decides the failure: an entry with status 503 is answered with 503 and its own
    // detail.
    if (getter.status !== 200) {
      return ctx.responder(res, getter.status, {
        errors: [{ status: String(getter.status), detail: getter.detail }],
      });
    }
    // Without an address the url attribute is left out, not sent as null. origen repeats the
    // query's origin, or is null when there is none.
    const attributes = getter.url
      ? { url: getter.url, origen: url.searchParams.get('origin') }
      : { origen: url.searchParams.get('origin') };
    ctx.responder(res, 200, { data: { type: 'boton_pago', id: params.id, attributes } });
  });

  router.get('/mock-api/plataformas-pago/:plataforma', ({ req, res, params }) => {
    const plataformas = ctx.fixture('pagos/plataformas.json', req);
    // Platform pages ask for no token, unlike the getter above, and a platform missing from the
    // fixture returns false.
    if (!Object.hasOwn(plataformas, params.plataforma)) return false;
    const { exito, error } = plataformas[params.plataforma];
    // Escaped for the body only. The title below takes the raw name because pagina() escapes it,
    // and doing both would show the entities as text.
    const nombre = escapar(params.plataforma);
    const html = pagina(
      `Plataforma ${params.plataforma} (prueba)`,
      `<h1>Plataforma de pagos ${nombre}</h1>
<p>Página de prueba: ningún pago es real.</p>
<p><a href="${escapar(exito)}" data-test="pago-exito">Pagar</a></p>
<p><a href="${escapar(error)}" data-test="pago-error">Simular un pago rechazado</a></p>`,
    );
    ctx.responder(res, 200, html, HTML);
  });

  // PagoTic's receipt page, which a successful payment reaches before it returns to the app.
  router.get('/mock-api/plataformas-pago/PagoTic/comprobantes', ({ res }) => {
    // The markup is fixed and takes nothing from the request, so there is nothing to escape.
    const html = pagina(
      'Comprobante de pago (prueba)',
      `<h1>Pago registrado</h1>
<p><a href="https://app.quorvana.example/pagos/retorno?estado=ok">Volver</a></p>`,
    );
    ctx.responder(res, 200, html, HTML);
  });
}
