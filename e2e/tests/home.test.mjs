/*
 * Exercises the home tab in a browser page against the mock API: first start, unit selection, pull
 * to refresh and the invalid e-mail warning. The tests share one environment, started once, reset
 * before each test and closed after the last. Each test opens its own page, signs in with the
 * account whose units it needs, then checks what is drawn and, where it matters, which requests
 * were logged. Two helpers act as the device: one drags the content down, the other changes the
 * network status the page sees.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  esperarToast,
  iniciarEntorno,
  ingresarComo,
  leerPreferencia,
  revisarAccesibilidad,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const unaUF = cuenta('una.uf@quorvana.test');
const vecina = cuenta('vecina@quorvana.test');
const recien = cuenta('recien@quorvana.test');
const API = '/mock-api/co/v7';

/** Pulls the home's content down with the pointer, as a finger does. */
async function tirarParaRefrescar(page) {
  const contenido = page.locator('qv-home ion-content');
  // The page places its refresher once it is drawn.
  await contenido.locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  // The box is in viewport pixels, the same coordinates the mouse uses. The drag starts at the
  // middle of the width, 40 px below the top edge of the content.
  const caja = await contenido.boundingBox();
  const x = caja.x + caja.width / 2;
  const y = caja.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 30 px leave the pointer 360 px below its start. Going in steps gives the
  // gesture a run of move events to follow, where a single jump would give it one.
  for (let paso = 1; paso <= 12; paso++) await page.mouse.move(x, y + paso * 30);
  await page.mouse.up();
}

/**
 * The device loses (or regains) its network. The app's own files stay reachable, as they are on
 * a phone, where they come with the app: only the network status changes.
 */
async function sinRed(page, sin) {
  await page.evaluate((offline) => {
    // An own property hides the browser's read-only getter. It must be configurable, because the
    // second call, which brings the network back, defines it again and would otherwise throw.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline });
    // Changing the property fires nothing, so the event is sent by hand, and after the property,
    // so that a listener reading navigator.onLine finds the new value.
    dispatchEvent(new Event(offline ? 'offline' : 'online'));
  }, sin);
}

/** The unit selector's sheet, once open (its title names the dialog). */
async function selectorAbierto(page) {
  await page.getByRole('dialog', { name: 'Selecciona tu unidad' }).waitFor({ state: 'visible' });
  // A locator is searched again at each use, so this one also matches a sheet opened later.
  return page.locator('ion-modal', { has: page.locator('[data-test="seleccion-uf"]') });
}

describe('the home tab', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a new installation: the one-unit resident accepts the start dialog, sees the unit and pulls to refresh', async () => {
    const { page, contexto, errores } = await env.nuevaPagina({ instalacionNueva: true });
    await ingresarComo(env, page, unaUF, { landing: '/tabs/home' });

    await page
      .getByRole('dialog', { name: '¡Te damos la bienvenida a Zelmora!' })
      .waitFor({ state: 'visible' });
    const inicio = page.locator('ion-modal.modal-inicial');
    await inicio.getByText('Vas a poder visualizar y pagar').waitFor();
    await revisarAccesibilidad(page, { incluir: 'ion-modal qv-modal-onboarding' });
    await inicio.getByRole('button', { name: 'Aceptar' }).click();
    await inicio.waitFor({ state: 'detached' });
    assert.equal(await leerPreferencia(page, 'storage_key_product_tour'), 'true');

    // One unit: its name is a plain title, without the chevron of the selector.
    const titulo = page.getByRole('heading', { name: '3° B' });
    await titulo.waitFor();
    // count() does not wait. It is read once the title is drawn, since on a page still empty it
    // would be 0 as well.
    assert.equal(await page.locator('[data-test="home-uf-chevron"]').count(), 0);
    await revisarPantalla(page);

    // The unit was already requested while the home loaded, so the pull is proved by one more
    // request than before, not by the mere presence of one.
    const antes = (await env.log(`${API}/ufs/1`)).length;
    await tirarParaRefrescar(page);
    await env.esperarLog({ path: `${API}/ufs/1`, method: 'GET' }, antes + 1);
    await titulo.waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('two units and none remembered: the selector cannot be left unchosen; the header then opens it', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, vecina, { landing: '/tabs/home' });

    let hoja = await selectorAbierto(page);
    await revisarAccesibilidad(page, { incluir: 'ion-modal qv-modal' });
    // Closing it without a choice opens it again.
    const primera = await hoja.getAttribute('id');
    await hoja.getByRole('button', { name: 'Cerrar' }).click();
    // The first sheet is awaited by its id: the general locator would also match the sheet that
    // replaces it.
    await page.locator(`ion-modal#${primera}`).waitFor({ state: 'detached' });
    hoja = await selectorAbierto(page);
    assert.notEqual(await hoja.getAttribute('id'), primera);

    await hoja.getByRole('radio', { name: /Lote 45/ }).click();
    await hoja.waitFor({ state: 'detached' });
    const boton = page.locator('[data-test="home-uf"]');
    await boton.getByText('Lote 45').waitFor();
    await env.esperarLog({ path: `${API}/ufs/2`, method: 'GET' });
    await revisarPantalla(page);

    // A unit is current: the header's button opens the selector, and closing it closes it.
    await boton.click();
    hoja = await selectorAbierto(page);
    assert.equal(await hoja.getByRole('radio', { name: /Lote 45/ }).isChecked(), true);
    await hoja.getByRole('button', { name: 'Cerrar' }).click();
    await hoja.waitFor({ state: 'detached' });
    // With a unit already current, closing is final: no sheet comes back as it did above.
    assert.equal(await page.locator('ion-modal').count(), 0);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('offline, a pull shows the offline snackbar and keeps the unit', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await ingresarComo(env, page, unaUF, { landing: '/tabs/home' });
    await page.getByRole('heading', { name: '3° B' }).waitFor();
    const antes = (await env.log(`${API}/ufs/1`)).length;

    await sinRed(page, true);
    await tirarParaRefrescar(page);
    const toast = await esperarToast(page, 'Sin conexión a internet');
    assert.ok(toast.clases.length > 0);
    await page.getByRole('heading', { name: '3° B' }).waitFor();
    await sinRed(page, false);
    // Compared after the toast has appeared: the pull was handled, yet it added no request for the
    // unit.
    assert.equal((await env.log(`${API}/ufs/1`)).length, antes);
    await contexto.close();
  });

  it('an account created today with an invalid address: the invalid e-mail dialog and the e-mail block', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, recien, { landing: '/tabs/home' });
    await page.getByRole('dialog', { name: 'Advertencia' }).waitFor({ state: 'visible' });
    const hoja = page.locator('ion-modal', { hasText: 'Correo electrónico inválido' });
    await hoja.getByText('recien@quorvana.test').waitFor();
    await page.locator('qv-bloque-verificacion-email').waitFor({ state: 'attached' });
    await revisarAccesibilidad(page, { incluir: 'ion-modal qv-modal' });
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
