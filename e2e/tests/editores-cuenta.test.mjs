/*
 * Exercises the e-mail, phone and identification editors from a host page that shows the signed-in
 * user's values and the events the editors emit. Each test signs in through abrirEditores, which
 * can first change the attributes that "/user" answers, and then opens an editor from its button.
 * Results are checked on two sides: the request log tells what was sent, or that nothing was, and
 * the host page tells what reached the user. The environment is shared, so it is reset before each
 * test.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cuenta, esperarRuta, esperarToast, ingresarComo, iniciarEntorno } from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');
/**
 * This file sits in e2e/tests, so two levels up is the project's root, whatever directory the
 * tests are started from.
 */
const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const API = '/mock-api/co/v7';

/** The one-unit resident's "/user" with its attributes changed, as the stand-in would answer it. */
function userCon(env, cambios) {
  // The replacements run on the raw text, before parsing, so they reach every address in the
  // document however deeply it is nested. The fixture is written for Argentina, and these tests
  // sign in under Colombia's paths.
  const texto = readFileSync(
    join(RAIZ, 'backend-stand-in', 'fixtures', 'usuarios', 'una-uf.json'),
    'utf8',
  )
    .replaceAll('{origin}', env.base)
    .replaceAll('/mock-api/ar/', '/mock-api/co/');
  const doc = JSON.parse(texto);
  // A shallow merge: a nested attribute such as verificacion_email is replaced whole, so the
  // caller must give all the fields it needs.
  Object.assign(doc.data.attributes, cambios);
  return doc;
}

