import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

describe('campos de formulario en el kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('formularios');

  /**
   * Waits for the text drawn in the element. The box is rewritten within the key release
   * itself, but the page draws the control's text and the emitted amount at its next change
   * detection, which the app coalesces to the next frame: keys typed this fast can all be in
   * before that frame.
   */
  const dibujado = (locator, texto) => locator.getByText(texto, { exact: true }).waitFor();

  it('the amount field formats as typed and its control holds the text', async () => {
    const { errores, contexto, seccion } = await abrirKit();
    const caja = seccion.getByLabel('Monto');
    const textoControl = seccion.getByTestId('monto-texto');
    const importe = seccion.getByTestId('monto-valor');
    await dibujado(textoControl, '0,00');
    assert.equal(await caja.inputValue(), '0,00');

    await caja.click();
    await caja.press('End');
    await caja.pressSequentially('1234567');
    assert.equal(await caja.inputValue(), '12.345,67');
    await dibujado(textoControl, '12.345,67');
    await dibujado(importe, '12345.67');

    await caja.press('Backspace');
    assert.equal(await caja.inputValue(), '1.234,56');
    await dibujado(importe, '1234.56');

    // Clearing (a Delete key press) shows zero and emits zero: the host holds what the box shows.
    // The control's new text is drawn in the same pass that draws the emitted amount.
    await caja.fill('');
    assert.equal(await caja.inputValue(), '0,00');
    await dibujado(textoControl, '0,00');
    await dibujado(importe, '0');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a required field shows its message once touched and the hint again when filled', async () => {
    const { errores, contexto, seccion } = await abrirKit();
    const campo = seccion.getByTestId('campo-nombre');
    const caja = seccion.getByLabel('Nombre');
    await campo.getByText('Como figura en tu documento', { exact: true }).waitFor();

    await caja.focus();
    await caja.blur();
    await campo.getByText('Campo requerido', { exact: true }).waitFor();
    assert.ok(await campo.locator('.qv-input--error').count(), 'drawn as an error');
    assert.equal(await campo.getByText('Como figura en tu documento').count(), 0);

    await caja.fill('Ana');
    await campo.getByText('Como figura en tu documento', { exact: true }).waitFor();
    assert.equal(await campo.getByText('Campo requerido').count(), 0);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the select sheet has the light style and a close icon; a choice clears the message', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    const campo = seccion.getByTestId('campo-tipo');
    // The control's own label lies over its button: a tap lands on the control.
    const select = campo.locator('ion-select');
    const hoja = page.getByRole('dialog');

    await select.click();
    await hoja.waitFor();
    assert.match((await hoja.getAttribute('class')) ?? '', /qv-input-select--light/);
    await hoja.locator('.qv-select-close-button').click();
    await hoja.waitFor({ state: 'detached' });
    // Closed without a choice and then left: the required message shows.
    await seccion.getByRole('heading', { name: 'Formularios' }).click();
    await campo.getByText('Campo requerido', { exact: true }).waitFor();

    await select.click();
    await hoja.getByRole('radio', { name: 'Cochera' }).click();
    await hoja.waitFor({ state: 'detached' });
    assert.equal(await select.evaluate((e) => e.value), 2);
    await campo.getByText('Campo requerido').waitFor({ state: 'detached' });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the filter box narrows the list, ignoring the document separators', async () => {
    const { errores, contexto, seccion } = await abrirKit();
    const caja = seccion.getByLabel('Filtrá resultados');
    const filas = seccion.getByTestId('filtro-resultados').getByRole('listitem');
    await filas.nth(2).waitFor();
    assert.equal(await filas.count(), 3);
    await caja.fill('12345');
    assert.deepEqual(await filas.allTextContents(), ['Ana Pérez · 12.345-6']);
    await caja.fill('zzz');
    await seccion.getByText('Sin resultados').waitFor();
    // The icon is exposed as a labelled image (the icon component sets its own role).
    await seccion.getByLabel('Borrar').click();
    await filas.nth(2).waitFor();
    assert.equal(await filas.count(), 3);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
