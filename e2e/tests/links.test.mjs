import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { elegirPais, iniciarEntorno } from '../harness.mjs';

/** Every request a query can carry: a country, an e-mail code and an invitation. */
const Q =
  'location=CO&codigo=C0D1G0&email=ana%40b.ar&id_invitacion=5&codigo_confirmacion=K0NF&id_uf=9';
const VALORES = /C0D1G0|K0NF|ana%40b|ana@b\.ar/;

const envuelta = (interior) =>
  `https://links.quorvana.example/?link=${encodeURIComponent(encodeURIComponent(interior))}`;

/**
 * Addresses made to look like the app's own, each asking for every action a link can start, with
 * the platform the device reports.
 */
const AJENAS = [
  [`https://evil.test/verificar-email?${Q}`],
  [`https://app.quorvana.example.evil.test/verificar-email?${Q}`],
  [`https://APP.QUORVANA.EXAMPLE.EVIL.TEST/verificar-email?${Q}`],
  [`https://app.quorvana.example@evil.test/verificar-email?${Q}`],
  [`https://app.quorvana.example:8443/verificar-email?${Q}`],
  [`https://app.quorvana.example./verificar-email?${Q}`],
  [`http://app.quorvana.example/verificar-email?${Q}`],
  [`https://evil.test/app.quorvana.example?${Q}`],
  [`javascript:alert(document.cookie)//?${Q}`],
  [`data:text/html,hola?${Q}`],
  [`file:///android_asset/index.html?${Q}`, 'android'],
  [`intent://app.quorvana.example/?${Q}#Intent;scheme=https;end`, 'android'],
  [`quorvanax://verificar-email?${Q}`, 'android'],
  [envuelta(`https://evil.test/verificar-email?${Q}`), 'ios'],
  [envuelta(`https://app.quorvana.example.evil.test/?${Q}`), 'ios'],
];

/** Opens the addresses one after the other, as the device hands them to the app. */
const abrir = (page, direcciones) =>
  page.evaluate(async (lista) => {
    for (const [url, plataforma] of lista) await window.__qvLinks.abrir(url, plataforma);
  }, direcciones);

/** Records every address the router writes to the history from now on. */
const grabarNavegaciones = (page) =>
  page.evaluate(() => {
    window.__navegaciones = [];
    for (const metodo of ['pushState', 'replaceState']) {
      const original = history[metodo].bind(history);
      history[metodo] = (estado, titulo, url) => {
        window.__navegaciones.push(new URL(String(url), location.href).pathname);
        return original(estado, titulo, url);
      };
    }
  });

/** The reports the stand-in received, parsed from their envelopes. */
async function reportes(env) {
  const log = await env.log('/mock-api');
  return log.filter((e) => e.method === 'POST').map((e) => JSON.parse(e.body.split('\n')[2]));
}

