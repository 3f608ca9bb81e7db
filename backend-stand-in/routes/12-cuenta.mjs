// Account flows of a country's back end:
//
//   POST  /mock-api/:pais/:version/user            sign-up, without a token: {data: {type "user",
//         attributes {nombre, apellido, email, password}}} -> 201 with the new user; an e-mail
//         already in use or missing data -> 422 "validation_error"
//   PATCH /mock-api/:pais/:version/confirmacion    e-mail confirmation, without a token:
//         {data: {type "user", attributes {codigo}}} -> 200 {data: user with its `email`};
//         a code not in cuenta/confirmaciones.json -> 422 "validation_error"
//   GET   /mock-api/:pais/terminos-condiciones     the legal texts, without a token:
//   GET   /mock-api/:pais/politicas-privacidad     {data: {attributes: {contenido: HTML}}}
//   POST  /mock-api/:pais/:version/user/password   the signed-in user's "change_password" link:
//         {data: {attributes {password_actual, password_nueva, refresh_token}}}; a wrong current
//         password or a short new one -> 422 "validation_error"; the new one signs in from then
//
// The legal texts carry a <script>, event-handler attributes and a "javascript:" link, which
// the app must never run. Passwords and refresh tokens are those of the auth routes.
import { cuerpoJson } from '../lib/documentos.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const LARGO_MINIMO_PASSWORD = 8;

const error = (status, code, detail, title = detail) => ({
  errors: [{ status: String(status), code, title, detail }],
});

const texto = (valor) => (typeof valor === 'string' ? valor : '');

export default function registrar(router, ctx) {
  const cuentas = () => ctx.fixture('auth/cuentas.json').cuentas;

  const mapa = (nombre) => {
    let valor = ctx.estado.datos.get(nombre);
    if (!valor) {
      valor = new Map();
      ctx.estado.datos.set(nombre, valor);
    }
    return valor;
  };
  // Shared with the auth routes: the passwords changed and the refresh tokens issued.
  const passwords = () => mapa('auth.passwords');
  const refrescos = () => mapa('auth.refresh_tokens');
  const registrados = () => mapa('cuenta.registrados');

  const buscarCuenta = (email) => {
    const buscado = texto(email).trim().toLowerCase();
    return cuentas().find((c) => c.email.toLowerCase() === buscado) ?? null;
  };

  router.post('/mock-api/:pais/:version/user', ({ res, params, cuerpo }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    const atributos = cuerpoJson(cuerpo)?.data?.attributes ?? {};
    const faltantes = ['nombre', 'apellido', 'email', 'password'].filter(
      (campo) => !texto(atributos[campo]).trim(),
    );
    if (faltantes.length) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', `Faltan datos: ${faltantes.join(', ')}.`),
      );
    }
    const email = atributos.email.trim().toLowerCase();
    if (buscarCuenta(email) || registrados().has(email)) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Ya existe una cuenta registrada con ese correo.'),
      );
    }
    if (atributos.password.length < LARGO_MINIMO_PASSWORD) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'La contraseña debe tener al menos 8 caracteres.'),
      );
    }
    const id = String(5000 + registrados().size + 1);
    registrados().set(email, { id, nombre: atributos.nombre, apellido: atributos.apellido });
    return ctx.responder(res, 201, {
      data: {
        type: 'user',
        id,
        attributes: {
          nombre: atributos.nombre,
          apellido: atributos.apellido,
          email: atributos.email,
          verificacion_email: { estado: 'pendiente' },
        },
      },
    });
  });

  router.patch('/mock-api/:pais/:version/confirmacion', ({ res, params, cuerpo }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    const codigo = texto(cuerpoJson(cuerpo)?.data?.attributes?.codigo);
    const confirmacion = ctx
      .fixture('cuenta/confirmaciones.json')
      .confirmaciones.find((c) => c.codigo === codigo);
    if (!confirmacion) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'El código de verificación no es válido o ya venció.'),
      );
    }
    const cuenta = buscarCuenta(confirmacion.email);
    return ctx.responder(res, 200, {
      data: {
        type: 'user',
        id: String(cuenta?.id ?? 0),
        attributes: { email: confirmacion.email, verificacion_email: { estado: 'confirmado' } },
      },
    });
  });

  for (const [ruta, archivo] of [
    ['terminos-condiciones', 'cuenta/terminos-condiciones.json'],
    ['politicas-privacidad', 'cuenta/politicas-privacidad.json'],
  ]) {
    router.get(`/mock-api/:pais/${ruta}`, ({ req, res, params }) => {
      if (!PAIS.test(params.pais)) return false;
      return ctx.responder(res, 200, ctx.fixture(archivo, req));
    });
  }

  router.post('/mock-api/:pais/:version/user/password', ({ req, res, params, cuerpo }) => {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const cuenta = buscarCuenta(claims.email);
    if (!cuenta) {
      return ctx.responder(res, 404, error(404, 'not_found', 'Usuario inexistente'));
    }
    const atributos = cuerpoJson(cuerpo)?.data?.attributes ?? {};
    if (refrescos().get(texto(atributos.refresh_token)) !== cuenta.email) {
      // Refused as data, not as a lost session: the person stays signed in.
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'La sesión de este dispositivo no es válida.'),
      );
    }
    const actual = passwords().get(cuenta.email) ?? cuenta.password;
    if (atributos.password_actual !== actual) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'La contraseña actual no es correcta.'),
      );
    }
    if (texto(atributos.password_nueva).length < LARGO_MINIMO_PASSWORD) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'La contraseña debe tener al menos 8 caracteres.'),
      );
    }
    passwords().set(cuenta.email, atributos.password_nueva);
    return ctx.responder(res, 200, { data: { type: 'user', id: String(cuenta.id) } });
  });
}
