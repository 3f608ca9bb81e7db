import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

describe('vista de adjuntos en el kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () =>
    env.abrirKit('[data-test="adjuntos"] qv-adjunto', { acceptDownloads: true });

  const seccion = (page, nombre) => page.locator(`[data-test="adjuntos"] [data-test="${nombre}"]`);

  async function textoToast(page, clase) {
    const toast = page.locator(`ion-toast.${clase}`);
    await toast.waitFor();
    await page.waitForFunction(
      (c) => (document.querySelector(`ion-toast.${c}`)?.shadowRoot?.textContent ?? '').length > 0,
      clase,
    );
    return toast.evaluate((el) => el.shadowRoot?.textContent ?? '');
  }

  it('shows the image from its address, drops the spinner once loaded, and the name rows', async () => {
    const { page, errores, contexto } = await abrirKit();
    const imagen = seccion(page, 'adjunto-imagen-kit');
    await page.waitForFunction(
      () => document.querySelector('[data-test="imagenes-cargadas"]')?.textContent === '1',
    );
    assert.equal(await imagen.locator('[data-test="adjunto-cargando"]').count(), 0);
    const ancho = await imagen.locator('img').evaluate((img) => img.naturalWidth);
    assert.equal(ancho, 48, 'the picture came from the stand-in');
    assert.equal(await imagen.locator('.qv-adjunto-container').count(), 1);
    assert.equal(await imagen.locator('ion-icon').evaluate((i) => i.name), 'images');

    const sinPreview = seccion(page, 'adjunto-sin-preview');
    assert.equal(await sinPreview.locator('img').count(), 0);
    assert.equal(await sinPreview.locator('ion-icon').evaluate((i) => i.name), 'document-text');

    const solo = seccion(page, 'adjunto-solo');
    assert.equal(await solo.locator('img').count(), 1);
    assert.equal(await solo.locator('.qv-adjunto__fila').count(), 0);
    assert.equal(await solo.locator('.qv-adjunto-container').count(), 0);

    const nombre = seccion(page, 'adjunto-documento').locator('.qv-adjunto__nombre');
    assert.equal(await nombre.textContent(), 'Reglamento de copropiedad.pdf');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('hands a document to the browser as a download named by its extension, with no toast', async () => {
    const { page, errores, contexto } = await abrirKit();
    const descarga = contexto.waitForEvent('page').then(async (p) => p.waitForEvent('download'));
    const directa = page.waitForEvent('download');
    await seccion(page, 'adjunto-documento').click();
    const llegada = await Promise.race([descarga, directa]);
    assert.equal(llegada.suggestedFilename(), 'archivo.pdf');
    assert.match(llegada.url(), /\/mock-api\/archivos\/reglamento\.pdf\?v=1\.2$/);
    assert.equal(await page.locator('ion-toast').count(), 0);
    assert.equal(await page.locator('ion-loading').count(), 0);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('offline, tells the user to check the connection and downloads nothing', async () => {
    const { page, contexto } = await abrirKit();
    // A first toast while online loads the toast component, as an installed app has it at hand.
    await seccion(page, 'adjunto-inseguro').click();
    await textoToast(page, 'qv-snackbar--error');
    await env.reset();
    await contexto.setOffline(true);
    let abiertas = 0;
    contexto.on('page', () => abiertas++);
    await seccion(page, 'adjunto-documento').click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-toast.qv-snackbar--error')].some((t) =>
        t.shadowRoot?.textContent?.includes('Revisá tu conexión a internet'),
      ),
    );
    await contexto.setOffline(false);
    assert.equal(abiertas, 0);
    assert.equal((await env.log('/mock-api/archivos/reglamento.pdf')).length, 0);
    await contexto.close();
  });

  it('refuses to open a plain http address outside the stand-in', async () => {
    const { page, contexto } = await abrirKit();
    let abiertas = 0;
    contexto.on('page', () => abiertas++);
    await seccion(page, 'adjunto-inseguro').click();
    const texto = await textoToast(page, 'qv-snackbar--error');
    assert.match(texto, /No se pudo descargar el archivo/);
    assert.match(texto, /Intentá nuevamente/);
    assert.equal(abiertas, 0);
    await contexto.close();
  });
});
