import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

describe('diálogos y snackbars del kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('[data-test="kit-dialogos"]');

  it('opens the generic dialog as a sheet and answers "boton_primario"', async () => {
    const { page, errores, contexto } = await abrirKit();
    await page.locator('[data-test="abrir-dialogo-hoja"]').click();
    const modal = page.locator('ion-modal.qv-modal');
    await modal.waitFor();
    assert.ok(await modal.evaluate((m) => m.classList.contains('modal-sheet')), 'a sheet');
    assert.equal(await modal.evaluate((m) => m.initialBreakpoint), 1);
    assert.equal(await modal.evaluate((m) => m.cssClass), 'qv-modal');
    assert.equal(
      (await modal.locator('.qv-modal__titulo').textContent())?.trim(),
      'Confirmar reserva',
    );
    assert.equal(await modal.locator('.qv-modal__descripcion span.resaltado').count(), 1);
    await modal.locator('.qv-cta-btn-primario').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-test="respuesta-dialogo"]')?.textContent === 'boton_primario',
    );
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a dialog with only a secondary label draws that one button, and no empty one', async () => {
    const { page, errores, contexto } = await abrirKit();
    await page.locator('[data-test="abrir-dialogo-aviso"]').click();
    const modal = page.locator('ion-modal.qv-modal');
    await modal.locator('qv-cta').waitFor();
    const botones = await modal
      .locator('qv-cta ion-button')
      .evaluateAll((bs) => bs.map((b) => b.textContent.trim()));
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
    const { page, errores, contexto } = await abrirKit();
    const respuesta = page.locator('[data-test="respuesta-dialogo"]');
    await page.locator('[data-test="abrir-dialogo-simple"]').click();
    const modal = page.locator('ion-modal.qv-modal');
    await modal.waitFor();
    assert.equal(await modal.evaluate((m) => m.classList.contains('modal-sheet')), false);
    await modal.locator('.qv-cta-btn-secundario').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-test="respuesta-dialogo"]')?.textContent ===
        'boton_secundario',
    );
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    const presentado = page.evaluate(
      () =>
        new Promise((listo) =>
          document.addEventListener('ionModalDidPresent', listo, { once: true }),
        ),
    );
    await page.locator('[data-test="abrir-dialogo-hoja"]').click();
    await presentado;
    await page.mouse.click(195, 20);
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-test="respuesta-dialogo"]')?.textContent === 'sin datos',
    );
    assert.equal(await respuesta.textContent(), 'sin datos');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a drag inside the body never moves the sheet; a drag on its header closes it', async () => {
    const { page, errores, contexto } = await env.nuevaPagina({ hasTouch: true, isMobile: true });
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="kit-dialogos"]').waitFor();
    const presentado = page.evaluate(
      () =>
        new Promise((listo) =>
          document.addEventListener('ionModalDidPresent', listo, { once: true }),
        ),
    );
    await page.locator('[data-test="abrir-dialogo-hoja"]').click();
    await presentado;
    const cdp = await contexto.newCDPSession(page);
    const arrastrar = async (selector) => {
      const caja = await page.locator(selector).boundingBox();
      const x = caja.x + caja.width / 2;
      const y0 = caja.y + 4;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: y0 }],
      });
      for (let y = y0; y <= 840; y += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(900);
    };
    await arrastrar('ion-modal .qv-modal__texto');
    assert.equal(await page.locator('ion-modal').count(), 1, 'still open after a body drag');
    await arrastrar('ion-modal .qv-modal__header');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-test="respuesta-dialogo"]')?.textContent === 'sin datos',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('shows a snackbar with its text and kind', async () => {
    const { page, errores, contexto } = await abrirKit();
    await page.locator('[data-test="snackbar-error"]').click();
    const toast = page.locator('ion-toast.qv-snackbar--error');
    await toast.waitFor();
    await page.waitForFunction(() => {
      const t = document.querySelector('ion-toast.qv-snackbar--error');
      return t?.shadowRoot?.querySelector('.toast-message')?.textContent === 'No se pudo guardar';
    });
    assert.equal(await toast.evaluate((t) => t.duration), 5000);
    assert.equal(await toast.evaluate((t) => t.icon), 'close-circle-outline');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the stepper inherits an empty title and closes from its last step', async () => {
    const { page, errores, contexto } = await abrirKit();
    await page.locator('[data-test="abrir-stepper"]').click();
    const modal = page.locator('ion-modal.qv-modal-stepper-modal');
    await modal.waitFor();
    const titulo = modal.locator('.qv-modal-stepper__titulo');
    assert.equal((await titulo.textContent())?.trim(), 'Elegí el espacio');
    await modal.locator('[data-test="stepper-siguiente"]').click();
    await page.waitForFunction(() =>
      document.querySelector('.qv-modal-stepper__paso--activo')?.textContent?.includes('hereda'),
    );
    assert.equal((await titulo.textContent())?.trim(), 'Elegí el espacio');
    await modal.locator('.qv-modal-stepper__paso--activo ion-button').click();
    await page.waitForFunction(
      () => document.querySelector('.qv-modal-stepper__titulo')?.textContent?.trim() === 'Listo',
    );
    await modal.locator('.qv-modal-stepper__paso--activo ion-button').click();
    await page.locator('[data-test="stepper-cerrado"]').waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
