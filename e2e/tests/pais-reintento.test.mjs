/*
 * Checks that a first start whose country request fails still reaches the country page, explains
 * the failure there and recovers through its retry button, without a reload.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { esperarRuta, iniciarEntorno } from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

describe('a country list that fails at first start', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('shows the failure with a retry in the empty state; the retry brings the countries', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    // Set before goto, because loading the app sends the request. With times at 1 only the first
    // request gets the 503, and the retry gets the normal reply.
    await env.escenario({ method: 'GET', path: '/mock-api/location', status: 503, times: 1 });
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');

    const fallo = page.locator('[data-test="location-error"]');
    await fallo.waitFor();
    assert.match(await fallo.textContent(), /No pudimos cargar los países/);
    // No card may stand beside the failure message.
    assert.equal(await page.locator('qv-action-card').count(), 0);
    await revisarPantalla(page);

    await page.locator('[data-test="location-reintentar"]').click();
    await page.locator('[data-test="pais-CO"]').waitFor();
    await fallo.waitFor({ state: 'detached' });
    // One failed request plus one retry makes two; a third would mean the app also asked by
    // itself.
    assert.equal((await env.log('/mock-api/location')).length, 2, 'asked once more');

    await page.locator('[data-test="pais-CO"]').click();
    await esperarRuta(page, '/onboarding');
    // Only the failed first request left console lines (the browser's and the report's): the
    // page itself raised nothing.
    assert.ok(
      errores.every((e) => !/NG0\d|TypeError|Uncaught/.test(e)),
      JSON.stringify(errores),
    );
    await contexto.close();
  });
});
