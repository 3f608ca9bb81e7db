/*
 * Checks that a session ends on the device even when the server refuses the tokens sent to close
 * it. `ingresarEnKit` signs in through the kit page and gives the tests two helpers, one to press
 * its buttons and one to read its result line. The refusals are set up after that, so the sign-in
 * itself goes through normally. Each test then compares what the device still stores, what the
 * user is shown and how many requests were logged.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { esperarRuta, iniciarEntorno, leerAlmacen } from '../harness.mjs';

/**
 * The path is resolved from this module's own address, so the tests can be started from any
 * working directory.
 */
const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;
const vecina = cuentas.find((c) => c.email === 'vecina@quorvana.test');

/**
 * The `ar` in both paths goes with the `pais-ar` button that `ingresarEnKit` presses; the two have
 * to change together.
 */
const REMOVE_TOKEN = '/mock-api/ar/auth/remove-token';
const REFRESH_TOKEN = '/mock-api/ar/auth/refresh-token';
const NO_SE_PUDO_SALIR = 'No se pudo cerrar la sesión en este momento. Intentá más tarde.';

const rechazo = (status) => ({
  status,
  body: { errors: [{ status: String(status), code: 'auth.invalid_refresh_token' }] },
});

describe('a sign-out whose tokens the back end no longer takes', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /** The component kit with the country chosen and the resident signed in. */
  async function ingresarEnKit() {
    const sesion = await env.nuevaPagina();
    const { page } = sesion;
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="kit-auth"]').waitFor();
    // All the steps write to the same element, so the prefix tells a new result from the one
    // before: waiting for "ingreso:" passes over a leftover "pais:" text. Waiting twice for the
    // same prefix would return the old text at once.
    sesion.resultado = async (prefijo) => {
      await page.waitForFunction(
        (p) => document.querySelector('[data-test="auth-resultado"]')?.textContent?.startsWith(p),
        prefijo,
      );
      return (await page.locator('[data-test="auth-resultado"]').textContent()).trim();
    };
    sesion.tocar = (nombre) => page.locator(`[data-test="auth-${nombre}"]`).click();
    await sesion.tocar('pais-ar');
    await sesion.resultado('pais:');
    await page.locator('[data-test="auth-email"]').fill(vecina.email);
    await page.locator('[data-test="auth-password"]').fill(vecina.password);
    await sesion.tocar('ingresar');
    assert.equal(await sesion.resultado('ingreso:'), `ingreso:${vecina.email}`);
    // Shows that tokens were stored, which gives the later checks for null their meaning.
    assert.notEqual(await leerAlmacen(page, 'tokens'), null);
    return sesion;
  }

  for (const status of [401, 400]) {
    it(`the user's sign-out answered ${status} ends the session on the device`, async () => {
      const sesion = await ingresarEnKit();
      const { page, contexto } = sesion;
      await env.escenario({ path: REMOVE_TOKEN, ...rechazo(status) });

      await sesion.tocar('salir');
      assert.equal(await sesion.resultado('salida:'), 'salida:true');
      assert.equal(
        (await page.locator('[data-test="auth-logueado"]').textContent()).trim(),
        'false',
      );
      assert.equal(await leerAlmacen(page, 'tokens'), null);
      assert.equal(await page.locator('ion-toast', { hasText: NO_SE_PUDO_SALIR }).count(), 0);
      // One logged request means that the refusal was taken as final and the sign-out was not sent
      // again.
      assert.equal((await env.log(REMOVE_TOKEN)).length, 1);
      await contexto.close();
    });
  }

  it('a refused renewal at start signs out although remove-token is refused too, and lands on "/login"', async () => {
    // Tokens that live 5 s are within the renewal margin: the start renews them first.
    await env.ajustes({ token_segundos: 5 });
    // The sign-in comes after the lifetime is set, because it has to receive the short-lived
    // tokens.
    const { page, contexto } = await ingresarEnKit();
    await env.escenario({ path: REFRESH_TOKEN, ...rechazo(401) });
    await env.escenario({ path: REMOVE_TOKEN, ...rechazo(401) });
    // With tokens this short, a renewal may already have happened during the sign-in. The count
    // taken here is subtracted later, so that only the renewal made by the new start is measured.
    const renovacionesAntes = (await env.log(REFRESH_TOKEN)).length;

    // A fresh start of the app with the stored sign-in.
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/login');
    await page.locator('qv-login').waitFor();

    assert.equal(await leerAlmacen(page, 'tokens'), null);
    assert.equal(await leerAlmacen(page, 'user'), null);
    assert.equal((await env.log(REFRESH_TOKEN)).length - renovacionesAntes, 1);
    assert.equal((await env.log(REMOVE_TOKEN)).length, 1);
    assert.equal(await page.locator('ion-toast', { hasText: NO_SE_PUDO_SALIR }).count(), 0);
    await contexto.close();
  });
});
