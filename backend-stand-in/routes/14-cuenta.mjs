// The signed-in user's account editors: the validation mail sent again, the e-mail change, the
// mobile phone registered and verified by SMS, and the profile update. The SMS code and the
// wait before a new code are in cuenta/telefono.json. Refusals are scripted by the tests through
// the control routes (scenario).
import { errorApi as error, recursoJson } from '../lib/documentos.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;

export default function registrar(router, ctx) {
  const config = () => ctx.fixture('cuenta/telefono.json');
  // Each route asks this first and returns false when it fails, which passes the request on: "AR"
  // with "v7" is taken, "arg" or "7" is not.
  const valido = (params) => PAIS.test(params.pais) && VERSION.test(params.version);

  /** The phone under verification of each account, as the last registration left it. */
  const telefonos = () => {
    // Created on first use and looked up again on every call, so no route holds on to a map that
    // is no longer in ctx.estado.datos.
    if (!ctx.estado.datos.has('cuenta.telefonos'))
      ctx.estado.datos.set('cuenta.telefonos', new Map());
    return ctx.estado.datos.get('cuenta.telefonos');
  };

  // The resend date is counted from the moment of the answer: with segundos_reenvio at 60 it is
  // one minute from now, in UTC. Every answer built here, the "verificado" one included, carries a
  // fresh date.
  function telefonoUsuario(telefono, estado, intentos) {
    const reenvio = new Date(Date.now() + config().segundos_reenvio * 1000).toISOString();
    return {
      type: 'telefono_usuario',
      id: '1',
      attributes: { telefono, estado, intentos_restantes: intentos, fecha_reenvio: reenvio },
    };
  }

  router.get(
    '/mock-api/:pais/:version/user/email/reenviar-verificacion',
    ({ req, res, params }) => {
      if (!valido(params)) return false;
      const claims = ctx.exigirToken(req, res);
      // A bare return, unlike false, does not pass the request on.
      if (!claims) return;
      ctx.responder(res, 200, {
        data: { type: 'user', id: String(claims.id ?? ''), attributes: {} },
      });
    },
  );

  router.patch('/mock-api/:pais/:version/user/email', ({ req, res, params, cuerpo }) => {
    if (!valido(params)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const email = recursoJson(cuerpo)?.attributes?.email;
    // A check of form only: a string with an "@" in it. A missing body leaves email undefined and
    // ends here too.
    if (typeof email !== 'string' || !email.includes('@')) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'El correo electrónico no es válido.'),
      );
    }
    // The new address is echoed, not stored, so the token's claims and the account's fixture keep
    // the old one.
    ctx.responder(res, 200, {
      data: { type: 'user', id: String(claims.id ?? ''), attributes: { email } },
      meta: { mail_enviado: true },
    });
  });

  router.post('/mock-api/:pais/:version/user/telefono', ({ req, res, params, cuerpo }) => {
    if (!valido(params)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const telefono = recursoJson(cuerpo)?.attributes?.telefono;
    // International form without spaces or dashes: "+12345678" passes, "12345678" does not.
    if (typeof telefono !== 'string' || !/^\+\d{8,15}$/.test(telefono)) {
      // This detail is itself JSON text, with a title and a message, so a client has to parse it a
      // second time; the other refusals here carry a plain sentence.
      const detalle = JSON.stringify({ titulo: 'Número inválido', mensaje: 'Revisá el número.' });
      return ctx.responder(res, 422, error(422, 'validation_error', 'Datos inválidos', detalle));
    }
    const intentos = config().intentos_restantes;
    // Keyed by the token's e-mail, so registering again replaces the number and restores the
    // attempts. The two routes below depend on this entry.
    telefonos().set(claims.email, { telefono, intentos });
    // The links repeat the request's own origin, country and version, so following them leads back
    // to the two PATCH routes below.
    const base = `${ctx.origen(req)}/mock-api/${params.pais}/${params.version}/user/telefono`;
    ctx.responder(res, 200, {
      data: telefonoUsuario(telefono, 'pendiente', intentos),
      links: {
        verificar_telefono: { href: `${base}/verificar`, method: 'PATCH' },
        nuevo_codigo: { href: `${base}/nuevo-codigo`, method: 'PATCH' },
      },
    });
  });

  router.patch(
    '/mock-api/:pais/:version/user/telefono/verificar',
    ({ req, res, params, cuerpo }) => {
      if (!valido(params)) return false;
      const claims = ctx.exigirToken(req, res);
      if (!claims) return;
      const atributos = recursoJson(cuerpo)?.attributes ?? {};
      const pendiente = telefonos().get(claims.email);
      // No registered phone and a wrong code get the same answer, and neither changes the stored
      // attempts.
      if (!pendiente || atributos.codigo !== config().codigo_sms) {
        return ctx.responder(
          res,
          422,
          error(422, 'codigo_invalido', 'Código inválido', 'El código ingresado no es correcto.'),
        );
      }
      // The entry stays in the map after a match, so sending the same code again gets the same
      // answer.
      ctx.responder(res, 200, {
        data: telefonoUsuario(pendiente.telefono, 'verificado', pendiente.intentos),
      });
    },
  );

  router.patch('/mock-api/:pais/:version/user/telefono/nuevo-codigo', ({ req, res, params }) => {
    if (!valido(params)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const pendiente = telefonos().get(claims.email);
    if (!pendiente) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'Sin teléfono', 'No hay un teléfono por verificar.'),
      );
    }
    // Changes the stored object itself, so the count carries over to later requests: from 2 it
    // goes to 1, then 0, and stays at 0, where the request is still answered with 200.
    pendiente.intentos = Math.max(0, pendiente.intentos - 1);
    ctx.responder(res, 200, {
      data: telefonoUsuario(pendiente.telefono, 'pendiente', pendiente.intentos),
    });
  });

  router.patch('/mock-api/:pais/:version/user/perfil', ({ req, res, params, cuerpo }) => {
    if (!valido(params)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return;
    const datos = recursoJson(cuerpo);
    // Only a missing resource is refused; one without attributes is answered with an empty object.
    // The data sent is echoed and not kept.
    if (!datos) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'Faltan los datos.'),
      );
    }
    ctx.responder(res, 200, {
      data: { type: 'user', id: String(claims.id ?? ''), attributes: datos.attributes ?? {} },
    });
  });
}
