import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { elegirPais, esperarRuta, iniciarEntorno } from '../harness.mjs';

describe('the links of the slides and the sign-in page open their routes', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('"Registrarme" and "¿Olvidaste la contraseña?" open a page, without console errors', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await elegirPais(env, page, 'Colombia');
    await page.getByTestId('onboarding-slide').first().waitFor();
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await esperarRuta(page, '/crear-cuenta');
    await page.getByRole('heading', { name: 'Registrarme' }).waitFor();

    await page.goBack();
    await esperarRuta(page, '/onboarding');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, '/login');
    await page.getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    await esperarRuta(page, '/reestablecer-password');
    await page.getByRole('heading', { name: 'Contraseña' }).waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
