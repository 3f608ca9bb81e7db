// Every unit's communications read as the back end sends them: the list carries each one's
// excerpt, and its detail the whole message, its author and its recipients. No browser: the
// requests go straight to the stand-in.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarStandIn } from '../../backend-stand-in/server.mjs';
import { cuenta } from '../harness.mjs';

/** Each unit, and an account that reads it. */
const UNIDADES = [
  ['1', 'vecina@quorvana.test'],
  ['2', 'vecina@quorvana.test'],
  ['4', 'recien@quorvana.test'],
];

const texto = (html) =>
  String(html ?? '')
    .replace(/<[^>]*>/g, '')
    .trim();

describe("the stand-in's communications", () => {
  let standin;
  let base;
  before(async () => {
    standin = await iniciarStandIn({ port: 0, hoy: 'fixtures' });
    base = `http://127.0.0.1:${standin.port}/mock-api/ar`;
  });
  after(() => standin.close());

  async function leer(email, ruta) {
    const { password } = cuenta(email);
    const r = await fetch(`${base}/auth/request-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: email, password }).toString(),
    });
    const { token } = await r.json();
    const respuesta = await fetch(`${base}/${ruta}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(respuesta.status, 200, ruta);
    return respuesta.json();
  }

  test('every one has an excerpt in the list and a message, an author and recipients in its detail', async () => {
    const vacios = [];
    let leidos = 0;
    for (const [uf, email] of UNIDADES) {
      const lista = await leer(email, `v7/ufs/${uf}/comunicados`);
      leidos += lista.data.length;
      for (const { id, attributes } of lista.data) {
        if (!texto(attributes.mensaje_preview)) vacios.push(`${uf}/${id}: excerpt`);
        const { data } = await leer(email, `v7/ufs/${uf}/comunicados/${id}`);
        const detalle = data.attributes;
        if (!texto(detalle.mensaje)) vacios.push(`${uf}/${id}: message`);
        if (!detalle.usuario_creacion?.nombre) vacios.push(`${uf}/${id}: author`);
        if (!detalle.filtros_ufs) vacios.push(`${uf}/${id}: recipients`);
      }
    }
    assert.ok(leidos > 2, `${leidos} communications`);
    assert.deepEqual(vacios, []);
  });
});
