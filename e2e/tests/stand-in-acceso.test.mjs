// The stand-in checks access to units as the back end does: every route that names a unit answers
// 404 for one that does not exist and 403 for one outside the caller's, an administrator reads
// (only reads) as the resident he acts as, and "/user" follows the stand-in's own writes.
// No browser: the requests go straight to the stand-in.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarStandIn } from '../../backend-stand-in/server.mjs';
import { cuenta } from '../harness.mjs';

let standin;
let base;

/**
 * Signs in with the form-encoded request and returns the bare token, which pedir puts after
 * "Bearer". The status is asserted here so that a failed sign-in is reported with its account, not
 * as a puzzling refusal in a later request.
 */
async function token(email) {
  const { password } = cuenta(email);
  const r = await fetch(`${base}/mock-api/ar/auth/request-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password }).toString(),
  });
  assert.equal(r.status, 200, `sign-in of ${email}`);
  return (await r.json()).token;
}

/**
 * Sends one request under the Argentine prefix and returns its status with the parsed body. An
 * HTTP error status does not throw, since refusals are what most callers look for. Without cuerpo,
 * neither a body nor a Content-Type header is sent.
 */
async function pedir(tk, metodo, ruta, cuerpo) {
  const r = await fetch(`${base}/mock-api/ar/${ruta}`, {
    method: metodo,
    headers: {
      Authorization: `Bearer ${tk}`,
      Accept: 'application/vnd.api+json',
      ...(cuerpo === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  // The body is read as text first because parsing an empty one, such as that of a 204, would
  // throw; json then stays null, which is why callers reach into it with optional chaining.
  const texto = await r.text();
  let json = null;
  try {
    json = JSON.parse(texto);
  } catch {
    // a file or an empty answer
  }
  return { status: r.status, json };
}

/**
 * Wraps attributes in the envelope the writes use: data('Persona') gives { data: { type:
 * 'Persona', attributes: {} } }.
 */
const data = (type, attributes = {}) => ({ data: { type, attributes } });

/**
 * One request of each route file that names a unit, "{uf}" standing for the unit. A writes'
 * body is valid, so that only the unit can make it fail.
 */
const PEDIDOS = [
  ['30-user', 'GET', 'v7/ufs/{uf}'],
  ['16-perfil', 'GET', 'v7/user/ufs/{uf}/saldo-expensa'],
  ['22-agenda', 'GET', 'v7/ufs/{uf}/agenda'],
  ['23-archivos-consorcio', 'GET', 'v7/ufs/{uf}/archivos'],
  ['44-libro-visitas', 'GET', 'v4/ufs/{uf}/accesos/libro'],
  ['44-libro-visitas', 'POST', 'v4/ufs/{uf}/accesos/visitantes/1/agendar', data('Persona')],
  ['44-libro-visitas', 'PUT', 'v4/ufs/{uf}/accesos/chat/leido'],
  ['45-visitas', 'GET', 'v4/ufs/{uf}/accesos'],
  ['46-invitados', 'GET', 'v4/ufs/{uf}/accesos/visitantes'],
  [
    '46-invitados',
    'POST',
    'v4/ufs/{uf}/accesos/visitantes',
    data('Persona', { nombre: 'Ana', apellido: 'Paz' }),
  ],
  ['47-autorizaciones', 'GET', 'v4/ufs/{uf}/accesos/autorizaciones/1'],
  ['48-mi-unidad', 'GET', 'v4/ufs/{uf}/accesos/mi-unidad'],
  ['48-mi-unidad', 'POST', 'v4/ufs/{uf}/accesos/mi-unidad/autorizaciones/1/alternar-vigencia'],
  ['49-contactos', 'GET', 'v4/ufs/{uf}/accesos/contactos'],
  ['60-pagos', 'GET', 'v7/ufs/{uf}/boton-pago/siro'],
  ['61-cupon', 'GET', 'v7/ufs/{uf}/cupon-digital'],
  ['62-deudas', 'GET', 'v7/ufs/{uf}/detalle-deudas'],
  ['63-informes', 'GET', 'v7/ufs/{uf}/avisos-pago'],
  ['64-gastos', 'GET', 'v7/ufs/{uf}/gastos-consorcio'],
  ['70-reservas', 'GET', 'v7/ufs/{uf}/reservas'],
  ['75-asambleas', 'GET', 'v7/ufs/{uf}/asambleas'],
  ['75-asambleas', 'GET', 'v7/ufs/{uf}/votaciones'],
  ['80-comunicados', 'GET', 'v7/ufs/{uf}/comunicados'],
  ['82-reclamos', 'GET', 'v7/ufs/{uf}/reclamos'],
  ['90-miembros', 'GET', 'v7/ufs/{uf}/integrantes'],
  ['90-miembros', 'GET', 'v7/ufs/{uf}/actividades'],
  // The addresses of an invitation that someone outside the unit may reach (its reading, its
  // confirmation) are checked for the members' other requests.
  ['90-miembros', 'DELETE', 'v7/ufs/{uf}/invitaciones/7401'],
  ['90-miembros', 'PATCH', 'v7/ufs/{uf}/invitaciones/7401/reenviar'],
];

/** The account's own writes, which name no unit. */
const ESCRITURAS_CUENTA = [
  ['14-cuenta', 'PATCH', 'v7/user/perfil', data('user', { nombre: 'Otro' })],
  ['16-perfil', 'DELETE', 'v7/user/ufs/1', data('consorcista_uf_estadia', { motivo: 'mudanza' })],
  ['16-perfil', 'DELETE', 'v7/user', data('usuario_eliminado')],
];

describe("the stand-in's unit check", () => {
  let residente;
  let administrador;
  before(async () => {
    standin = await iniciarStandIn({ port: 0 });
    base = `http://127.0.0.1:${standin.port}`;
    residente = await token('una.uf@quorvana.test');
    administrador = await token('admin@quorvana.test');
  });
  after(() => standin.close());

  test('another resident\'s unit is refused with 403 "access_denied", a unit that does not exist with 404, on every route', async () => {
    // Failures are gathered and compared with an empty list at the end, so one run names every
    // route that lacks the check instead of stopping at the first.
    const fallas = [];
    for (const [archivo, metodo, ruta, cuerpo] of PEDIDOS) {
      const ajena = await pedir(residente, metodo, ruta.replace('{uf}', '4'), cuerpo);
      // The status alone is not enough: the error code must also be access_denied, which tells
      // this refusal from the forbidden one expected for an administrator's account writes.
      if (ajena.status !== 403 || ajena.json?.errors?.[0]?.code !== 'access_denied') {
        fallas.push(`${archivo} ${metodo} ${ruta} (unit 4): ${ajena.status}`);
      }
      const inexistente = await pedir(residente, metodo, ruta.replace('{uf}', '999'), cuerpo);
      if (inexistente.status !== 404) {
        fallas.push(`${archivo} ${metodo} ${ruta} (unit 999): ${inexistente.status}`);
      }
    }
    assert.deepEqual(fallas, []);
  });

  test("the caller's own unit passes the check on every route", async () => {
    const fallas = [];
    for (const [archivo, metodo, ruta, cuerpo] of PEDIDOS) {
      // Writes are skipped because here they would go through and change the unit that later tests
      // read.
      if (metodo !== 'GET') continue;
      const propia = await pedir(residente, metodo, ruta.replace('{uf}', '1'), cuerpo);
      // Only a refusal or a server error counts as a failure. Another answer, such as a 404 for a
      // record the unit does not have, still shows that the unit check was passed.
      if (propia.status === 403 || propia.status >= 500) {
        fallas.push(`${archivo} ${ruta}: ${propia.status}`);
      }
    }
    assert.deepEqual(fallas, []);
  });

  test("an administrator acting as a resident reads the resident's unit on every route, and writes nothing", async () => {
    const fallas = [];
    for (const [archivo, metodo, ruta, cuerpo] of PEDIDOS) {
      const direccion = ruta.replace('{uf}', '1');
      if (metodo === 'GET') {
        // The query parameter names the resident the administrator acts as. The same address is
        // then asked without it and must give 403, which proves that the access comes from the
        // resident and not from the administrator's own account.
        const como = await pedir(administrador, metodo, `${direccion}?id_usuario_impersonado=4103`);
        if (como.status === 403 || como.status >= 500)
          fallas.push(`${archivo} ${ruta}: ${como.status}`);
        const sinResidente = await pedir(administrador, metodo, direccion);
        if (sinResidente.status !== 403)
          fallas.push(`${archivo} ${ruta} alone: ${sinResidente.status}`);
      } else {
        const escritura = await pedir(administrador, metodo, direccion, cuerpo);
        if (escritura.status !== 403)
          fallas.push(`${archivo} ${metodo} ${ruta}: ${escritura.status}`);
      }
    }
    assert.deepEqual(fallas, []);
    // Acting as a resident must not open other units: the same resident id that reads unit 1 above
    // gets a 403 on unit 4.
    const otra = await pedir(
      administrador,
      'GET',
      'v7/ufs/4/asambleas?id_usuario_impersonado=4103',
    );
    assert.equal(otra.status, 403, "a unit that is not the resident's stays refused");
  });

  test("an administrator's own writes are refused with 403, acting as a resident or not", async () => {
    const fallas = [];
    for (const [archivo, metodo, ruta, cuerpo] of ESCRITURAS_CUENTA) {
      // Each write is tried plain and with the resident's id in the query, so the three entries
      // make six requests, all of which must be refused.
      for (const direccion of [ruta, `${ruta}?id_usuario_impersonado=4103`]) {
        const escritura = await pedir(administrador, metodo, direccion, cuerpo);
        if (escritura.status !== 403 || escritura.json?.errors?.[0]?.code !== 'forbidden')
          fallas.push(`${archivo} ${metodo} ${direccion}: ${escritura.status}`);
      }
    }
    assert.deepEqual(fallas, []);
    // A resident's are not.
    const propia = await pedir(residente, ...ESCRITURAS_CUENTA[0].slice(1));
    // The same profile change gives 200 for the resident, so the refusals above depend on who is
    // asking and not on a malformed body.
    assert.equal(propia.status, 200);
  });

  test('switching an authorisation the unit lacks, or one of a unit without a household, is a 404, not a crash', async () => {
    // Exactly 404 is required for both units, so a server error from looking into missing data
    // fails the test, and so does a 403.
    for (const uf of ['1', '3']) {
      const r = await pedir(
        residente,
        'POST',
        `v4/ufs/${uf}/accesos/mi-unidad/autorizaciones/987654/alternar-vigencia`,
      );
      assert.equal(r.status, 404, `unit ${uf}`);
    }
  });
});

