// The home tab's variants of the stand-in.
//
// The accounts of home/creadas-hoy.json were created today (their fixture writes "{hoy}" for
// the date); their user document is otherwise the account's own fixture in usuarios/, and any
// other "/user" request passes on to the user routes.
//
// A unit's home data ("/ufs/:id") is answered by the user routes and reshaped here, as the
// settings ask (variants in home/variantes.json):
//   home_expensa: "access_denied", "10101", "10105", "10106" or "otro" (an error with that
//                 code, "otro" being one the app does not know); "venc2" (the first due date
//                 was yesterday) or "venc1" (it is today); "pagos" (payments made, a balance
//                 left); "pendientes" (two payment reports wait for approval)
//   home_reservas: "semanas"  two active reservations, today and a week later
//   home_asambleas: 1 or 2    that many open assemblies (from asambleas/1-lista.json)
//
// An administrator's writes are refused before any route (routes/02-escrituras-administrador.mjs).
import { diaDesde } from '../lib/fechas.mjs';
import { documentoUsuario } from '../lib/usuarios.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;

export default function registrar(router, ctx) {
  /** A day from the stand-in's today, as the back end writes dates. */
  const dia = (desplazamiento = 0) => diaDesde(ctx.ahora(), desplazamiento);
  const hoy = () => dia(0);
  const conFechas = (valor) =>
    JSON.parse(JSON.stringify(valor).replaceAll('{hoy}', dia(0)).replaceAll('{en7}', dia(7)));

  router.get('/mock-api/:pais/:version/user', ({ req, res, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    const auth = req.headers.authorization ?? '';
    const claims = auth.startsWith('Bearer ') ? ctx.verificarToken(auth.slice(7)) : null;
    const email = claims?.email;
    if (!ctx.fixture('home/creadas-hoy.json').cuentas.includes(email)) return false;
    const texto = JSON.stringify(documentoUsuario(ctx, email, req))
      .replaceAll('{hoy}', hoy())
      .replaceAll('/mock-api/ar/', `/mock-api/${params.pais.toLowerCase()}/`);
    return ctx.responder(res, 200, JSON.parse(texto));
  });

  /** Reshapes a unit's home data as the settings ask. */
  function variar(doc, ajustes, req) {
    const variantes = ctx.fixture('home/variantes.json', req);
    const relaciones = doc.data?.relationships ?? {};
    const expensa = relaciones.expensas?.data?.attributes;
    const variante = ajustes.home_expensa;
    if (expensa && variante) {
      if (variante === 'venc2') expensa.fecha_venc = { venc1: dia(-1), venc2: dia(9) };
      else if (variante === 'venc1') expensa.fecha_venc = { venc1: dia(0), venc2: dia(10) };
      else if (Object.hasOwn(variantes.expensas, variante)) {
        Object.assign(expensa, conFechas(variantes.expensas[variante]));
      }
    }
    if (ajustes.home_reservas === 'semanas' && relaciones.reservas?.data?.attributes) {
      relaciones.reservas.data.attributes.reservas_activas = conFechas(variantes.reservas);
    }
    const abiertas = Number(ajustes.home_asambleas ?? 0);
    if (abiertas > 0) {
      const lista = ctx.fixture('asambleas/1-lista.json', req).data;
      relaciones.asambleas = { data: lista.slice(0, abiertas) };
    }
  }

  router.get('/mock-api/:pais/:version/ufs/:id', ({ req, res, params }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    const ajustes = ctx.estado.ajustes;
    if (!ajustes.home_expensa && !ajustes.home_reservas && !ajustes.home_asambleas) return false;
    // The user routes answer; their answer is reshaped on its way out.
    const terminar = res.end.bind(res);
    res.end = (cuerpo, ...resto) => {
      res.end = terminar;
      if (res.statusCode !== 200 || typeof cuerpo !== 'string') return terminar(cuerpo, ...resto);
      let doc;
      try {
        doc = JSON.parse(cuerpo);
      } catch {
        return terminar(cuerpo, ...resto);
      }
      variar(doc, ajustes, req);
      return terminar(JSON.stringify(doc), ...resto);
    };
    return false;
  });
}
