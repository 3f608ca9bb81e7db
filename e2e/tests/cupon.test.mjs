/*
 * Drives the expense coupon page in a real browser against a local environment and compares the
 * text it draws with fixed strings. Each describe starts its own environment once and resets it
 * before each test, and a session helper then signs an account in and hands back the page, its
 * context and its collected errors. Tests reach the coupon through a history change instead of a
 * reload, so what the app holds in memory survives from one visit to the next. Request counts read
 * from the environment's log show when the app answered from memory. Each test closes its own
 * context.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarEnLogin,
  ingresarComo,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');
const VECINA = cuenta('vecina@quorvana.test');
const RUTA_CUPON = '/tabs/home/cupon-expensa';

/** An in-app navigation to the address, as the router takes a history change. */
async function irEnLaApp(page, ruta) {
  // The callback runs inside the browser and can't see `ruta`, so the address goes in as an
  // argument. `pushState` fires no event by itself; without the dispatched `popstate` the address
  // would change and the router would not hear of it.
  await page.evaluate((r) => {
    history.pushState({}, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** The coupon page, once its coupon card is drawn. */
async function abrirCupon(page) {
  // A `page.goto` here would restart the app and lose the coupon held in memory, which the offline
  // test needs.
  await irEnLaApp(page, RUTA_CUPON);
  const tarjeta = page.getByTestId('cupon-card');
  await tarjeta.waitFor();
  return tarjeta;
}

/** The open sheet with that title. */
const dialogoTitulado = (page, titulo) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: titulo }) });

/**
 * `evaluateAll` does not wait: it reads whatever matches now and gives an empty list for no match,
 * so callers first wait for the card or chart around the elements.
 */
const textos = (locator) => locator.evaluateAll((els) => els.map((e) => e.textContent.trim()));

/** The concept rows as "label | amount". */
const conceptos = (page) =>
  page
    .getByTestId('cupon-concepto')
    .evaluateAll((filas) =>
      filas.map(
        (f) =>
          `${f.querySelector('.qv-concepto__nombre').textContent.trim()} | ${f
            .querySelector('.qv-concepto__monto')
            .textContent.trim()}`,
      ),
    );

