/*
 * Drives a resident's expense pages in the Argentine setup: payment reports, debts, the statement,
 * the coupon, the building's expenses and the payment form. Each test signs in through conSesion,
 * moves with irEnLaApp so that the running app is not reloaded, and mostly hands the shared checks
 * an API path and locators for the page's states. Where a test scripts an answer itself with
 * env.escenario, it does so before the action that sends the request. The last two tests go
 * through hastaConfirmar and look at what was sent as well as at the screen.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  completarLogin,
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
} from '../harness.mjs';
import {
  comprobarDobleToque,
  comprobarFalloPrimeraCarga,
  comprobarFalloRefresco,
} from '../reglas.mjs';
import { completarFechaMedioYComprobante } from '../informar-pago.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const API = '/mock-api/ar/v7';
/**
 * The app both lists (GET) and creates (POST) reports at this one path, so counts taken from its
 * log have to be filtered by method first.
 */
const AVISOS = `${API}/ufs/1/avisos-pago`;

/** An in-app navigation to the address, as the router takes a history change. */
async function irEnLaApp(page, ruta) {
  // The callback runs in the browser and cannot see this function's variables, which is why the
  // address goes in as an argument.
  await page.evaluate((r) => {
    history.pushState({}, '', r);
    // pushState changes the address without firing popstate, so the event is dispatched by hand;
    // without it a router listening for history changes would not hear of the new address.
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** Signed in in Argentina as the resident of two units, on the first; `limiteMs`: the requests' time limit. */
async function conSesion(env, { limiteMs } = {}) {
  const sesion = await env.nuevaPagina();
  const { page, contexto } = sesion;
  // Registered before the first goto, because an init script only affects documents loaded after
  // it was added; it then runs ahead of the page's own scripts.
  await contexto.addInitScript(
    ({ valor, limite }) => {
      const clave = 'CapacitorStorage.storage_location_config';
      // The script runs again on every load in this context, so it seeds the country only when
      // none is stored and leaves a value written later alone.
      if (!localStorage.getItem(clave)) localStorage.setItem(clave, valor);
      // Without limiteMs the argument arrives as null and the global is not set at all, so only a
      // test that passes a number, such as 2000, changes it.
      if (limite) window.__qvTiempoLimiteMs = limite;
    },
    {
      valor: JSON.stringify({
        location: 'AR',
        parameters: {
          api: `${env.base}/mock-api/ar`,
          api_base: `${env.base}/mock-api/ar/%version%`,
          lang: 'es-AR',
        },
      }),
      limite: limiteMs ?? null,
    },
  );
  await page.goto(`${env.base}/`);
  await esperarRuta(page, '/onboarding');
  await page.locator('[data-test="onboarding-login"]').click();
  await esperarRuta(page, '/login');
  // Written after the login page has opened and before the credentials are sent, so that unit 1 is
  // already the remembered one when the home loads. The paths below all ask for /ufs/1.
  await guardarPreferencia(page, 'storage_uf_seleccionada', '1');
  await completarLogin(page, VECINA.email, VECINA.password);
  await esperarRuta(page, '/tabs/home');
  return sesion;
}

/** The date, the means and the receipt, as a resident fills them in; then the confirmation. */
async function hastaConfirmar(page) {
  // Stops with the confirmation open and nothing confirmed, so the caller can still count requests
  // or script an answer before tapping. It returns the form as well as the dialog, for checks on
  // what the form keeps afterwards.
  const vista = page.locator('qv-informar-pago');
  await vista.getByTestId('informar-pago-monto').waitFor();
  await vista.getByRole('radio', { name: /1er vto\./ }).click();
  await completarFechaMedioYComprobante(page, vista);
  await vista.getByTestId('informar-pago-enviar').click();
  const dialogo = page.getByTestId('informar-pago-confirmacion');
  // The receipt's file name inside the dialog shows that the confirmation is drawn with the chosen
  // file.
  await dialogo.getByText('transferencia.pdf').waitFor();
  return { vista, dialogo };
}

describe('the expense pages keep the load and write rules', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  // If the environment fails to start, env is still undefined when this hook runs; the optional
  // call keeps a second error from joining the first.
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('my payment reports: a failed first load shows the failure; a failed pull keeps cards and button', async () => {
    const { page, contexto } = await conSesion(env);
    const pagina = page.locator('qv-mis-informes');
    await comprobarFalloPrimeraCarga(env, page, {
      path: AVISOS,
      // Handed over as a function rather than run here, so that the check itself chooses when the
      // page opens and its first request goes out.
      abrir: () => irEnLaApp(page, '/tabs/home/mis-informes'),
      pagina,
      vacio: pagina.getByTestId('mis-informes-vacio'),
      placeholders: pagina.getByTestId('mis-informes-cargando'),
      listo: pagina.getByTestId('mis-informes-informe'),
    });
    await comprobarFalloRefresco(env, page, {
      path: AVISOS,
      pagina,
      filas: pagina.getByTestId('mis-informes-informe'),
    });
    await page.getByTestId('mis-informes-crear').waitFor();
    await contexto.close();
  });

  it('debts and the statement: a failed first load shows the failure and keeps the pull; a failed pull keeps the rows', async () => {
    const { page, contexto } = await conSesion(env);
    const deudas = page.locator('qv-deudas-intereses');
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${API}/ufs/1/detalle-deudas`,
      abrir: () => irEnLaApp(page, '/tabs/home/deudas-intereses'),
      pagina: deudas,
      placeholders: deudas.getByTestId('deudas-cargando'),
      vacio: deudas.getByTestId('deudas-vacio'),
      listo: deudas.getByTestId('deuda-periodo'),
    });
    await comprobarFalloRefresco(env, page, {
      path: `${API}/ufs/1/detalle-deudas`,
      pagina: deudas,
      filas: deudas.getByTestId('deuda-periodo'),
    });

    // Goes back to the home first, so that the statement is opened from there and not from the
    // debts page.
    await irEnLaApp(page, '/tabs/home');
    const estado = page.locator('qv-estado-cuenta');
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${API}/ufs/1/estado-cuenta`,
      abrir: () => irEnLaApp(page, '/tabs/home/estado-cuenta'),
      pagina: estado,
      placeholders: estado.getByTestId('estado-cuenta-cargando'),
      listo: estado.getByTestId('estado-cuenta-actual'),
    });
    // The first load counted as ready on the current period's card; the pull is judged on the rows
    // of the periods instead.
    await comprobarFalloRefresco(env, page, {
      path: `${API}/ufs/1/estado-cuenta`,
      pagina: estado,
      filas: estado.getByTestId('estado-cuenta-periodo'),
    });
    await contexto.close();
  });

  it('the coupon and the building expenses: a failed first load shows the failure with a retry', async () => {
    const { page, contexto } = await conSesion(env);
    const cupon = page.locator('qv-cupon-expensa');
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${API}/ufs/1/cupon-digital`,
      abrir: () => irEnLaApp(page, '/tabs/home/cupon-expensa'),
      pagina: cupon,
      placeholders: cupon.getByTestId('cupon-cargando'),
      listo: cupon.getByTestId('cupon-card'),
    });
    await comprobarFalloRefresco(env, page, {
      path: `${API}/ufs/1/cupon-digital`,
      pagina: cupon,
      filas: cupon.getByTestId('cupon-card'),
    });

    await irEnLaApp(page, '/tabs/home');
    const gastos = page.locator('qv-gastos-consorcio');
    // Only one GET is made to fail: the first load takes the 500 and the retry further down gets
    // the ordinary answer. It has to be in place before the navigation that sends that first
    // request.
    await env.escenario({
      method: 'GET',
      path: `${API}/ufs/1/gastos-consorcio`,
      status: 500,
      times: 1,
    });
    await irEnLaApp(page, '/tabs/home/gastos-consorcio');
    await gastos.getByTestId('fallo-carga').waitFor();
    // count() reads the page at once without waiting, so it comes after the failure block has
    // appeared; earlier, placeholders could still be there rightly.
    assert.equal(await gastos.getByTestId('gastos-cargando').count(), 0);
    await gastos.getByTestId('fallo-carga-reintentar').click();
    await gastos.getByTestId('gastos-mes').waitFor();
    await contexto.close();
  });

  it('the statement on a tall screen asks for pages until the periods fill it', async () => {
    const { page, contexto } = await conSesion(env);
    // The height is set before the page opens, so the statement is laid out at 2400 px from its
    // first load.
    await page.setViewportSize({ width: 800, height: 2400 });
    await irEnLaApp(page, '/tabs/home/estado-cuenta');
    const periodos = page.locator('qv-estado-cuenta').getByTestId('estado-cuenta-periodo');
    // Without a scroll, the later pages come: the current period and the seven earlier ones.
    await periodos.nth(6).waitFor();
    // Read only once the seventh period (index 6) is drawn. The first request carries no pag and
    // maps to null, so the expected list means three GETs, in order and without a repeated page.
    const paginas = (await env.log(`${API}/ufs/1/estado-cuenta`))
      .filter((e) => e.method === 'GET')
      .map((e) => e.query.pag ?? null);
    assert.deepEqual(paginas, [null, '2', '3']);
    await contexto.close();
  });

  it('a payment report: "Confirmar" tapped three times sends one report', async () => {
    const { page, contexto } = await conSesion(env);
    await irEnLaApp(page, '/tabs/home/informar-pago');
    const { dialogo } = await hastaConfirmar(page);
    // The dialog's button is tapped repeatedly, and the requests to the reports' path tell how
    // many reports were sent.
    await comprobarDobleToque(env, page, {
      boton: dialogo.getByTestId('confirmacion-confirmar'),
      path: AVISOS,
    });
    await contexto.close();
  });

  it('a payment report with no answer in time is "could not confirm": the list is asked again and the form kept', async () => {
    // The app gives up after 2000 ms while the scripted answer takes 4000 ms, so the limit passes
    // with the outcome still unknown.
    const { page, contexto } = await conSesion(env, { limiteMs: 2000 });
    await irEnLaApp(page, '/tabs/home/informar-pago');
    const { vista, dialogo } = await hastaConfirmar(page);
    // Counted before sending, since the list may have been fetched already: with 1 GET so far, the
    // wait below is for a second one, which can only come after this point.
    const listas = (await env.log(AVISOS)).filter((e) => e.method === 'GET').length;
    // The server takes longer than the limit: the report may well be created.
    await env.escenario({ method: 'POST', path: AVISOS, delay: 4000, times: 1, status: 201 });
    await dialogo.getByTestId('confirmacion-confirmar').click();

    const aviso = await esperarToast(page, 'No pudimos confirmar si se guardó');
    assert.match(aviso.texto, /Revisá la lista/);
    // A plain "could not create" would be untrue here, as the report may exist on the server, and
    // could lead the resident to send it twice.
    assert.doesNotMatch(aviso.texto, /No se pudo crear/);
    await env.esperarLog({ path: AVISOS, method: 'GET' }, listas + 1);
    await dialogo.waitFor({ state: 'detached' });
    // The dialog closes but the form stays open at its own address, with the receipt and the
    // chosen due date still in place.
    assert.equal(new URL(page.url()).pathname, '/tabs/home/informar-pago');
    await vista.getByText('transferencia.pdf').waitFor();
    assert.equal(await vista.getByRole('radio', { name: /1er vto\./ }).isChecked(), true);
    // Exactly one POST: an automatic second attempt after the time limit could create a duplicate
    // report.
    assert.equal((await env.log(AVISOS)).filter((e) => e.method === 'POST').length, 1);
    await contexto.close();
  });
});
