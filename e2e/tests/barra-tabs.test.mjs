import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { iniciarEntorno, revisarAccesibilidad } from '../harness.mjs';

const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;
const UNA_UF = cuentas.find((c) => c.email === 'una.uf@quorvana.test');

const esperarRuta = (page, ruta) =>
  page.waitForFunction((r) => location.pathname === r, ruta, { timeout: 15000 });

/** Colombia chosen and the one-unit resident signed in through the sign-in page. */
async function ingresarConUnaUF(env, page) {
  await page.goto(`${env.base}/`);
  await esperarRuta(page, '/location');
  await page.locator('[data-test="pais-CO"]').click();
  await page.locator('[data-test="onboarding-login"]').click();
  await page.locator('[data-test="login-email"] input').fill(UNA_UF.email);
  await page.locator('[data-test="login-password"] input').fill(UNA_UF.password);
  await page.locator('[data-test="login-boton"]').click();
  await esperarRuta(page, '/tabs/home');
  await page.locator('[data-test="tabs-barra"]').waitFor();
}

describe('the tab bar of a signed-in resident', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('every button of the bar opens its tab, and back on home', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarConUnaUF(env, page);
    const botones = await page
      .locator('[data-test="tabs-barra"] button')
      .evaluateAll((bs) => bs.map((b) => b.dataset.test.replace(/^tab-/, '')));
    assert.deepEqual(botones, ['home', 'mi-unidad', 'visitas', 'comunicados', 'mas']);
    // The tab shell with the title page of the home tab.
    await page.locator('[data-test="placeholder"]:visible').waitFor();
    await revisarAccesibilidad(page);

    for (const tab of [...botones.slice(1), 'home']) {
      await page.locator(`[data-test="tab-${tab}"]`).click();
      await esperarRuta(page, `/tabs/${tab}`);
      // The button of the open tab takes the primary colour.
      await page.waitForFunction(
        (t) =>
          document
            .querySelector(`[data-test="tab-${t}"] ion-text`)
            ?.classList.contains('ion-color-primary'),
        tab,
      );
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('offline, a guarded tab opens the offline page; "more" still opens', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await ingresarConUnaUF(env, page);
    await contexto.setOffline(true);
    await page.locator('[data-test="tab-comunicados"]').click();
    await esperarRuta(page, '/tabs/offline');
    await page.getByText('¡Estás sin conexión a internet!').waitFor();
    await revisarAccesibilidad(page);
    await page.locator('[data-test="tab-mas"]').click();
    await esperarRuta(page, '/tabs/mas');
    await contexto.setOffline(false);
    await page.locator('[data-test="tab-comunicados"]').click();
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
