/*
 * Checks in a browser page that three icons are really drawn, and with a plain request from Node
 * that the mock API's index lists its areas and gives away no account. Both tests use the same
 * running environment.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { iniciarEntorno } from '../harness.mjs';

/**
 * The same accounts that must not appear in the index, so the search uses their real values.
 */
const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;

describe("the app's own icons and the stand-in's index", () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  it('the icons named by the tab table and the guard chat are drawn', async () => {
    const { page, contexto, errores } = await env.abrirKit('varios');
    for (const nombre of ['group', 'hands', 'chat-white']) {
      const dibujado = await page.evaluate(async (n) => {
        const icono = document.createElement('ion-icon');
        icono.name = n;
        document.body.append(icono);
        // The picture arrives after the element is attached, so it is polled up to 100 times, 50
        // ms apart, about five seconds. An svg of zero width does not count as drawn.
        for (let i = 0; i < 100; i++) {
          const svg = icono.shadowRoot?.querySelector('.icon-inner svg');
          if (svg && svg.getBBox().width > 0) return true;
          await new Promise((r) => setTimeout(r, 50));
        }
        return false;
      }, nombre);
      assert.ok(dibujado, `icon "${nombre}" drawn`);
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('"/mock-api" answers the list of its areas, without accounts or passwords', async () => {
    const respuesta = await fetch(`${env.base}/mock-api`);
    assert.equal(respuesta.status, 200);
    // Kept as raw text so that the search below covers the whole answer, not just the parsed
    // areas.
    const texto = await respuesta.text();
    const { areas } = JSON.parse(texto);
    const nombres = areas.map((a) => a.area);
    for (const area of ['location', 'auth', 'user', 'ufs', 'reportes']) {
      assert.ok(nombres.includes(area), `area ${area} in ${nombres}`);
    }
    assert.ok(areas.every((a) => a.descripcion.length > 0));
    for (const cuenta of cuentas) {
      assert.ok(!texto.includes(cuenta.email), 'no account');
      assert.ok(!texto.includes(cuenta.password), 'no password');
    }
  });
});
