/*
 * Measures where toasts are drawn against the buttons, rows and tab bar they could cover. Each
 * case brings a toast up through a lost network or a failed answer and compares its box with those
 * of the controls; the two network cases then go back online and tap again to show that the
 * control works. The loss is only simulated inside the page, so a case has to undo it before it
 * expects a tap to go through. The environment is shared and reset before each test.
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
} from '../harness.mjs';
import { tocarCentro } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const ADMIN = cuenta('admin@quorvana.test');
const API = '/mock-api/co/v7';
const SIN_CONEXION = 'Sin conexión a internet';

/** Opens an address inside the running app, as a link of another screen would. */
async function abrir(page, ruta) {
  await page.evaluate((destino) => {
    // pushState alone fires no popstate, so the event is sent by hand for the app to notice the
    // new address. The document stays loaded, with the state it holds.
    history.pushState(null, '', destino);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/**
 * The device loses (or regains) its network. The app's own files stay reachable, as they are on
 * a phone, where they come with the app: only the network status changes.
 */
async function sinRed(page, sin) {
  await page.evaluate((offline) => {
    // configurable lets the next call define the property again; without it, going back online
    // would throw. The value changes before the event, so a listener that reads navigator.onLine
    // sees the new state.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline });
    dispatchEvent(new Event(offline ? 'offline' : 'online'));
  }, sin);
}

/** The toast on screen with those words. */
const toast = (page, texto) => page.locator('ion-toast', { hasText: texto });

/** The box the toast draws (its inner wrapper), in the page's pixels. */
const cajaToast = (page, texto) =>
  toast(page, texto).evaluate((el) => {
    const caja = el.shadowRoot.querySelector('.toast-wrapper').getBoundingClientRect();
    return { x: caja.x, y: caja.y, width: caja.width, height: caja.height };
  });

/**
 * Strict comparisons, so boxes that only touch do not cross: a toast from y 600 with height 50 is
 * free of a button at y 650, but crosses one at 649 if they also overlap sideways.
 */
const seCruzan = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('toasts leave free what the user taps next', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('the offline notice leaves "Guardar" free and goes once back online, and the tap saves', async () => {
    const { page, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });
    await abrir(page, '/perfil/datos');
    const nombre = page.getByTestId('datos-nombre').locator('input');
    await nombre.waitFor();
    await page.locator('qv-datos qv-cta .qv-cta__botones--ready').waitFor();
    await nombre.fill('Lucy');
    const guardar = page.getByTestId('datos-guardar');

    await sinRed(page, true);
    await tocarCentro(page, guardar);
    await esperarToast(page, SIN_CONEXION);
    assert.ok(!seCruzan(await cajaToast(page, SIN_CONEXION), await guardar.boundingBox()));

    await sinRed(page, false);
    // Gone well before its own ten seconds.
    await toast(page, SIN_CONEXION).waitFor({ state: 'detached', timeout: 5000 });
    // The name typed before the loss has to be still in the field: the PATCH must carry that one
    // attribute and no others.
    await tocarCentro(page, guardar);
    const [patch] = await env.esperarLog({ path: `${API}/user/perfil`, method: 'PATCH' });
    assert.deepEqual(JSON.parse(patch.body).data.attributes, { nombre: 'Lucy' });
    await esperarToast(page, 'Tu perfil ha sido actualizado con éxito');
    assert.deepEqual(errores, []);
  });

  it('a refusal over a sheet goes at the top, leaving its rows and buttons free', async () => {
    const { page } = await env.nuevaPagina();
    await ingresarComo(env, page, ADMIN, { landing: '/tabs/home' });
    await page.getByRole('dialog', { name: 'Selecciona la copropiedad' }).waitFor();
    const hoja = page.locator('ion-modal').last();
    const consorcio = hoja
      .getByTestId('impersonacion-consorcio')
      .filter({ hasText: 'Edificio Las Acacias' });
    await consorcio.waitFor();

    await sinRed(page, true);
    await tocarCentro(page, consorcio);
    // The sheet's own refusal, which takes the place of the offline notice with the same words.
    const rechazo = page.locator('ion-toast.qv-snackbar--error', { hasText: SIN_CONEXION });
    await rechazo.waitFor();
    // Both toasts have the same words, so the class tells them apart; the dark one has to be gone
    // before anything is measured.
    await page.waitForFunction(() => !document.querySelector('ion-toast.qv-snackbar--dark'));
    const caja = await rechazo.evaluate((el) => {
      const c = el.shadowRoot.querySelector('.toast-wrapper').getBoundingClientRect();
      return { x: c.x, y: c.y, width: c.width, height: c.height };
    });
    const tocables = hoja.locator(
      'button:visible, [role="button"]:visible, [data-test="impersonacion-consorcio"]:visible',
    );
    // Without this, a selector that matched nothing would let the loop pass with no comparison
    // made.
    assert.ok((await tocables.count()) > 1);
    for (const tocable of await tocables.all()) {
      const suya = await tocable.boundingBox();
      if (suya) assert.ok(!seCruzan(caja, suya), `the toast covers ${await tocable.textContent()}`);
    }
    await sinRed(page, false);
    await tocarCentro(page, consorcio);
    await hoja.getByTestId('impersonacion-uf').first().waitFor();
  });
  it('a failure toast shown while the tab bar slides in sits above the bar once it is in', async () => {
    const { page } = await env.nuevaPagina();
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });
    const barra = page.getByTestId('tabs-barra');
    await barra.waitFor();
    // A screen without the bar, so that the bar comes in again with the next one.
    await abrir(page, '/tabs/archivos');
    await barra.waitFor({ state: 'detached' });
    // Only one read of the votes fails, the one made on opening the screen, and that brings up the
    // toast.
    await env.escenario({ method: 'GET', path: `${API}/ufs/1/votaciones`, status: 500, times: 1 });
    // Every animation held at its start: the bar stays where its slide begins.
    const cdp = await page.context().newCDPSession(page);
    // These animation controls belong to the Chromium DevTools protocol, so this case needs such a
    // browser.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await abrir(page, '/tabs/votaciones');
    const aviso = page.locator('ion-toast', { hasText: 'Ocurrió un error' });
    // Waits only for the element to exist, since with animations held the toast may not count as
    // visible yet; the wait for that comes once they run again.
    await aviso.waitFor({ state: 'attached' });
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await aviso.waitFor();
    // Boxes are read once nothing moves; midway through its slide the bar would be measured in a
    // passing place.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    const caja = await aviso.evaluate((el) => {
      const c = el.shadowRoot.querySelector('.toast-wrapper').getBoundingClientRect();
      return { x: c.x, y: c.y, width: c.width, height: c.height };
    });
    const suya = await barra.boundingBox();
    // A bar that is not drawn has no box, and that fails here instead of passing as free.
    assert.ok(
      suya && !seCruzan(caja, suya),
      `the toast covers the tab bar: ${JSON.stringify({ caja, suya })}`,
    );
  });
});
