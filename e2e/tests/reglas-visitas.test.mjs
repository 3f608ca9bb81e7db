/*
 * Checks that the unit page under the visits tab shows a failed first load as a failure, and keeps
 * its cards when a later pull fails. abrirVisitas signs in and stops on the tab; the unit page is
 * opened from inside the shared check, and the second check continues on the page loaded by the
 * first.
 */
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
const RUTA_ACCESOS = '/mock-api/co/v4/ufs/1/accesos';
/**
 * Built on the access path, so a change of country, version or unit there carries over to this
 * one.
 */
const RUTA_MI_UNIDAD = `${RUTA_ACCESOS}/mi-unidad`;

/** Signs the resident in with unit 1 remembered and opens the visits tab. */
async function abrirVisitas(env, page) {
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
  await esperarRuta(page, '/tabs/visitas');
}

describe('the visits pages keep the load rules', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('the unit page: a 500 shows the failure with a retry, not empty cards; a failed pull keeps them', async () => {
    const { page } = await env.nuevaPagina();
    await abrirVisitas(env, page);
    const pagina = page.locator('qv-mi-unidad');
    await comprobarFalloPrimeraCarga(env, page, {
      path: RUTA_MI_UNIDAD,
      // The tap waits inside this callback so that the page's first request is not sent before the
      // check is ready for it.
      abrir: async () => {
        await page.getByTestId('visitas-card-mi-unidad').click();
        await esperarRuta(page, '/tabs/visitas/unidad');
      },
      pagina,
      vacio: pagina.locator('.qv-mi-unidad__vacio'),
      placeholders: pagina.getByTestId('mi-unidad-skeleton'),
      listo: pagina.getByTestId('mi-unidad-vehiculos'),
    });
    await comprobarFalloRefresco(env, page, {
      path: RUTA_MI_UNIDAD,
      pagina,
      filas: pagina.getByTestId('mi-unidad-vehiculos'),
      toast: 'unidad',
    });
  });
});
