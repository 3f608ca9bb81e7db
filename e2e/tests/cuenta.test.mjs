/*
 * Drives the account screens in a real page, from sign-up and the legal texts to e-mail
 * verification, password reset and password change, and checks both what the screen shows and what
 * the app sent. Each describe block starts one environment, shares it through `env` and resets it
 * before each test; a test then opens its own page and context and closes the context at the end.
 * Canned answers are set with `env.escenario` before the tap that sends the request, and the
 * request log is read after the screen has shown the outcome.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  campoEmail,
  campoPassword,
  completarLogin,
  cuenta,
  elegirPais,
  esperarRuta,
  esperarToast,
  hastaLogin,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

/**
 * Its address has to belong to an account the back end already holds, since the duplicate sign-up
 * test expects it to be refused.
 */
const VECINA = cuenta('vecina@quorvana.test');
/**
 * The resident who signs in, resets and changes the password below; the tests read its `email`,
 * `password` and `codigo_reset` instead of repeating the values.
 */
const UNA_UF = cuenta('una.uf@quorvana.test');
/**
 * Prefix of the paths given to both the request log and the canned answers. It has to agree with
 * the country the harness picks, or the log lookups find nothing and the canned answers never
 * apply.
 */
const API = '/mock-api/co';

/** Opens an address of the app's own, as the device hands it over. */
const abrirLink = (page, direccion) => page.evaluate((d) => window.__qvLinks.abrir(d), direccion);

/** The content block of the legal texts once drawn. */
async function contenidoLegal(page) {
  const contenido = page.getByTestId('terminos-contenido');
  // Counts and `evaluateAll` on a locator don't wait, so without this a check such as "no script
  // inside" would pass on a block that is not drawn yet.
  await contenido.waitFor();
  return contenido;
}

