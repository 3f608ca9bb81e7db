import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { esperarRuta, iniciarEntorno } from '../harness.mjs';

const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;
const UNA_UF = cuentas.find((c) => c.email === 'una.uf@quorvana.test');

/** How long a page must stay untouched, and how long without requests counts as settled. */
const REPOSO_MS = 2000;
const RED_QUIETA_MS = 400;
/**
 * After a sign-in the tab modules are fetched ahead once the browser is idle (at most 3 s after
 * the screen is up): the home tab counts as settled once that long has passed without requests.
 */
const RED_QUIETA_TRAS_INGRESO_MS = 3500;

/** Tracks the page's requests, so that a test can wait until none is in flight for a while. */
function seguirRed(page) {
  let enCurso = 0;
  let ultimo = Date.now();
  const mover = (d) => () => {
    enCurso += d;
    ultimo = Date.now();
  };
  page.on('request', mover(1));
  page.on('requestfinished', mover(-1));
  page.on('requestfailed', mover(-1));
  return async function esperarRedQuieta(quieta = RED_QUIETA_MS) {
    const limite = Date.now() + 15000;
    while (enCurso > 0 || Date.now() - ultimo < quieta) {
      if (Date.now() > limite) throw new Error('the network never settled');
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

/** The change-detection passes the mock build has counted so far. */
const pasadas = (page) => page.evaluate(() => globalThis.__qv_cd?.pasadas ?? null);

/** Once the page has settled: the passes run while nothing touches it for two seconds. */
async function pasadasEnReposo(page, esperarRedQuieta, quieta) {
  await esperarRedQuieta(quieta);
  const antes = await pasadas(page);
  assert.equal(typeof antes, 'number', 'the mock build counts change-detection passes');
  assert.ok(antes > 0, 'the count has started');
  await page.waitForTimeout(REPOSO_MS);
  return (await pasadas(page)) - antes;
}

describe('an idle page runs no change detection', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('the country page, the first-run slides, the sign-in page and the home tab, each left alone', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    const esperarRedQuieta = seguirRed(page);
    const enReposo = {};

    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-CO"]').waitFor();
    enReposo['/location'] = await pasadasEnReposo(page, esperarRedQuieta);

    await page.locator('[data-test="pais-CO"]').click();
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-slide"]').first().waitFor();
    enReposo['/onboarding'] = await pasadasEnReposo(page, esperarRedQuieta);

    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    await page.locator('[data-test="login-email"] input').waitFor();
    enReposo['/login'] = await pasadasEnReposo(page, esperarRedQuieta);

    await page.locator('[data-test="login-email"] input').fill(UNA_UF.email);
    await page.locator('[data-test="login-password"] input').fill(UNA_UF.password);
    await page.locator('[data-test="login-boton"]').click();
    await esperarRuta(page, '/tabs/home');
    enReposo['/tabs/home'] = await pasadasEnReposo(
      page,
      esperarRedQuieta,
      RED_QUIETA_TRAS_INGRESO_MS,
    );

    assert.deepEqual(enReposo, {
      '/location': 0,
      '/onboarding': 0,
      '/login': 0,
      '/tabs/home': 0,
    });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the component kit, every section drawn, left alone', async () => {
    const { page, contexto } = await env.nuevaPagina();
    const esperarRedQuieta = seguirRed(page);
    await page.goto(`${env.base}/kit`);
    await page.locator('qv-cta').first().waitFor();
    assert.equal(await pasadasEnReposo(page, esperarRedQuieta), 0);
    await contexto.close();
  });
});
