import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
  rutaActual,
  seguirDirecciones,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const vecina = cuenta('vecina@quorvana.test');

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

    // The countries are the page's only buttons: no way back on a first start.
    const paises = page.getByRole('button');
    await paises.first().waitFor();
    const nombres = (await paises.allTextContents()).map((t) => t.trim());
    assert.equal(nombres.length, 2);
    assert.match(nombres[0], /Colombia$/);
    assert.match(nombres[1], /México$/);
    assert.equal(await page.getByRole('button', { name: 'Volver' }).count(), 0);
    assert.equal(await page.getByTestId('location-logo').count(), 1);
    await revisarPantalla(page);

    await page.getByRole('button', { name: 'Colombia' }).click();
    await esperarRuta(page, '/onboarding');
    const guardada = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.storage_location_config') ?? 'null'),
    );
    assert.equal(guardada?.location, 'CO');
    assert.equal(guardada?.parameters?.lang, 'es-CO');
    await page.getByTestId('onboarding-slide').first().waitFor();
    await page.locator('qv-cta .qv-cta__botones--ready').waitFor();
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('with stored tokens the app lands on the home tab', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, vecina, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });

    // A fresh start of the app with the stored sign-in, through the start page.
    const direcciones = seguirDirecciones(page);
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/tabs/home');
    assert.deepEqual(direcciones, ['/', '/start', '/tabs/home']);
    // The home tab of her remembered unit.
    await page.locator('[data-test="home-uf"]').getByText('3° B').waitFor();
    assert.equal(await rutaActual(page), '/tabs/home');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the start page, held up by a late answer for the user, passes the accessibility check', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await ingresarComo(env, page, vecina, { landing: '/tabs/home' });
    await env.escenario({ method: 'GET', path: '/mock-api/co/v7/user', delay: 3000, times: 1 });
    await page.goto(`${env.base}/`);
    await page.locator('[data-test="start"]').waitFor();
    await revisarPantalla(page);
    await contexto.close();
  });

  it('"/error" shows the out-of-service page and stays there', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    const direcciones = seguirDirecciones(page);
    await page.goto(`${env.base}/error`);
    await page.getByText('Estamos realizando tareas de mantenimiento').waitFor();
    await revisarPantalla(page);
    assert.equal(await rutaActual(page), '/error');

    // Its back arrow opens the home tab as a new root, which sends a fresh profile on to the
    // country page. Had the start sequence run for this address, it would have gone through the
    // start page before: it begins as soon as the app loads, long before the page is drawn.
    await page.getByRole('button', { name: 'Volver' }).click();
    await esperarRuta(page, '/location');
    assert.deepEqual(direcciones, ['/error', '/location']);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
