/*
 * Walks the profile area in a browser against the mock back end: editing personal data, leaving a
 * unit, deleting the account and signing out. Each test signs in, moves to its page by changing
 * the address inside the running app, then checks both what the screen shows and what reached the
 * back end. Screen checks on pages with a button bar come after barraLista, so they see the bar
 * with its buttons shown.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  ingresarComo,
  iniciarEntorno,
  rutaActual,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');
/** A returning resident of two units: her first unit is the one she last chose. */
const conUnidadRecordada = (page) => guardarPreferencia(page, 'storage_uf_seleccionada', '1');
const UNA_UF = cuenta('una.uf@quorvana.test');
/**
 * The sign-out request at the end lies outside this prefix, so its path is written in full there.
 */
const API = '/mock-api/co/v7';

/** Opens an address inside the running app, as a link of another screen would. */
async function abrir(page, ruta) {
  // pushState alone fires no popstate, so the event is sent by hand for the router to notice the
  // new address. A goto would reload the app instead.
  await page.evaluate((destino) => {
    history.pushState(null, '', destino);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/**
 * Takes the last modal in the document, so a dialog still closing before it isn't picked. The
 * locator is resolved anew at each use, which lets it follow a flow from step to step.
 */
const hoja = (page) => page.locator('ion-modal').last();

/** Waits until the button bar inside `zona` has measured itself and shows its buttons. */
const barraLista = (zona) => zona.locator('qv-cta .qv-cta__botones--ready').first().waitFor();
const cuerpo = (entrada) => JSON.parse(entrada.body);

describe('the profile area', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('the profile greets the resident and leads to the personal data, which sends only what changed', async () => {
    const { page } = await env.nuevaPagina();
    await ingresarComo(env, page, VECINA, { landing: '/tabs/home', antes: conUnidadRecordada });
    await abrir(page, '/perfil');
    await page.getByText('Hola 👋').waitFor();
    await page.getByRole('heading', { name: 'Lucía Fernández' }).waitFor();
    await page.getByText('Acerca de Zelmora').click();
    await page.getByText('Versión 8.5.4').waitFor();
    await revisarPantalla(page);

    await page.getByTestId('perfil-datos_perfil').click();
    await esperarRuta(page, '/perfil/datos');
    // The test id sits on the wrapping component; fill needs the input inside it.
    const nombre = page.getByTestId('datos-nombre').locator('input');
    await nombre.waitFor();
    await barraLista(page.locator('qv-datos'));
    await revisarPantalla(page);
    await nombre.fill('Lucy');
    // The first back press warns and stays.
    await page.locator('qv-datos').getByTestId('header-back').click();
    await esperarToast(page, 'Hay cambios sin guardar en tu perfil');
    assert.equal(await rutaActual(page), '/perfil/datos');

    // Saving right after the warning shows that the refused back press kept the edit.
    await page.getByTestId('datos-guardar').click();
    await esperarToast(page, 'Tu perfil ha sido actualizado con éxito');
    const [patch] = await env.esperarLog({ path: `${API}/user/perfil`, method: 'PATCH' });
    // A deep comparison: an unchanged field sent along with the name would fail here.
    assert.deepEqual(cuerpo(patch).data.attributes, { nombre: 'Lucy' });
  });

  it('leaving a unit with a debt walks the three steps and sends the reasons', async () => {
    const { page } = await env.nuevaPagina();
    await ingresarComo(env, page, VECINA, { landing: '/tabs/home', antes: conUnidadRecordada });
    await abrir(page, '/perfil/propiedades');
    const unidades = page.getByTestId('propiedades-uf');
    await unidades.first().waitFor();
    assert.equal(await unidades.count(), 2);
    await barraLista(page.locator('qv-propiedades'));
    await revisarPantalla(page);

    // Filtering by the unit's text ties the button to its row; the request below shows that this
    // unit is number 2.
    await unidades.filter({ hasText: 'Lote 45' }).getByTestId('propiedades-desvincular').click();
    await hoja(page).getByText('¿Estás seguro de desvincularte de esta unidad?').waitFor();
    await hoja(page).getByTestId('desvincular-continuar').click();
    // Matches the digits 18.25 wherever they stand in the debt text, so the rest of the amount
    // isn't checked.
    await hoja(page)
      .getByTestId('desvincular-deuda')
      .getByText(/18\.25/)
      .waitFor();
    await hoja(page).getByTestId('desvincular-continuar-deuda').click();
    await hoja(page).getByTestId('desvincular-paso-3').waitFor();
    // Chosen first, yet "otro" comes second in the request below: the reasons aren't sent in the
    // order of the taps. No comment is typed, which is sent as null and not as an empty text.
    await hoja(page).getByTestId('desvincular-motivo-otro').click();
    await hoja(page).getByTestId('desvincular-motivo-mudanza').click();
    await hoja(page).getByTestId('desvincular-confirmar').click();

    const [baja] = await env.esperarLog({ path: `${API}/user/ufs/2`, method: 'DELETE' });
    assert.deepEqual(cuerpo(baja).data, {
      type: 'consorcista_uf_estadia',
      attributes: { motivos: ['mudanza', 'otro'], comentarios: null },
    });
    await esperarToast(page, 'ya no está asociado a tu cuenta');
    // The list drops from two rows to one some time after the reply, so the count is polled rather
    // than read once.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="propiedades-uf"]').length === 1,
    );
  });

  it('deleting the account without debts goes straight to the reasons and ends on the farewell', async () => {
    const { page } = await env.nuevaPagina();
    await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
    await abrir(page, '/perfil/datos');
    await page.getByTestId('datos-eliminar-cuenta').click();
    await esperarRuta(page, '/perfil/datos/eliminar-cuenta');
    await page.getByText('¿Estás seguro de esta decisión?').waitFor();
    await barraLista(page.locator('qv-eliminar-cuenta'));
    await revisarPantalla(page);
    await page.getByTestId('eliminar-cuenta-continuar').click();
    await hoja(page).getByTestId('eliminar-cuenta-dialogo-continuar').click();
    // The balance of unit 1 is asked for once the dialog is confirmed. With no debt there, the
    // flow goes on to step 2 without a debt step.
    await env.esperarLog({ path: `${API}/user/ufs/1/saldo-expensa`, method: 'GET' });
    await page.getByTestId('eliminar-cuenta-paso-2').waitFor();
    // The dialog has to be out of the DOM before the screen check, or the check would meet it on
    // top of step 2.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await barraLista(page.locator('qv-eliminar-cuenta'));
    await revisarPantalla(page);
    await page.getByTestId('eliminar-cuenta-motivo-dificil').click();
    await page.getByTestId('eliminar-cuenta-confirmar').click();
    const [baja] = await env.esperarLog({ path: `${API}/user`, method: 'DELETE' });
    assert.deepEqual(cuerpo(baja).data.attributes, { motivos: ['dificil'], comentarios: null });
    await page.getByText('¡Nos vemos pronto!').waitFor();
    await revisarPantalla(page);
    // The farewell is shown at the same address: deleting the account doesn't lead away to the
    // sign-in page.
    assert.equal(await rutaActual(page), '/perfil/datos/eliminar-cuenta');
  });

  it('a visitor who reaches the personal data by its address goes to the sign-in page', async () => {
    const { page } = await env.nuevaPagina();
    await ingresarComo(env, page, VECINA, { landing: '/tabs/home', antes: conUnidadRecordada });
    await abrir(page, '/perfil');
    await page.getByTestId('perfil-cerrar-sesion').click();
    // Looked up inside the dialog, so a button of the same name on the page behind can't be taken
    // for the confirmation.
    await hoja(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await esperarRuta(page, '/login');
    // The helper abrir doesn't fit here: it would wait for /perfil/datos, while a signed-out
    // visitor is sent on to /login.
    await page.evaluate(() => {
      history.pushState(null, '', '/perfil/datos');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await esperarRuta(page, '/login');
    // Signing out must also reach the back end, not just change the page; the log keeps the
    // request, so it can be checked this late.
    await env.esperarLog({ path: '/mock-api/co/auth/remove-token', method: 'POST' });
  });
});
