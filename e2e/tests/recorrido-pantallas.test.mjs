// A walk through every screen that an address opens, for a resident and for the administrator,
// with the screen check at a small phone, a phone, a tablet and a desktop browser's width.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cuenta, guardarPreferencia, iniciarEntorno, ingresarComo } from '../harness.mjs';
import { ALTO, ANCHOS, RUTAS, abrir, actuarComoVecina, esperarPantalla } from '../pantallas.mjs';
import { hallazgosEnPantalla } from '../revision-pantalla.mjs';

/** The findings on the screen as drawn now, at every width, each line saying where. */
async function revisarAnchos(page, hallazgos) {
  for (const ancho of ANCHOS) {
    await page.setViewportSize({ width: ancho, height: ALTO });
    const donde = `${await page.evaluate(() => location.pathname)} at ${ancho} px`;
    for (const h of await hallazgosEnPantalla(page)) hallazgos.push(`${donde}: ${h}`);
  }
  await page.setViewportSize({ width: ANCHOS[1], height: ALTO });
}

/**
 * Before the sign-in: the unit's introduction seen, so that "Mi unidad" opens the members page
 * itself (the introduction is walked by its own address).
 */
const introduccionVista = (p) => guardarPreferencia(p, 'storage_mi_unidad_onboarding', 'true');

/** Every finding on every screen, one line each, for one signed-in page. */
async function recorrer(page, hallazgos) {
  for (const ruta of RUTAS) {
    await abrir(page, ruta);
    await esperarPantalla(page, ruta);
    await revisarAnchos(page, hallazgos);
  }
  return hallazgos;
}

describe('every screen at four widths', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  it('a resident: nothing cut, overlapping, too small to tap or inaccessible', async () => {
    await env.reset();
    const { page, contexto } = await env.nuevaPagina({ locale: 'es-CO' });
    await ingresarComo(env, page, cuenta('vecina@quorvana.test'), {
      landing: '/tabs/home',
      antes: async (p) => {
        await guardarPreferencia(p, 'storage_uf_seleccionada', '1');
        await introduccionVista(p);
      },
    });
    assert.deepEqual(await recorrer(page, []), []);
    await contexto.close();
  });

  it('the administrator, acting as a resident: the same', async () => {
    await env.reset();
    const { page, contexto } = await env.nuevaPagina({ locale: 'es-CO' });
    await ingresarComo(env, page, cuenta('admin@quorvana.test'), {
      landing: '/tabs/home',
      antes: introduccionVista,
    });
    const hallazgos = [];
    await actuarComoVecina(page, () => revisarAnchos(page, hallazgos));
    assert.deepEqual(await recorrer(page, hallazgos), []);
    await contexto.close();
  });
});
