// The Argentine edition's build (one country, Argentina, brand "QV"; `npm start -- --edition ar`):
// the mock build with its country fixed before the app starts, as that build's setting fixes it.
// A few main screens: the first start, sign-in, the home and the account.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  campoEmail,
  completarLogin,
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  seguirDirecciones,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');

describe('the Argentine edition', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  async function nuevaPaginaAR() {
    const sesion = await env.nuevaPagina();
    await sesion.contexto.addInitScript(() => (window.__qvLocationFija = 'AR'));
    return sesion;
  }

  it('starts in Argentina without a country page, with its logo and title, and signs in to the home', async () => {
    const { page, contexto, errores } = await nuevaPaginaAR();
    const direcciones = seguirDirecciones(page);
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/onboarding');
    assert.ok(!direcciones.includes('/location'), `no country page: ${direcciones}`);
    assert.deepEqual(
      (await env.log()).filter((e) => e.path.startsWith('/mock-api/location')).map((e) => e.path),
      ['/mock-api/location/AR'],
    );
    await page.waitForFunction(() => document.title === 'Quorvana');
    assert.match(await page.getByTestId('onboarding-logo').getAttribute('src'), /logo-QV\.svg$/);
    await revisarPantalla(page);

    await page.getByTestId('onboarding-login').click();
    await esperarRuta(page, '/login');
    await campoEmail(page).waitFor();
    // One country: the sign-in page shows no flag to change it.
    assert.equal(await page.locator('.qv-login__bandera').count(), 0);
    await guardarPreferencia(page, 'storage_uf_seleccionada', '1');
    await completarLogin(page, VECINA.email, VECINA.password);
    await esperarRuta(page, '/tabs/home');
    await page
      .getByRole('heading', { name: /Expensas/ })
      .first()
      .waitFor();
    assert.ok((await env.log()).some((e) => e.path === '/mock-api/ar/v7/user'));
    await revisarPantalla(page);

    // The profile names the edition.
    await page.evaluate(() => {
      history.pushState(null, '', '/perfil');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await esperarRuta(page, '/perfil');
    await page.getByText('Acerca de Quorvana').waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
