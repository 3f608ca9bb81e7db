/*
 * Drives the kit's "listas" section in a browser and judges its cards, rows and carousels by what
 * is rendered: hit targets, computed styles and positions. One environment serves the whole suite,
 * while each test opens the section afresh through abrirKit and closes its own context. The errors
 * gathered for the page have to be empty when a test ends, so a component that looks right but
 * raises an error still fails.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

describe('tarjetas, listas y carrusel en el kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  // If the start-up rejects, env stays undefined; the ?. keeps this hook from adding a TypeError
  // of its own to that failure.
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('listas');

  it('a right slot takes its own tap in a plain card and passes it to an action card', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    const toque = seccion.getByTestId('ultimo-toque');

    await seccion.getByRole('button', { name: 'Ver más' }).click();
    await toque.getByText('derecha', { exact: true }).waitFor();

    const slotAccion = seccion.getByText('$ 12.500', { exact: true });
    await slotAccion.click();
    await toque.getByText('tarjeta', { exact: true }).waitFor();
    // The tap lands on the card itself, not on the slot that lies on it.
    const caja = await slotAccion.boundingBox();
    // The centre of the slot's box is probed, so a box of 60 by 20 at (200, 100) gives the point
    // (230, 110). closest stops at the nearest match going up: had the slot received the tap, its
    // own tag would come back before the card's.
    const destino = await page.evaluate(
      ({ x, y }) =>
        document
          .elementFromPoint(x, y)
          ?.closest('qv-action-card, [qv-card-right-slot], [qvCardRightSlot]')?.tagName,
      { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 },
    );
    assert.equal(destino, 'QV-ACTION-CARD');
    assert.ok(
      await seccion.getByRole('button', { name: /Expensas de mayo/ }).isVisible(),
      'the whole card is the button',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('key-value rows alternate grey on even rows and cut long values with an ellipsis', async () => {
    const { errores, contexto, seccion } = await abrirKit();
    const filas = await seccion
      .getByTestId('lista')
      .locator('> qv-lista-item')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    assert.equal(filas.length, 3);
    // Index 0 and 2 are the first and third rows, index 1 the second. Comparing them with each
    // other leaves the test independent of the exact shades.
    assert.equal(filas[0], filas[2]);
    assert.notEqual(filas[1], filas[0]);

    // The ellipsis style alone doesn't prove a cut, so overflow and height are measured too. A
    // line height of "normal" parses to NaN and falls back to 20, which allows a height of 30 and
    // rejects two lines at 40.
    const valor = await seccion
      .getByText('Un valor larguísimo que se corta con puntos suspensivos')
      .evaluate((e) => ({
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
    const { page, errores, contexto, seccion } = await abrirKit();
    const simple = seccion.getByTestId('carrusel-simple');
    const fadeFin = simple.locator('.qv-carrusel__fade--fin');
    const fadeInicio = simple.locator('.qv-carrusel__fade--inicio');
    assert.match((await fadeFin.getAttribute('class')) ?? '', /--visible/);
    assert.doesNotMatch((await fadeInicio.getAttribute('class')) ?? '', /--visible/);

    const tira = simple.locator('.scroll-item-container');
    await tira.evaluate((t) => {
      // Stops 3 px short of the end, so the fade has to go near the end and not just exactly at
      // it.
      t.scrollLeft = t.scrollWidth - t.clientWidth - 3;
    });
    await page.waitForFunction(
      (t) => t.classList.contains('scrolled-right'),
      await tira.elementHandle(),
    );
    assert.doesNotMatch((await fadeFin.getAttribute('class')) ?? '', /--visible/);
    assert.match((await fadeInicio.getAttribute('class')) ?? '', /--visible/);

    // Picking an item, then picking it again, leaves nothing chosen.
    const valor = seccion.getByTestId('carrusel-simple-valor');
    // The pressed state is part of the query, so waiting for diez(true) or diez(false) waits for
    // the toggle itself to change.
    const diez = (pressed) => simple.getByRole('button', { name: '10', exact: true, pressed });
    await diez(false).click();
    await diez(true).waitFor();
    assert.equal(await valor.textContent(), '10');
    await diez(true).click();
    await diez(false).waitFor();
    assert.equal(await valor.textContent(), '');

    const reversed = await seccion.getByTestId('carrusel-multiple').evaluate((c) => {
      const items = c.querySelectorAll('.qv-carrusel__item');
      const caja = c.querySelector('.scroll-item-container').getBoundingClientRect();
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
