import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  espiarReportes,
  esperarRuta,
  idNavegacion,
  iniciarEntorno,
  ingresarComo,
  leerPreferencia,
  rutaActual,
  seguirDirecciones,
} from '../harness.mjs';

const vecina = cuenta('vecina@quorvana.test');
const sinUnidades = cuenta('sin.ufs@quorvana.test');

const unidadRecordada = (page) => leerPreferencia(page, 'storage_uf_seleccionada');

/** The unit requests of the app, whatever the country and version of its address. */
const pedidosDeUnidad = async (env, id) =>
  (await env.log()).filter((e) => e.method === 'GET' && new RegExp(`/ufs/${id}$`).test(e.path));

/**
 * Signs the account in through the sign-in page, then starts the app afresh with the stored
 * sign-in, as a phone reopening it does; waits for its landing page.
 */
async function abrirConSesion(env, cuentaUsada, landing) {
  const sesion = await env.nuevaPagina();
  await ingresarComo(env, sesion.page, cuentaUsada, { landing });
  sesion.espia = await reabrir(sesion.page, env, landing);
  return sesion;
}

/** A fresh start with the stored sign-in; records the error reports and breadcrumbs it makes. */
async function reabrir(page, env, landing) {
  await page.goto(`${env.base}/`);
  await esperarRuta(page, landing);
  // Push delivery has no browser counterpart: the mock build takes it through this hook.
  await page.waitForFunction(() => typeof window.__qvPush?.tocada === 'function');
  return espiarReportes(page);
}

/** Taps a notification; the landing it starts runs on after the hook returns. */
const tocar = (page, data) => page.evaluate((d) => window.__qvPush.tocada({ data: d }), data);

/** Her own unit's notice: its landing ends on the unit's communications tab. */
const AVISO_PROPIO = { nivel: 'uf', uf: '1', recurso: 'comunicados', titulo: 'Corte de agua' };

describe('push notifications delivered through the test hook', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a tapped notification lands on its page with the landing page as the way back', async () => {
    const sesion = await abrirConSesion(env, sinUnidades, '/usuario-sin-uf');
    const { page, contexto, errores } = sesion;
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
        sesion.espia = await reabrir(page, env, '/usuario-sin-uf');
      await tocar(page, data);
      await esperarRuta(page, '/tabs/home').catch(async (error) => {
        throw new Error(`${nombre}: still on ${await rutaActual(page)}`, { cause: error });
      });
      await page.locator('qv-home').waitFor();
      const volver = await page.evaluate(() => history.state?.back_url);
      assert.equal(volver, '/usuario-sin-uf', `${nombre}: way back`);
      assert.deepEqual((await sesion.espia()).reportes, [], `${nombre}: nothing went wrong`);
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('for a resident, a building notice makes its unit current and a foreign unit stays home', async () => {
    const { page, contexto, errores, espia } = await abrirConSesion(env, vecina, '/tabs/home');
    // Two units and none remembered: the landing leaves the choice to the home.
    assert.equal(await unidadRecordada(page), null);

    // Building 10 holds only unit 1 of hers.
    await tocar(page, { nivel: 'consorcio', consorcio: '10', recurso: 'agenda' });
    await page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.storage_uf_seleccionada') === '1',
    );
    assert.equal(await rutaActual(page), '/tabs/home');

    // Unit 99 is not hers: no unit from it, and the home instead of the claims tab. The landing
    // makes its unit current before it navigates, so the remembered unit is settled by then.
    const direcciones = seguirDirecciones(page);
    const antes = await idNavegacion(page);
    await tocar(page, { nivel: 'uf', uf: '99', recurso: 'reclamos' });
    await page.waitForFunction((id) => (history.state?.navigationId ?? 0) > id, antes);
    assert.equal(await rutaActual(page), '/tabs/home');
    assert.equal(await unidadRecordada(page), '1');

    // A later notice of her own unit lands on its tab; the landing for unit 99 (whose pages were
    // decided before that tap was even sent) had all that time to open another page.
    await tocar(page, AVISO_PROPIO);
    await esperarRuta(page, '/tabs/comunicados');
    assert.deepEqual(direcciones, ['/tabs/home', '/tabs/comunicados']);
    assert.deepEqual(await pedidosDeUnidad(env, 99), []);
    assert.deepEqual((await espia()).reportes, []);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('an id written with anything but digits names no unit nor building', async () => {
    const { page, contexto, errores, espia } = await abrirConSesion(env, vecina, '/tabs/home');
    const direcciones = seguirDirecciones(page);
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
      assert.equal(await rutaActual(page), '/tabs/home', JSON.stringify(data));
      assert.equal(await unidadRecordada(page), null, JSON.stringify(data));
    }
    // The same notice with its id in digits lands on that unit's claims; until then the app
    // never left the home tab (the landings of the bad ids had settled by the time this one did).
    await tocar(page, { nivel: 'uf', uf: '2', recurso: 'reclamos' });
    await esperarRuta(page, '/tabs/reclamos');
    assert.ok(
      direcciones.slice(0, -1).every((d) => d === '/tabs/home'),
      direcciones.join(' → '),
    );
    assert.equal(await unidadRecordada(page), '2');
    assert.deepEqual((await espia()).reportes, []);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a notification received in the foreground is published once, without navigating', async () => {
    const { page, contexto, errores, espia } = await abrirConSesion(env, vecina, '/tabs/home');
    const direcciones = seguirDirecciones(page);
    const antes = await idNavegacion(page);
    const pedidosAntes = (await pedidosDeUnidad(env, 1)).length;
    const recibida = {
      id: 'push-7',
      data: { nivel: 'consorcio', consorcio: '10', recurso: 'comunicados', titulo: 'Asamblea' },
    };
    // The same delivery twice counts once; a delivery is handled before the hook returns.
    await page.evaluate((n) => window.__qvPush.recibida(n), recibida);
    await page.evaluate((n) => window.__qvPush.recibida(n), recibida);
    const recibidas = (await espia()).migas.filter((m) => m.mensaje === '[Notificacion recibida]');
    assert.equal(recibidas.length, 1);
    assert.equal(recibidas[0].data.titulo, 'Asamblea');
    assert.equal(await unidadRecordada(page), null, 'no landing');

    // Tapping it afterwards runs its landing: it loads unit 1, opens the home as the root and
    // then the notice's tab. Had the deliveries started a landing or a navigation, it would have
    // come before: the tap's unit request is the first since, and its two navigations are the
    // only ones after the deliveries.
    await tocar(page, recibida.data);
    await esperarRuta(page, '/tabs/comunicados');
    assert.deepEqual(direcciones, ['/tabs/home', '/tabs/comunicados']);
    assert.equal(await idNavegacion(page), antes + 2, 'no navigation of its own');
    assert.equal((await pedidosDeUnidad(env, 1)).length, pedidosAntes + 1, 'no landing of its own');
    assert.deepEqual((await espia()).reportes, []);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
