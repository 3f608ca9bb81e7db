import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

const esperarRuta = (page, ruta) =>
  page.waitForFunction((r) => location.pathname === r, ruta, { timeout: 15000 });

/** The back arrow of the page now shown (the outlet keeps hidden pages in the document). */
const flechaVisible = (page) =>
  page.locator('.ion-page:not(.ion-page-hidden) [data-test="header-back"]');

describe('changing the country from the sign-in page', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('after a first start, "Cambiar" offers a way back to sign-in; a new country goes on to its slides', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-CO"]').click();
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');

    await page.locator('[data-test="login-pais"]').click();
    await esperarRuta(page, '/location');
    await flechaVisible(page).waitFor();
    await flechaVisible(page).click();
    await esperarRuta(page, '/login');
    await page.locator('[data-test="login-email"] input').waitFor();

    await page.locator('[data-test="login-pais"]').click();
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-MX"]').click();
    await esperarRuta(page, '/onboarding');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="onboarding-slide"]').length === 3,
    );
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    await page.waitForFunction(
      () => document.querySelector('.qv-login__bandera')?.textContent === '🇲🇽',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