async function esperarReporte(env, idError) {
  for (let i = 0; i < 100; i++) {
    const reporte = (await reportes(env)).find((r) => r.tags.id_error === idError);
    if (reporte) return reporte;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no "${idError}" report reached the stand-in`);
}

describe('links that arrive from outside', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('crafted addresses start nothing; a link of the app’s own opens the verification', async () => {
    const { page, contexto } = await env.nuevaPagina();
    const consola = [];
    page.on('console', (m) => consola.push(m.text()));
    await elegirPais(env, page);
    await page.waitForFunction(() => typeof window.__qvLinks?.abrir === 'function');
    await grabarNavegaciones(page);

    await abrir(page, AJENAS);
    await abrir(page, [['https://app.quorvana.example/verificar-email?codigo=482913']]);
    // The verification page confirms the one genuine code and shows it in its dialog.
    await page
      .getByTestId('verificar-email-exito')
      .getByRole('heading', { name: 'Tu correo fue validado con éxito' })
      .waitFor();
    const confirmaciones = await env.esperarLog({
      path: '/mock-api/co/v7/confirmacion',
      method: 'PATCH',
    });
    assert.deepEqual(
      confirmaciones.map((e) => JSON.parse(e.body).data.attributes.codigo),
      ['482913'],
    );
    await page.waitForFunction(() => location.pathname === '/login');
    // No crafted address opened a page of its own before it.
    assert.deepEqual(await page.evaluate(() => window.__navegaciones), [
      '/verificar-email',
      '/login',
    ]);

    // The first one ignored is reported, without the values it carried.
    const reporte = await esperarReporte(env, 'deep_link__direccion_ajena');
    assert.match(reporte.exception.values[0].value, /evil\.test\/verificar-email\?location=&/);
    assert.doesNotMatch(JSON.stringify(reporte), VALORES);
    assert.doesNotMatch(consola.join('\n'), VALORES);
    await contexto.close();
  });

  it('crafted invitation links open no page; a verification link of the app’s own does', async () => {
    const { page, contexto } = await env.nuevaPagina();
    // A country is stored and the start-up check has run: a link's page opens at once.
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="auth-pais-ar"]').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-test="auth-resultado"]')?.textContent?.startsWith('pais:'),
    );
    await page.goto(`${env.base}/`);
    await page.waitForFunction(() => location.pathname === '/onboarding');
    await page.waitForFunction(() => typeof window.__qvLinks?.abrir === 'function');
    await grabarNavegaciones(page);

    const invitacion = 'id_invitacion=5&codigo_confirmacion=K0NF&id_uf=9';
    await abrir(page, [
      [`https://evil.test/invitacion?${invitacion}`],
      [`https://app.quorvana.example.evil.test/invitacion?${invitacion}`],
      [`javascript:alert(1)//?${invitacion}`],
      [envuelta(`https://evil.test/invitacion?${invitacion}`), 'ios'],
    ]);
    await abrir(page, [['https://app.quorvana.example/verificar-email?codigo=482913']]);
    await page.waitForFunction(() => location.pathname === '/verificar-email');
    // The links were handled in order: had a crafted one acted, its page would come first.
    assert.deepEqual(await page.evaluate(() => window.__navegaciones), ['/verificar-email']);
    await contexto.close();
  });

  it('a short link is kept and expanded only when it comes from a short-link host', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await page.goto(`${env.base}/kit`);
    await page.locator('[data-test="kit-auth"]').waitFor();
    await page.waitForFunction(() => typeof window.__qvLinks?.abrir === 'function');
    const verificacion = () => page.evaluate(() => window.__qv.user.verificacion_email ?? null);

    // No country yet: a genuine short link would wait for one; lookalikes must not.
    await abrir(page, [
      ['https://qv.example.evil.test/VRF123'],
      ['https://qv.example:8443/VRF123'],
      ['http://qv.example/VRF123'],
      ['https://QV.EXAMPLE.evil.test/VRF123'],
    ]);
    await page.locator('[data-test="auth-pais-ar"]').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-test="auth-resultado"]')?.textContent?.startsWith('pais:'),
    );
    assert.equal(await verificacion(), null);
    assert.equal((await env.log('/mock-api/ar/short-link/VRF123')).length, 0);

    // With the country stored, the short-link host's link expands to the app's own address,
    // whose verification the app opens.
    await page.goto(`${env.base}/`);
    await page.waitForFunction(() => location.pathname === '/onboarding');
    await page.waitForFunction(() => typeof window.__qvLinks?.abrir === 'function');
    await abrir(page, [['https://qv.example/VRF123']]);
    await page.getByTestId('verificar-email-exito').waitFor();
    const [confirmacion] = await env.esperarLog({
      path: '/mock-api/ar/v7/confirmacion',
      method: 'PATCH',
    });
    assert.equal(JSON.parse(confirmacion.body).data.attributes.codigo, '482913');
    assert.equal((await env.log('/mock-api/ar/short-link/VRF123')).length, 1);
    await contexto.close();
  });
});
