import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

describe('tarjetas, listas y carrusel en el kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('[data-test="listas"]');

  it('a right slot takes its own tap in a plain card and passes it to an action card', async () => {
    const { page, errores, contexto } = await abrirKit();
    const toque = page.locator('[data-test="ultimo-toque"]');

    await page.locator('[data-test="card-simple-derecha"]').click();
    assert.equal(await toque.textContent(), 'derecha');

    await page.locator('[data-test="card-accion-derecha"]').click();
    assert.equal(await toque.textContent(), 'tarjeta');
    // The tap lands on the card itself, not on the slot that lies on it.
    const destino = await page.evaluate(() => {
      const slot = document.querySelector('[data-test="card-accion-derecha"]');
      const caja = slot.getBoundingClientRect();
      const el = document.elementFromPoint(caja.x + caja.width / 2, caja.y + caja.height / 2);
      return el?.closest('qv-action-card, [qv-card-right-slot], [qvCardRightSlot]')?.tagName;
    });
    assert.equal(destino, 'QV-ACTION-CARD');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('key-value rows alternate grey on even rows and cut long values with an ellipsis', async () => {
    const { page, errores, contexto } = await abrirKit();
    const filas = await page.$$eval('[data-test="lista"] > qv-lista-item', (els) =>
      els.map((e) => getComputedStyle(e).backgroundColor),
    );
    assert.equal(filas.length, 3);
    assert.equal(filas[0], filas[2]);
    assert.notEqual(filas[1], filas[0]);

    const valor = await page.$eval('[data-test="lista-larga"] [textoDerecha]', (e) => ({
      corte: getComputedStyle(e).textOverflow,
      desborda: e.scrollWidth > e.clientWidth,
      alto: e.getBoundingClientRect().height,
      linea: parseFloat(getComputedStyle(e).lineHeight) || 20,
    }));
    assert.equal(valor.corte, 'ellipsis');
    assert.ok(valor.desborda, 'the long value overflows its cell');
    assert.ok(valor.alto <= valor.linea * 1.5, 'the long value stays on one line');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the carousel hides its end fade near the end and a reversed strip starts at the right', async () => {
    const { page, errores, contexto } = await abrirKit();
    const simple = page.locator('[data-test="carrusel-simple"]');
    const fadeFin = simple.locator('.qv-carrusel__fade--fin');
    const fadeInicio = simple.locator('.qv-carrusel__fade--inicio');
    assert.match((await fadeFin.getAttribute('class')) ?? '', /--visible/);
    assert.doesNotMatch((await fadeInicio.getAttribute('class')) ?? '', /--visible/);

    await simple.locator('.scroll-item-container').evaluate((tira) => {
      tira.scrollLeft = tira.scrollWidth - tira.clientWidth - 3;
    });
    await page.waitForFunction(() =>
      document
        .querySelector('[data-test="carrusel-simple"] .scroll-item-container')
        ?.classList.contains('scrolled-right'),
    );
    assert.doesNotMatch((await fadeFin.getAttribute('class')) ?? '', /--visible/);
    assert.match((await fadeInicio.getAttribute('class')) ?? '', /--visible/);

    // Picking an item, then picking it again, leaves nothing chosen.
    const circulos = simple.locator('.qv-carrusel__item:not(.qv-carrusel__item--accion) button');
    await circulos.nth(9).click();
    assert.equal(await page.locator('[data-test="carrusel-simple-valor"]').textContent(), '10');
    await circulos.nth(9).click();
    assert.equal(await page.locator('[data-test="carrusel-simple-valor"]').textContent(), '');

    const reversed = await page.$eval('[data-test="carrusel-multiple"]', (c) => {
      const tira = c.querySelector('.scroll-item-container');
      const items = tira.querySelectorAll('.qv-carrusel__item');
      const caja = tira.getBoundingClientRect();
      return {
        primeroALaDerecha:
          items[0].getBoundingClientRect().right > items[1].getBoundingClientRect().right,
        pegadoALaDerecha: caja.right - items[0].getBoundingClientRect().right < 40,
      };
    });
    assert.deepEqual(reversed, { primeroALaDerecha: true, pegadoALaDerecha: true });
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
