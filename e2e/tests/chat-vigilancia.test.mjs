// The guard chat walked end to end in the mock build: its local conversations client talks to the
// stand-in, whose control route plays the guard (typing, writing) and reports what it holds.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  ESPERA_MS,
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const EVENTOS = '/mock-api/conversaciones/eventos';

describe('the guard chat', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  // Acts as the guard of unit 1 through the control route: a text writes a message, the typing
  // flag shows the guard as writing. The status check makes a refused call fail here instead of as
  // a timeout further on.
  const guardia = async (datos) => {
    const r = await fetch(`${env.base}/__control/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uf: 1, ...datos }),
    });
    assert.equal(r.status, 200);
  };
  const conversacion = async () => (await fetch(`${env.base}/__control/chat?uf=1`)).json();

  /** Signs the resident in on unit 1 and opens the chat from the visits tab. */
  async function abrirChat(sesion) {
    const { page } = sesion;
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      // The remembered unit has to be the one the control route writes to, or the guard's messages
      // would land in a conversation the page does not show.
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
    await esperarRuta(page, '/tabs/visitas');
    await page.getByTestId('visitas-card-chat').click();
    await esperarRuta(page, '/tabs/visitas/chat-vigilador');
  }

  it("shows the conversation, the guard's typing and messages, sends the resident's and marks them read", async () => {
    // Written before the resident opens the chat, so it counts as unread until the page marks it.
    await guardia({ texto: '¿Le dejo pasar al técnico?' });
    assert.equal((await conversacion()).no_leidos, 1);
    const sesion = await env.nuevaPagina();
    const { page, errores, contexto } = sesion;
    await abrirChat(sesion);

    const mensajes = page.getByTestId('chat-mensaje');
    await mensajes.filter({ hasText: '¿Le dejo pasar al técnico?' }).waitFor();
    // This count includes the guard's question just written; the guard's next message and the
    // resident's answer bring it to six below.
    assert.equal(await mensajes.count(), 4);
    assert.match(
      await mensajes.first().textContent(),
      /Guardia Norte[\s\S]*¿espera a alguien hoy\?/,
    );
    await page.waitForFunction(async (ruta) => {
      const r = await fetch(ruta);
      return (await r.json()).no_leidos === 0;
    }, `${env.base}/__control/chat?uf=1`);
    await revisarPantalla(page);

    await guardia({ escribiendo: true });
    await page
      .getByTestId('chat-vigilador-escribiendo')
      .getByText(/Guardia Norte/)
      .waitFor();
    await guardia({ texto: 'Ya está en la entrada.' });
    await mensajes.filter({ hasText: 'Ya está en la entrada.' }).waitFor();
    // No call switches the typing off: the arrival of the guard's message has to remove the
    // notice.
    await page.getByTestId('chat-vigilador-escribiendo').waitFor({ state: 'detached' });

    await page.getByTestId('chat-texto').locator('textarea').fill('Sí, gracias');
    await page.getByTestId('chat-enviar').click();
    await mensajes.filter({ hasText: 'Sí, gracias' }).waitFor();
    assert.equal(await mensajes.count(), 6);
    assert.deepEqual((await conversacion()).mensajes.at(-1), {
      autor: 'CONSORCISTA-21',
      texto: 'Sí, gracias',
    });
    assert.equal(await page.getByTestId('chat-texto').locator('textarea').inputValue(), '');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a service that never connects shows the failure with a retry once the request limit is over, and nothing can be sent', async () => {
    await env.escenario({ path: EVENTOS, drop: true });
    const sesion = await env.nuevaPagina();
    const { page, contexto } = sesion;
    // A shorter request limit, so that the wait for the connection is short too.
    await contexto.addInitScript(() => (window.__qvTiempoLimiteMs = 8000));
    // An init script runs only in documents loaded after it is added, so the shorter limit has to
    // be in place before the app is opened here.
    await abrirChat(sesion);

    const fallo = page.getByTestId('chat-fallo-conexion');
    await fallo.getByText('No es posible acceder al chat en este momento').waitFor();
    assert.equal(await page.getByTestId('chat-skeletons').count(), 0);
    assert.equal(await page.getByTestId('chat-enviar').evaluate((b) => b.disabled), true);
    assert.equal(await page.getByTestId('chat-adjuntar').evaluate((b) => b.disabled), true);

    // The service comes back: the retry shows the conversation and sending works again.
    await env.reset();
    await page.getByTestId('chat-reintentar').click();
    await page.getByTestId('chat-mensaje').filter({ hasText: 'Perfecto, le aviso' }).waitFor({
      timeout: ESPERA_MS,
    });
    // The button may be enabled a little after the messages appear, so this polls. A button not
    // found gives undefined, which is not false, and the wait goes on.
    await page.waitForFunction(
      () => document.querySelector('[data-test="chat-enviar"]')?.disabled === false,
    );
    await contexto.close();
  });
});
