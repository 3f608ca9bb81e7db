/*
 * Runs the kit's file picker through the browser's file chooser and pins its size limit from both
 * sides: a file of exactly the limit is refused, and one a byte smaller is accepted and can then
 * be removed. `elegirArchivo` carries each test from the closed picker to the closed dialog, so
 * the assertions that follow read the page itself. The environment is shared, but each test has
 * its own page and context.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { esperarToast, iniciarEntorno } from '../harness.mjs';

/**
 * 20 × 1024 × 1024 bytes, an exclusive bound: the largest accepted file has 20971519.
 */
const LIMITE = 20971520;

describe('selector de adjuntos en el kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('archivos');

  /** The rows the picker's dialog offers, by their names (the page below is hidden meanwhile). */
  const filas = (page) => ({
    foto: page.getByRole('button', { name: 'Tomar foto' }),
    adjunto: page.getByRole('button', { name: 'Elegir un archivo' }),
    eliminar: page.getByRole('button', { name: 'Eliminar' }),
  });

  /** Opens the picker's dialog and chooses a file through the system chooser. */
  async function elegirArchivo(page, seccion, archivo) {
    await seccion.getByRole('button', { name: 'Adjuntar comprobante' }).click();
    const { foto, adjunto, eliminar } = filas(page);
    await adjunto.waitFor();
    // Counts do not wait, so they are read only once the choose-file row shows the dialog is up,
    // and before the choice closes it.
    const ofrecidas = { foto: await foto.count(), eliminar: await eliminar.count() };
    // Awaited only after the click: the chooser event fires during it, and a wait started later
    // could miss it.
    const selector = page.waitForEvent('filechooser');
    await adjunto.click();
    await (await selector).setFiles(archivo);
    // The page behind is hidden from role queries while the dialog is up, so callers need it gone.
    await adjunto.waitFor({ state: 'detached' });
    return ofrecidas;
  }

  it('refuses a file of exactly 20 MiB with its toast, and offers no camera in a browser', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    const ofrecidas = await elegirArchivo(page, seccion, {
      name: 'grande.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(LIMITE),
    });
    assert.deepEqual(ofrecidas, { foto: 0, eliminar: 0 }, 'only the choose-file row');

    const toast = await esperarToast(page, 'El archivo supera los 20MB.');
    assert.ok(toast.clases.includes('qv-snackbar--error'));
    assert.match(toast.texto, /Error al cargar el archivo/);
    assert.equal(await seccion.getByTestId('archivo-error').textContent(), 'error_size');
    assert.equal(await seccion.getByTestId('archivo-elegido').textContent(), '');
    assert.equal(await seccion.getByRole('button', { name: 'Modificar' }).count(), 0);
    assert.ok(await seccion.getByRole('button', { name: 'Adjuntar comprobante' }).isVisible());
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('accepts one byte less and shows it as a chip with its size', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    // The header line's 9 bytes plus LIMITE - 10 zeros make 20971519, one under the limit.
    await elegirArchivo(page, seccion, {
      name: 'casi.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(LIMITE - 10)]),
    });
    const chip = seccion.getByRole('button', { name: /casi\.pdf/ });
    await chip.waitFor();
    // The size fits decimal megabytes: 20971519 / 1000000 is 20.97, rounded to 21.
    assert.match((await chip.textContent()) ?? '', /casi\.pdf\s*21 MB/);
    assert.equal(await seccion.getByTestId('archivo-elegido').textContent(), 'casi.pdf');
    assert.equal(await page.getByRole('status').count(), 0, 'no toast');

    // With a file chosen the dialog offers the delete row, which empties the picker.
    await seccion.getByRole('button', { name: 'Modificar' }).click();
    const { eliminar } = filas(page);
    await eliminar.click();
    await seccion.getByRole('button', { name: 'Adjuntar comprobante' }).waitFor();
    assert.equal(await seccion.getByTestId('archivo-elegido').textContent(), '');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
