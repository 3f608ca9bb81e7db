import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  abrirKitEnLaApp,
  cuenta,
  esperarAlmacen,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';

const vecina = cuenta('vecina@quorvana.test');

/** Everything the console is given, each argument as the page itself writes it out. */
function escucharConsola(page) {
  const escritos = [];
  page.on('console', async (mensaje) => {
    if (!['error', 'warning'].includes(mensaje.type())) return;
    // The arguments are handles to objects in the page, so each is written out there. Errors are
    // handled apart because JSON.stringify turns a plain Error into "{}", which would hide a
    // secret in its message. A value that JSON can't take, such as a circular one, falls back to
    // String, and a handle that is already gone counts as empty.
    const partes = await Promise.all(
      mensaje.args().map((arg) =>
        arg
          .evaluate((v) => {
            if (v instanceof Error) return `${v.name}: ${v.message}\n${v.stack}`;
            try {
              return JSON.stringify(v);
            } catch {
              return String(v);
            }
          })
          .catch(() => ''),
      ),
    );
    escritos.push([mensaje.text(), ...partes].join(' '));
  });
  return escritos;
}

async function esperarReporte(env, idError) {
  for (let i = 0; i < 100; i++) {
    const log = await env.log('/mock-api');
    // Reports arrive some time after the failure, so the log is read up to 100 times with 100 ms
    // between, about 10 s in all. The event is the third line of the body; every POST returned
    // here must have JSON there, or the parse throws.
    const reporte = log
      .filter((e) => e.method === 'POST')
      .map((e) => ({ cuerpo: e.body, evento: JSON.parse(e.body.split('\n')[2]) }))
      .find((r) => r.evento.tags.id_error === idError);
    if (reporte) return reporte;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no "${idError}" report reached the stand-in`);
}

describe('reports and console output keep the secrets of the session', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a server text that echoes the tokens and the password reaches neither', async () => {
    const { page, contexto } = await env.nuevaPagina();
    const consola = escucharConsola(page);
    await ingresarComo(env, page, vecina, { landing: '/tabs/home' });
    const guardados = await esperarAlmacen(page, 'tokens', (t) => Boolean(t));
    const tokens = typeof guardados === 'string' ? JSON.parse(guardados) : guardados;
    assert.ok(tokens?.jwt && tokens?.refresh);
    // No built screen asks for the user again yet: the kit's hook does.
    await abrirKitEnLaApp(page);

    // The back end fails and echoes what it holds, with a long tail.
    const eco =
      `refresh_token=${tokens.refresh}&password=${encodeURIComponent(vecina.password)} ` +
      `Authorization: ${tokens.jwt} `;
    await env.escenario({
      method: 'GET',
      path: '/mock-api/co/v7/user',
      status: 500,
      body: { errors: [{ status: '500', code: 'interno', detail: eco + 'x'.repeat(4000) }] },
      times: 1,
    });
    // The request is meant to fail. Its rejection is swallowed in the page, since evaluate would
    // otherwise throw and end the test before the report is read.
    await page.evaluate(() => window.__qv.user.getUserDataFromApi().catch(() => undefined));

    const { cuerpo, evento } = await esperarReporte(env, 'user_service__get_user_from_api');
    for (const secreto of [tokens.refresh, tokens.jwt, vecina.password]) {
      assert.equal(cuerpo.includes(secreto), false, 'the report carries a secret');
      assert.equal(cuerpo.includes(encodeURIComponent(secreto)), false);
      assert.equal(
        consola.some((linea) => linea.includes(secreto)),
        false,
        'the console carries a secret',
      );
    }
    // The marker shows that the secrets were replaced, and are not absent just because the
    // server's text was left out.
    assert.match(cuerpo, /\[Filtrado\]/);
    // The server's text is attached cut short.
    assert.match(evento.exception.values[0].value, /^refresh_token=\[Filtrado\]/);
    assert.ok(!evento.exception.values[0].value.includes('x'.repeat(500)));
    assert.ok(!cuerpo.includes('x'.repeat(600)), 'the server text is cut');
    // An empty console would pass the search for secrets without proving anything.
    assert.ok(consola.length > 0, 'the failure was still written to the console');
    await contexto.close();
  });
});