describe('the expense coupon in Colombia', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  // `env` stays undefined when the start-up in `before` fails; the optional call keeps that first
  // error from being followed by a second one here.
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  async function conSesion() {
    const sesion = await env.nuevaPagina();
    await ingresarComo(env, sesion.page, UNA_UF, { landing: '/tabs/home' });
    return sesion;
  }

  it("shows the fixture's concepts, totals and due dates in the edition's words", async () => {
    const { page, contexto, errores } = await conSesion();
    const tarjeta = await abrirCupon(page);
    await page.getByText('Cuenta de Cobro', { exact: true }).first().waitFor();
    assert.equal(
      (await tarjeta.getByTestId('cupon-titulo').textContent()).trim(),
      'Cuota Vto. Julio 2026',
    );
    assert.equal(
      (await tarjeta.getByTestId('cupon-cierre').textContent()).trim(),
      'Cierre Junio 2026',
    );
    // The order counts as well as the text. Indented rows add up to a total above or below them:
    // 5.000 + 400 + 2.500 gives the reserve fund's 7.900, and 42.000 + 3.200 + 11.501 gives the
    // ordinary 56.701. A zero rounding row is still listed.
    assert.deepEqual(await conceptos(page), [
      'Saldo deudor | $ 12.000',
      'Intereses | $ 851',
      'Fondo de reserva | $ 7.900',
      'Coeficiente general (1,25%) | $ 5.000',
      'Coef. Ascensores (0,8%) | $ 400',
      'Coef. Cocheras (2,5%) | $ 2.500',
      'Cuota ordinaria | $ 56.701',
      'Coeficiente general (1,25%) | $ 42.000',
      'Coef. Ascensores (0,8%) | $ 3.200',
      'Coef. Cocheras (2,5%) | $ 11.501',
      'Cuota extraordinaria | $ 6.000',
      'Uso amenities | $ 3.500',
      'Fondo de obras | $ 1.500',
      'Otros conceptos | $ 2.200',
      'Gastos particulares | $ 1.800',
      'Redondeo | $ 0',
    ]);
    // Dates and amounts are read as two separate lists, so they pair by position: 10/07/26 goes
    // with $ 85.433 and 20/07/26 with $ 87.141.
    assert.deepEqual(await textos(tarjeta.getByTestId('cupon-vencimiento-fecha')), [
      '10/07/26',
      '20/07/26',
    ]);
    assert.deepEqual(await textos(tarjeta.getByTestId('cupon-vencimiento-monto')), [
      '$ 85.433',
      '$ 87.141',
    ]);
    // A discount shows under the first due date only.
    assert.deepEqual(await textos(tarjeta.getByTestId('cupon-modo')), ['5% descuento']);
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('"Ver historia" draws the chart without the note, and asks once for the same coupon', async () => {
    const { page, contexto, errores } = await conSesion();
    await abrirCupon(page);
    const historia = `/mock-api/co/v7/ufs/1/expensas-evolucion/2026-07`;
    // The dialog is opened twice in one session, because the second opening has to draw the chart
    // again without a new request.
    for (const vez of [1, 2]) {
      await page.getByTestId('cupon-ver-historia').click();
      const dialogo = dialogoTitulado(page, 'Historia de mi cuota');
      const grafico = dialogo.getByTestId('historia-expensa-grafico');
      await grafico.waitFor();
      // Bars are drawn: the canvas holds painted pixels.
      await page.waitForFunction(() => {
        // A canvas of width 0 is skipped, since `getImageData` throws on an empty area. The
        // function is polled until it returns true.
        const canvas = document.querySelector('[data-test="historia-expensa-grafico"]');
        if (!canvas || canvas.width === 0) return false;
        // Pixel data comes as four bytes each, red, green, blue, alpha. Starting at index 3 and
        // stepping by 4 reads only the alpha bytes, and one that isn't 0 means something was
        // painted.
        const datos = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < datos.length; i += 4) if (datos[i] !== 0) return true;
        return false;
      });
      assert.deepEqual(
        await textos(dialogo.getByTestId('historia-expensa-leyenda').locator('li')),
        ['Cuota del mes', 'Extraordinarias', 'Deuda'],
      );
      // `count()` answers at once, so this absence means something only because the chart has
      // already been awaited.
      assert.equal(await dialogo.getByTestId('historia-expensa-aclaracion').count(), 0);
      if (vez === 1) await revisarPantalla(page);
      await dialogo.getByRole('button', { name: 'Atrás' }).click();
      // The closed dialog must leave the document before the next round, or the title could match
      // the old sheet as well as the new one.
      await dialogo.waitFor({ state: 'detached' });
      // The count runs over the whole test, so it must read 1 after the first opening and still 1
      // after the second.
      assert.equal((await env.log(historia)).length, 1, `request count after opening ${vez}`);
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a concept opens its dialog: the ordinary expense of a coefficient, account by account', async () => {
    const { page, contexto, errores } = await conSesion();
    await abrirCupon(page);
    // "Coeficiente general" also names a row of the reserve fund, so the search is kept inside the
    // ordinary block.
    await page
      .getByTestId('cupon-bloque-ordinarias')
      .getByRole('button', { name: /Coeficiente general/ })
      .click();
    const dialogo = dialogoTitulado(page, 'Cuota ordinaria');
    const cuerpo = dialogo.getByTestId('modal-ordinaria');
    await cuerpo.waitFor();
    assert.match(
      await cuerpo.locator('p').first().textContent(),
      /Las cuotas se calculan según los gastos registrados en el mes de Junio\./,
    );
    const cuentas = cuerpo.getByTestId('modal-cuenta');
    assert.equal(await cuentas.count(), 3);
    // The first two accounts show the same 25% with no direction in the matched text; the increase
    // and decrease marks checked below tell them apart.
    assert.match(await cuentas.nth(0).textContent(), /25%\s+mes anterior/);
    assert.match(await cuentas.nth(1).textContent(), /25%\s+mes anterior/);
    assert.equal(await cuentas.nth(0).getByTestId('modal-cambio-aumento').count(), 1);
    assert.equal(await cuentas.nth(1).getByTestId('modal-cambio-descuento').count(), 1);
    assert.equal(
      (await cuentas.nth(2).getByTestId('modal-cuenta-nuevo').textContent()).trim(),
      'Nuevo rubro',
    );
    assert.match(
      await cuerpo.getByTestId('modal-total-cambio').textContent(),
      /31,3%\s+mes anterior/,
    );
    await revisarPantalla(page);
    await dialogo.getByRole('button', { name: 'Atrás' }).click();
    await dialogo.waitFor({ state: 'detached' });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('offline, the coupon held in memory still shows, with no request', async () => {
    const { page, contexto, errores } = await conSesion();
    await abrirCupon(page);
    // Taken before going offline as the baseline: one request so far, and the same total is
    // expected after the second visit.
    const pedidos = (await env.log('/mock-api/co/v7/ufs/1/cupon-digital')).length;
    assert.equal(pedidos, 1);
    await irEnLaApp(page, '/tabs/home');
    // On a device the app's files are on the phone; here they come from the stand-in, so the
    // placeholders' component is fetched before the connection goes.
    await page.evaluate(async () => {
      // Adding the element to the document makes Ionic load its lazy component, and
      // `componentOnReady` resolves once it is there. The element itself is then removed.
      const esqueleto = document.body.appendChild(document.createElement('ion-skeleton-text'));
      await esqueleto.componentOnReady();
      esqueleto.remove();
    });
    await contexto.setOffline(true);
    const tarjeta = await abrirCupon(page);
    assert.equal(
      (await tarjeta.getByTestId('cupon-titulo').textContent()).trim(),
      'Cuota Vto. Julio 2026',
    );
    // The title alone would not prove that memory was used; the unchanged count shows no further
    // request reached the server.
    assert.equal((await env.log('/mock-api/co/v7/ufs/1/cupon-digital')).length, 1);
    await contexto.setOffline(false);
    // The console may tell of the lost connection; nothing else went wrong.
    assert.deepEqual(
      errores.filter((e) => !/ERR_INTERNET_DISCONNECTED|offline/i.test(e)),
      [],
    );
    await contexto.close();
  });
});

describe('the expense coupon in Argentina', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /** Her second unit, on a build whose Argentine configuration comes stored. */
  async function conSesionArgentina() {
    const sesion = await env.nuevaPagina();
    const { page, contexto } = sesion;
    const argentina = {
      location: 'AR',
      parameters: {
        api: `${env.base}/mock-api/ar`,
        api_base: `${env.base}/mock-api/ar/%version%`,
        lang: 'es-AR',
      },
    };
    // Init scripts run before the page's own scripts on every navigation, so the app finds the
    // configuration at its first read. The check for an existing value keeps a later load from
    // overwriting what the app has stored since.
    await contexto.addInitScript((valor) => {
      const clave = 'CapacitorStorage.storage_location_config';
      if (!localStorage.getItem(clave)) localStorage.setItem(clave, valor);
    }, JSON.stringify(argentina));
    await page.goto(`${env.base}/`);
    // With a country already stored the app goes straight to the first-run slides, so no country
    // is picked here.
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    // Stored before the sign-in, so that the home tab already opens on unit 2.
    await guardarPreferencia(page, 'storage_uf_seleccionada', '2');
    await ingresarEnLogin(env, page, VECINA, '/tabs/home');
    return sesion;
  }

  it('a budget-mode coupon: credit as a negative amount, no ordinary breakdown, fixed surcharge', async () => {
    const { page, contexto, errores } = await conSesionArgentina();
    const tarjeta = await abrirCupon(page);
    await page.getByText('Cupón de Expensa', { exact: true }).first().waitFor();
    assert.equal(
      (await tarjeta.getByTestId('cupon-titulo').textContent()).trim(),
      'Expensa Vto. Julio 2026',
    );
    // No closing month outside mode "devengados".
    assert.equal(await tarjeta.getByTestId('cupon-cierre').count(), 0);
    // The credit enters the sum as a negative: -500 + 3.000 + 34.000 + 2.500 = 39.000, the first
    // due amount below. The two coefficient rows only split the 3.000 of the reserve fund and
    // aren't added again.
    assert.deepEqual(await conceptos(page), [
      'Saldo a favor | $ -500,00',
      'Fondo de reserva | $ 3.000,00',
      'Coef. General (0,5%) | $ 2.000,00',
      'Coef. Pileta (1,5%) | $ 1.000,00',
      'Expensa ordinaria | $ 34.000,00',
      'Expensa extraordinaria | $ 2.500,00',
    ]);
    // In budget mode the ordinary and extraordinary totals lead nowhere.
    const ordinaria = page.getByTestId('cupon-bloque-ordinarias').getByTestId('cupon-concepto');
    // `getAttribute` fails if the locator matches more than one element, so this line also proves
    // that the ordinary block has a single row, with no breakdown under it.
    assert.equal(await ordinaria.getAttribute('role'), null);
    assert.deepEqual(await textos(tarjeta.getByTestId('cupon-vencimiento-monto')), [
      '$ 39.000,00',
      '$ 40.500,00',
    ]);
    // The fixed surcharge is the gap between the two amounts: 39.000 + 1.500 = 40.500.
    assert.deepEqual(await textos(tarjeta.getByTestId('cupon-modo')), ['$ 1.500,00 recargo']);
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
