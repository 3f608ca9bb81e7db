// The stand-in's long lists ("largo" of `libro_visitas_variante` and `comunicados_variante`):
// 250 rows, each with an id of its own, newest first, paged as the short ones.
// No browser: the requests go straight to the stand-in.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarStandIn } from '../../backend-stand-in/server.mjs';
import { atrasarFechas } from '../../backend-stand-in/lib/listas-largas.mjs';
import { cuenta } from '../harness.mjs';

let standin;
let base;
let tk;

async function leer(ruta) {
  const r = await fetch(`${base}/mock-api/co/${ruta}`, {
    headers: { Authorization: `Bearer ${tk}`, Accept: 'application/vnd.api+json' },
  });
  assert.equal(r.status, 200, ruta);
  return r.json();
}

/** Every page of a list: `pagina(n)` is the route of the n-th (0-based). */
async function todas(pagina) {
  const filas = [];
  // Ends at the first page with no rows, so the list has to answer an empty data array past its
  // end: with 10 rows a page, 250 rows take 26 requests.
  for (let n = 0; ; n++) {
    const { data } = await leer(pagina(n));
    if (!data.length) return filas;
    filas.push(...data);
  }
}

describe('the long lists of the stand-in', () => {
  before(async () => {
    standin = await iniciarStandIn({ port: 0, hoy: 'fixtures' });
    base = `http://127.0.0.1:${standin.port}`;
    await fetch(`${base}/__control/settings`, {
      method: 'POST',
      body: JSON.stringify({ libro_visitas_variante: 'largo', comunicados_variante: 'largo' }),
    });
    const { email, password } = cuenta('vecina@quorvana.test');
    const r = await fetch(`${base}/mock-api/co/auth/request-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: email, password }).toString(),
    });
    tk = (await r.json()).token;
  });
  after(() => standin?.close());

  // Each list counts its pages its own way, so pagina turns the 0-based n into it: for n = 2,
  // offset=20 in the book and pag=3 in the communications. A step that did not match the page size
  // would skip or repeat rows, which the two counts below would show.
  for (const [nombre, pagina, fecha] of [
    [
      'visitor book',
      (n) => `v4/ufs/1/accesos/libro?offset=${n * 10}`,
      (v) => v.attributes.created_at,
    ],
    ['communications', (n) => `v7/ufs/2/comunicados?pag=${n + 1}`, (c) => c.attributes.fecha],
  ]) {
    test(`the ${nombre}: 250 rows with ids of their own, newest first`, async () => {
      const filas = await todas(pagina);
      assert.equal(filas.length, 250);
      assert.equal(new Set(filas.map((f) => f.id)).size, 250);
      const fechas = filas.map((f) => String(fecha(f)).slice(0, 10));
      // The copy matters: sort and reverse work in place, so without it fechas would be compared
      // with itself and pass in any order. Rows of the same day are equal text here, so their
      // order is not checked.
      assert.deepEqual([...fechas].sort().reverse(), fechas);
    });
  }

  test('dates move back by whole days across months and years', () => {
    assert.equal(
      atrasarFechas('2024-03-01T10:00:00 y 2025-01-01', 1),
      '2024-02-29T10:00:00 y 2024-12-31',
    );
  });
});
