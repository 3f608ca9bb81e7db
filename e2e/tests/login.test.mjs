import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  campoEmail,
  campoPassword,
  completarLogin,
  cuadroDibujado,
  cuenta,
  elegirPais,
  esperarRuta,
  esperarToast,
  hastaLogin,
  iniciarEntorno,
  rutaActual,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');
const SIN_UFS = cuenta('sin.ufs@quorvana.test');
const PEDIDO_TOKEN = '/mock-api/co/auth/request-token';

describe('sign-in from a first start', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  // Several tests expect an exact number of token requests on the same path, which holds only if
  // those of earlier tests no longer count.
  beforeEach(async () => env.reset());

  it('Colombia shows four slides, assemblies first; the one-unit resident lands on the home tab', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await elegirPais(env, page, 'Colombia');

    const slides = page.getByTestId('onboarding-slide');
    const primera = slides.first();
    await primera.getByRole('heading', { name: 'Participa de las asambleas' }).waitFor();
    assert.equal(await slides.count(), 4);
    const gesto = page.getByTestId('onboarding-gesto');
    assert.equal(await primera.getByTestId('onboarding-gesto').count(), 1);
    // The carousel started: its pagination has one dot per slide.
    const carrusel = page.locator('swiper-container');
    // The pagination dots are in the element's shadow root, which document-level queries don't
    // enter. Without a shadow root the count is 0, so the assertion below fails with a number and
    // not with a TypeError.
    const puntos = await carrusel.evaluate(
      (el) => el.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length ?? 0,
    );
    assert.equal(puntos, 4);

    // A swipe to the next slide hides the hint for good.
    await carrusel.evaluate((el) => el.swiper.slideNext(0));
    await gesto.waitFor({ state: 'detached' });
    await carrusel.evaluate((el) => el.swiper.slidePrev(0));
    // The hint's absence is worth checking only once the first slide is active again; on another
    // slide it could be missing for that reason alone.
    await page.waitForFunction((el) => el.swiper.activeIndex === 0, await carrusel.elementHandle());
    // Back on the first slide, drawn again: the hint stays away.
    await cuadroDibujado(page);
    assert.equal(await gesto.count(), 0);

    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, '/login');
    const pais = page.getByRole('button', { name: /Cambiar/ });
    assert.match((await pais.textContent()) ?? '', /^\s*🇨🇴\s*Cambiar\s*$/);
    assert.ok(await pais.isVisible(), 'the country block shows in the header');
    // The buttons have to reach their ready state before the screen is inspected, or the
    // inspection could meet a half-drawn page.
    await page.locator('qv-login qv-cta .qv-cta__botones--ready').waitFor();
    await revisarPantalla(page);
    // What the home tab itself loads is not this walk's concern.
    assert.deepEqual(errores, []);
    await completarLogin(page, UNA_UF.email, UNA_UF.password);
    await esperarRuta(page, '/tabs/home');

    const pedidos = await env.log(PEDIDO_TOKEN);
    // Exactly one request: a single submission must not be sent twice.
    assert.equal(pedidos.length, 1);
    const campos = new URLSearchParams(pedidos[0].body);
    assert.equal(campos.get('username'), UNA_UF.email);
    assert.equal(campos.get('password'), UNA_UF.password);
    await contexto.close();
  });

  it('the resident without units lands on "/usuario-sin-uf"', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await hastaLogin(env, page);
    await completarLogin(page, SIN_UFS.email, SIN_UFS.password);
    await esperarRuta(page, '/usuario-sin-uf');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it("a wrong password shows the server's message and keeps the typed e-mail", async () => {
    const { page, contexto } = await env.nuevaPagina();
    await hastaLogin(env, page);
    await completarLogin(page, UNA_UF.email, 'no-es-la-clave');
    const toast = await esperarToast(page, 'El email o la contraseña no son correctos.');
    assert.ok(toast.clases.includes('qv-snackbar--error'));
    assert.equal(await rutaActual(page), '/login');
    assert.equal(await campoEmail(page).inputValue(), UNA_UF.email);
    assert.equal(await campoPassword(page).inputValue(), 'no-es-la-clave');
    // The loading overlay is gone: once the toast is closed (its only button, which carries no
    // name), the sign-in button answers again, with a second request.
    const cartel = page.locator('ion-toast');
    await cartel.getByRole('button').click();
    await cartel.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    // The refused attempt is the first logged request, so waiting for two proves that the second
    // tap got through.
    await env.esperarLog({ path: PEDIDO_TOKEN }, 2);
    await contexto.close();
  });

  it('a sign-in the back end never answers gives up with the connection message and keeps the fields', async () => {
    const { page, contexto } = await env.nuevaPagina();
    // The app's time limit for requests, shortened so that the test need not wait 30 s.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it has to be registered
      // before hastaLogin opens the app.
      window.__qvTiempoLimiteMs = 2000;
    });
    await hastaLogin(env, page);
    // The three times depend on each other: the app gives up after 2 s, the message may take up to
    // 7 s, and the answer is held for 10 s. Raising the first or lowering the last too far would
    // let the answer arrive before the message is checked.
    await env.escenario({
      method: 'POST',
      path: '/mock-api/co/auth/request-token',
      delay: 10000,
      status: 200,
      body: {},
    });
    await completarLogin(page, UNA_UF.email, UNA_UF.password);
    // Seeing the overlay first gives the later check for its absence a meaning; otherwise a
    // sign-in that never showed it would pass too.
    await page.locator('ion-loading').waitFor({ state: 'attached' });

    // Well before the held answer would come.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('ion-toast.qv-snackbar--error')].some((el) =>
          (el.shadowRoot?.textContent ?? '').includes(
            'iniciar sesión porque no hay conexión a internet.',
          ),
        ),
      null,
      { timeout: 7000 },
    );
    await page.waitForFunction(() => !document.querySelector('ion-loading'), null, {
      timeout: 2000,
    });
    assert.equal(await rutaActual(page), '/login');
    assert.equal(await campoEmail(page).inputValue(), UNA_UF.email);
    assert.equal(await campoPassword(page).inputValue(), UNA_UF.password);
    // The timed-out request must not be repeated without a new tap.
    assert.equal((await env.log('/mock-api/co/auth/request-token')).length, 1);
    await contexto.close();
  });

  for (const [caso, body] of [
    ['a body that is not JSON', '<html><body>Servicio no disponible</body></html>'],
    ['an empty body', ''],
    ['JSON without the token', { refresh_token: 'r' }],
  ]) {
    it(`a token request answered 200 with ${caso} shows the sign-in's failure and keeps the fields`, async () => {
      const { page, contexto } = await env.nuevaPagina();
      await hastaLogin(env, page);
      await env.escenario({ method: 'POST', path: PEDIDO_TOKEN, status: 200, body, times: 1 });
      await completarLogin(page, UNA_UF.email, UNA_UF.password);
      const toast = await esperarToast(page, 'Falló la autenticación, vuelva a intentar.');
      assert.ok(toast.clases.includes('qv-snackbar--error'));
      // The overlay has to be gone before the toast and the button are tapped below.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      assert.equal(await rutaActual(page), '/login');
      assert.equal(await campoEmail(page).inputValue(), UNA_UF.email);
      assert.equal(await campoPassword(page).inputValue(), UNA_UF.password);
      assert.equal((await env.log(PEDIDO_TOKEN)).length, 1);
      // The page answers again: the next tap signs in.
      const cartel = page.locator('ion-toast');
      await cartel.getByRole('button').click();
      await cartel.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await esperarRuta(page, '/tabs/home');
      await contexto.close();
    });
  }

  it('empty fields are marked and nothing is sent', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await hastaLogin(env, page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    const requerido = page.getByText('Campo requerido', { exact: true });
    // nth counts from zero, so this waits for the second message. count() doesn't wait, and could
    // otherwise read 1 while the other field was still being marked.
    await requerido.nth(1).waitFor();
    assert.equal(await requerido.count(), 2);
    // Filled in, the next tap signs in: its request is the first the stand-in sees, so the tap on
    // the empty form (which came earlier) sent nothing.
    await completarLogin(page, UNA_UF.email, UNA_UF.password);
    const [pedido, ...otros] = await env.esperarLog({ path: PEDIDO_TOKEN });
    assert.deepEqual(otros, []);
    assert.equal(new URLSearchParams(pedido.body).get('username'), UNA_UF.email);
    await esperarRuta(page, '/tabs/home');
    await contexto.close();
  });
});
