import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

describe('campos de formulario en el kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('[data-test="formularios"]');

  // The box is rewritten within the key release itself, but the page draws the control's text
  // and the emitted amount at its next change detection, which the app coalesces to the next
  // frame; keys typed this fast can all be in before that frame. Reading a drawn text waits for it.
  async function textoDibujado(page, selector) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    return page.locator(selector).textContent();
  }

  it('the amount field formats as typed and its control holds the text', async () => {
    const { page, errores, contexto } = await abrirKit();
    const caja = page.locator('[data-test="campo-monto"] input');
    await page.waitForFunction(
      () => document.querySelector('[data-test="monto-texto"]')?.textContent === '0,00',
    );
    assert.equal(await caja.inputValue(), '0,00');

    await caja.click();
    await caja.press('End');
    await caja.pressSequentially('1234567');
    assert.equal(await caja.inputValue(), '12.345,67');
    assert.equal(await textoDibujado(page, '[data-test="monto-texto"]'), '12.345,67');
    assert.equal(await textoDibujado(page, '[data-test="monto-valor"]'), '12345.67');

    await caja.press('Backspace');
    assert.equal(await caja.inputValue(), '1.234,56');

    // Clearing (a Delete key press) shows zero and emits zero: the host holds what the box shows.
    await caja.fill('');
    assert.equal(await caja.inputValue(), '0,00');
    assert.equal(await textoDibujado(page, '[data-test="monto-texto"]'), '0,00');
    assert.equal(await textoDibujado(page, '[data-test="monto-valor"]'), '0');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a required field shows its message once touched and the hint again when filled', async () => {
    const { page, errores, contexto } = await abrirKit();
    const campo = page.locator('[data-test="campo-nombre"]');
    const linea = campo.locator('.qv-input__linea');
    assert.equal((await linea.textContent())?.trim(), 'Como figura en tu documento');

    await campo.locator('input').focus();
    await campo.locator('input').blur();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-test="campo-nombre"] .qv-input__linea')
          ?.textContent?.trim() === 'Campo requerido',
    );
    assert.ok(await campo.locator('.qv-input--error').count());

    await campo.locator('input').fill('Ana');
    assert.equal((await linea.textContent())?.trim(), 'Como figura en tu documento');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the select sheet has the light style and a close icon; a choice clears the message', async () => {
    const { page, errores, contexto } = await abrirKit();
    const select = page.locator('[data-test="campo-tipo"] ion-select');
    const sheet = page.locator('ion-action-sheet.qv-input-select');

    await select.click();
    await sheet.waitFor();
    assert.match((await sheet.getAttribute('class')) ?? '', /qv-input-select--light/);
    await sheet.locator('.qv-select-close-button').click();
    await sheet.waitFor({ state: 'detached' });
    // Closed without a choice and then left: the required message shows.
    await page.locator('[data-test="formularios"] h2').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-test="campo-tipo"] .qv-input__linea')?.textContent?.trim() ===
        'Campo requerido',
    );

    await select.click();
    await sheet.locator('button', { hasText: 'Cochera' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await select.evaluate((e) => e.value), 2);
    assert.equal(
      (await page.locator('[data-test="campo-tipo"] .qv-input__linea').textContent())?.trim(),
      '',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the filter box narrows the list, ignoring the document separators', async () => {
    const { page, errores, contexto } = await abrirKit();
    const caja = page.locator('[data-test="filtro"] input');
    const filas = page.locator('[data-test="filtro-resultados"] li');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="filtro-resultados"] li').length === 3,
    );
    await caja.fill('12345');
    assert.deepEqual(await filas.allTextContents(), ['Ana Pérez · 12.345-6']);
    await caja.fill('zzz');
    await page.locator('[data-test="sin-resultados"]').waitFor();
    await page.locator('[data-test="filtro"] .qv-filtro__cerrar').click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="filtro-resultados"] li').length === 3,
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
