/*
 * Checks the debts page and the account statement in a browser, as a signed-in resident with the
 * Argentine configuration stored before the app starts. The statement tests scroll an endless list
 * and read the requested pages back from the environment's log, which shows both what was asked
 * for and in what order. Others hold icon files back or cut the connection to fix the moment at
 * which something arrives. One environment serves all the tests and is reset before each, and
 * every test opens and closes its own context.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
  ingresarEnLogin,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const API = '/mock-api/ar/v7';
const ESTADO_CUENTA = `${API}/ufs/1/estado-cuenta`;

/** An in-app navigation to the address, as the router takes a history change. */
async function irEnLaApp(page, ruta) {
  // Doesn't wait for the address to settle, because the offline test navigates to routes that end
  // elsewhere. Callers wait for the route or the content they expect.
  await page.evaluate((r) => {
    history.pushState({}, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, ruta);
}

/** The "pag" of each statement request, null for none. */
const paginasPedidas = async (env) =>
  (await env.log(ESTADO_CUENTA)).filter((e) => e.method === 'GET').map((e) => e.query.pag ?? null);

/**
 * Positions count from 0: for 2 rows it waits until index 1 exists and index 2 doesn't. `cantidad`
 * must be at least 1, as `nth(-1)` means the last element. An absent row satisfies the second wait
 * at once, so rows arriving later go unnoticed.
 */
async function esperarCantidad(locator, cantidad) {
  await locator.nth(cantidad - 1).waitFor();
  await locator.nth(cantidad).waitFor({ state: 'detached' });
}

describe('debts and the account statement in Argentina', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /**
   * Signed in as the resident of two units, on the first. `preparar` runs on the new page before
   * the app opens.
   */
  async function conSesion(uf = '1', preparar = async () => undefined) {
    const sesion = await env.nuevaPagina();
    const { page, contexto } = sesion;
    // Comes before `goto`, so that routes set by `preparar` already catch the requests of the
    // app's start.
    await preparar(page);
    const argentina = {
      location: 'AR',
      parameters: {
        api: `${env.base}/mock-api/ar`,
        api_base: `${env.base}/mock-api/ar/%version%`,
        lang: 'es-AR',
      },
    };
    await contexto.addInitScript((valor) => {
      // Writes only when nothing is stored, since the script runs again on each navigation and
      // would otherwise undo later changes.
      const clave = 'CapacitorStorage.storage_location_config';
      if (!localStorage.getItem(clave)) localStorage.setItem(clave, valor);
    }, JSON.stringify(argentina));
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    await guardarPreferencia(page, 'storage_uf_seleccionada', uf);
    await ingresarEnLogin(env, page, VECINA, '/tabs/home');
    return sesion;
  }

  /** On a short screen, which the first page of periods fills, so that the list scrolls. */
  async function abrirEstadoCuenta(page) {
    // Set before the statement opens: on a tall screen the end of the list would already be in
    // view, and further pages could load without any scroll.
    await page.setViewportSize({ width: 360, height: 420 });
    await irEnLaApp(page, '/tabs/home/estado-cuenta');
    await esperarRuta(page, '/tabs/home/estado-cuenta');
    const vista = page.locator('qv-estado-cuenta');
    await vista.getByTestId('estado-cuenta-actual').waitFor();
    return vista;
  }

  // A duration of 0 jumps without animation, and `evaluate` waits for the promise the method
  // returns.
  const alFinal = (vista) => vista.locator('ion-content').evaluate((el) => el.scrollToBottom(0));

  it('the statement pages on scrolling, then opens an earlier month’s coupon', async () => {
    const { page, contexto, errores } = await conSesion();
    const vista = await abrirEstadoCuenta(page);
    const periodos = vista.getByTestId('estado-cuenta-periodo');
    await esperarCantidad(periodos, 2);
    assert.match(
      await vista.getByTestId('estado-cuenta-actual').innerText(),
      /Expensas Julio 2026/,
    );
    // A balance in the resident's favour is shown as a negative amount. `\s+` takes the line break
    // that `innerText` puts between label and figure.
    assert.match(
      await vista.getByTestId('estado-cuenta-actual').innerText(),
      /Saldo a favor\s+\$ -1\.500,00/,
    );
    await revisarPantalla(page);

    await alFinal(vista);
    // A fifth row can only come from a further page, as the first brought 2. Waiting for it keeps
    // the next scroll from falling into a load still under way.
    await periodos.nth(4).waitFor();
    await alFinal(vista);
    await esperarCantidad(periodos, 7);
    // The first request carries no `pag`, hence null; then each scroll asked for exactly one page,
    // in order.
    assert.deepEqual(await paginasPedidas(env), [null, '2', '3']);

    // The first earlier period is June 2026, whose coupon the stand-in holds.
    await periodos.first().locator('qv-item-accionable').click();
    const dialogo = page
      .locator('ion-modal')
      .filter({ has: page.getByRole('heading', { name: 'Expensas Junio 2026' }) });
    await dialogo.getByTestId('estado-cuenta-ver-cupon-mes').waitFor();
    await revisarPantalla(page);
    await dialogo.getByTestId('estado-cuenta-ver-cupon-mes').click();
    await esperarRuta(page, '/tabs/home/cupon-expensa');
    await page.getByTestId('cupon-card').waitFor();
    // Comparing the whole list of methods proves two things at once: the coupon of June was asked
    // for, and only once.
    assert.deepEqual(
      (await env.log(`${API}/ufs/1/cupon-digital/2026-06`)).map((e) => e.method),
      ['GET'],
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a further page that fails is asked for again by the next scroll', async () => {
    const { page, contexto } = await conSesion();
    const vista = await abrirEstadoCuenta(page);
    const periodos = vista.getByTestId('estado-cuenta-periodo');
    await esperarCantidad(periodos, 2);
    // Set after the first page is in, so the single failure falls on page 2. The `detail` text is
    // the one expected in the toast.
    await env.escenario({
      method: 'GET',
      path: ESTADO_CUENTA,
      status: 500,
      body: { errors: [{ status: '500', code: 'server_error', detail: 'Servicio caído' }] },
      times: 1,
    });
    await alFinal(vista);
    await esperarToast(page, 'Servicio caído');
    // The failed page must neither add rows nor clear the two already listed.
    assert.equal(await periodos.count(), 2);
    // Once the failed load has ended the scroll can ask again.
    await page.waitForFunction(() => {
      const scroll = document.querySelector('qv-estado-cuenta ion-infinite-scroll');
      return scroll && !scroll.classList.contains('infinite-scroll-loading');
    });
    // The list already stands at its end, where another jump to the bottom would move nothing and
    // fire no scroll event. Going to the top first makes the next jump a real scroll.
    await vista.locator('ion-content').evaluate((el) => el.scrollToPoint(0, 0, 0));
    await alFinal(vista);
    await periodos.nth(4).waitFor();
    // Page 2 asked again after its failure, and no page asked twice once it came.
    assert.deepEqual((await paginasPedidas(env)).slice(0, 3), [null, '2', '2']);
    // Whether page 3 has been requested by now depends on timing, so the check above looks at the
    // first three requests only and this one accepts none or one.
    assert.ok((await paginasPedidas(env)).filter((p) => p === '3').length <= 1);
    await contexto.close();
  });

  it('the debts page shows its periods, interest and totals', async () => {
    const { page, contexto, errores } = await conSesion();
    await irEnLaApp(page, '/tabs/home/deudas-intereses');
    const vista = page.locator('qv-deudas-intereses');
    await vista.getByTestId('deudas-card').waitFor();
    assert.deepEqual(
      await vista
        .getByTestId('deuda-titulo')
        .evaluateAll((els) => els.map((e) => e.textContent.trim())),
      ['Expensa Marzo 2026', 'Expensa Mayo 2026', 'Expensa Julio 2026'],
    );
    assert.equal((await vista.getByTestId('total-impago').textContent()).trim(), '$ 87.037,50');
    await vista.getByTestId('deuda-interes-rango').first().click();
    await vista.getByTestId('deuda-calculo').first().waitFor();
    // Compared without trimming, so the space at the end is part of the expected text.
    assert.equal(
      await vista.getByTestId('deuda-calculo').first().textContent(),
      '$ 1.000,00 x 3% x 2 ',
    );
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the help and the information icons stay buttons once their drawings arrive', async () => {
    // The icons' drawings are held until the screen has drawn its icons without them: an icon
    // whose drawing arrives later draws itself again, as on a start whose fetch ahead is late.
    const DIBUJOS = /\/svg\/(help-circle-outline|information-circle-outline)\.svg$/;
    // A set of names, not a counter: a drawing requested twice must not pass for both being held.
    const retenidos = new Set();
    // The promise's executor runs at once, so the real resolver replaces this placeholder before
    // any request can call it.
    let alRetenerAmbos = () => undefined;
    const ambosRetenidos = new Promise((listo) => (alRetenerAmbos = listo));
    let soltar = () => undefined;
    const soltados = new Promise((listo) => (soltar = listo));
    const { page, contexto, errores } = await conSesion('1', (p) =>
      p.route(DIBUJOS, async (ruta) => {
        retenidos.add(DIBUJOS.exec(new URL(ruta.request().url()).pathname)[1]);
        if (retenidos.size === 2) alRetenerAmbos();
        // Each matching request stops here until `soltar` is called, which leaves the icons on
        // screen without their drawings.
        await soltados;
        await ruta.continue();
      }),
    );
    await irEnLaApp(page, '/tabs/home/deudas-intereses');
    const vista = page.locator('qv-deudas-intereses');
    await vista.getByTestId('deudas-card').waitFor();
    const ICONOS =
      'qv-deudas-intereses ion-icon:is([name="help-circle-outline"], [name="information-circle-outline"])';
    // Three icons share two drawings: one help and two information icons. `hydrated` is the class
    // that marks a component as having rendered, so all three have drawn themselves without an SVG
    // by now.
    await page.waitForFunction((selector) => {
      const iconos = [...document.querySelectorAll(selector)];
      return iconos.length === 3 && iconos.every((i) => i.classList.contains('hydrated'));
    }, ICONOS);
    // Both requests must be held before either is let go; otherwise one drawing could pass
    // straight through and its icon would never take the late path.
    await ambosRetenidos;
    soltar();
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll(selector)].every((i) => i.shadowRoot?.querySelector('svg')),
      ICONOS,
    );
    // Looked up by role and name only after the SVGs are in, because that second drawing is what
    // could cost the icons their button role.
    assert.equal(await vista.getByRole('button', { name: 'Ayuda' }).count(), 1);
    assert.equal(await vista.getByRole('button', { name: 'Información adicional' }).count(), 2);
    await vista.getByRole('button', { name: 'Ayuda' }).click();
    await page.getByTestId('ayuda-interes_adeudado').waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('offline, the debts, statement and payment-report routes show the offline page', async () => {
    const { page, contexto } = await conSesion();
    // Cut only after the sign-in, which needs the server.
    await contexto.setOffline(true);
    for (const ruta of [
      '/tabs/home/deudas-intereses',
      '/tabs/home/estado-cuenta',
      '/tabs/home/informar-pago',
      '/tabs/home/mis-informes',
    ]) {
      // From the second round on the app already stands on the offline page. The history change
      // moves the address away at once, so the wait that follows sees a new redirect and not the
      // previous one.
      await irEnLaApp(page, ruta);
      await esperarRuta(page, '/tabs/offline');
      await page.getByText('¡Estás sin conexión a internet!').waitFor();
    }
    await revisarPantalla(page);
    // The redirect must come before any loading: neither page may have sent its request.
    assert.deepEqual(await env.log(`${API}/ufs/1/detalle-deudas`), []);
    assert.deepEqual(await env.log(ESTADO_CUENTA), []);
    await contexto.close();
  });
});
