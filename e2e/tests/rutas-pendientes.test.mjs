/*
 * Follows links, notification taps and unknown addresses through the running app and checks which
 * page each one opens. Each suite starts one environment and resets it before every test, and each
 * test opens a page of its own. The first suite goes through the slides signed out; the second
 * signs a resident in first. A test needs both the expected route and the expected text on screen,
 * and the `errores` gathered along the way must still be empty.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cuenta, elegirPais, esperarRuta, iniciarEntorno, ingresarComo } from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');

describe('the links of the slides and the sign-in page open their routes', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('"Registrarme" and "¿Olvidaste la contraseña?" open a page, without console errors', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await elegirPais(env, page, 'Colombia');
    await page.getByTestId('onboarding-slide').first().waitFor();
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await esperarRuta(page, '/crear-cuenta');
    await page.getByRole('banner').getByText('Registrarse').waitFor();

    // Going back reaches the slides only if the sign-up page was added to the history and did not
    // replace them. The second half of the test starts from there.
    await page.goBack();
    await esperarRuta(page, '/onboarding');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, '/login');
    await page.getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    await esperarRuta(page, '/reestablecer-password');
    await page.getByRole('heading', { name: 'Recuperar contraseña' }).waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});

describe('the landings whose pages are still to come open their title page', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /** The one-unit resident signed in through the sign-in page, on the home tab. */
  async function abrirConSesion() {
    const sesion = await env.nuevaPagina();
    await ingresarComo(env, sesion.page, UNA_UF, { landing: '/tabs/home' });
    // The test calls `tocada` itself to play a tap, so it must wait until the app has put that
    // function on the window; an earlier call would throw.
    await sesion.page.waitForFunction(() => typeof window.__qvPush?.tocada === 'function');
    return sesion;
  }

  it('a tapped notification of join requests or payment reports lands without a router error', async () => {
    const { page, contexto, errores } = await abrirConSesion();
    // Both land on their own list (the Colombian edition calls the reports "avisos").
    for (const [recurso, ruta, titulo] of [
      ['solicitudes', '/solicitudes', 'Mis solicitudes'],
      ['avisos_pago', '/tabs/home/mis-informes', 'Mis avisos'],
    ]) {
      // Both taps run in one session, so the second starts from the page that the first one
      // opened. `errores` keeps growing over the loop, and checking it after each tap ties an
      // error to its `recurso`.
      await page.evaluate(
        (r) => window.__qvPush.tocada({ data: { nivel: 'uf', uf: '1', recurso: r } }),
        recurso,
      );
      await esperarRuta(page, ruta);
      // The route alone does not prove that the page was drawn. The title must match whole, once
      // trimmed, on a visible element, so a hidden page with the same title does not count.
      await page.waitForFunction(
        (t) =>
          [
            ...document.querySelectorAll('[data-test="placeholder"], [data-test="header-titulo"]'),
          ].some((h) => h.checkVisibility() && h.textContent.trim() === t),
        titulo,
      );
      assert.deepEqual(errores, [], recurso);
    }
    await contexto.close();
  });

  it("a path below a tab that no page answers opens the tab's title page", async () => {
    const { page, contexto, errores } = await abrirConSesion();
    const casos = [
      ['/tabs/visitas/sin-pagina', 'Visitas'],
      ['/tabs/home/sin-pagina/7', 'Inicio'],
    ];
    for (const [ruta, titulo] of casos) {
      // An in-app navigation to the address, as the router takes a history change.
      await page.evaluate((r) => {
        // pushState changes the address without firing `popstate`, so the event is sent by hand
        // for the router to notice the change.
        history.pushState({}, '', r);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, ruta);
      await page.waitForFunction(
        (t) =>
          [...document.querySelectorAll('[data-test="placeholder"]')].some(
            (h) => h.checkVisibility() && h.textContent.trim() === t,
          ),
        titulo,
        { timeout: 15000 },
      );
      // The address must stay as asked: the tab's title page answers in place, without a redirect
      // to the tab's root.
      assert.equal(await page.evaluate(() => location.pathname), ruta);
      assert.deepEqual(errores, [], ruta);
    }
    // Runs once, on the page left by the last case, "/tabs/home/sin-pagina/7".
    await revisarPantalla(page);
    await contexto.close();
  });
});
