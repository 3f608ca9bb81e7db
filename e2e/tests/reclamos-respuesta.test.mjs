/*
 * Holds a claim reply mid-request while the resident leaves the thread and opens it again, then
 * lets it go and checks that the reopened thread shows it. Two promises set the order: one tells
 * the test that the request has left the page, the other keeps the request waiting until the test
 * resolves it. The server's log then shows how many times the reply was sent.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cuenta, esperarRuta, iniciarEntorno, ingresarComo } from '../harness.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');
const API = '/mock-api/co/v7';
const RESPUESTA = 'Lo dejo escrito al salir.';

/** Opens a route inside the running app, as the "more" page does, without a reload. */
async function abrirEnLaApp(page, ruta) {
  await page.evaluate((r) => {
    // pushState changes the URL without firing popstate, so the event is dispatched by hand for
    // the router to notice the new route.
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

describe('a claim reply sent while leaving the thread', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('is sent once and shows when the thread is opened again in the same session', async () => {
    const { page, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
    await abrirEnLaApp(page, '/tabs/reclamos');
    const hilo = page.locator('qv-detalle-reclamo');
    const abierta = page
      .locator('qv-reclamos [data-test="reclamo-tarjeta"]')
      .filter({ hasNotText: 'Finalizado' })
      .first();
    // Read before the tap: the id builds the reply's path and later finds the same card again.
    const id = await abierta.getAttribute('data-id');
    await abierta.click();
    await esperarRuta(page, '/tabs/reclamos/detalle-reclamo');
    const campo = hilo.getByLabel('Mensaje');
    await campo.waitFor();
    await hilo.getByTestId('detalle-reclamo-texto').first().waitFor();

    // The reply is held on its way until the resident has left and opened the thread again.
    const responder = `${API}/reclamos/${id}/responder`;
    // The resolver is taken out of its promise so that the test body can release the request held
    // inside the route handler.
    let soltar;
    const retenida = new Promise((listo) => (soltar = listo));
    let enCamino;
    const saliendo = new Promise((listo) => (enCamino = listo));
    await page.route(`**${responder}`, async (ruta) => {
      enCamino();
      await retenida;
      await ruta.continue();
    });
    await campo.fill(RESPUESTA);
    await hilo.getByRole('button', { name: 'Enviar' }).click();
    // Leaving before the request is intercepted would test an unsent reply instead of one on its
    // way.
    await saliendo;
    await hilo.getByTestId('header-back').click();
    await esperarRuta(page, '/tabs/reclamos');

    await page.locator(`qv-reclamos [data-test="reclamo-tarjeta"][data-id="${id}"]`).click();
    await esperarRuta(page, '/tabs/reclamos/detalle-reclamo');
    await hilo.getByTestId('detalle-reclamo-texto').first().waitFor();
    soltar();
    await env.esperarLog({ path: responder, method: 'PATCH' });
    await hilo.getByTestId('detalle-reclamo-texto').filter({ hasText: RESPUESTA }).waitFor();

    // Left and opened once more, the thread still shows it.
    await hilo.getByTestId('header-back').click();
    await esperarRuta(page, '/tabs/reclamos');
    await page.locator(`qv-reclamos [data-test="reclamo-tarjeta"][data-id="${id}"]`).click();
    await esperarRuta(page, '/tabs/reclamos/detalle-reclamo');
    await hilo.getByTestId('detalle-reclamo-texto').filter({ hasText: RESPUESTA }).waitFor();
    // Exactly one PATCH: a resend on reopening the thread would make it two.
    const envios = (await env.log(responder)).filter((e) => e.method === 'PATCH');
    assert.equal(envios.length, 1);
    assert.deepEqual(errores, []);
  });
});
