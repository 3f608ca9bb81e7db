/*
 * Exercises the kit's chat view on its own section of the kit, without signing in. Each test opens
 * a fresh session already holding the newest page of the conversation, then makes it grow at one
 * end: older messages by scrolling up, or new ones received and sent at the bottom. The data-index
 * of a message gives its place in the whole conversation, not among those drawn, which is how the
 * tests tell which page is loaded.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

describe('vista de chat del kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  /** The kit's chat section once the conversation's first page (15 messages) is drawn. */
  async function abrirChat() {
    const sesion = await env.abrirKit('kit-chat');
    const mensajes = sesion.seccion.getByTestId('chat-mensaje');
    // Waiting for the fifteenth message and then counting shows that the page holds 15 and no more
    // at that moment.
    await mensajes.nth(14).waitFor();
    assert.equal(await mensajes.count(), 15);
    return { ...sesion, mensajes };
  }

  it('pages the conversation: the 15 newest first, the first one on scrolling up', async () => {
    const { page, errores, contexto, seccion, mensajes } = await abrirChat();
    assert.equal(await seccion.getByTestId('chat-skeletons').count(), 0);
    assert.equal(await seccion.getByText('Acá comienza el chat').count(), 0);
    // Indexes 1 to 15 are drawn, so index 0 is the one message left for the older page.
    const primeros = await mensajes.evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-index'))),
    );
    assert.deepEqual(
      primeros,
      Array.from({ length: 15 }, (_, i) => i + 1),
    );
    // Marked read once at the back end.
    const leido = page.getByTestId('kit-chat-leido');
    await leido.getByText('1', { exact: true }).waitFor();

    // The view scrolls itself to its end, with the top loader off meanwhile; once it is there and
    // the loader is on again, scrolling back up asks for the older page.
    const conversacion = seccion.locator('ion-content');
    const cargador = seccion.getByTestId('chat-loader');
    // The content component scrolls an inner element, which it hands over through a promise; the
    // position has to be read there.
    await page.waitForFunction(
      (content) => content.getScrollElement().then((scroll) => scroll.scrollTop > 0),
      await conversacion.elementHandle(),
    );
    await page.waitForFunction(
      (loader) => loader.disabled === false,
      await cargador.elementHandle(),
    );
    await conversacion.evaluate(async (content) => {
      const scroll = await content.getScrollElement();
      scroll.scrollTop = 0;
      scroll.dispatchEvent(new Event('scroll'));
    });
    const inicio = seccion.getByText('Acá comienza el chat');
    await inicio.waitFor();
    // The 15 already drawn plus the one older message, which takes index 0 at the top.
    assert.equal(await mensajes.count(), 16);
    const primero = mensajes.first();
    assert.equal(await primero.getAttribute('data-index'), '0');
    assert.match(await primero.textContent(), /Guardia Norte[\s\S]*Mensaje 1/);
    assert.equal(await cargador.evaluate((e) => e.disabled), true);
    // Still one: loading the older page must not mark the conversation read again.
    assert.equal(await leido.textContent(), '1');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('shows a message the other side writes at the bottom, and one sent once reported', async () => {
    const { page, errores, contexto, seccion, mensajes } = await abrirChat();
    await page.getByRole('button', { name: 'Recibir mensaje', exact: true }).click();
    // The sixteenth message drawn has index 16, not 15, because index 0 has not been loaded in
    // this session.
    await mensajes.nth(15).waitFor();
    const ultimo = mensajes.last();
    assert.equal(await ultimo.getAttribute('data-index'), '16');
    // Line breaks of the text are kept.
    const recibido = ultimo.getByText('Hay un paquete en portería.');
    // The rendered text is split, so line breaks collapsed by the styles would give one piece
    // instead of two.
    assert.deepEqual(await recibido.evaluate((e) => e.innerText.split('\n')), [
      'Hay un paquete en portería.',
      'Podés retirarlo hasta las 20.',
    ]);

    const texto = seccion.getByLabel('Mensaje');
    await texto.fill('  Gracias, bajo en un rato  ');
    await seccion.getByRole('button', { name: 'Enviar' }).click();
    // 15 loaded, one received and one sent: the sent message is the seventeenth, at position 16.
    await mensajes.nth(16).waitFor();
    const enviado = mensajes.last();
    assert.match(await enviado.getAttribute('class'), /qv-chat__burbuja--emisor/);
    await enviado.getByText('Gracias, bajo en un rato', { exact: true }).waitFor();
    assert.equal(await texto.inputValue(), '');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
