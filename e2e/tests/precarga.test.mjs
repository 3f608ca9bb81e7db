import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DIR_BUILD, esperarRuta, iniciarEntorno } from '../harness.mjs';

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
  const carrusel = Object.entries(outputs).find(
    ([archivo, o]) =>
      archivo.endsWith('.js') && Object.keys(o.inputs).some((i) => i.includes('/swiper/')),
  );
  assert.ok(carrusel, 'no chunk for the carousel library');
  const deEntrada = (fragmento) => {
    const salida = Object.entries(outputs).find(([, o]) => o.entryPoint?.includes(fragmento));
    assert.ok(salida, `no chunk for ${fragmento}`);
    return salida[0].split('/').pop();
  };
  return {
    carrusel: carrusel[0].split('/').pop(),
    home: porModulo('pages/home/home.module.ts'),
    impersonacion: porModulo('modal-administrador-impersonacion.module.ts'),
    datetime: deEntrada('ion-datetime_3.entry.js'),
    location: porModulo('pages/account/location/location.module.ts'),
    login: porModulo('pages/account/login/login.module.ts'),
    onboarding: porModulo('pages/account/onboarding/onboarding.module.ts'),
    tabs: porModulo('core/tabs/tabs.module.ts'),
    placeholder: porModulo('core/placeholder/placeholder.module.ts'),
  };
}

/** Waits until the page has asked for the file. */
async function esperarPedido(pedidos, archivo) {
  const limite = Date.now() + 15000;
  while (!pedidos.includes(archivo)) {
    if (Date.now() > limite) throw new Error(`${archivo} was never fetched`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Notes, in the page and once a frame, when the country list first shows, so that it can be
 * set against the start times of the fetched files.
 */
function vigilarPaises() {
  // Room for every file of the start, icons included (the default keeps 250 entries).
  performance.setResourceTimingBufferSize(2000);
  const mirar = () => {
    const pais = document.querySelector('[data-test="pais-CO"]');
    const caja = pais?.getBoundingClientRect();
    if (caja && caja.width > 0 && caja.height > 0) window.__paises = performance.now();
    else requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
}

describe('route modules fetched ahead of use', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a first start shows the country list before it fetches the slides or the carousel', async () => {
    const chunks = chunksDeModulos();
    const { page, contexto, errores } = await env.nuevaPagina();
    await contexto.addInitScript(vigilarPaises);
    const pedidos = [];
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname.split('/').pop()));

    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.waitForFunction(() => window.__paises !== undefined);
    // Fetched ahead while the country page is idle: after the list, never before it.
    await esperarPedido(pedidos, chunks.onboarding);
    await esperarPedido(pedidos, chunks.carrusel);
    // A file's timing entry is there once it has arrived.
    await page.waitForFunction(
      (archivos) =>
        archivos.every((a) =>
          performance.getEntriesByType('resource').some((e) => e.name.endsWith(`/${a}`)),
        ),
      [chunks.onboarding, chunks.carrusel],
    );
    const { paises, inicios } = await page.evaluate(
      (archivos) => ({
        paises: window.__paises,
        inicios: archivos.map(
          (a) =>
            performance.getEntriesByType('resource').find((e) => e.name.endsWith(`/${a}`))
              ?.startTime,
        ),
      }),
      [chunks.onboarding, chunks.carrusel],
    );
    for (const inicio of inicios) assert.ok(inicio > paises, `${inicio} ms ≤ ${paises} ms`);

    // The guard's outcome is the same: with a country chosen the slides open.
    await page.locator('[data-test="pais-CO"]').click();
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-slide"]').first().waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the sign-in page once the country page is up; nothing of the tabs before a sign-in', async () => {
    const chunks = chunksDeModulos();
    const { page, contexto, errores } = await env.nuevaPagina();
    await contexto.addInitScript(() => performance.setResourceTimingBufferSize(2000));
    const pedidos = [];
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname.split('/').pop()));

    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-CO"]').waitFor();
    // The slides' module comes ahead once the country page is up (a first start is sent there
    // before the slides' route matches). The sign-in page's too, after the country page's own.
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

    // The home's texts are asked for with its module, not once it is drawn; a resident's
    // landing carries nothing of the administrator's resident picker.
    await page.locator('qv-home [data-test="home-uf"]').waitFor();
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/i18n\/home\//.test(e.name)),
    );
    const { textos, modulo } = await page.evaluate((archivo) => {
      const recursos = performance.getEntriesByType('resource');
      return {
        textos: recursos.find((e) => /\/i18n\/home\/es-CO\.json$/.test(e.name))?.startTime,
        modulo: recursos.find((e) => e.name.endsWith(`/${archivo}`))?.responseEnd,
      };
    }, chunks.home);
    assert.ok(textos <= modulo, `the home's texts at ${textos} ms, its module in at ${modulo} ms`);
    assert.ok(!pedidos.includes(chunks.impersonacion), 'no resident picker on the landing');

    // Idle on "Más", the calendar's date picker comes ahead of the tap that opens it.
    assert.ok(!pedidos.includes(chunks.datetime), 'no date picker before "Más"');
    await page.locator('[data-test="tab-mas"]').click();
    await page.locator('qv-mas [data-test="mas-ruta"]').first().waitFor();
    await esperarPedido(pedidos, chunks.datetime);
    assert.equal(new URL(page.url()).pathname, '/tabs/mas');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
