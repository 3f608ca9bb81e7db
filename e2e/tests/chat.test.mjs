import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

describe('vista de chat del kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const enChat = (page, test) => page.locator(`[data-test="kit-chat"] [data-test="${test}"]`);

  it('pages the conversation: the 15 newest first, the first one on scrolling up', async () => {
    const { page, errores, contexto } = await env.nuevaPagina();
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="kit-chat"] qv-chat').scrollIntoViewIfNeeded();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-test="kit-chat"] [data-test="chat-mensaje"]').length ===
        15,
    );
    assert.equal(await enChat(page, 'chat-skeletons').count(), 0);
    assert.equal(await enChat(page, 'chat-inicio').count(), 0);
    const primeros = await enChat(page, 'chat-mensaje').evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-index'))),
    );
    assert.deepEqual(
      primeros,
      Array.from({ length: 15 }, (_, i) => i + 1),
    );
    // Marked read once at the back end.
    await page.waitForFunction(
      () => document.querySelector('[data-test="kit-chat-leido"]')?.textContent === '1',
    );

    // The view scrolled to its end; scrolling back up asks for the older page.
    const contenido = page.locator('[data-test="kit-chat"] qv-chat ion-content');
    await page.waitForFunction(async () => {
      const content = document.querySelector('[data-test="kit-chat"] qv-chat ion-content');
      const scroll = await content.getScrollElement();
      return scroll.scrollTop > 0;
    });
    await contenido.evaluate(async (content) => {
      const scroll = await content.getScrollElement();
      scroll.scrollTop = 0;
      scroll.dispatchEvent(new Event('scroll'));
    });
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-test="kit-chat"] [data-test="chat-mensaje"]').length ===
        16,
    );
    await enChat(page, 'chat-inicio').waitFor();
    assert.equal((await enChat(page, 'chat-inicio').textContent()).trim(), 'Acá comienza el chat');
    const primero = enChat(page, 'chat-mensaje').first();
    assert.equal(await primero.getAttribute('data-index'), '0');
    assert.match(await primero.textContent(), /Guardia Norte[\s\S]*Mensaje 1/);
    assert.equal(
      await page.locator('[data-test="kit-chat"] ion-infinite-scroll').evaluate((e) => e.disabled),
      true,
    );
    assert.equal(await page.locator('[data-test="kit-chat-leido"]').textContent(), '1');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('shows a message the other side writes at the bottom, and one sent once reported', async () => {
    const { page, errores, contexto } = await env.nuevaPagina();
    await page.goto(`${env.base}/kit`);
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-test="kit-chat"] [data-test="chat-mensaje"]').length ===
        15,
    );
    await page.locator('[data-test="kit-chat-recibir"]').click();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-test="kit-chat"] [data-test="chat-mensaje"]').length ===
        16,
    );
    const ultimo = enChat(page, 'chat-mensaje').last();
    assert.equal(await ultimo.getAttribute('data-index'), '16');
    // Line breaks of the text are kept.
    const lineas = await ultimo.locator('.qv-chat__texto').evaluate((e) => e.innerText.split('\n'));
    assert.deepEqual(lineas, ['Hay un paquete en portería.', 'Podés retirarlo hasta las 20.']);

    const texto = enChat(page, 'chat-texto').locator('textarea');
    await texto.fill('  Gracias, bajo en un rato  ');
    await enChat(page, 'chat-enviar').click();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-test="kit-chat"] [data-test="chat-mensaje"]').length ===
        17,
    );
    const enviado = enChat(page, 'chat-mensaje').last();
    assert.match(await enviado.getAttribute('class'), /qv-chat__burbuja--emisor/);
    assert.equal(
      (await enviado.locator('.qv-chat__texto').textContent()).trim(),
      'Gracias, bajo en un rato',
    );
    assert.equal(await texto.inputValue(), '');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
