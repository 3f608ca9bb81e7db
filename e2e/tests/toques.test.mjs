import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { esperarRuta, iniciarEntorno } from '../harness.mjs';

const UNA_UF = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas.find((c) => c.email === 'una.uf@quorvana.test');

/** The points 3 px inside each edge of the box, at the middle of the edge. */
function bordes({ x, y, width, height }) {
  const cx = x + width / 2;
  const cy = y + height / 2;
  return {
    izquierdo: [x + 3, cy],
    derecho: [x + width - 3, cy],
    superior: [cx, y + 3],
    inferior: [cx, y + height - 3],
  };
}

/**
 * For each edge of the action bar's button that holds `contenido` (a selector of the page's own
 * element, which carries the tap handler): whether a tap there reaches that element.
 */
async function bordesQueLlegan(page, contenido) {
  const elemento = page.locator(contenido);
  await elemento.scrollIntoViewIfNeeded();
  // The page may still be sliding in or laying the bar out: once the button's box holds still
  // for two frames, its edges are probed in the same task, so nothing moves in between.
  const { caja, resultado } = await elemento.evaluate(async (el) => {
    const boton = el.closest('ion-button');
    const medir = () => {
      const r = boton.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const cuadro = () => new Promise((listo) => requestAnimationFrame(() => listo()));
    let antes = JSON.stringify(medir());
    for (;;) {
      await cuadro();
      await cuadro();
      const ahora = JSON.stringify(medir());
      if (ahora === antes) break;
      antes = ahora;
    }
    const probar = () => {
      const { x, y, width, height } = medir();
      const cx = x + width / 2;
      const cy = y + height / 2;
      const puntos = {
        izquierdo: [x + 3, cy],
        derecho: [x + width - 3, cy],
        superior: [cx, y + 3],
        inferior: [cx, y + height - 3],
      };
      const llegan = {};
      for (const [borde, [px, py]] of Object.entries(puntos)) {
        const tocado = document.elementFromPoint(px, py);
        llegan[borde] =
          el.contains(tocado) || `${tocado?.tagName ?? 'nada'}.${tocado?.className ?? ''}`;
      }
      return { caja: { x, y, width, height }, resultado: llegan };
    };
    // The page that is leaving can still lie over part of the screen for a few frames while the
    // new one enters (taps there reach neither): probe until that has passed, for up to 2 s.
    let prueba = probar();
    for (let i = 0; i < 120 && !Object.values(prueba.resultado).every((v) => v === true); i++) {
      await cuadro();
      prueba = probar();
    }
    return prueba;
  });
  for (const borde of Object.keys(resultado)) {
    // What a miss hit instead is kept in the failure message.
    if (resultado[borde] !== true) resultado[borde] = `${false} (${resultado[borde]})`;
  }
  return { caja, resultado };
}

const TODOS = { izquierdo: true, derecho: true, superior: true, inferior: true };

describe('the whole button of an action bar is its tap target', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('on the slides: each edge of both buttons runs its action', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-CO"]').click();
    await esperarRuta(page, '/onboarding');
    await page.locator('qv-cta .qv-cta__botones--ready').waitFor();

    for (const contenido of [
      '[data-test="onboarding-login"]',
      '[data-test="onboarding-registrarme"]',
    ]) {
      const { resultado } = await bordesQueLlegan(page, contenido);
      assert.deepEqual(resultado, TODOS, contenido);
    }
    // And the taps themselves: the left edge of the primary, the right edge of the secondary.
    let { caja } = await bordesQueLlegan(page, '[data-test="onboarding-login"]');
    await page.mouse.click(...bordes(caja).izquierdo);
    await esperarRuta(page, '/login');
    await page.goBack();
    await esperarRuta(page, '/onboarding');
    // The sign-in page slides out over the start page and takes the taps until it has left: the
    // tap is made once it is gone, and the edges are checked again then (a miss says what it hit).
    await page.locator('qv-login').waitFor({ state: 'detached' });
    await page
      .locator('qv-cta:has([data-test="onboarding-registrarme"]) .qv-cta__botones--ready')
      .waitFor();
    let resultado;
    ({ caja, resultado } = await bordesQueLlegan(page, '[data-test="onboarding-registrarme"]'));
    assert.deepEqual(resultado, TODOS, 'after the way back');
    await page.mouse.click(...bordes(caja).derecho);
    await esperarRuta(page, '/crear-cuenta');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('on the sign-in page: a tap on the bottom edge of the button signs in', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-CO"]').click();
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    await page.locator('[data-test="login-email"] input').fill(UNA_UF.email);
    await page.locator('[data-test="login-password"] input').fill(UNA_UF.password);
    await page.locator('qv-login qv-cta .qv-cta__botones--ready').waitFor();

    const { caja, resultado } = await bordesQueLlegan(page, '[data-test="login-boton"]');
    assert.deepEqual(resultado, TODOS);
    await page.mouse.click(...bordes(caja).inferior);
    await esperarRuta(page, '/tabs/home');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('in the kit: every edge of both buttons, side by side or stacked', async () => {
    const { page, contexto, errores } = await env.abrirKit('formularios');
    const cta = page.locator('[data-test="cta"]');
    await cta.locator('.qv-cta__botones--ready').waitFor();
    for (const horizontal of [false, true]) {
      await cta.evaluate((el, h) => el.classList.toggle('qv-cta--horizontal', h), horizontal);
      for (const contenido of ['.qv-cta-btn-primario', '.qv-cta-btn-secundario']) {
        const { resultado } = await bordesQueLlegan(page, `[data-test="cta"] ${contenido}`);
        assert.deepEqual(resultado, TODOS, `${contenido} horizontal=${horizontal}`);
      }
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
