import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DIR_BUILD, esperarRuta, ingresarComo, iniciarEntorno } from '../harness.mjs';

const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;
const UNA_UF = cuentas.find((c) => c.email === 'una.uf@quorvana.test');

/** The file of each route module's chunk, from the build's stats (`--stats-json`). */
function chunksDeModulos() {
  const ruta = join(dirname(DIR_BUILD), 'stats.json');
  assert.ok(existsSync(ruta), `no ${ruta}: build with --stats-json`);
  const { outputs } = JSON.parse(readFileSync(ruta, 'utf8'));
  // Once small chunks are merged after bundling, the stats no longer name each chunk's entry
  // point: a module's chunk is then the script that holds it.
  const conEntrada = (cumple) =>
    Object.entries(outputs).find(([, o]) => o.entryPoint && cumple(o.entryPoint)) ??
    Object.entries(outputs).find(
      ([archivo, o]) => archivo.endsWith('.js') && Object.keys(o.inputs).some(cumple),
    );
  const porModulo = (modulo) => {
    const salida = conEntrada((entrada) => entrada.endsWith(modulo));
    assert.ok(salida, `no chunk for ${modulo}`);
    return salida[0].split('/').pop();
  };
  const carrusel = Object.entries(outputs).find(
    ([archivo, o]) =>
      archivo.endsWith('.js') && Object.keys(o.inputs).some((i) => i.includes('/swiper/')),
  );
  assert.ok(carrusel, 'no chunk for the carousel library');
  const deEntrada = (fragmento) => {
    const salida = conEntrada((entrada) => entrada.includes(fragmento));
    assert.ok(salida, `no chunk for ${fragmento}`);
    return salida[0].split('/').pop();
  };
  return {
    carrusel: carrusel[0].split('/').pop(),
    home: porModulo('pages/home/home.module.ts'),
    impersonacion: porModulo('modal-administrador-impersonacion.module.ts'),
    datetime: deEntrada('ion-datetime_3.entry.js'),
    picker: deEntrada('ion-picker.entry.js'),
    item: deEntrada('ion-item_8.entry.js'),
    opcionesPago: porModulo('modal-opciones-pago/modal-opciones-pago.module.ts'),
    detalleReclamo: porModulo('detalle-reclamo/detalle-reclamo.module.ts'),
    seleccionDia: porModulo('seleccion-dia/seleccion-dia.module.ts'),
    location: porModulo('pages/account/location/location.module.ts'),
    login: porModulo('pages/account/login/login.module.ts'),
    onboarding: porModulo('pages/account/onboarding/onboarding.module.ts'),
    tabs: porModulo('core/tabs/tabs.module.ts'),
    arranque: porModulo('core/root/servicios-arranque.ts'),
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

/**
 * Notes, in the page, when each loading overlay opened and when it had closed, so that the
 * start of a file fetched ahead can be set against them.
 */
function vigilarOverlays() {
  performance.setResourceTimingBufferSize(2000);
  window.__overlays = [];
  document.addEventListener('ionLoadingWillPresent', () =>
    window.__overlays.push([performance.now(), Infinity]),
  );
  document.addEventListener('ionLoadingDidDismiss', () => {
    const abierto = window.__overlays.findLast(([, fin]) => fin === Infinity);
    if (abierto) abierto[1] = performance.now();
  });
}

/**
 * Waits until the file is in, then checks that it was asked for while no loading overlay was
 * up: neither during an overlay nor before the last one opened had closed.
 */
async function comprobarSinOverlay(page, archivo) {
  await page.waitForFunction(
    (a) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(`/${a}`)),
    archivo,
  );
  const { inicio, overlays } = await page.evaluate(
    (a) => ({
      inicio: performance.getEntriesByType('resource').find((e) => e.name.endsWith(`/${a}`))
        .startTime,
      overlays: window.__overlays,
    }),
    archivo,
  );
  for (const [desde, hasta] of overlays) {
    assert.ok(
      inicio < desde || inicio > hasta,
      `${archivo} asked for at ${inicio} ms, with an overlay up from ${desde} to ${hasta} ms`,
    );
  }
}

describe('route modules fetched ahead of use', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a first start shows the country list before it fetches the slides, the carousel or the start-up services', async () => {
    const chunks = chunksDeModulos();
    const { page, contexto, errores } = await env.nuevaPagina();
    await contexto.addInitScript(vigilarPaises);
    const pedidos = [];
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname.split('/').pop()));

    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.waitForFunction(() => window.__paises !== undefined);
    // Fetched ahead while the country page is idle: after the list, never before it. Without a
    // stored sign-in the start-up services are not on the list's way either.
    await esperarPedido(pedidos, chunks.onboarding);
    await esperarPedido(pedidos, chunks.carrusel);
    await esperarPedido(pedidos, chunks.arranque);
    // A file's timing entry is there once it has arrived.
    await page.waitForFunction(
      (archivos) =>
        archivos.every((a) =>
          performance.getEntriesByType('resource').some((e) => e.name.endsWith(`/${a}`)),
        ),
      [chunks.onboarding, chunks.carrusel, chunks.arranque],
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
      [chunks.onboarding, chunks.carrusel, chunks.arranque],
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
    // Idle on the sign-in page, the framework's files of the elements the home draws come
    // ahead (the page transition into the tabs waits for them); still no tabs.
    await esperarPedido(pedidos, chunks.item);
    assert.ok(!pedidos.includes(chunks.tabs), 'no tabs before a sign-in');
    await page.locator('[data-test="login-email"] input').fill(UNA_UF.email);
    await page.locator('[data-test="login-password"] input').fill(UNA_UF.password);
    await page.locator('[data-test="login-boton"]').click();
    await esperarRuta(page, '/tabs/home');
    assert.ok(pedidos.includes(chunks.tabs));
    // The tabs' module is asked for with the sign-in, not once the user's data are in.
    const { tabs, user } = await page.evaluate((archivo) => {
      const recursos = performance.getEntriesByType('resource');
      return {
        tabs: recursos.find((e) => e.name.endsWith(`/${archivo}`))?.startTime,
        user: recursos.find((e) => /\/v7\/user$/.test(e.name))?.responseEnd,
      };
    }, chunks.tabs);
    assert.ok(tabs < user, `the tabs' module asked at ${tabs} ms, "/user" in at ${user} ms`);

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

  it("a resident's next steps come ahead while the screen before them is idle: the payment options, the new claim, the calendar and the day page", async () => {
    const chunks = chunksDeModulos();
    const { page, contexto, errores } = await env.nuevaPagina();
    await contexto.addInitScript(vigilarOverlays);
    const pedidos = [];
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname.split('/').pop()));
    const pedidoDespues = (archivo, desde) => pedidos.indexOf(archivo, desde) >= 0;

    await ingresarComo(env, page, UNA_UF);
    await esperarRuta(page, '/tabs/home');
    await page.locator('qv-home [data-test="bloque-expensas"]').waitFor();
    // The payment options, on the home once the sign-in's overlay has closed.
    await esperarPedido(pedidos, chunks.opcionesPago);
    await comprobarSinOverlay(page, chunks.opcionesPago);
    assert.ok(!pedidos.includes(chunks.detalleReclamo), 'no claim form before the claims');
    assert.ok(!pedidos.includes(chunks.seleccionDia), 'no day page before the calendar');
    const inicial = page.locator('[data-test="modal-onboarding-aceptar"]');
    if (await inicial.isVisible()) {
      await inicial.click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }
    let antes = pedidos.length;
    await page.locator('[data-test="bloque-expensas-medios-pago"]').click();
    await page.locator('ion-modal [data-test="opciones-pago"]').waitFor();
    assert.ok(!pedidoDespues(chunks.opcionesPago, antes), 'the sheet fetched its code on the tap');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // The new claim's form, while the claims list is shown.
    await page.locator('[data-test="tab-mas"]').click();
    await page.locator('qv-mas [data-test="mas-ruta"][data-ruta="reclamos"]').click();
    const crear = page.locator('qv-reclamos [data-test="reclamos-crear"]').first();
    await crear.waitFor();
    await esperarPedido(pedidos, chunks.detalleReclamo);
    await comprobarSinOverlay(page, chunks.detalleReclamo);
    await crear.click();
    const tipo = page.locator('[data-test="reclamos-dialogo-crear"] [data-test="reclamos-tipo"]');
    antes = pedidos.length;
    await tipo.first().click();
    await page.locator('qv-detalle-reclamo textarea').waitFor();
    assert.ok(!pedidoDespues(chunks.detalleReclamo, antes), 'the form fetched its code on the tap');
    await page.locator('qv-detalle-reclamo [data-test="header-back"]').click();
    await crear.waitFor();

    // The calendar's wheels and texts on "Más"; the day page while the month is shown.
    await page.locator('[data-test="tab-mas"]').click();
    await page.locator('qv-mas [data-test="mas-ruta"]').first().waitFor();
    await esperarPedido(pedidos, chunks.picker);
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/i18n\/reservas\//.test(e.name)),
    );
    assert.ok(!pedidos.includes(chunks.seleccionDia), 'no day page before the calendar');
    antes = pedidos.length;
    await page.locator('qv-mas [data-test="mas-ruta"][data-ruta="reservas"]').click();
    await page.locator('qv-reservas [data-test="reservas-chips"]').waitFor();
    assert.ok(!pedidoDespues(chunks.picker, antes), 'the calendar fetched its wheels on the tap');
    await esperarPedido(pedidos, chunks.seleccionDia);
    await comprobarSinOverlay(page, chunks.seleccionDia);
    // The month's bookings are in: a day tapped before is redrawn under the finger.
    await page.locator('qv-reservas [data-test="calendario-punto"]').first().waitFor();
    const hoy = new Date();
    antes = pedidos.length;
    await page
      .locator(
        `qv-reservas ion-datetime .calendar-day[data-month="${hoy.getMonth() + 1}"]` +
          `[data-year="${hoy.getFullYear()}"]:not(.calendar-day-padding):not([disabled])`,
      )
      .last()
      .click();
    await page.locator('qv-seleccion-dia [data-test="seleccion-dia-card"]').first().waitFor();
    assert.ok(
      !pedidoDespues(chunks.seleccionDia, antes),
      'the day page fetched its code on the tap',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