describe('"/user" follows the stand-in\'s own writes', () => {
  before(async () => {
    standin = await iniciarStandIn({ port: 0 });
    base = `http://127.0.0.1:${standin.port}`;
  });
  after(() => standin.close());

  // Flattens the user's buildings into one "building unit" string per unit, such as "Edificio Las
  // Acacias 3° B"; a user without buildings gives an empty list.
  const ufsDe = (doc) =>
    doc.data.attributes.consorcios.flatMap((c) => c.ufs.map((u) => `${c.nombre} ${u.nombre}`));

  test('an accepted invitation adds its unit, which the account may then read', async () => {
    const tk = await token('sin.ufs@quorvana.test');
    assert.deepEqual(ufsDe((await pedir(tk, 'GET', 'v7/user')).json), []);
    // The refusal before the invitation is accepted is the baseline: without it, the 200 at the
    // end would not show that the acceptance opened the unit.
    assert.equal((await pedir(tk, 'GET', 'v7/ufs/1')).status, 403);

    const confirmada = await pedir(tk, 'PATCH', 'v7/ufs/1/invitaciones/7402/confirmar', {
      data: {
        type: 'invitacion',
        attributes: { codigo_confirmacion: 'L1NK_7402', email: 'sin.ufs@quorvana.test' },
      },
    });
    assert.equal(confirmada.status, 200);

    // The token is the one issued before the acceptance, so the new unit has to show up without
    // signing in again.
    assert.deepEqual(ufsDe((await pedir(tk, 'GET', 'v7/user')).json), [
      'Edificio Las Acacias 3° B',
    ]);
    assert.equal((await pedir(tk, 'GET', 'v7/ufs/1')).status, 200);
  });

  test('a join request the building accepts at once adds its unit, with its home data', async () => {
    const tk = await token('sin.ufs@quorvana.test');
    const enviada = await pedir(tk, 'POST', 'v7/ufs/60302/solicitudes-alta', {
      data: { type: 'consorcista_uf_solicitud_alta', attributes: { tipo_vecino: 'prop' } },
    });
    assert.equal(enviada.status, 201);
    // Looks for the new unit with includes, not an exact list, because the account may already
    // hold the unit from the accepted invitation.
    assert.ok(ufsDe((await pedir(tk, 'GET', 'v7/user')).json).includes('Ceiba Casa 4'));
    const home = await pedir(tk, 'GET', 'v7/ufs/60302');
    assert.equal(home.status, 200);
    assert.equal(home.json.data.attributes.nombre, 'Casa 4');
  });

  test('a unit left is gone from "/user" and refused from then on', async () => {
    const tk = await token('vecina@quorvana.test');
    const dejada = await pedir(tk, 'DELETE', 'v7/user/ufs/2', {
      data: { type: 'consorcista_uf_estadia', attributes: { motivo: 'mudanza' } },
    });
    // A 204 carries no body, so only the status can be checked here; the effect is read back from
    // "/user" below.
    assert.equal(dejada.status, 204);
    assert.deepEqual(ufsDe((await pedir(tk, 'GET', 'v7/user')).json), [
      'Edificio Las Acacias 3° B',
    ]);
    // The unit still exists, so the expected answer is the 403 of a unit outside the caller's and
    // not the 404 of an unknown one.
    assert.equal((await pedir(tk, 'GET', 'v7/ufs/2/comunicados')).status, 403);
  });
});
