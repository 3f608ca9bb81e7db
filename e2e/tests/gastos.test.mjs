/*
 * Walks through the expenses screen as a resident in the Argentine setup. `abrirGastos` stores the
 * country configuration before the app starts, signs in through the onboarding and login screens
 * with a unit already selected, and then moves to the expenses route without reloading. The test
 * follows the screen from chart to account panels, provider list, expense detail and voucher,
 * checking the logged back-end requests along the way.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  completarLogin,
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const API = '/mock-api/ar/v7';
const RUTA = '/tabs/home/gastos-consorcio';

/** An in-app navigation to the address, as the router takes a history change. */
async function irEnLaApp(page, ruta) {
  // `pushState` changes the address without firing any event, so the `popstate` the router listens
  // for is dispatched by hand. The document is not reloaded, which keeps the app's in-memory
  // state.
  await page.evaluate((r) => {
    history.pushState({}, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, ruta);
}

describe('the building expenses in Argentina', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  async function abrirGastos() {
    const sesion = await env.nuevaPagina();
    const { page, contexto } = sesion;
    // An init script runs before the page's own scripts on every document load, so the
    // configuration is there when the app first reads it. It writes only when the key is absent,
    // so a value stored later survives a reload.
    await contexto.addInitScript(
      (valor) => {
        const clave = 'CapacitorStorage.storage_location_config';
        if (!localStorage.getItem(clave)) localStorage.setItem(clave, valor);
      },
      JSON.stringify({
        location: 'AR',
        parameters: {
          api: `${env.base}/mock-api/ar`,
          api_base: `${env.base}/mock-api/ar/%version%`,
          lang: 'es-AR',
        },
      }),
    );
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    // The unit is stored before the login completes, so it is already there when the app lands on
    // the home.
    await guardarPreferencia(page, 'storage_uf_seleccionada', '1');
    await completarLogin(page, VECINA.email, VECINA.password);
    await esperarRuta(page, '/tabs/home');
    await irEnLaApp(page, RUTA);
    await esperarRuta(page, RUTA);
    return { ...sesion, vista: page.locator('qv-gastos-consorcio') };
  }

  it('shows the doughnut and the account panels, the provider list, and a voucher in a new window', async () => {
    const { page, contexto, errores, vista } = await abrirGastos();
    const canvas = vista.getByTestId('gastos-canvas');
    await canvas.waitFor();
    // Seven whole digits with cents: the largest chart.
    assert.equal(await canvas.getAttribute('data-size'), 'large');
    assert.equal(await vista.getByTestId('gastos-panel').count(), 4);
    const [resumen] = await env.esperarLog({
      path: `${API}/ufs/1/resumen-rendicion/ultima`,
      method: 'GET',
    });
    assert.ok(resumen);
    const [lista] = await env.esperarLog({ path: `${API}/ufs/1/gastos-consorcio`, method: 'GET' });
    // The first request for the list carries no start date.
    assert.equal(lista.query.desde, undefined);
    await revisarPantalla(page);

    // The expense on three accounts shows under each of them.
    await vista.getByTestId('gastos-panel').first().locator('.qv-panel__header').click();
    await vista
      .getByTestId('gastos-panel')
      .first()
      .getByTestId('gastos-panel-fila')
      .first()
      .waitFor();

    await vista.locator('ion-segment-button[value="proveedor"]').click();
    await vista.getByTestId('gastos-chip-proveedores').getByText('4 proveedores').waitFor();
    // Rows and providers are counted separately: seven rows stand under a chip that says four
    // providers.
    assert.equal(await vista.getByTestId('gastos-proveedor-fila').count(), 7);
    await revisarPantalla(page);

    await vista.getByTestId('gastos-proveedor-fila').filter({ hasText: '$ 100.000,00' }).click();
    const detalle = page.getByTestId('gastos-detalle');
    await detalle.getByText('Factura A').waitFor();
    await revisarPantalla(page);
    // The wait for the new page starts before the click; started afterwards, it could miss a
    // window that opens at once.
    const ventana = contexto.waitForEvent('page');
    await detalle.getByTestId('gastos-detalle-comprobante').click();
    const nueva = await ventana;
    await nueva.waitForLoadState();
    assert.match(nueva.url(), /\/mock-api\/archivos\/reglamento\.pdf$/);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
