/*
 * Drives the invitation screen through a browser page and checks both what is drawn and what the
 * mock API was asked. One environment serves the suite, is reset before each test and is closed at
 * the end. Each test starts in abrirInvitacion, which hands back the session once the invitation
 * route is reached, so later waits and log reads start from that screen.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { elegirPais, esperarRuta, iniciarEntorno } from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const API = '/mock-api/co/v7';

/** A signed-out visitor on the first-run slides opens the address, as the device hands it over. */
async function abrirInvitacion(env, consulta) {
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  await elegirPais(env, page);
  // The app itself puts this handler on window, so calling it before it is a function would throw
  // inside the page.
  await page.waitForFunction(() => typeof window.__qvLinks?.abrir === 'function');
  await page.evaluate(
    (url) => window.__qvLinks.abrir(url, 'web'),
    `https://app.quorvana.example/invitacion?${consulta}`,
  );
  await esperarRuta(page, '/tabs/mi-unidad/invitacion');
  return sesion;
}

describe('an invitation link opened signed out', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('shows the unit, and "Registrarme" opens the sign-up with the invited e-mail', async () => {
    const { page, contexto, errores } = await abrirInvitacion(
      env,
      'id_invitacion=7401&codigo_confirmacion=K0NF-7401&id_uf=1',
    );
    await page.getByRole('heading', { name: 'Ingresa a la unidad' }).waitFor();
    await page.getByTestId('invitacion-unidad').getByText('3° B').waitFor();
    await page.getByTestId('invitacion-consorcio').getByText('Edificio Las Acacias').waitFor();
    await page.getByText('nueva.vecina@quorvana.test').waitFor();
    const [pedido] = await env.esperarLog({ path: `${API}/ufs/1/invitaciones/7401` });
    assert.equal(pedido.headers?.authorization, undefined);
    // An e-mail invitation offers the sign-up alone.
    assert.equal(await page.getByTestId('invitacion-iniciar-sesion').count(), 0);
    await revisarPantalla(page);

    await page.getByTestId('invitacion-registrarme').click();
    await esperarRuta(page, '/crear-cuenta');
    // The address may be filled in after the route changes, so this polls the live values; the
    // assertion below then ties it to the e-mail field.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((i) => i.value === 'nueva.vecina@quorvana.test'),
    );
    assert.equal(
      await page.getByTestId('crear-cuenta-email').locator('input').inputValue(),
      'nueva.vecina@quorvana.test',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a link whose unit is not a plain number shows the error card and asks for nothing', async () => {
    // Encoding keeps the slashes inside one parameter. Pasted raw into a path, `ufs/1/../../user`
    // would resolve to `user`, outside the units.
    const { page, contexto } = await abrirInvitacion(
      env,
      `id_invitacion=7401&codigo_confirmacion=K0NF-7401&id_uf=${encodeURIComponent('1/../../user')}`,
    );
    await page.getByText('El enlace de invitación no es válido.').waitFor();
    await page.getByTestId('invitacion-inicio').getByText('Ir al inicio').waitFor();
    const pedidos = (await env.log()).filter((e) => e.path.includes('/invitaciones'));
    assert.deepEqual(pedidos, []);
    await revisarPantalla(page);
    await contexto.close();
  });
});