describe('account creation', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  // If `iniciarEntorno` fails, `env` is still undefined; the `?.` keeps this hook from throwing a
  // second error over the first.
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('registers in three slides and lands on the sign-in page with the e-mail filled in', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await elegirPais(env, page);
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await esperarRuta(page, '/crear-cuenta');
    await page.getByTestId('crear-cuenta-paso').getByText('1 de 2').waitFor();
    // The screen check that follows needs the buttons in their final state, so it waits for the
    // class that marks them ready.
    await page.locator('qv-crear-cuenta qv-cta .qv-cta__botones--ready').waitFor();
    await revisarPantalla(page);

    await page.locator('qv-crear-cuenta').getByLabel('Nombre').fill('Ana');
    await page.locator('qv-crear-cuenta').getByLabel('Apellido').fill('Paz');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByTestId('crear-cuenta-paso').getByText('2 de 2').waitFor();

    // A plain string would match any label containing it, whatever the case. The anchored pattern
    // accepts only the word itself with marks or spaces around it, so "Correo *" matches and
    // "Correo electrónico" does not.
    await page
      .locator('qv-crear-cuenta')
      .getByLabel(/^\W*Correo\W*$/)
      .fill('ana.paz@quorvana.test');
    await page
      .locator('qv-crear-cuenta')
      .getByLabel(/^\W*Contraseña\W*$/)
      .fill('Lapacho 2024');
    // Without the tick nothing is sent and the row turns red.
    await page.getByRole('button', { name: 'Continuar' }).click();
    // The red row shows that the tap has been handled; only then does an empty log mean that
    // nothing was sent, and not that it was read too early.
    await page.locator('.qv-crear-cuenta__terminos--error').waitFor();
    assert.equal((await env.log(`${API}/v7/user`)).length, 0);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Continuar' }).click();

    await page.getByRole('heading', { name: 'Cuenta creada con éxito' }).waitFor();
    const [registro] = await env.esperarLog({ path: `${API}/v7/user`, method: 'POST' });
    // Compares the whole body, so an extra attribute, such as the state of the terms checkbox,
    // would fail here as much as a missing one.
    assert.deepEqual(JSON.parse(registro.body), {
      data: {
        type: 'user',
        attributes: {
          nombre: 'Ana',
          apellido: 'Paz',
          email: 'ana.paz@quorvana.test',
          password: 'Lapacho 2024',
        },
      },
    });
    // Sign-up happens with no session, so the request must carry no token.
    assert.equal(registro.headers.authorization, undefined);
    await revisarPantalla(page);

    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, '/login');
    // The route can change before the field is filled, and `inputValue` reads the value just once,
    // so the filling is waited for first.
    await page.waitForFunction(
      () => document.querySelector('[data-test="login-email"] input')?.value !== '',
    );
    assert.equal(await campoEmail(page).inputValue(), 'ana.paz@quorvana.test');
    // Only the e-mail is carried over to the sign-in page; the password just chosen has to be
    // typed again.
    assert.equal(await campoPassword(page).inputValue(), '');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('an e-mail already registered is refused with the back end’s message, and everything stays', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await elegirPais(env, page);
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await page.locator('qv-crear-cuenta').getByLabel('Nombre').fill('Lucía');
    await page.locator('qv-crear-cuenta').getByLabel('Apellido').fill('Fernández');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page
      .locator('qv-crear-cuenta')
      .getByLabel(/^\W*Correo\W*$/)
      .fill(VECINA.email);
    await page
      .locator('qv-crear-cuenta')
      .getByLabel(/^\W*Contraseña\W*$/)
      .fill('otra clave 1');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    // No canned answer is set here: the refusal comes from the environment's own back end, because
    // the address is already taken.
    const toast = await esperarToast(page, 'Ya existe una cuenta registrada con ese correo.');
    assert.ok(toast.clases.includes('qv-snackbar--error'));
    assert.equal(
      await page
        .locator('qv-crear-cuenta')
        .getByLabel(/^\W*Correo\W*$/)
        .inputValue(),
      VECINA.email,
    );
    // The counter still on the second slide shows that the refusal did not send the user back to
    // the start or on to the success page.
    await page.getByTestId('crear-cuenta-paso').getByText('2 de 2').waitFor();
    await contexto.close();
  });

  /** From the first start to the second slide's last tap, with Ana's data typed. */
  async function registrarAna(page) {
    // Returns right after the last tap without waiting for a result, as the callers expect
    // different ones. A caller that needs a canned answer must set it before calling.
    await elegirPais(env, page);
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await page.locator('qv-crear-cuenta').getByLabel('Nombre').fill('Ana');
    await page.locator('qv-crear-cuenta').getByLabel('Apellido').fill('Paz');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByTestId('crear-cuenta-paso').getByText('2 de 2').waitFor();
    await page
      .locator('qv-crear-cuenta')
      .getByLabel(/^\W*Correo\W*$/)
      .fill('ana.paz@quorvana.test');
    await page
      .locator('qv-crear-cuenta')
      .getByLabel(/^\W*Contraseña\W*$/)
      .fill('Lapacho 2024');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Continuar' }).click();
  }

  // Registers one test per pair while the describe body runs. Both bodies would make `JSON.parse`
  // throw, so the app has to go by the 201 status alone.
  for (const [caso, body] of [
    ['a body that is not JSON', '<html><body>Creado</body></html>'],
    ['an empty body', ''],
  ]) {
    it(`a sign-up answered 201 with ${caso} is an account created`, async () => {
      const { page, contexto } = await env.nuevaPagina();
      await env.escenario({ method: 'POST', path: `${API}/v7/user`, status: 201, body });
      await registrarAna(page);
      await page.getByRole('heading', { name: 'Cuenta creada con éxito' }).waitFor();
      // A single request shows that the unreadable answer was not taken as a failure and sent
      // again, which could create the account twice.
      assert.equal((await env.log(`${API}/v7/user`)).length, 1);
      await contexto.close();
    });
  }

  it('a sign-up that gets no answer says the account may exist, to try signing in, and keeps the form', async () => {
    const { page, contexto } = await env.nuevaPagina();
    // The request goes out but its answer never comes, so the app can't know whether the account
    // was created and must claim neither success nor failure.
    await env.escenario({ method: 'POST', path: `${API}/v7/user`, drop: true });
    await registrarAna(page);
    const toast = await esperarToast(
      page,
      'No pudimos confirmar si se creó tu cuenta. Prueba iniciar sesión con ese correo antes de volver a registrarte.',
    );
    assert.ok(!toast.texto.includes('lista'));
    await page.getByTestId('crear-cuenta-paso').getByText('2 de 2').waitFor();
    assert.equal(
      await page
        .locator('qv-crear-cuenta')
        .getByLabel(/^\W*Correo\W*$/)
        .inputValue(),
      'ana.paz@quorvana.test',
    );
    await contexto.close();
  });

  it('the terms link opens the texts before sign-up: no script runs, links open outside, one request per text', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await elegirPais(env, page);
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await page.locator('qv-crear-cuenta').getByLabel('Nombre').fill('Ana');
    await page.locator('qv-crear-cuenta').getByLabel('Apellido').fill('Paz');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Términos y Condiciones' }).click();
    await esperarRuta(page, '/perfil/terminos-condiciones');
    const contenido = await contenidoLegal(page);
    await page.getByRole('heading', { name: 'Términos y condiciones de Zelmora' }).waitFor();
    assert.equal(await contenido.locator('script, [onclick]').count(), 0);
    // Lists the links left in the text, in order. A `javascript:` link that was still an anchor
    // would add a third entry and fail the comparison.
    assert.deepEqual(
      await contenido.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href'))),
      ['mailto:ayuda@quorvana.example', 'https://ayuda.quorvana.example/terminos'],
    );
    // The javascript: link is left as its text.
    await contenido.getByText('enlace de prueba').waitFor();
    await revisarPantalla(page);

    // A link opens a new window outside the app; the page stays where it is.
    await contexto.route('https://ayuda.quorvana.example/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>Ayuda</title>' }),
    );
    // Starts listening before the click and awaits the result after it; a listener added after the
    // click could miss the new window.
    const ventana = contexto.waitForEvent('page');
    await contenido.getByRole('link', { name: 'el centro de ayuda' }).click();
    const externa = await ventana;
    await externa.waitForURL('https://ayuda.quorvana.example/terminos');
    await externa.close();
    assert.equal(new URL(page.url()).pathname, '/perfil/terminos-condiciones');
    // Clicks on the text itself, so that an inline click handler that had survived would run
    // before the globals are read.
    await contenido.getByText('Para consultas escribí a').click();
    // `?? null` turns a global that was never set into null, so three nulls mean that neither the
    // script, the click handler nor the `javascript:` link ran.
    assert.deepEqual(
      await page.evaluate(() => [
        window.__qvTerminosScript ?? null,
        window.__qvTerminosClick ?? null,
        window.__qvTerminosJs ?? null,
      ]),
      [null, null, null],
    );

    // Back on the form, the same text again: no second request.
    await page.locator('qv-terminos-condiciones').getByTestId('header-back').click();
    await esperarRuta(page, '/crear-cuenta');
    await page.getByRole('button', { name: 'Términos y Condiciones' }).click();
    await contenidoLegal(page);
    // Read once the text is drawn for the second time: two visits, one request.
    assert.equal((await env.log(`${API}/terminos-condiciones`)).length, 1);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});

