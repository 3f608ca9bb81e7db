import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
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
});
