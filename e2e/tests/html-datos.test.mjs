import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { iniciarEntorno } from '../harness.mjs';

// The same table of payloads that the unit tests run through the sanitising step.
const casos = JSON.parse(
  readFileSync(new URL('../../src/testing/html-datos-casos.json', import.meta.url)),
);
const indice = (nombre) => casos.findIndex((c) => c.nombre === nombre);

/**
 * A kit page where every request that leaves the stand-in is recorded and refused, and where
 * `window.open` only records what it was asked to open.
 */
async function abrirKitVigilado(env) {
  const sesion = await env.nuevaPagina();
  const externos = [];
  await sesion.contexto.route(
    (url) => url.origin !== env.base,
    (ruta) => {
      externos.push(ruta.request().url());
      return ruta.abort();
    },
  );
  await sesion.page.addInitScript(() => {
    window.__abiertos = [];
    window.open = (...args) => {
      window.__abiertos.push(args);
      return null;
    };
  });
  await sesion.page.goto(`${env.base}/kit`);
  return { ...sesion, externos };
}

describe('HTML shown from data', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  it('draws every payload of the table as the sanitising step leaves it, fetching nothing', async () => {
    const { page, contexto, errores, externos } = await abrirKitVigilado(env);
    const seccion = page.locator('[data-test="kit-html"]');
    await seccion.waitFor();
    await seccion.scrollIntoViewIfNeeded();
    const dibujados = await page.evaluate(
      (cantidad) =>
        Array.from(
          { length: cantidad },
          (_, i) => document.querySelector(`[data-test="kit-html-${i}"]`)?.innerHTML ?? null,
        ),
      casos.length,
    );
    assert.deepEqual(
      dibujados.map((html, i) => [casos[i].nombre, html]),
      casos.map((c) => [c.nombre, c.esperado]),
    );
    // Nothing of the payloads was fetched while they were drawn.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(externos, []);
    assert.equal(await seccion.locator('img, iframe, svg, video, audio, [style]').count(), 0);

    // An outside link opens in a new window without access to the app, which stays where it is.
    await page.locator(`[data-test="kit-html-${indice('enlace https con target')}"] a`).click();
    // The address check is loaded on the first link opened.
    await page.waitForFunction(() => window.__abiertos.length > 0);
    assert.deepEqual(await page.evaluate(() => window.__abiertos), [
      ['https://example.com/aviso', '_blank', 'noopener'],
    ]);
    // What was a javascript: or data: link is now its text: tapping it does nothing.
    await page.locator(`[data-test="kit-html-${indice('enlace javascript')}"]`).click();
    await page.locator(`[data-test="kit-html-${indice('enlace data')}"]`).click();
    assert.equal(await page.evaluate(() => window.__abiertos.length), 1);
    assert.equal(new URL(page.url()).pathname, '/kit');
    assert.equal(contexto.pages().length, 1);
    assert.deepEqual(externos, []);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('shows a chat message from the other side the same way', async () => {
    const { page, contexto, errores, externos } = await abrirKitVigilado(env);
    const mensajes = '[data-test="kit-chat"] [data-test="chat-mensaje"]';
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 15, mensajes);
    await page.locator('[data-test="kit-chat-recibir-enlaces"]').click();
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 16, mensajes);
    const texto = page.locator(mensajes).last().locator('.qv-chat__texto');
    assert.equal(
      await texto.innerHTML(),
      'Ver <a href="https://example.com/aviso" rel="noopener noreferrer">el aviso</a> o esto',
    );
    await texto.locator('a').click();
    await page.waitForFunction(() => window.__abiertos.length > 0);
    assert.deepEqual(await page.evaluate(() => window.__abiertos), [
      ['https://example.com/aviso', '_blank', 'noopener'],
    ]);
    await page.waitForLoadState('networkidle');
    assert.deepEqual(externos, []);
    assert.equal(new URL(page.url()).pathname, '/kit');
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
