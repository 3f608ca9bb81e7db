import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

const LIMITE = 20971520;

describe('selector de adjuntos en el kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('[data-test="archivos"]');

  /** Opens the picker's dialog and chooses a file through the system chooser. */
  async function elegirArchivo(page, archivo) {
    await page.locator('[data-test="archivos"] .qv-input-archivo__boton').click();
    const dialogo = page.locator('ion-modal.qv-modal-input-archivo');
    await dialogo.locator('[data-test="input-archivo-adjunto"]').waitFor();
    const filas = await dialogo.locator('qv-item-accionable').count();
    const selector = page.waitForEvent('filechooser');
    await dialogo.locator('[data-test="input-archivo-adjunto"]').click();
    await (await selector).setFiles(archivo);
    await dialogo.waitFor({ state: 'detached' });
    return { filas };
  }

  it('refuses a file of exactly 20 MiB with its toast, and offers no camera in a browser', async () => {
    const { page, errores, contexto } = await abrirKit();
    const { filas } = await elegirArchivo(page, {
      name: 'grande.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(LIMITE),
    });
    assert.equal(filas, 1, 'only the choose-file row: no camera row, no delete row');

    const toast = page.locator('ion-toast.qv-snackbar--error');
    await toast.waitFor();
    await page.waitForFunction(() =>
      document
        .querySelector('ion-toast.qv-snackbar--error')
        ?.shadowRoot?.textContent?.includes('El archivo supera los 20MB.'),
    );
    const texto = await toast.evaluate((el) => el.shadowRoot?.textContent ?? '');
    assert.match(texto, /El archivo supera los 20MB\./);
    assert.match(texto, /Error al cargar el archivo/);
    assert.equal(await page.locator('[data-test="archivo-error"]').textContent(), 'error_size');
    assert.equal(await page.locator('[data-test="archivo-elegido"]').textContent(), '');
    assert.equal(await page.locator('[data-test="input-archivo-card"]').count(), 0);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('accepts one byte less and shows it as a chip with its size', async () => {
    const { page, errores, contexto } = await abrirKit();
    await elegirArchivo(page, {
      name: 'casi.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(LIMITE - 1),
    });
    const chip = page.locator('[data-test="input-archivo-chip"]');
    await chip.waitFor();
    assert.match((await chip.textContent()) ?? '', /casi\.pdf\s*21 MB/);
    assert.equal(await page.locator('[data-test="archivo-elegido"]').textContent(), 'casi.pdf');
    assert.equal(await page.locator('ion-toast').count(), 0);

    // With a file chosen the dialog offers the delete row, which empties the picker.
    await page.locator('[data-test="input-archivo-modificar"]').click();
    const eliminar = page.locator(
      'ion-modal.qv-modal-input-archivo [data-test="input-archivo-eliminar"]',
    );
    await eliminar.waitFor();
    await eliminar.click();
    await page.locator('[data-test="archivos"] .qv-input-archivo__boton').waitFor();
    assert.equal(await page.locator('[data-test="archivo-elegido"]').textContent(), '');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
