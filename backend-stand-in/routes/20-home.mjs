// The home tab's accounts whose user document depends on the day: an account of
// home/creadas-hoy.json was created today (its fixture writes "{hoy}" for the date). The document
// is otherwise the account's own fixture in usuarios/; any other request passes on to the user
// routes.
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;

/** Today's date on the stand-in's clock, as the back end writes dates. */
function hoy() {
  const ahora = new Date();
  const dos = (n) => String(n).padStart(2, '0');
  return `${ahora.getFullYear()}-${dos(ahora.getMonth() + 1)}-${dos(ahora.getDate())}`;
}

export default function registrar(router, ctx) {
  router.get('/mock-api/:pais/:version/user', ({ req, res, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    const auth = req.headers.authorization ?? '';
    const claims = auth.startsWith('Bearer ') ? ctx.verificarToken(auth.slice(7)) : null;
    const email = claims?.email;
    if (!ctx.fixture('home/creadas-hoy.json').cuentas.includes(email)) return false;
    const archivo = ctx.fixture('usuarios/cuentas.json')[email];
    const texto = JSON.stringify(ctx.fixture(`usuarios/${archivo}`, req))
      .replaceAll('{hoy}', hoy())
      .replaceAll('/mock-api/ar/', `/mock-api/${params.pais.toLowerCase()}/`);
    return ctx.responder(res, 200, JSON.parse(texto));
  });
}
