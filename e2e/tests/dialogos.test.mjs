/*
 * Drives the dialogs, the snackbar and the stepper of one demo page in a browser and checks what
 * they draw, how they close and what they answer. One environment serves the whole suite, while
 * each test gets its own page and context from abrirKit and closes that context last. A dialog's
 * answer is read from the page, not from the dialog: a test acts on the modal, then waits for the
 * text in the answer element. Every test also requires the collected errores to be empty.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { esperarToast, iniciarEntorno } from '../harness.mjs';

describe('diálogos y snackbars del kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  // If the start failed, env is still undefined, and the optional call keeps this hook from adding
  // a TypeError of its own.
  after(async () => env?.cerrar());

  const abrirKit = (opciones) => env.abrirKit('kit-dialogos', opciones);

  /** The open dialog's element, for the options it was presented with. */
  const dialogo = (page) => page.locator('ion-modal');

  /** Resolves once a dialog has finished presenting itself. */
  const presentado = (page) =>
    page.evaluate(
      () =>
        new Promise((listo) =>
          document.addEventListener('ionModalDidPresent', () => listo(), { once: true }),
        ),
    );

  // The wait is the assertion: it rejects on timeout if the section never shows exactly this text.
  const respuesta = (seccion, texto) =>
    seccion.getByTestId('respuesta-dialogo').getByText(texto, { exact: true }).waitFor();

  it('opens the generic dialog as a sheet and answers "boton_primario"', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    await seccion.getByRole('button', { name: 'Diálogo en hoja' }).click();
    const titulo = page.getByRole('heading', { name: 'Confirmar reserva' });
    await titulo.waitFor();
    const modal = dialogo(page);
    assert.ok(await modal.evaluate((m) => m.classList.contains('modal-sheet')), 'a sheet');
    // Read as an element property; for an Ionic sheet, breakpoint 1 is fully open.
    assert.equal(await modal.evaluate((m) => m.initialBreakpoint), 1);
    assert.equal(await modal.evaluate((m) => m.cssClass), 'qv-modal');
    // The description keeps its highlighted part.
    assert.ok(await page.getByText('del jardín').evaluate((e) => e.matches('span.resaltado')));
    await page.getByRole('button', { name: 'Reservar' }).click();
    await respuesta(seccion, 'boton_primario');
    await modal.waitFor({ state: 'detached' });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a dialog with only a secondary label draws that one button, and no empty one', async () => {
    const { page, errores, contexto } = await abrirKit();
    await page.locator('[data-test="abrir-dialogo-aviso"]').click();
    const modal = page.locator('ion-modal.qv-modal');
    await modal.locator('qv-cta').waitFor();
    // evaluateAll takes whatever matches at that moment without waiting, so the wait for qv-cta
    // has to come first.
    const botones = await modal
      .locator('qv-cta ion-button')
      .evaluateAll((bs) => bs.map((b) => b.textContent.trim()));
    // Comparing the whole list also catches a blank button, which would give ['Entendido', ''].
    assert.deepEqual(botones, ['Entendido']);
    await modal.locator('.qv-cta-btn-secundario').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-test="respuesta-dialogo"]')?.textContent ===
        'boton_secundario',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the plain dialog answers "boton_secundario" and its backdrop closes it without data', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    await seccion.getByRole('button', { name: 'Diálogo simple' }).click();
    const modal = dialogo(page);
    await page.getByRole('heading', { name: 'Confirmar reserva' }).waitFor();
    assert.equal(await modal.evaluate((m) => m.classList.contains('modal-sheet')), false);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await respuesta(seccion, 'boton_secundario');
    await modal.waitFor({ state: 'detached' });

    // Started before the click and awaited after it: the event fires once, so a later listener
    // could miss it, and awaiting here would block the click that causes it.
    const listo = presentado(page);
    await seccion.getByRole('button', { name: 'Diálogo en hoja' }).click();
    await listo;
    // A point near the top of the screen, above the sheet, so the click lands on the backdrop.
    await page.mouse.click(195, 20);
    await modal.waitFor({ state: 'detached' });
    await respuesta(seccion, 'sin datos');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a drag inside the body never moves the sheet; a drag on its header closes it', async () => {
    const { page, errores, contexto, seccion } = await abrirKit({ hasTouch: true, isMobile: true });
    const listo = presentado(page);
    await seccion.getByRole('button', { name: 'Diálogo en hoja' }).click();
    await listo;
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await contexto.newCDPSession(page);
    // Where the sheet's top edge is: the sheet follows a finger that drags it.
    const bordeHoja = () => page.getByRole('dialog').evaluate((h) => h.getBoundingClientRect().top);
    /** A finger from the element's top down to the screen's bottom; the sheet's edge at each step. */
    const arrastrar = async (elemento) => {
      const caja = await elemento.boundingBox();
      const x = caja.x + caja.width / 2;
      const y0 = caja.y + 4;
      const bordes = [];
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: y0 }],
      });
      // Moves 20 px at a time and samples the edge after each move. A start at y0 = 500 gives 500,
      // 520, … 840, which is 18 samples.
      for (let y = y0; y <= 840; y += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        bordes.push(await bordeHoja());
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return bordes;
    };
    const inicial = await bordeHoja();
    const enElCuerpo = await arrastrar(page.getByText('¿Querés reservar el'));
    // The set folds equal samples together, so [300, 300, 300] equals {300}, while a single 310
    // among them fails the check.
    assert.deepEqual(new Set(enElCuerpo), new Set([inicial]), 'the sheet stayed put');
    assert.equal(await dialogo(page).count(), 1, 'still open after a body drag');
    assert.equal(await bordeHoja(), inicial);

    const enLaCabecera = await arrastrar(page.getByRole('heading', { name: 'Confirmar reserva' }));
    // Tops grow downwards, so one sample above the initial value shows that the sheet went down
    // with the finger.
    assert.ok(Math.max(...enLaCabecera) > inicial, 'the sheet followed the finger');
    await dialogo(page).waitFor({ state: 'detached' });
    await respuesta(seccion, 'sin datos');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('shows a snackbar with its text and kind', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    await seccion.getByRole('button', { name: 'Error', exact: true }).click();
    const toast = await esperarToast(page, 'No se pudo guardar');
    assert.ok(toast.clases.includes('qv-snackbar--error'));
    assert.equal(toast.message, 'No se pudo guardar');
    assert.equal(toast.duration, 5000);
    assert.equal(toast.icon, 'close-circle-outline');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the stepper inherits an empty title and closes from its last step', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    await seccion.getByRole('button', { name: 'Abrir pasos' }).click();
    // Only the active step is exposed: the others are hidden from the accessibility tree.
    const titulo = page.getByRole('heading', { level: 2 });
    await titulo.getByText('Elegí el espacio').waitFor();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    // The second step must be showing before the title is read, or the check would pass on the
    // first step's own title.
    await page.getByText('Este paso hereda el título del anterior.').waitFor();
    assert.equal((await titulo.textContent())?.trim(), 'Elegí el espacio');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await titulo.getByText('Listo', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await seccion.getByText('Pasos cerrados').waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
