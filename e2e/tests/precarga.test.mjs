import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DIR_BUILD, iniciarEntorno } from '../harness.mjs';

const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;
const UNA_UF = cuentas.find((c) => c.email === 'una.uf@quorvana.test');

/** The file of each route module's chunk, from the build's stats (`--stats-json`). */
function chunksDeModulos() {
  const ruta = join(dirname(DIR_BUILD), 'stats.json');
  assert.ok(existsSync(ruta), `no ${ruta}: build with --stats-json`);
  const { outputs } = JSON.parse(readFileSync(ruta, 'utf8'));
  const porModulo = (modulo) => {
    const salida = Object.entries(outputs).find(([, o]) => o.entryPoint?.endsWith(modulo));
    assert.ok(salida, `no chunk for ${modulo}`);
    return salida[0].split('/').pop();
  };
  return {
    location: porModulo('pages/account/location/location.module.ts'),
    login: porModulo('pages/account/login/login.module.ts'),
    onboarding: porModulo('pages/account/onboarding/onboarding.module.ts'),
    tabs: porModulo('core/tabs/tabs.module.ts'),
    placeholder: porModulo('core/placeholder/placeholder.module.ts'),
  };
}

async function esperarRuta(page, ruta) {
  await page.waitForFunction((r) => location.pathname === r, ruta, { timeout: 15000 });
}

/** Waits until the page has asked for the file. */
async function esperarPedido(pedidos, archivo) {
  const limite = Date.now() + 15000;
  while (!pedidos.includes(archivo)) {
    if (Date.now() > limite) throw new Error(`${archivo} was never fetched`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('route modules fetched ahead of use', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('the sign-in page once the country page is up; nothing of the tabs before a sign-in', async () => {
    const chunks = chunksDeModulos();
    const { page, contexto, errores } = await env.nuevaPagina();
    const pedidos = [];
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname.split('/').pop()));

    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-CO"]').waitFor();
    // The slides' module comes anyway: a first start opens "/onboarding", whose guard sends the
    // user to the country page. The sign-in page's comes ahead, after the country page's own.
    await esperarPedido(pedidos, chunks.onboarding);
    await esperarPedido(pedidos, chunks.login);
    assert.ok(pedidos.indexOf(chunks.login) > pedidos.indexOf(chunks.location));
    assert.ok(!pedidos.includes(chunks.tabs), 'no tabs before a sign-in');
    assert.ok(!pedidos.includes(chunks.placeholder), 'no tab page before a sign-in');

    await page.locator('[data-test="pais-CO"]').click();
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    assert.ok(!pedidos.includes(chunks.tabs), 'no tabs before a sign-in');
    await page.locator('[data-test="login-email"] input').fill(UNA_UF.email);
    await page.locator('[data-test="login-password"] input').fill(UNA_UF.password);
    await page.locator('[data-test="login-boton"]').click();
    await esperarRuta(page, '/tabs/home');
    assert.ok(pedidos.includes(chunks.tabs));
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
