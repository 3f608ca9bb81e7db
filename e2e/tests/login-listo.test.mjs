/*
 * Replays a race on the sign-in page: its text files are held back until the route is reached,
 * then the password is typed in two halves around the moment the e-mail's delayed focus comes due.
 * The body of the token request shows whether a keystroke went to the wrong field.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  campoEmail,
  campoPassword,
  cuenta,
  elegirPais,
  esperarRuta,
  iniciarEntorno,
} from '../harness.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');
const PEDIDO_TOKEN = '/mock-api/co/auth/request-token';

describe('the sign-in page takes typing and taps as soon as it shows its fields', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('with its texts late, typing at once in the password is kept when the e-mail’s own focus comes due', async () => {
    const { page, errores } = await env.nuevaPagina();
    // A promise's executor runs at once, so soltar is already set when the route handler below
    // starts waiting.
    let soltar;
    const textosDemorados = new Promise((listo) => (soltar = listo));
    await page.route('**/i18n/login/*.json', async (ruta) => {
      await textosDemorados;
      await ruta.continue();
    });
    // The page's focus on the e-mail comes due with the fetch ahead of the landing's texts.
    const focoVencido = page.waitForRequest((r) => r.url().endsWith('/i18n/home/es-CO.json'));

    await elegirPais(env, page, 'Colombia');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, '/login');
    soltar();
    await campoEmail(page).fill(UNA_UF.email);
    await campoPassword(page).click();
    const mitad = Math.ceil(UNA_UF.password.length / 2);
    // Raw keystrokes go to whichever element has the focus, whereas fill would target the password
    // and hide a stolen focus. Nine characters would split into five before the focus comes due
    // and four after.
    await page.keyboard.type(UNA_UF.password.slice(0, mitad));
    await focoVencido;
    await page.keyboard.type(UNA_UF.password.slice(mitad));
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();

    const [pedido] = await env.esperarLog({ path: PEDIDO_TOKEN, method: 'POST' });
    const campos = new URLSearchParams(pedido.body);
    assert.equal(campos.get('username'), UNA_UF.email);
    assert.equal(campos.get('password'), UNA_UF.password);
    await esperarRuta(page, '/tabs/home');
    assert.deepEqual(errores, []);
  });
});
