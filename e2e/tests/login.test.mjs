import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { iniciarEntorno, revisarAccesibilidad } from '../harness.mjs';

const cuentas = JSON.parse(
  readFileSync(new URL('../../backend-stand-in/fixtures/auth/cuentas.json', import.meta.url)),
).cuentas;
const cuenta = (email) => cuentas.find((c) => c.email === email);
const UNA_UF = cuenta('una.uf@quorvana.test');
const SIN_UFS = cuenta('sin.ufs@quorvana.test');

async function esperarRuta(page, ruta) {
  await page.waitForFunction((r) => location.pathname === r, ruta, { timeout: 15000 });
}

/** The text of the error toast that contains the given text, once it shows. */
async function toastError(page, texto) {
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('ion-toast.qv-snackbar--error')].some((el) =>
        (el.shadowRoot?.textContent ?? '').includes(t),
      ),
    texto,
    { timeout: 15000 },
  );
}

/** From a fresh profile: start, country page (Colombia), the slides, and on to sign-in. */
async function hastaLogin(env, page) {
  await page.goto(`${env.base}/`);
  await esperarRuta(page, '/location');
  await page.locator('[data-test="pais-CO"]').click();
  await esperarRuta(page, '/onboarding');
  await page.locator('[data-test="onboarding-slide"]').first().waitFor();
  await page.locator('[data-test="onboarding-login"]').click();
  await esperarRuta(page, '/login');
  await page.locator('[data-test="login-email"] input').waitFor();
}

async function ingresar(page, email, password) {
  await page.locator('[data-test="login-email"] input').fill(email);
  await page.locator('[data-test="login-password"] input').fill(password);
  await page.locator('[data-test="login-boton"]').click();
}

describe('sign-in from a first start', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('Colombia shows four slides, assemblies first; the one-unit resident lands on the home tab', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/location');
    await page.locator('[data-test="pais-CO"]').click();
    await esperarRuta(page, '/onboarding');

    const slides = page.locator('[data-test="onboarding-slide"]');
    await slides.first().waitFor();
    await page.waitForFunction(
      () => document.querySelector('.qv-onboarding__titulo')?.textContent?.trim().length,
    );
    assert.equal(await slides.count(), 4);
    assert.equal(
      (await slides.first().locator('h2').textContent())?.trim(),
      'Participa de las asambleas',
    );
    assert.equal(await slides.first().locator('[data-test="onboarding-gesto"]').count(), 1);
    // The carousel started: its pagination has one dot per slide.
    const puntos = await page
      .locator('swiper-container')
      .evaluate((el) => el.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length ?? 0);
    assert.equal(puntos, 4);

    // A swipe to the next slide hides the hint for good.
    await page.locator('swiper-container').evaluate((el) => el.swiper.slideNext(0));
    await page.waitForFunction(() => !document.querySelector('[data-test="onboarding-gesto"]'));
    await page.locator('swiper-container').evaluate((el) => el.swiper.slidePrev(0));
    await page.waitForTimeout(200);
    assert.equal(await page.locator('[data-test="onboarding-gesto"]').count(), 0);

    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    const pais = page.locator('[data-test="login-pais"]');
    assert.equal(await pais.locator('.qv-login__bandera').textContent(), '🇨🇴');
    assert.equal(await pais.locator('.qv-login__cambiar').textContent(), 'Cambiar');
    assert.ok(await pais.isVisible(), 'the country block shows in the header');
    await page.locator('qv-login qv-cta .qv-cta__botones--ready').waitFor();
    await revisarAccesibilidad(page);
    // What the home tab itself loads is not this walk's concern.
    assert.deepEqual(errores, []);
    await ingresar(page, UNA_UF.email, UNA_UF.password);
    await esperarRuta(page, '/tabs/home');

    const pedidos = await env.log('/mock-api/co/auth/request-token');
    assert.equal(pedidos.length, 1);
    const campos = new URLSearchParams(pedidos[0].body);
    assert.equal(campos.get('username'), UNA_UF.email);
    assert.equal(campos.get('password'), UNA_UF.password);
    await contexto.close();
  });

  it('the resident without units lands on "/usuario-sin-uf"', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await hastaLogin(env, page);
    await ingresar(page, SIN_UFS.email, SIN_UFS.password);
    await esperarRuta(page, '/usuario-sin-uf');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it("a wrong password shows the server's message and keeps the typed e-mail", async () => {
    const { page, contexto } = await env.nuevaPagina();
    await hastaLogin(env, page);
    await ingresar(page, UNA_UF.email, 'no-es-la-clave');
    await toastError(page, 'El email o la contraseña no son correctos.');
    assert.equal(await page.evaluate(() => location.pathname), '/login');
    assert.equal(await page.locator('[data-test="login-email"] input').inputValue(), UNA_UF.email);
    assert.equal(
      await page.locator('[data-test="login-password"] input').inputValue(),
      'no-es-la-clave',
    );
    // The overlay is gone: the button answers again.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await contexto.close();
  });

  it('a sign-in the back end never answers gives up with the connection message and keeps the fields', async () => {
    const { page, contexto } = await env.nuevaPagina();
    // The app's time limit for requests, shortened so that the test need not wait 30 s.
    await page.addInitScript(() => {
      window.__qvTiempoLimiteMs = 2000;
    });
    await hastaLogin(env, page);
    await env.escenario({
      method: 'POST',
      path: '/mock-api/co/auth/request-token',
      delay: 10000,
      status: 200,
      body: {},
    });
    await ingresar(page, UNA_UF.email, UNA_UF.password);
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
    assert.equal(await page.evaluate(() => location.pathname), '/login');
    assert.equal(await page.locator('[data-test="login-email"] input').inputValue(), UNA_UF.email);
    assert.equal(
      await page.locator('[data-test="login-password"] input').inputValue(),
      UNA_UF.password,
    );
    assert.equal((await env.log('/mock-api/co/auth/request-token')).length, 1);
    await contexto.close();
  });

  it('empty fields are marked and nothing is sent', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await hastaLogin(env, page);
    await page.locator('[data-test="login-boton"]').click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.qv-input__linea--error')].filter(
          (l) => l.textContent?.trim() === 'Campo requerido',
        ).length === 2,
    );
    assert.equal((await env.log('/mock-api/co/auth/request-token')).length, 0);
    await contexto.close();
  });
});
