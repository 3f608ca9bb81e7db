/*
 * Checks that document.title changes with the configured country, both on a first start and when
 * the country is changed from sign-in. The country comes either from a tap on the country page or
 * from a configuration placed in localStorage before the app loads.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { esperarRuta, iniciarEntorno } from '../harness.mjs';

/**
 * Polls because the title may be set after the route changes. On timeout the error is replaced by
 * one that quotes the title actually found.
 */
const esperarTitulo = (page, titulo) =>
  page
    .waitForFunction((t) => document.title === t, titulo, { timeout: 15000 })
    .catch(async () => {
      assert.fail(`title "${await page.title()}" instead of "${titulo}"`);
    });

describe("the document's title follows the country's edition", () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  for (const pais of ['CO', 'MX']) {
    it(`choosing ${pais} on a first start titles the app "Zelmora"`, async () => {
      const { page, contexto, errores } = await env.nuevaPagina();
      await page.goto(`${env.base}/`);
      await esperarRuta(page, '/location');
      await page.locator(`[data-test="pais-${pais}"]`).click();
      await esperarRuta(page, '/onboarding');
      await esperarTitulo(page, 'Zelmora');
      assert.deepEqual(errores, []);
      await contexto.close();
    });
  }

  it('an Argentine configuration titles it "Quorvana", and choosing Mexico from sign-in "Zelmora"', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    // Argentina is not offered on the country page: its configuration comes stored.
    const argentina = {
      location: 'AR',
      parameters: {
        api: `${env.base}/mock-api/ar`,
        api_base: `${env.base}/mock-api/ar/%version%`,
        lang: 'es-AR',
      },
    };
    // An init script runs again on every page load, so it writes only when the key is absent.
    // Otherwise a reload would put Argentina back over the Mexico chosen later in the test.
    await contexto.addInitScript((valor) => {
      const clave = 'CapacitorStorage.storage_location_config';
      if (!localStorage.getItem(clave)) localStorage.setItem(clave, valor);
    }, JSON.stringify(argentina));
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/onboarding');
    await esperarTitulo(page, 'Quorvana');

    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    await page.locator('[data-test="login-pais"]').click();
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-MX"]').click();
    await esperarRuta(page, '/onboarding');
    await esperarTitulo(page, 'Zelmora');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
