import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { iniciarEntorno, revisarAccesibilidad } from '../harness.mjs';

const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;
const vecina = cuentas.find((c) => c.email === 'vecina@quorvana.test');

/** The app's addresses in the order the page showed them (history changes included). */
function seguirDirecciones(page) {
  const direcciones = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const { pathname } = new URL(frame.url());
    if (direcciones.at(-1) !== pathname) direcciones.push(pathname);
  });
  return direcciones;
}

const rutaActual = (page) => page.evaluate(() => location.pathname);

async function esperarRuta(page, ruta) {
  await page.waitForFunction((r) => location.pathname === r, ruta, { timeout: 15000 });
}

describe('first start, country choice and landing in the browser', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a first start goes to the country page, and choosing Colombia goes on', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    const direcciones = seguirDirecciones(page);
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');

    // "/onboarding" was asked for and refused: its address never showed.
    assert.ok(direcciones.includes('/start'), `start page shown: ${direcciones}`);
    assert.ok(!direcciones.includes('/onboarding'), `onboarding refused: ${direcciones}`);

    const tarjetas = page.locator('qv-action-card');
    await tarjetas.first().waitFor();
    const nombres = (await tarjetas.allTextContents()).map((t) => t.trim());
    assert.equal(nombres.length, 2);
    assert.match(nombres[0], /Colombia$/);
    assert.match(nombres[1], /México$/);
    assert.equal(await page.locator('[data-test="location-logo"]').count(), 1);
    assert.equal(await page.locator('qv-header ion-button, qv-header button').count(), 0);
    await revisarAccesibilidad(page);

    await page.locator('[data-test="pais-CO"]').click();
    await esperarRuta(page, '/onboarding');
    const guardada = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.storage_location_config') ?? 'null'),
    );
    assert.equal(guardada?.location, 'CO');
    assert.equal(guardada?.parameters?.lang, 'es-CO');
    await page.locator('[data-test="onboarding-slide"] >> nth=0').waitFor();
    await page.locator('qv-cta .qv-cta__botones--ready').waitFor();
    await revisarAccesibilidad(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('with stored tokens the app lands on the home tab', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="auth-pais-ar"]').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-test="auth-resultado"]')?.textContent?.startsWith('pais:'),
    );
    await page.evaluate(({ email, password }) => window.__qv.user.login({ email, password }), {
      email: vecina.email,
      password: vecina.password,
    });

    // A fresh start of the app with the stored sign-in.
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/tabs/home');
    await page.locator('qv-tabs').waitFor();
    assert.equal(await rutaActual(page), '/tabs/home');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the start page, held up by a late answer for the user, passes the accessibility check', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="auth-pais-ar"]').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-test="auth-resultado"]')?.textContent?.startsWith('pais:'),
    );
    await page.evaluate(({ email, password }) => window.__qv.user.login({ email, password }), {
      email: vecina.email,
      password: vecina.password,
    });
    await env.escenario({ method: 'GET', path: '/mock-api/ar/v7/user', delay: 3000, times: 1 });
    await page.goto(`${env.base}/`);
    await page.locator('[data-test="start"]').waitFor();
    await revisarAccesibilidad(page);
    await contexto.close();
  });

  it('"/error" shows the out-of-service page and stays there', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await page.goto(`${env.base}/error`);
    const pagina = page.locator('[data-test="error-page"]');
    await pagina.waitFor();
    assert.match(await pagina.textContent(), /Estamos realizando tareas de mantenimiento/);
    await revisarAccesibilidad(page);
    await page.waitForTimeout(1500);
    assert.equal(await rutaActual(page), '/error');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
