/*
 * Walks one page through the sign-in and country pages: it leaves the country page first by going
 * back, which must land on sign-in again, then by choosing another country, which must pass
 * through that country's slides before sign-in.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { campoEmail, esperarRuta, hastaLogin, iniciarEntorno } from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

describe('changing the country from the sign-in page', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('after a first start, "Cambiar" offers a way back to sign-in; a new country goes on to its slides', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await hastaLogin(env, page, 'Colombia');
    // The country block of the header: the flag and "Cambiar".
    const pais = page.getByRole('button', { name: /Cambiar/ });

    await pais.click();
    await esperarRuta(page, '/location');
    // The outlet keeps the pages it hid in the document, out of the accessibility tree.
    const volver = page.getByRole('button', { name: 'Volver' });
    await page.getByRole('button', { name: 'México' }).waitFor();
    await revisarPantalla(page);
    await volver.click();
    await esperarRuta(page, '/login');
    // The address can change before the page is drawn, so the email field is waited for as well.
    await campoEmail(page).waitFor();

    await pais.click();
    await esperarRuta(page, '/location');
    await page.getByRole('button', { name: 'México' }).click();
    await esperarRuta(page, '/onboarding');
    // Positions count from zero, so this waits for the third slide; the count below reads the page
    // at once and would run too early without it.
    await page.getByTestId('onboarding-slide').nth(2).waitFor();
    assert.equal(await page.getByTestId('onboarding-slide').count(), 3);
    await revisarPantalla(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, '/login');
    // The locator is looked up again on each use, so it finds the redrawn header, whose flag must
    // now be the new country's.
    await pais.getByText('🇲🇽').waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
