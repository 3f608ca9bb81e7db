import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  DIR_BUILD,
  cuenta,
  cuadroDibujado,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const TEXTOS_RESERVAS = '**/i18n/reservas/*.json';
const FILAS_CO = [
  'Reservas',
  'PQRS',
  'Votaciones',
  'Asambleas',
  'Agenda',
  'Archivos de la Copropiedad',
];

const barra = (page) => page.getByRole('navigation');

/** The build's file that holds a page's code, found by its element's selector. */
const archivoDeCodigo = (etiqueta) => {
  const selector = new RegExp(`selectors:\\[\\[["'\`]${etiqueta}["'\`]\\]\\]`);
  return readdirSync(DIR_BUILD).find(
    (f) => f.endsWith('.js') && selector.test(readFileSync(join(DIR_BUILD, f), 'utf8')),
  );
};
const filasMas = async (page) =>
  (await page.getByTestId('mas-ruta').allTextContents()).map((t) => t.trim());

describe("the edition's texts when a texts file cannot be had", () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('offline, "Más" in es-CO keeps its texts; back online the reservations texts load in es-CO', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: async (p) => {
        await guardarPreferencia(p, 'storage_uf_seleccionada', '1');
        await guardarPreferencia(p, 'storage_mi_unidad_onboarding', 'true');
      },
    });

    // The tabs' code, fetched ahead after the sign-in, is in (a page whose code is lost with the
    // connection is the third case's).
    await page.waitForLoadState('networkidle');
    // The reservations texts that "Más" fetches ahead are held until the connection is gone,
    // and then get no answer, as when the phone loses its connection while they load.
    let soltar;
    const sinConexion = new Promise((listo) => (soltar = listo));
    const pedidos = [];
    await page.route(TEXTOS_RESERVAS, async (ruta) => {
      pedidos.push(ruta.request().url());
      await sinConexion;
      await ruta.abort('internetdisconnected');
    });
    const pedido = page.waitForRequest((r) => r.url().endsWith('/i18n/reservas/es-CO.json'));
    await barra(page).getByRole('button', { name: 'Más' }).click();
    await esperarRuta(page, '/tabs/mas');
    await page.getByTestId('mas-ruta').first().waitFor();
    await pedido;

    await contexto.setOffline(true);
    soltar();
    await page.waitForEvent('requestfailed', (r) => r.url().includes('/i18n/reservas/'));
    await page.unroute(TEXTOS_RESERVAS);
    await cuadroDibujado(page);
    assert.deepEqual(await filasMas(page), FILAS_CO);

    // Back online the file is asked for again and the whole app stays in es-CO.
    const vuelta = page.waitForResponse(
      (r) => r.url().endsWith('/i18n/reservas/es-CO.json') && r.status() === 200,
    );
    await contexto.setOffline(false);
    await vuelta;
    await cuadroDibujado(page);
    assert.deepEqual(await filasMas(page), FILAS_CO);
    await barra(page).getByRole('button', { name: 'Accesos' }).waitFor();

    await page.getByTestId('mas-ruta').filter({ hasText: 'Reservas' }).click();
    await esperarRuta(page, '/tabs/reservas');
    await page.locator('qv-reservas').getByText('Reservas', { exact: true }).first().waitFor();
    // The calendar draws its picker: its code was not lost with the connection.
    await page.locator('qv-reservas ion-datetime .calendar-day').first().waitFor();
    await barra(page).getByRole('button', { name: 'Inicio' }).click();
    await esperarRuta(page, '/tabs/home');
    await barra(page).getByRole('button', { name: 'Más' }).click();
    await esperarRuta(page, '/tabs/mas');
    assert.deepEqual(await filasMas(page), FILAS_CO);
    const ajenos = errores.filter(
      (e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e),
    );
    assert.deepEqual(ajenos, []);
  });
  it('"Más" opened offline fetches nothing ahead until online; then the calendar draws its picker', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: async (p) => {
        await guardarPreferencia(p, 'storage_uf_seleccionada', '1');
        await guardarPreferencia(p, 'storage_mi_unidad_onboarding', 'true');
      },
    });
    // The tabs' code, fetched ahead after the sign-in, is in.
    await page.waitForLoadState('networkidle');
    const fallidos = [];
    page.on('requestfailed', (r) => fallidos.push(r.url()));
    await contexto.setOffline(true);
    await barra(page).getByRole('button', { name: 'Más' }).click();
    await esperarRuta(page, '/tabs/mas');
    await page.getByTestId('mas-ruta').first().waitFor();
    await cuadroDibujado(page);
    await page.evaluate(
      () => new Promise((listo) => requestIdleCallback(() => listo(), { timeout: 3000 })),
    );
    assert.deepEqual(
      fallidos.filter((url) => url.endsWith('.js')),
      [],
      'no code is fetched ahead while offline',
    );

    const vuelta = page.waitForResponse(
      (r) => r.url().endsWith('/i18n/reservas/es-CO.json') && r.status() === 200,
    );
    await contexto.setOffline(false);
    await vuelta;
    await page.getByTestId('mas-ruta').filter({ hasText: 'Reservas' }).click();
    await esperarRuta(page, '/tabs/reservas');
    await page.locator('qv-reservas ion-datetime .calendar-day').first().waitFor();
    const ajenos = errores.filter(
      (e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e),
    );
    assert.deepEqual(ajenos, []);
  });
  it('a page whose code was lost with the connection: a tap online loads the app anew, and the page opens', async () => {
    const archivo = archivoDeCodigo('qv-reservas');
    assert.ok(archivo, "the reservations page's code is in the build");
    const { page } = await env.nuevaPagina();
    // The first fetch of the reservations page's code (the one ahead, after the sign-in) gets
    // no answer, as when the connection goes while it loads; the browser keeps that failure.
    let perdidos = 0;
    await page.route(`**/${archivo}`, (ruta) =>
      perdidos++ ? ruta.continue() : ruta.abort('internetdisconnected'),
    );
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: async (p) => {
        await guardarPreferencia(p, 'storage_uf_seleccionada', '1');
        await guardarPreferencia(p, 'storage_mi_unidad_onboarding', 'true');
      },
    });
    await page.waitForLoadState('networkidle');
    assert.equal(perdidos, 1);
    await barra(page).getByRole('button', { name: 'Más' }).click();
    await esperarRuta(page, '/tabs/mas');
    // The tap finds the page's code failed: the app loads anew, landing as every start does.
    const recarga = page.waitForEvent('load');
    await page.getByTestId('mas-ruta').filter({ hasText: 'Reservas' }).click();
    await recarga;
    await esperarRuta(page, '/tabs/home');
    await barra(page).getByRole('button', { name: 'Más' }).click();
    await esperarRuta(page, '/tabs/mas');
    await page.getByTestId('mas-ruta').filter({ hasText: 'Reservas' }).click();
    await esperarRuta(page, '/tabs/reservas');
    await page.locator('qv-reservas ion-datetime .calendar-day').first().waitFor();
    assert.equal(perdidos, 2);
  });
});
