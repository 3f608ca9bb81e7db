import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { iniciarEntorno } from '../harness.mjs';

const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;
const vecina = cuentas.find((c) => c.email === 'vecina@quorvana.test');
const sinUnidades = cuentas.find((c) => c.email === 'sin.ufs@quorvana.test');

const rutaActual = (page) => page.evaluate(() => location.pathname);

async function esperarRuta(page, ruta) {
  await page.waitForFunction((r) => location.pathname === r, ruta, { timeout: 15000 });
}

const unidadRecordada = (page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.storage_uf_seleccionada'));

/** The router's id of the navigation the page shows (it grows with every completed navigation). */
const idNavegacion = (page) => page.evaluate(() => history.state?.navigationId ?? 0);

/**
 * Stores an Argentine country configuration and the sign-in of the account, then starts the app
 * afresh, as a phone reopening it does, and waits for its landing page.
 */
async function abrirConSesion(env, cuenta, landing) {
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  await page.goto(`${env.base}/kit`);
  await page.locator('[data-test="auth-pais-ar"]').click();
  await page.waitForFunction(() =>
    document.querySelector('[data-test="auth-resultado"]')?.textContent?.startsWith('pais:'),
  );
  await page.evaluate(({ email, password }) => window.__qv.user.login({ email, password }), {
    email: cuenta.email,
    password: cuenta.password,
  });
  await reabrir(page, env, landing);
  return sesion;
}

/** A fresh start with the stored sign-in; records the error reports and breadcrumbs it makes. */
async function reabrir(page, env, landing) {
  await page.goto(`${env.base}/`);
  await esperarRuta(page, landing);
  await page.waitForFunction(() => typeof window.__qvPush?.tocada === 'function');
  await page.evaluate(() => {
    const espia = { reportes: [], migas: [] };
    const reportar = window.reportError;
    const miga = window.addErrorHandlerBreadcrumb;
    window.reportError = (error, clave, extra) => {
      espia.reportes.push(`${clave}: ${error?.message ?? error}`);
      return reportar?.(error, clave, extra);
    };
    window.addErrorHandlerBreadcrumb = (mensaje, data) => {
      espia.migas.push({ mensaje, data });
      return miga?.(mensaje, data);
    };
    window.__espia = espia;
  });
}

const espia = (page) => page.evaluate(() => window.__espia);

/** Taps a notification; the landing it starts runs on after the hook returns. */
const tocar = (page, data) => page.evaluate((d) => window.__qvPush.tocada({ data: d }), data);

describe('push notifications delivered through the test hook', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a tapped notification lands on its page with the landing page as the way back', async () => {
    const { page, contexto, errores } = await abrirConSesion(env, sinUnidades, '/usuario-sin-uf');
    const casos = [
      // A kind without a page of its own lands on the home tab.
      [
        'a building notice without its own page',
        { nivel: 'consorcio', consorcio: '10', recurso: 'agenda' },
      ],
      // Its own tab would be "comunicados"; a unit that is not the user's sends it home instead.
      [
        "a notice for somebody else's unit",
        { nivel: 'uf', uf: '1', recurso: 'comunicados', titulo: 'Corte de agua' },
      ],
    ];
    for (const [nombre, data] of casos) {
      if ((await rutaActual(page)) !== '/usuario-sin-uf')
        await reabrir(page, env, '/usuario-sin-uf');
      await tocar(page, data);
      await esperarRuta(page, '/tabs/home').catch(async (error) => {
        throw new Error(`${nombre}: still on ${await rutaActual(page)}`, { cause: error });
      });
      await page.locator('qv-tabs').waitFor();
      const volver = await page.evaluate(() => history.state?.back_url);
      assert.equal(volver, '/usuario-sin-uf', `${nombre}: way back`);
      assert.deepEqual((await espia(page)).reportes, [], `${nombre}: nothing went wrong`);
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('for a resident, a building notice makes its unit current and a foreign unit stays home', async () => {
    const { page, contexto, errores } = await abrirConSesion(env, vecina, '/tabs/home');
    // Two units and none remembered: the landing leaves the choice to the home.
    assert.equal(await unidadRecordada(page), null);

    // Building 10 holds only unit 1 of hers.
    await tocar(page, { nivel: 'consorcio', consorcio: '10', recurso: 'agenda' });
    await page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.storage_uf_seleccionada') === '1',
      null,
      { timeout: 15000 },
    );
    assert.equal(await rutaActual(page), '/tabs/home');

    // Unit 99 is not hers: no unit from it, and the home instead of the claims tab.
    const antes = await idNavegacion(page);
    await tocar(page, { nivel: 'uf', uf: '99', recurso: 'reclamos' });
    await page.waitForFunction((id) => (history.state?.navigationId ?? 0) > id, antes, {
      timeout: 15000,
    });
    // Whatever follows the landing's first navigation has had time to fail, if it were to.
    await page.waitForTimeout(500);
    assert.equal(await rutaActual(page), '/tabs/home');
    assert.equal(await unidadRecordada(page), '1');
    assert.deepEqual((await espia(page)).reportes, []);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('an id written with anything but digits names no unit nor building', async () => {
    const { page, contexto, errores } = await abrirConSesion(env, vecina, '/tabs/home');
    for (const data of [
      { nivel: 'uf', uf: '2abc', recurso: 'reclamos' },
      { nivel: 'uf', uf: '2.9', recurso: 'reclamos' },
      { nivel: 'uf', uf: ' 2', recurso: 'reclamos' },
      { nivel: 'consorcio', consorcio: '10abc', recurso: 'agenda' },
    ]) {
      const antes = await idNavegacion(page);
      await tocar(page, data);
      await page.waitForFunction((id) => (history.state?.navigationId ?? 0) > id, antes, {
        timeout: 15000,
      });
      await page.waitForTimeout(500);
      assert.equal(await rutaActual(page), '/tabs/home', JSON.stringify(data));
      assert.equal(await unidadRecordada(page), null, JSON.stringify(data));
    }
    // The same notice with its id in digits lands on that unit's claims.
    await tocar(page, { nivel: 'uf', uf: '2', recurso: 'reclamos' });
    await esperarRuta(page, '/tabs/reclamos');
    assert.equal(await unidadRecordada(page), '2');
    assert.deepEqual((await espia(page)).reportes, []);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a notification received in the foreground is published once, without navigating', async () => {
    const { page, contexto, errores } = await abrirConSesion(env, vecina, '/tabs/home');
    const antes = await idNavegacion(page);
    const recibida = {
      id: 'push-7',
      data: { nivel: 'consorcio', consorcio: '10', recurso: 'comunicados', titulo: 'Asamblea' },
    };
    // The same delivery twice counts once.
    await page.evaluate((n) => window.__qvPush.recibida(n), recibida);
    await page.evaluate((n) => window.__qvPush.recibida(n), recibida);
    await page.waitForTimeout(500);

    const { migas, reportes } = await espia(page);
    const recibidas = migas.filter((m) => m.mensaje === '[Notificacion recibida]');
    assert.equal(recibidas.length, 1);
    assert.equal(recibidas[0].data.titulo, 'Asamblea');
    assert.equal(await rutaActual(page), '/tabs/home');
    assert.equal(await idNavegacion(page), antes, 'no navigation');
    assert.equal(await unidadRecordada(page), null, 'no landing');
    assert.deepEqual(reportes, []);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
