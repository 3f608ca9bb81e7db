/*
 * Loads the kit page once for each of three locales in the same browser page and checks that
 * translated texts appear. Console errors gather across the loads and are judged together at the
 * end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

describe('arranque de la app', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  it('boots without console errors and resolves a root text in each locale', async () => {
    const { page, errores, contexto } = await env.nuevaPagina();
    for (const [lang, esperado] of [
      ['es-AR', 'Siguiente'],
      ['es-CO', 'Siguiente'],
      ['es-MX', 'Siguiente'],
    ]) {
      await page.goto(`${env.base}/kit?lang=${lang}`);
      const texto = page.getByTestId('texto-raiz');
      await texto.getByText(esperado, { exact: true }).waitFor();
      const salir = (await page.getByTestId('texto-salir').textContent())?.trim();
      // An unresolved text would show its key, starting with "globales.", so being non-empty is
      // not enough.
      assert.ok(salir && !salir.startsWith('globales.'), `exit text resolved in ${lang}: ${salir}`);
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
