/*
 * Checks how the agenda, the building documents, the home and the join requests behave when the
 * back end fails, on a first load or on a pull to refresh. Residents with a unit come in through
 * ingresar and reach the first two pages by abrirDesdeMas, tapping as a person would; the join
 * requests need an account without units and have their own way in. Each test then passes the
 * page's API path and its locators to the shared checks.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import {
  comprobarFalloPrimeraCarga,
  comprobarFalloRefresco,
  tirarParaRefrescar,
} from '../reglas.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const SIN_UFS = cuenta('sin.ufs@quorvana.test');
const API = '/mock-api/co/v7';

async function ingresar(env) {
  const sesion = await env.nuevaPagina();
  await ingresarComo(env, sesion.page, VECINA, {
    landing: '/tabs/home',
    // The remembered unit is stored before the sign-in completes, and it matches the /ufs/1 in the
    // paths that the tests make fail.
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  return sesion;
}

/**
 * One name serves for both the menu entry and the address: "agenda" taps the element whose
 * data-ruta is "agenda" and then waits for /tabs/agenda. A page whose address differs from its
 * data-ruta cannot be opened this way.
 */
async function abrirDesdeMas(page, ruta) {
  await page.getByRole('navigation').getByRole('button', { name: 'Más' }).click();
  await esperarRuta(page, '/tabs/mas');
  await page.locator(`[data-ruta="${ruta}"]`).click();
  await esperarRuta(page, `/tabs/${ruta}`);
}

describe('the pages reached from "more" keep the load rules', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('the agenda: a 500 shows the failure with a retry, not "no events"; a failed pull keeps the days', async () => {
    const { page } = await ingresar(env);
    const pagina = page.locator('qv-agenda');
    // The empty state is passed along with the placeholders and the loaded rows, so that a failure
    // can be told apart from a day list that is really empty.
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${API}/ufs/1/agenda`,
      abrir: () => abrirDesdeMas(page, 'agenda'),
      pagina,
      vacio: pagina.getByTestId('agenda-empty-state'),
      placeholders: pagina.getByTestId('agenda-placeholder'),
      listo: pagina.getByTestId('agenda-dia'),
    });
    await comprobarFalloRefresco(env, page, {
      path: `${API}/ufs/1/agenda`,
      pagina,
      filas: pagina.getByTestId('agenda-dia'),
    });
  });

  it('the building documents: a 500 shows the failure, not empty panels; a failed pull keeps them', async () => {
    const { page } = await ingresar(env);
    const pagina = page.locator('qv-archivos');
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${API}/ufs/1/archivos`,
      abrir: () => abrirDesdeMas(page, 'archivos'),
      pagina,
      vacio: pagina.getByTestId('archivos-empty-state'),
      placeholders: pagina.getByTestId('archivos-placeholder'),
      listo: pagina.getByTestId('archivos-panel'),
    });
    await comprobarFalloRefresco(env, page, {
      path: `${API}/ufs/1/archivos`,
      pagina,
      filas: pagina.getByTestId('archivos-panel'),
    });
  });

  it('the home: a failed pull keeps the blocks shown and says so', async () => {
    const { page } = await ingresar(env);
    const pagina = page.locator('qv-home');
    // Only the pull is checked, because the sign-in has already landed on the home and its first
    // load is over by now.
    await comprobarFalloRefresco(env, page, {
      path: `${API}/ufs/1`,
      pagina,
      filas: pagina.getByTestId('bloque-comunicados-item'),
    });
    // The unit's own block must still be there after the failed pull, besides the announcements
    // the check looked at.
    await pagina.getByTestId('home-uf').waitFor();
  });

  it('my join requests: a failed load shows the failure, never "no requests"; a failed pull keeps the cards', async () => {
    const { page } = await env.nuevaPagina();
    // This account lands on /usuario-sin-uf, so no unit is stored beforehand and the path of its
    // requests has no /ufs/ part.
    await ingresarComo(env, page, SIN_UFS, { landing: '/usuario-sin-uf', pais: 'Colombia' });
    const pagina = page.locator('qv-solicitudes');
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${API}/solicitudes-alta`,
      // The page is reached by a link on the landing screen, not through "Más", so abrirDesdeMas
      // does not fit.
      abrir: async () => {
        await page.getByText('Mis solicitudes').click();
        await esperarRuta(page, '/solicitudes');
      },
      pagina,
      vacio: pagina.getByTestId('solicitudes-vacia'),
      placeholders: pagina.getByTestId('solicitudes-placeholder'),
      listo: pagina.getByTestId('solicitud-tarjeta'),
    });
    await comprobarFalloRefresco(env, page, {
      path: `${API}/solicitudes-alta`,
      pagina,
      filas: pagina.getByTestId('solicitud-tarjeta'),
      // Supplies the pull itself, made on the ion-content inside this page.
      refrescar: () => tirarParaRefrescar(page, pagina.locator('ion-content')),
    });
  });
});