/** Signs the resident in (with its "/user" changed) and opens the editors' host page in the app. */
async function abrirEditores(env, cambios = {}) {
  // Set before signing in, so that the user the app loads already carries the changes.
  await env.escenario({ method: 'GET', path: `${API}/user`, body: userCon(env, cambios) });
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
  await page.evaluate(() => {
    // pushState alone fires no popstate, so the event is dispatched by hand for the router to
    // notice the new address. Unlike page.goto, this does not reload the app.
    history.pushState(null, '', '/kit/editores');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await esperarRuta(page, '/kit/editores');
  await page.getByTestId('abrir-email-validar').waitFor();
  return sesion;
}

/**
 * A locator is resolved again at each use, so this is the last modal in the document at that
 * moment, not a fixed element.
 */
const dialogo = (page) => page.locator('ion-modal').last();

describe('account editors', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  // The tests count log entries from zero and set their own answers for some paths, so nothing may
  // carry over from one to the next.
  beforeEach(async () => env.reset());

  it('the validation mail is sent once, then the wait refuses a second send from a new opening', async () => {
    const { page, contexto } = await abrirEditores(env, {
      verificacion_email: { estado: 'pendiente', intentos_restantes: 2 },
    });
    await page.getByTestId('abrir-email-validar').click();
    const modal = dialogo(page);
    await modal.getByRole('heading', { name: '¡Valida tu correo electrónico!' }).waitFor();
    assert.match(
      await modal.getByTestId('modal-email-inicial').innerText(),
      /una\.uf@quorvana\.test/,
    );
    await revisarPantalla(page);
    await modal.getByTestId('modal-email-enviar').click();
    await modal.getByRole('heading', { name: '¡Mail enviado con éxito!' }).waitFor();
    await env.esperarLog({ path: `${API}/user/email/reenviar-verificacion` }, 1);
    // Strict mode refuses to click a locator that matches several elements, hence first().
    await modal.getByRole('button', { name: 'Cerrar' }).first().click();
    await modal.waitFor({ state: 'detached' });

    // The editor was closed and is opened anew, so the wait has to be remembered outside the
    // modal.
    await page.getByTestId('abrir-email-validar').click();
    await dialogo(page).getByTestId('modal-email-enviar').click();
    await esperarToast(page, 'Podrás volver a solicitar un nuevo correo en 5 minutos');
    // Still the one entry from the first opening: the second tap was answered by the toast alone.
    assert.equal((await env.log(`${API}/user/email/reenviar-verificacion`)).length, 1);
    await contexto.close();
  });

  it('with no sends left the button is disabled and an unchanged address saves to "Cambios guardados" without a request', async () => {
    const { page, contexto } = await abrirEditores(env, {
      verificacion_email: { estado: 'pendiente', intentos_restantes: 0 },
    });
    await page.getByTestId('abrir-email-validar').click();
    const modal = dialogo(page);
    await modal.getByText('Sin intentos para reenviar el mail.').waitFor();
    const enviar = modal
      .locator('qv-cta .qv-cta__boton--primario')
      .filter({ hasText: 'Enviar email' });
    assert.equal(await enviar.evaluate((el) => el.disabled), true);
    await modal.getByRole('button', { name: 'Cerrar' }).first().click();
    await modal.waitFor({ state: 'detached' });

    await page.getByTestId('abrir-email-editar').click();
    const edicion = dialogo(page);
    await edicion.getByLabel('Correo electrónico').waitFor();
    await edicion.getByTestId('modal-email-guardar').click();
    await edicion.getByRole('heading', { name: 'Cambios guardados' }).waitFor();
    // The prefix covers both the address change and the resend path below it, so neither editor
    // may have sent anything.
    const pedidos = (await env.log()).filter((e) => e.path.startsWith(`${API}/user/email`));
    assert.deepEqual(pedidos, []);
    await contexto.close();
  });

  it("a refused send with a JSON detail shows its message and starts the back end's wait", async () => {
    const { page, contexto } = await abrirEditores(env, {
      verificacion_email: { estado: 'pendiente', intentos_restantes: 2 },
    });
    // The error's detail is itself a JSON string, holding the message to show and the seconds to
    // wait. The 120 seconds given here are what the second tap reports as 2 minutes.
    await env.escenario({
      method: 'GET',
      path: `${API}/user/email/reenviar-verificacion`,
      status: 422,
      body: {
        errors: [
          {
            status: '422',
            code: 'validation_error',
            detail: JSON.stringify({
              mensaje: 'Esperá antes de pedir otro correo',
              segundos_restantes: 120,
            }),
          },
        ],
      },
    });
    await page.getByTestId('abrir-email-validar').click();
    const modal = dialogo(page);
    await modal.getByTestId('modal-email-enviar').click();
    await esperarToast(page, 'Esperá antes de pedir otro correo');
    // The send settles once the loading overlay is gone; a tap before that is swallowed.
    await modal.locator('[data-test="modal-email-enviar"]:not([aria-busy])').waitFor();
    await modal.getByTestId('modal-email-enviar').click();
    await esperarToast(page, 'Podrás volver a solicitar un nuevo correo en 2 minutos');
    // The refused send is the only one logged; the second tap was stopped by the wait that the
    // refusal started.
    assert.equal((await env.log(`${API}/user/email/reenviar-verificacion`)).length, 1);
    await contexto.close();
  });

  it('a change of address is saved and written into the signed-in user', async () => {
    const { page, contexto } = await abrirEditores(env);
    await page.getByTestId('abrir-email-editar').click();
    const modal = dialogo(page);
    const campo = modal.getByLabel('Correo electrónico');
    // Only the capitals differ from the account's address. That still counts as a change, and the
    // address is sent and shown as typed.
    await campo.fill('Una.UF@quorvana.test');
    await modal.getByTestId('modal-email-guardar').click();
    await modal.getByText('Te enviamos un mail a').waitFor();
    const [pedido] = await env.esperarLog({ path: `${API}/user/email`, method: 'PATCH' }, 1);
    assert.equal(JSON.parse(pedido.body).data.attributes.email, 'Una.UF@quorvana.test');
    await page.getByTestId('estado-email').getByText('Una.UF@quorvana.test').waitFor();
    await page.getByTestId('estado-eventos').getByText('email').waitFor();
    await contexto.close();
  });

  it('the phone field follows the number\'s country: Colombia first, "+54…" switches to Argentina', async () => {
    const { page, contexto } = await abrirEditores(env);
    const campo = page.getByTestId('input-telefono').locator('input');
    const bandera = page.getByTestId('input-telefono-bandera').first();
    assert.equal(await campo.getAttribute('placeholder'), '3211234567');
    assert.equal(await bandera.getAttribute('data-pais'), 'CO');
    // The +54 prefix is enough to switch the flag, with no country picked by hand.
    await campo.fill('+5491155550101');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-test="input-telefono-bandera"]')
          ?.getAttribute('data-pais') === 'AR',
    );
    // With no prefix left to go by, the field falls back to the session's country.
    await campo.fill('');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-test="input-telefono-bandera"]')
          ?.getAttribute('data-pais') === 'CO',
    );
    await contexto.close();
  });

  it('the phone editor registers a new number, takes the SMS code and writes the number into the user', async () => {
    const { page, contexto } = await abrirEditores(env);
    await page.getByTestId('abrir-telefono').click();
    const modal = dialogo(page);
    await modal.getByRole('heading', { name: '¡Verifica tu número de teléfono!' }).waitFor();
    await modal.getByTestId('modal-telefono-avanzar').click();
    const campo = modal.getByTestId('input-telefono').locator('input');
    await campo.waitFor();
    // The field starts with the user's current number in full international form, and fill
    // replaces it whole.
    assert.equal(await campo.inputValue(), '+573211234567');
    await campo.fill('+5491155550101');
    await modal.getByTestId('modal-telefono-enviar-codigo').click();
    const [alta] = await env.esperarLog({ path: `${API}/user/telefono`, method: 'POST' }, 1);
    assert.equal(JSON.parse(alta.body).data.attributes.telefono, '+5491155550101');
    // The pattern accepts 01:00 to 01:39, which leaves room for the seconds that pass before the
    // text is read. A count of 01:40 or 00:59 would not match.
    await modal
      .getByTestId('codigo-espera')
      .getByText(/Solicitar nuevo código en 01:[0-3]\d/)
      .waitFor();
    await revisarPantalla(page);
    // The code pasted with spaces around and between its digits spreads over the six boxes.
    await modal.getByTestId('codigo-caja-0').evaluate((caja) => {
      const datos = new DataTransfer();
      datos.setData('text/plain', ' 1 2 3 4 5 6 ');
      caja.dispatchEvent(new ClipboardEvent('paste', { clipboardData: datos, bubbles: true }));
    });
    // With the spaces dropped, six digits remain and the last falls in box 5. inputValue does not
    // wait for a value, so the boxes must be filled as soon as the paste is handled.
    assert.equal(await modal.getByTestId('codigo-caja-5').inputValue(), '6');
    await modal.getByTestId('modal-telefono-verificar').click();
    await modal.getByRole('heading', { name: 'Número de teléfono verificado con éxito' }).waitFor();
    await page.getByTestId('estado-celular').getByText('+5491155550101').waitFor();
    await page.getByTestId('estado-eventos').getByText('telefono_verificado').waitFor();
    await contexto.close();
  });

  it("the user's verified number goes straight to the success step without a request", async () => {
    const { page, contexto } = await abrirEditores(env);
    await page.getByTestId('abrir-telefono').click();
    const modal = dialogo(page);
    await modal.getByTestId('modal-telefono-avanzar').click();
    const campo = modal.getByTestId('input-telefono').locator('input');
    // The user's own number typed without its prefix. It has to be recognised as the stored
    // +573211234567, so the comparison cannot be on the raw text.
    await campo.fill('3211234567');
    await modal.getByTestId('modal-telefono-enviar-codigo').click();
    await modal.getByRole('heading', { name: 'Número de teléfono verificado con éxito' }).waitFor();
    // Checked after the success heading, when a registration would already have been sent.
    assert.deepEqual(await env.log(`${API}/user/telefono`), []);
    await contexto.close();
  });

  it('the identification is corrected once: the same number is refused without a request, another one is sent', async () => {
    // permitir_cambio is what lets the form open; the field's label, "CC", matches the type given
    // here.
    const { page, contexto } = await abrirEditores(env, {
      identificacion: { id: '1020304050', tipo: 'cc', permitir_cambio: true },
    });
    await page.getByTestId('abrir-identificacion').click();
    const modal = dialogo(page);
    await modal.getByRole('heading', { name: 'Advertencia' }).waitFor();
    const numero = modal.getByLabel('CC');
    await numero.fill('1020304050');
    await modal.getByTestId('identificacion-confirmar').click();
    await esperarToast(page, 'La identificación ingresada es igual a la anterior');
    assert.deepEqual(await env.log(`${API}/user/perfil`), []);
    await revisarPantalla(page);
    await numero.fill('1020304051');
    await modal.getByTestId('identificacion-confirmar').click();
    const [pedido] = await env.esperarLog({ path: `${API}/user/perfil`, method: 'PATCH' }, 1);
    // The request carries permitir_cambio as false along with the new number, so the same write
    // that corrects the identification also uses up the one change.
    assert.deepEqual(JSON.parse(pedido.body).data.attributes.identificacion, {
      id: '1020304051',
      tipo: 'cc',
      permitir_cambio: false,
    });
    await esperarToast(page, 'Identificación actualizada con éxito');
    // The host page lists the events joined by commas, so this text also fixes their order: the
    // change first, then the close.
    await page
      .getByTestId('estado-eventos')
      .getByText('identificacion,cerrar_identificacion')
      .waitFor();

    // Opened again in the same session, the editor now shows a notice with a contact address
    // instead of the form.
    await page.getByTestId('abrir-identificacion').click();
    const aviso = dialogo(page);
    await aviso.getByRole('heading', { name: 'Aviso' }).waitFor();
    await aviso.getByTestId('identificacion-correo').getByText('ayuda@zelmora.example').waitFor();
    await contexto.close();
  });
});
