/*
 * Drives the kit's attachment views in a browser and checks both what they draw and how a tap on a
 * document ends: in a download or in an error toast. The tests share one environment, started
 * before the first and closed after the last, while each opens its own page through `abrirKit` and
 * closes that context as its last step. Listeners for pages and downloads are attached before the
 * tap under test, so nothing it sets off can be missed. Checks that something did not happen come
 * after an awaited outcome, since a count does not wait.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { esperarToast, iniciarEntorno } from '../harness.mjs';

describe('vista de adjuntos en el kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  // If the start failed, `env` is still undefined; the optional call keeps the clean-up from
  // adding an error of its own.
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('adjuntos', { acceptDownloads: true });

  /** The attachment views are buttons named by their file. */
  const documento = (seccion) =>
    seccion.getByRole('button', { name: 'Reglamento de copropiedad.pdf' });
  const inseguro = (seccion) => seccion.getByRole('button', { name: 'informe.pdf' });

  it('shows the image from its address, drops the spinner once loaded, and the name rows', async () => {
    const { errores, contexto, seccion } = await abrirKit();
    const imagen = seccion.getByTestId('adjunto-imagen-kit');
    // This wait is the gate for the checks below: `count()` and `evaluate` on `naturalWidth` do
    // not wait for the image to load.
    await seccion.getByTestId('imagenes-cargadas').getByText('1', { exact: true }).waitFor();
    assert.equal(await imagen.getByTestId('adjunto-cargando').count(), 0);
    const foto = imagen.getByRole('img', { name: 'plano.png' });
    assert.equal(await foto.evaluate((img) => img.naturalWidth), 48, 'from the stand-in');
    assert.equal(await imagen.locator('.qv-adjunto-container').count(), 1);
    assert.equal(
      await imagen
        .getByTestId('adjunto-fila')
        .locator('ion-icon')
        .evaluate((i) => i.name),
      'images',
    );

    const sinPreview = seccion.getByTestId('adjunto-sin-preview');
    assert.equal(await sinPreview.getByRole('img').count(), 0);
    assert.equal(
      await sinPreview
        .getByTestId('adjunto-fila')
        .locator('ion-icon')
        .evaluate((i) => i.name),
      'document-text',
    );

    const solo = seccion.getByTestId('adjunto-solo');
    assert.equal(await solo.getByRole('img', { name: 'plano.png' }).count(), 1);
    assert.equal(await solo.getByTestId('adjunto-fila').count(), 0);
    assert.equal(await solo.locator('.qv-adjunto-container').count(), 0);

    await documento(seccion).getByText('Reglamento de copropiedad.pdf', { exact: true }).waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('hands a document to the browser as a download named by its extension, with no toast', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    // The download may arrive in a page opened by the tap or in the current one, so both are
    // awaited and the first wins. The race also handles the loser's rejection when the context
    // closes.
    const descarga = contexto.waitForEvent('page').then(async (p) => p.waitForEvent('download'));
    const directa = page.waitForEvent('download');
    await documento(seccion).click();
    const llegada = await Promise.race([descarga, directa]);
    // The suggested name keeps only the extension of the visible one: "Reglamento de
    // copropiedad.pdf" arrives as "archivo.pdf".
    assert.equal(llegada.suggestedFilename(), 'archivo.pdf');
    assert.match(llegada.url(), /\/mock-api\/archivos\/reglamento\.pdf\?v=1\.2$/);
    // The download is the outcome of the tap: by then a failure would have shown its toast.
    assert.equal(await page.getByRole('status').count(), 0);
    assert.equal(await page.locator('ion-loading').count(), 0);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('offline, tells the user to check the connection and downloads nothing', async () => {
    const { page, contexto, seccion } = await abrirKit();
    // A first toast while online loads the toast component, as an installed app has it at hand.
    await inseguro(seccion).click();
    await esperarToast(page, 'No se pudo descargar el archivo');
    await env.reset();
    await contexto.setOffline(true);
    // Counting starts after the warm-up tap, so a page opened by that tap could not be mistaken
    // for one opened offline.
    let abiertas = 0;
    contexto.on('page', () => abiertas++);
    await documento(seccion).click();
    // The toast is the tap's answer: the app has given up on the download by then.
    const toast = await esperarToast(page, 'Revisá tu conexión a internet');
    assert.ok(toast.clases.includes('qv-snackbar--error'));
    await contexto.setOffline(false);
    assert.equal(abiertas, 0);
    assert.equal((await env.log('/mock-api/archivos/reglamento.pdf')).length, 0);
    await contexto.close();
  });

  it('refuses to open a plain http address outside the stand-in', async () => {
    const { page, contexto, seccion } = await abrirKit();
    let abiertas = 0;
    contexto.on('page', () => abiertas++);
    await inseguro(seccion).click();
    const toast = await esperarToast(page, 'No se pudo descargar el archivo');
    assert.ok(toast.clases.includes('qv-snackbar--error'));
    assert.match(toast.texto, /Intentá nuevamente/);
    // Zero means something only after the toast: read right after the tap, it would hold before a
    // page had time to open.
    assert.equal(abiertas, 0);
    await contexto.close();
  });
});
