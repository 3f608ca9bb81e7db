import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

const esperarRuta = (page, ruta) =>
  page.waitForFunction((r) => location.pathname === r, ruta, { timeout: 15000 });

describe('the links of the slides and the sign-in page open their routes', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('"Registrarme" and "¿Olvidaste la contraseña?" open a page, without console errors', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-CO"]').click();
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-slide"]').first().waitFor();
    await page.locator('qv-cta').getByText('Registrarme').click();
    await esperarRuta(page, '/crear-cuenta');
    await page.locator('[data-test="placeholder"]:visible').waitFor();

    await page.goBack();
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    await page.locator('[data-test="login-recuperar"]').click();
    await esperarRuta(page, '/reestablecer-password');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
