import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
  rutaActual,
} from '../harness.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const UNA_UF = cuenta('una.uf@quorvana.test');
const API = '/mock-api/co/v7';
const SALIR = 'Presiona nuevamente para salir de la aplicación';
const FIXTURES = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'backend-stand-in',
  'fixtures',
);

/**
 * One press of the device's back button, through the mock build's hook: the app plugin's
 * "backButton" listeners and the screen framework's own chain, as on a device. It resolves once
 * the app has finished with the press.
 */
const atras = (page) => page.evaluate(() => window.__qvAtras.pulsar());
/** How many times the app asked the device to close. */
const salidas = (page) => page.evaluate(() => window.__qvAtras.salidas);

/** Vecina on her unit 1 (remembered), on the home tab. */
async function ingresarConUnidad1(env, opciones = {}) {
  const sesion = await env.nuevaPagina();
  await ingresarComo(env, sesion.page, VECINA, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    ...opciones,
  });
  return sesion;
}

/** Opens an address inside the running app, as a link of another screen would. */
async function abrir(page, ruta) {
  await page.evaluate((destino) => {
    history.pushState(null, '', destino);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** Runs the tap that opens a dialog or sheet and waits until it is presented. */
async function presentado(page, tocar) {
  const listo = page.evaluate(
    () =>
      new Promise((r) =>
        document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
      ),
  );
  await tocar();
  await listo;
}

const hoja = (page) => page.locator('ion-modal').last();

describe('the hardware back button', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('closes the filter sheet before its page, then goes page by page to the home, which asks before closing the app', async () => {
    const { page, errores } = await ingresarConUnidad1(env);
    await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
    await esperarRuta(page, '/tabs/visitas');
    await page.getByTestId('visitas-card-libro').click();
    await esperarRuta(page, '/tabs/visitas/libro-visitas');
    await page.getByTestId('libro-resultados').getByText('25 resultados').waitFor();

    // A sheet over a page with its own handler: the sheet closes, the page stays.
    await presentado(page, () => page.getByTestId('libro-filtrar').click());
    const filtros = hoja(page);
    await filtros.getByRole('heading', { name: 'Filtrar visitas' }).waitFor();
    await atras(page);
    await filtros.waitFor({ state: 'detached' });
    assert.equal(await rutaActual(page), '/tabs/visitas/libro-visitas');
    await page.getByTestId('libro-resultados').getByText('25 resultados').waitFor();

    // A page: back to the one it was opened from.
    await atras(page);
    await esperarRuta(page, '/tabs/visitas');
    // A tab's root, with a handler of its own or without one: back to the home.
    await atras(page);
    await esperarRuta(page, '/tabs/home');
    await page.getByRole('navigation').getByRole('button', { name: 'Comunicados' }).click();
    await esperarRuta(page, '/tabs/comunicados');
    await atras(page);
    await esperarRuta(page, '/tabs/home');

    // The home: the first press asks, the second closes the app.
    await atras(page);
    const aviso = await esperarToast(page, SALIR);
    assert.equal(aviso.duration, 2000);
    assert.equal(await rutaActual(page), '/tabs/home');
    assert.equal(await salidas(page), 0);
    await atras(page);
    assert.equal(await salidas(page), 1);
    assert.deepEqual(errores, []);
  });

  it('closes the sign-out dialog over the profile and keeps the profile and the session', async () => {
    const { page, errores } = await ingresarConUnidad1(env);
    await abrir(page, '/perfil');
    await presentado(page, () => page.getByTestId('perfil-cerrar-sesion').click());
    const dialogo = hoja(page);
    await dialogo.getByRole('button', { name: 'Cerrar sesión' }).waitFor();

    await atras(page);
    await dialogo.waitFor({ state: 'detached' });
    assert.equal(await rutaActual(page), '/perfil');
    assert.deepEqual(await env.log('/mock-api/co/auth/remove-token'), []);

    // With the dialog gone, the profile's own back goes home.
    await atras(page);
    await esperarRuta(page, '/tabs/home');
    assert.equal(await page.locator('ion-modal').count(), 0);
    assert.deepEqual(errores, []);
  });

  it('keeps an alert that cannot be dismissed, and the tab under it; its own button still closes it', async () => {
    await env.ajustes({ reservas_fallo: 'actualizacion_necesaria', reservas_fallo_en: ['mes'] });
    const { page, errores } = await ingresarConUnidad1(env);
    await presentado(page, () => abrir(page, '/tabs/reservas'));
    const alerta = hoja(page);
    await alerta.getByText('Actualización necesaria').waitFor();

    await atras(page);
    await atras(page);
    assert.equal(await rutaActual(page), '/tabs/reservas');
    assert.equal(await alerta.getByText('Ir a la tienda').isVisible(), true);

    await alerta.getByText('Volver', { exact: true }).click();
    await alerta.waitFor({ state: 'detached' });
    // The browser logs the refused load itself.
    assert.deepEqual(
      errores.filter((e) => !e.includes('status of 426')),
      [],
    );
  });

  it('keeps the attendance prompt on both of its steps; once it is answered the home asks before closing', async () => {
    const unidad = JSON.parse(
      readFileSync(join(FIXTURES, 'ufs/1.json'), 'utf8')
        .replaceAll('{origin}', env.base)
        .replaceAll('/mock-api/ar/', '/mock-api/co/'),
    );
    const pendientes = JSON.parse(
      readFileSync(join(FIXTURES, 'asambleas/1-pendientes.json'), 'utf8')
        .replaceAll('{origin}', env.base)
        .replaceAll('/mock-api/ar/', '/mock-api/co/'),
    );
    Object.assign(unidad.data.relationships, pendientes);
    await env.escenario({ method: 'GET', path: `${API}/ufs/1`, body: unidad });
    const { page, errores } = await ingresarConUnidad1(env);
    const prompt = page.locator('ion-modal.qv-modal-stepper-modal');
    await prompt
      .getByRole('heading', { name: 'Asamblea extraordinaria: ascensores' })
      .waitFor({ state: 'visible' });

    // Two presses: had the first reached the home's rule, the second would close the app.
    await atras(page);
    await atras(page);
    assert.equal(await salidas(page), 0);
    await prompt.getByRole('button', { name: 'Confirmar asistencia' }).click();
    await prompt.getByRole('heading', { name: 'Advertencia' }).waitFor({ state: 'visible' });
    await atras(page);
    await atras(page);
    assert.equal(await salidas(page), 0);
    assert.equal(await prompt.getByRole('heading', { name: 'Advertencia' }).isVisible(), true);

    await prompt.getByTestId('asistencia-atras').click();
    await prompt.getByRole('button', { name: 'No estoy participando' }).click();
    await prompt.waitFor({ state: 'detached' });
    await atras(page);
    await esperarToast(page, SALIR);
    assert.equal(await rutaActual(page), '/tabs/home');
    assert.deepEqual(errores, []);
  });

  it("keeps the start dialog, which only its own button closes, and the home's rule waits for it", async () => {
    const { page, errores } = await env.nuevaPagina({ instalacionNueva: true });
    await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
    const inicio = page.locator('ion-modal.modal-inicial');
    await page
      .getByRole('dialog', { name: '¡Te damos la bienvenida a Zelmora!' })
      .waitFor({ state: 'visible' });

    await atras(page);
    await atras(page);
    assert.equal(await salidas(page), 0);
    assert.equal(await inicio.isVisible(), true);

    await inicio.getByRole('button', { name: 'Aceptar' }).click();
    await inicio.waitFor({ state: 'detached' });
    await atras(page);
    await esperarToast(page, SALIR);
    assert.deepEqual(errores, []);
  });
});
