import { after, before, beforeEach, describe, it } from 'node:test';
import {
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { comprobarFalloPrimeraCarga, comprobarFalloRefresco } from '../reglas.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const API = '/mock-api/co/v7';

async function ingresar(env) {
  const sesion = await env.nuevaPagina();
  await ingresarComo(env, sesion.page, VECINA, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  return sesion;
}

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
});
