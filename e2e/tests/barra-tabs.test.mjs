import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cuenta, esperarRuta, iniciarEntorno, ingresarComo } from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');

/** The buttons of the bar, by their names, and the tab each one opens. */
const TABS = [
  ['Inicio', 'home'],
  ['Mi unidad', 'mi-unidad'],
  ['Accesos', 'visitas'],
  ['Comunicados', 'comunicados'],
  ['Más', 'mas'],
];

/** Colombia chosen and the one-unit resident signed in through the sign-in page. */
async function ingresarConUnaUF(env, page) {
  await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
  const barra = page.getByRole('navigation');
  await barra.waitFor();
  return barra;
}

describe('the tab bar of a signed-in resident', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('every button of the bar opens its tab, and back on home', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    const barra = await ingresarConUnaUF(env, page);
    const nombres = (await barra.getByRole('button').allTextContents()).map((t) => t.trim());
    assert.deepEqual(
      nombres,
      TABS.map(([nombre]) => nombre),
    );
    // The tab shell with the home tab of the unit.
    await page.getByRole('heading', { name: '3° B' }).waitFor();
    await revisarPantalla(page);

    for (const [nombre, tab] of [...TABS.slice(1), TABS[0]]) {
      const boton = barra.getByRole('button', { name: nombre });
      await boton.click();
      await esperarRuta(page, `/tabs/${tab}`);
      // The button of the open tab takes the primary colour, and only that one.
      await boton.locator('ion-text.ion-color-primary').waitFor();
      assert.equal(await barra.locator('ion-text.ion-color-primary').count(), 1, nombre);
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('offline, a guarded tab opens the offline page; "more" still opens', async () => {
    const { page, contexto } = await env.nuevaPagina();
    const barra = await ingresarConUnaUF(env, page);
    // The tab modules are fetched ahead once the browser is idle after the home tab loaded its
    // unit; the connection goes after that.
    await page.getByRole('heading', { name: '3° B' }).waitFor();
    await page.waitForLoadState('networkidle');
    // The fetch ahead starts once the browser is idle, which can be after the network first was.
    await page.evaluate(() => new Promise((listo) => requestIdleCallback(() => listo())));
    await page.waitForLoadState('networkidle');
    await contexto.setOffline(true);
    await barra.getByRole('button', { name: 'Comunicados' }).click();
    await esperarRuta(page, '/tabs/offline');
    await page.getByText('¡Estás sin conexión a internet!').waitFor();
    await revisarPantalla(page);
    await barra.getByRole('button', { name: 'Más' }).click();
    await esperarRuta(page, '/tabs/mas');
    await contexto.setOffline(false);
    await barra.getByRole('button', { name: 'Comunicados' }).click();
    await esperarRuta(page, '/tabs/comunicados');
    await contexto.close();
  });

  it('in a browser the ripple of a tapped button fills the whole button', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarConUnaUF(env, page);
    const boton = page.locator('[data-test="tab-home"]');
    // Records the first wave the button's ripple draws: its final size and whether it is bounded.
    await boton.evaluate((b) => {
      const ripple = b.querySelector('ion-ripple-effect');
      const raiz = ripple.shadowRoot ?? ripple;
      new MutationObserver((_, observador) => {
        const ola = raiz.querySelector('.ripple-effect');
        if (!ola) return;
        observador.disconnect();
        window.__ola = {
          diametro:
            parseFloat(ola.style.width) * Number(ola.style.getPropertyValue('--final-scale')),
          sinBorde: ripple.classList.contains('unbounded'),
        };
      }).observe(raiz, { childList: true });
    });
    const caja = await boton.boundingBox();
    await page.mouse.move(caja.x + 4, caja.y + 4);
    await page.mouse.down();
    await page.waitForFunction(() => window.__ola);
    await page.mouse.up();
    const ola = await page.evaluate(() => window.__ola);
    assert.equal(ola.sinBorde, false, 'the ripple stays within the button');
    // The wave grows to cover the button's corners, not only a circle as wide as the button.
    assert.ok(ola.diametro >= Math.hypot(caja.width, caja.height), JSON.stringify({ ola, caja }));
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
