import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cuenta, iniciarEntorno, leerAlmacen } from '../harness.mjs';

const vecina = cuenta('vecina@quorvana.test');

/** The entry "tokens" as the browser keeps it in the key-value storage. */
const leerTokens = (page) => leerAlmacen(page, 'tokens');

describe('sign-in tokens against the stand-in', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /** The kit's session section, with Argentina as the country. */
  async function abrirKit() {
    const sesion = await env.abrirKit('kit-auth');
    const { seccion } = sesion;
    const nodo = seccion.getByTestId('auth-resultado');
    // Each action counts itself and clears the outcome first: the outcome waited for is the one
    // of the latest tap, even where the page is drawn a frame after the tap.
    let acciones = 0;
    sesion.resultado = async (prefijo) => {
      await seccion
        .locator(`[data-test="auth-resultado"][data-acciones="${acciones}"]`)
        .getByText(prefijo)
        .waitFor();
      return (await nodo.textContent()).trim();
    };
    sesion.tocar = async (nombre) => {
      // Read before the tap: if the node shows 2, the outcome awaited is number 3. With no
      // attribute yet the count starts at 0, so the first tap awaits 1.
      acciones = Number((await nodo.getAttribute('data-acciones')) ?? 0) + 1;
      await seccion.getByRole('button', { name: nombre, exact: true }).click();
    };
    sesion.logueado = async () => (await seccion.getByTestId('auth-logueado').textContent()).trim();
    sesion.completar = async (email, password) => {
      await seccion.getByLabel('Email', { exact: true }).fill(email);
      await seccion.getByLabel('Contraseña', { exact: true }).fill(password);
    };
    // The requests checked in these tests go under /mock-api/ar/, so the country is chosen before
    // any sign-in.
    await sesion.tocar('País AR');
    assert.equal(await sesion.resultado('pais:'), 'pais:AR');
    return sesion;
  }

  async function ingresar(sesion, email, password) {
    await sesion.completar(email, password);
    await sesion.tocar('Ingresar');
    // The prefix depends on the email alone, so a refused password would time out here. The
    // refused sign-in test therefore fills, taps and waits by itself.
    return sesion.resultado(email ? 'ingreso:' : 'error:');
  }

  it('signs in with a "+" password, stores "tokens" and renews them near expiry', async () => {
    // Guards the next checks: without a "+" in the password they would prove nothing about its
    // encoding.
    assert.ok(vecina.password.includes('+'));
    // Set before the sign-in, so the tokens issued there already have the short life.
    await env.ajustes({ token_segundos: 8 });
    const sesion = await abrirKit();
    const { page, contexto, errores } = sesion;

    assert.equal(await ingresar(sesion, vecina.email, vecina.password), `ingreso:${vecina.email}`);
    const [pedido] = await env.log('/mock-api/ar/auth/request-token');
    // In a form body a bare "+" decodes to a space, so the password comes back equal only if it
    // was sent as %2B.
    assert.equal(new URLSearchParams(pedido.body).get('password'), vecina.password);
    assert.equal(pedido.headers['content-type'], 'application/x-www-form-urlencoded');
    assert.equal(pedido.headers.authorization, undefined);
    assert.equal(pedido.headers['x-app-version'], undefined);

    const guardados = JSON.parse(await leerTokens(page));
    // Strict comparison of the key lists: exactly these two entries, in this order.
    assert.deepEqual(Object.keys(guardados), ['jwt', 'refresh']);

    // 8 s of life is within the 10 s margin: the header needs one renewal, with rotation.
    await sesion.tocar('Pedir header');
    assert.equal(await sesion.resultado('header:'), 'header:ok');
    const renovaciones = await env.log('/mock-api/ar/auth/refresh-token');
    assert.equal(renovaciones.length, 1);
    assert.equal(new URLSearchParams(renovaciones[0].body).get('refresh_token'), guardados.refresh);
    const renovados = JSON.parse(await leerTokens(page));
    assert.ok(renovados.refresh !== guardados.refresh, 'the refresh token was rotated');
    assert.ok(renovados.jwt !== guardados.jwt, 'a new access token was stored');

    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a refused sign-in shows the server detail and stores nothing', async () => {
    const sesion = await abrirKit();
    await sesion.completar(vecina.email, vecina.password.replace('+', ' '));
    await sesion.tocar('Ingresar');
    const resultado = await sesion.resultado('error:');
    // Only the error code is fixed; the detail after the second colon may be any text.
    assert.match(resultado, /^error:auth\.invalid_credentials:/);
    assert.equal(await leerTokens(sesion.page), null);
    await sesion.contexto.close();
  });

  it('sign-out keeps the sign-in while the back end cannot be reached, then ends it', async () => {
    const sesion = await abrirKit();
    const { page } = sesion;
    await ingresar(sesion, vecina.email, vecina.password);

    // The user asked: the session stays, and each failed attempt tells the user so.
    const aviso = 'No se pudo cerrar la sesión en este momento. Intentá más tarde.';
    const avisosVistos = () =>
      page.evaluate(
        (texto) =>
          [...document.querySelectorAll('ion-toast')]
            .filter((t) => t.header === texto)
            .map((t) => t.id),
        aviso,
      );
    // The browser may retry a dropped request once, so the dropped connection stays scripted.
    for (const falla of [{ status: 503, times: 1 }, { drop: true }]) {
      await env.escenario({ path: '/mock-api/ar/auth/remove-token', ...falla });
      // The toast of the previous attempt may still be on screen with the same text, so its id is
      // noted before the tap and only a toast with a new id counts.
      const previos = await avisosVistos();
      await sesion.tocar('Salir');
      assert.equal(await sesion.resultado('salida:'), 'salida:false');
      await page.waitForFunction(
        ({ texto, previos }) =>
          [...document.querySelectorAll('ion-toast')].some(
            (t) => t.header === texto && !previos.includes(t.id),
          ),
        { texto: aviso, previos },
      );
      assert.equal(await sesion.logueado(), 'true');
      assert.notEqual(await leerTokens(page), null);
    }

    // The dropped connection is still scripted for this path, so a successful answer has to be
    // scripted before the last tap.
    await env.escenario({ path: '/mock-api/ar/auth/remove-token', status: 200, body: {} });
    await sesion.tocar('Salir');
    assert.equal(await sesion.resultado('salida:'), 'salida:true');
    assert.equal(await sesion.logueado(), 'false');
    assert.equal(await leerTokens(page), null);
    // The log can also hold the failed attempts; the last entry is the accepted one.
    const [salida] = (await env.log('/mock-api/ar/auth/remove-token')).slice(-1);
    assert.deepEqual(
      [...new URLSearchParams(salida.body).keys()],
      ['firebase_token_eliminar', 'refresh_token'],
    );
    await sesion.contexto.close();
  });
});
