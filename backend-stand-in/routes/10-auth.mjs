// Auth endpoints of a country's back end: form-encoded POST bodies under /mock-api/<pais>/auth/.
//
//   request-token            username, password, firebase_token_nuevo   -> {token, refresh_token}
//   refresh-token            refresh_token [, firebase_token_viejo], firebase_token_nuevo
//                            rotates: the refresh token used is spent and a new one is issued
//   remove-token             firebase_token_eliminar, refresh_token      -> 200 (spends the token)
//   request-password-reset   username, tipo_usuario                      -> 200, 404 unknown e-mail
//   password-reset           codigo, password                            -> 200, 422 wrong code
//
// Settings read on every request (POST /__control/settings):
//   token_segundos   lifetime of the access tokens issued (default 3600; null issues no "exp")
// Failures such as a dropped connection, a 500 or a 503 are scripted with /__control/scenario.
import { randomBytes } from 'node:crypto';

const SEGUNDOS_POR_DEFECTO = 3600;
const LARGO_MINIMO_PASSWORD = 8;

const error = (status, code, detail, title = detail) => ({
  errors: [{ status: String(status), code, title, detail }],
});

export default function registrar(router, ctx) {
  const cuentas = () => ctx.fixture('auth/cuentas.json').cuentas;

  // Changed data lives in ctx.estado.datos, which a reset clears.
  const mapa = (nombre) => {
    let valor = ctx.estado.datos.get(nombre);
    if (!valor) {
      valor = new Map();
      ctx.estado.datos.set(nombre, valor);
    }
    return valor;
  };
  const refrescos = () => mapa('auth.refresh_tokens');
  const passwords = () => mapa('auth.passwords');
  const resets = () => mapa('auth.resets');

  const buscarCuenta = (email) => {
    const buscado = String(email ?? '')
      .trim()
      .toLowerCase();
    return cuentas().find((c) => c.email.toLowerCase() === buscado) ?? null;
  };
  const passwordDe = (cuenta) => passwords().get(cuenta.email) ?? cuenta.password;

  const emitirTokens = (cuenta) => {
    const ajuste = ctx.estado.ajustes.token_segundos;
    const segundos = ajuste === undefined ? SEGUNDOS_POR_DEFECTO : ajuste;
    const token = ctx.firmarToken(
      {
        id: cuenta.id,
        nombre_apellido: `${cuenta.nombre} ${cuenta.apellido}`,
        nombre: cuenta.nombre,
        apellido: cuenta.apellido,
        email: cuenta.email,
        tipo: cuenta.tipo,
        // Tokens issued in the same second differ too.
        jti: randomBytes(8).toString('hex'),
      },
      segundos === null ? null : Number(segundos),
    );
    const refresh_token = randomBytes(24).toString('hex');
    refrescos().set(refresh_token, cuenta.email);
    return { token, refresh_token };
  };

  router.post('/mock-api/:pais/auth/request-token', ({ res, cuerpo }) => {
    const { valores } = ctx.formulario(cuerpo);
    if (!valores.username || !valores.password) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Ingresá tu email y tu contraseña.'),
      );
    }
    const cuenta = buscarCuenta(valores.username);
    if (!cuenta || passwordDe(cuenta) !== valores.password) {
      return ctx.responder(
        res,
        401,
        error(401, 'auth.invalid_credentials', 'El email o la contraseña no son correctos.'),
      );
    }
    if (!cuenta.email_verificado) {
      return ctx.responder(
        res,
        403,
        error(403, 'auth.unverified_email', 'Tenés que verificar tu email para ingresar.'),
      );
    }
    return ctx.responder(res, 200, emitirTokens(cuenta));
  });

  router.post('/mock-api/:pais/auth/refresh-token', ({ res, cuerpo }) => {
    const { valores } = ctx.formulario(cuerpo);
    const email = refrescos().get(valores.refresh_token ?? '');
    const cuenta = email ? buscarCuenta(email) : null;
    if (!cuenta) {
      return ctx.responder(res, 401, error(401, 'auth.invalid_refresh_token', 'La sesión expiró.'));
    }
    refrescos().delete(valores.refresh_token);
    return ctx.responder(res, 200, emitirTokens(cuenta));
  });

  router.post('/mock-api/:pais/auth/remove-token', ({ res, cuerpo }) => {
    const { valores } = ctx.formulario(cuerpo);
    // Signing out twice is not an error: the second request finds the token already spent.
    if (valores.refresh_token) refrescos().delete(valores.refresh_token);
    return ctx.responder(res, 200, { ok: true });
  });

  router.post('/mock-api/:pais/auth/request-password-reset', ({ res, cuerpo }) => {
    const { valores } = ctx.formulario(cuerpo);
    if (!valores.username || valores.tipo_usuario !== 'consorcista') {
      return ctx.responder(res, 400, error(400, 'bad_request', 'Solicitud incompleta.'));
    }
    const cuenta = buscarCuenta(valores.username);
    if (!cuenta) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'No encontramos una cuenta con ese email.'),
      );
    }
    resets().set(cuenta.codigo_reset, cuenta.email);
    return ctx.responder(res, 200, { ok: true });
  });

  router.post('/mock-api/:pais/auth/password-reset', ({ res, cuerpo }) => {
    const { valores } = ctx.formulario(cuerpo);
    const email = resets().get(valores.codigo ?? '');
    if (!email) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'El código ingresado no es válido.'),
      );
    }
    if (String(valores.password ?? '').length < LARGO_MINIMO_PASSWORD) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'La contraseña debe tener al menos 8 caracteres.'),
      );
    }
    resets().delete(valores.codigo);
    passwords().set(email, valores.password);
    return ctx.responder(res, 200, { ok: true });
  });
}