describe('e-mail verification from a link', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a link "/?codigo=…&email=…" opens the verification: the success dialog over the sign-in page', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await elegirPais(env, page);
    // `abrirLink` calls this hook directly and would throw if the app had not installed it yet.
    await page.waitForFunction(() => typeof window.__qvLinks?.abrir === 'function');
    await abrirLink(
      page,
      'https://app.quorvana.example/?codigo=482913&email=sin.verificar%40quorvana.test',
    );
    const dialogo = page.getByTestId('verificar-email-exito');
    await dialogo.getByRole('heading', { name: 'Tu correo fue validado con éxito' }).waitFor();
    // The link carries the address as `sin.verificar%40quorvana.test`; the dialog must show it
    // decoded, with the `@`.
    assert.equal(await dialogo.locator('b').textContent(), 'sin.verificar@quorvana.test');
    await esperarRuta(page, '/login');
    const [confirmacion] = await env.esperarLog({
      path: `${API}/v7/confirmacion`,
      method: 'PATCH',
    });
    // Only the code is sent. The e-mail in the link serves the screen and would fail this
    // comparison if it were in the body.
    assert.deepEqual(JSON.parse(confirmacion.body), {
      data: { type: 'user', attributes: { codigo: '482913' } },
    });
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    // The dialog has to be gone before the screen check, which is meant for the sign-in page
    // beneath it.
    await dialogo.waitFor({ state: 'detached' });
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a refused code shows the error dialog, and is tried again after the sign-in, which then lands home', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await hastaLogin(env, page);
    await page.waitForFunction(() => typeof window.__qvLinks?.abrir === 'function');
    await abrirLink(page, 'https://app.quorvana.example/?codigo=000000&email=x%40quorvana.test');
    const error = page.getByTestId('verificar-email-error');
    await error
      .getByRole('heading', { name: 'No pudimos validar tu correo electrónico' })
      .waitFor();
    await esperarRuta(page, '/login');
    await error.getByRole('button', { name: 'Atrás' }).click();
    // Both error dialogs share one test id. Unless the first is gone, the wait after the sign-in
    // could be met by it and prove nothing about the second attempt.
    await error.waitFor({ state: 'detached' });

    await completarLogin(page, UNA_UF.email, UNA_UF.password);
    await page.getByTestId('verificar-email-error').waitFor();
    await esperarRuta(page, '/tabs/home');
    // Asks for two entries, the attempt made when the link opened and the one after the sign-in;
    // both must carry the same code, `000000`.
    const intentos = await env.esperarLog({ path: `${API}/v7/confirmacion`, method: 'PATCH' }, 2);
    assert.deepEqual(
      intentos.map((e) => JSON.parse(e.body).data.attributes.codigo),
      ['000000', '000000'],
    );
    await contexto.close();
  });
});

