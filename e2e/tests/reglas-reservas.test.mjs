/*
 * Checks that a resident's list of reservations survives a failed pull to refresh. The test signs
 * in with conSesion, opens the list inside the running app with irA, and leaves the failure and
 * the pull to the shared check.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { comprobarFalloRefresco } from '../reglas.mjs';

const VECINA = cuenta('vecina@quorvana.test');
/**
 * The country in this path goes with the "México" chosen at sign-in; changing one without the
 * other would script a failure for an address the app does not call.
 */
const UF = '/mock-api/mx/v7/ufs/1';

/** Opens a route inside the running app, as a tap on a link does. */
async function irA(page, ruta) {
  // pushState alone fires no popstate, so the event is sent by hand to make the change of address
  // heard.
  await page.evaluate((r) => {
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** Vecina on her first unit, on the home. */
async function conSesion(env) {
  const sesion = await env.nuevaPagina();
  await ingresarComo(env, sesion.page, VECINA, {
    landing: '/tabs/home',
    pais: 'México',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  return sesion;
}

describe('my reservations keep the rules of every screen', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a failed pull keeps the cards and says so in a toast', async () => {
    const { page } = await conSesion(env);
    await irA(page, '/tabs/reservas/mis-reservas');
    const pagina = page.locator('qv-mis-reservas');
    await comprobarFalloRefresco(env, page, {
      path: `${UF}/reservas`,
      pagina,
      filas: pagina.getByTestId('reserva-card'),
    });
  });
});