describe('password reset and change', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  // The first test here changes this account's password and a later one signs in with the
  // original, so the reset between them must restore the accounts.
  beforeEach(async () => env.reset());

  it('resets a password end to end and signs in with the new one', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await hastaLogin(env, page);
    await page.getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    await esperarRuta(page, '/reestablecer-password');
    await page.getByRole('heading', { name: 'Recuperar contraseña' }).waitFor();
    // More than one button group can match inside this page, and waiting on a locator with several
    // matches throws; `last()` narrows it to one.
    await page.locator('qv-reestablecer-password qv-cta .qv-cta__botones--ready').last().waitFor();
    await revisarPantalla(page);
    await page
      .locator('qv-reestablecer-password')
      .getByLabel('Correo electrónico')
      .fill(UNA_UF.email);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByRole('heading', { name: '¡Mail enviado!' }).waitFor();
    await page.getByRole('button', { name: 'Continuar' }).click();

    // The spaces around the code imitate a careless paste. The request is checked against the bare
    // code, so the app must trim it before sending.
    await page
      .locator('qv-reestablecer-password')
      .getByLabel('Código')
      .fill(`  ${UNA_UF.codigo_reset} `);
    await page
      .locator('qv-reestablecer-password')
      .getByLabel('Nueva contraseña')
      .fill('Ceiba nueva 77');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Contraseña recuperada' }).waitFor();
    await page.locator('qv-reestablecer-password qv-cta .qv-cta__botones--ready').last().waitFor();
    const [reset] = await env.esperarLog({ path: `${API}/auth/password-reset` });
    // This endpoint takes form fields, unlike the JSON bodies of the `v7` ones, so the body is
    // read as a query string.
    const campos = new URLSearchParams(reset.body);
    assert.equal(campos.get('codigo'), UNA_UF.codigo_reset);
    assert.equal(campos.get('password'), 'Ceiba nueva 77');
    await revisarPantalla(page);

    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await esperarRuta(page, '/login');
    // Signing in with the new password shows that the reset took effect in the back end and not
    // just on the screen.
    await completarLogin(page, UNA_UF.email, 'Ceiba nueva 77');
    await esperarRuta(page, '/tabs/home');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('both steps answered 200 with a body that is not JSON go on, as their 2xx says', async () => {
    const { page, contexto } = await env.nuevaPagina();
    // Both answers are set before the flow starts, as the first is used up by the "Enviar" tap and
    // the second by the last "Continuar".
    for (const ruta of ['request-password-reset', 'password-reset']) {
      await env.escenario({
        method: 'POST',
        path: `${API}/auth/${ruta}`,
        status: 200,
        body: '<html><body>OK</body></html>',
      });
    }
    await hastaLogin(env, page);
    await page.getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    await esperarRuta(page, '/reestablecer-password');
    await page
      .locator('qv-reestablecer-password')
      .getByLabel('Correo electrónico')
      .fill(UNA_UF.email);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByRole('heading', { name: '¡Mail enviado!' }).waitFor();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('qv-reestablecer-password').getByLabel('Código').fill(UNA_UF.codigo_reset);
    await page
      .locator('qv-reestablecer-password')
      .getByLabel('Nueva contraseña')
      .fill('Ceiba nueva 77');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Contraseña recuperada' }).waitFor();
    assert.equal((await env.log(`${API}/auth/password-reset`)).length, 1);
    await contexto.close();
  });

  it('a wrong code is told by the back end’s message; the code is emptied, the new password kept', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await hastaLogin(env, page);
    await page.getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    // Goes straight to the code step without asking for an e-mail, so no reset request comes
    // before the wrong code.
    await page.getByRole('button', { name: 'Ya tengo el código' }).click();
    await page.locator('qv-reestablecer-password').getByLabel('Código').fill('111111');
    await page
      .locator('qv-reestablecer-password')
      .getByLabel('Nueva contraseña')
      .fill('Ceiba nueva 77');
    await page.getByRole('button', { name: 'Continuar' }).click();
    // The toast marks that the refusal has arrived; the two fields are read after it because
    // `inputValue` doesn't wait for a change.
    await esperarToast(page, 'El código ingresado no es válido.');
    assert.equal(
      await page.locator('qv-reestablecer-password').getByLabel('Código').inputValue(),
      '',
    );
    assert.equal(
      await page.locator('qv-reestablecer-password').getByLabel('Nueva contraseña').inputValue(),
      'Ceiba nueva 77',
    );
    await contexto.close();
  });

  it('a signed-in resident changes the password at "/perfil/cambiar-password"', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
    // Changes the address without reloading the document, so the running app and its session stay.
    // `pushState` fires no event of its own, so a `popstate` is dispatched for the router to
    // notice the new path.
    await page.evaluate(() => {
      history.pushState({}, '', '/perfil/cambiar-password');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    // A bare timeout would not say where the page ended up, so the error is thrown again with the
    // current path and the page's errors, keeping the first one as its cause.
    await esperarRuta(page, '/perfil/cambiar-password').catch(async (error) => {
      throw new Error(`still on ${new URL(page.url()).pathname}: ${errores.join(' | ')}`, {
        cause: error,
      });
    });
    // The dot stands for any one character, so the label matches with or without an accent on that
    // vowel.
    await page
      .locator('qv-cambiar-password')
      .getByLabel(/Ingres. la contraseña actual/)
      .waitFor();
    await page.locator('qv-cambiar-password qv-cta .qv-cta__botones--ready').waitFor();
    await revisarPantalla(page);
    await page
      .locator('qv-cambiar-password')
      .getByLabel(/Ingres. la contraseña actual/)
      .fill(UNA_UF.password);
    await page.locator('qv-cambiar-password').getByLabel('Nueva contraseña').fill('Ceiba nueva 77');
    // The confirmation is still empty at this first tap, so it differs from the new password and
    // the message appears; the second tap comes once both are equal.
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Las contraseñas deben ser iguales').waitFor();
    await page
      .locator('qv-cambiar-password')
      .getByLabel('Confirmar contraseña')
      .fill('Ceiba nueva 77');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await esperarToast(page, 'La contraseña ha sido cambiada con éxito');
    const [cambio] = await env.esperarLog({ path: `${API}/v7/user/password`, method: 'POST' });
    const { attributes } = JSON.parse(cambio.body).data;
    assert.equal(attributes.password_actual, UNA_UF.password);
    assert.equal(attributes.password_nueva, 'Ceiba nueva 77');
    // The session's refresh token goes with the change. Its value differs from run to run, so only
    // its form is checked: 48 lowercase hexadecimal digits.
    assert.match(attributes.refresh_token, /^[0-9a-f]{48}$/);
    // The form is emptied for the next visit.
    await page.waitForFunction(
      () => document.querySelector('[data-test="cambiar-password-nueva"] input')?.value === '',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
