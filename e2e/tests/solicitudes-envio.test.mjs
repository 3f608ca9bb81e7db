import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cuenta, esperarRuta, iniciarEntorno, ingresarEnLogin, ingresarComo } from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const SIN_UFS = cuenta('sin.ufs@quorvana.test');

/** The sheet on top, as the framework draws it. */
const hoja = (page) => page.locator('ion-modal').last();

/**
 * Signs in on the Argentine edition, whose configuration a build of that edition keeps stored
 * (the country page of this build does not offer it).
 */
async function ingresarEnArgentina(env, cuentaUsada) {
  const sesion = await env.nuevaPagina();
  const { page, contexto } = sesion;
  const argentina = {
    location: 'AR',
    parameters: {
      api: `${env.base}/mock-api/ar`,
      api_base: `${env.base}/mock-api/ar/%version%`,
      lang: 'es-AR',
    },
  };
  await contexto.addInitScript((valor) => {
    const clave = 'CapacitorStorage.storage_location_config';
    if (!localStorage.getItem(clave)) localStorage.setItem(clave, valor);
  }, JSON.stringify(argentina));
  await page.goto(`${env.base}/`);
  await esperarRuta(page, '/onboarding');
  await page.locator('[data-test="onboarding-login"]').click();
  await esperarRuta(page, '/login');
  await ingresarEnLogin(env, page, cuentaUsada, '/usuario-sin-uf');
  return sesion;
}

/** From the page of a user without units to the choice of a unit, as the user taps. */
async function hastaLaEleccion(page, texto) {
  await page.getByText(texto).click();
  await hoja(page).getByText('Voy a ser el responsable de la unidad').click();
  await esperarRuta(page, '/solicitudes/alta');
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Types into a search panel's box and picks the option. */
async function elegir(page, panel, etiqueta, escrito, opcion) {
  const caja = page.getByTestId(panel).getByLabel(etiqueta);
  await caja.click();
  await caja.pressSequentially(escrito);
  // The options show inside the panel as it opens: on a slow machine the opening takes long,
  // and until it is over the field's line below still covers them.
  await page.getByTestId(panel).locator('ion-accordion.accordion-expanded').waitFor();
  await page.getByRole('radio', { name: opcion }).click();
}

describe('sending a join request', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('in Argentina with an unverified phone: choice, data, code and a commented summary send a new request', async () => {
    const api = '/mock-api/ar/v7';
    const { page, contexto, errores } = await ingresarEnArgentina(env, SIN_UFS);
    await hastaLaEleccion(page, 'Unirme a un edificio o barrio');

    await page.getByTestId('solicitud-alta-stepper').waitFor();
    await elegir(
      page,
      'solicitud-alta-provincia',
      'Provincia',
      'Ciudad',
      'Ciudad Autónoma de Buenos Aires',
    );
    await env.esperarLog({ path: `${api}/ciudades` });
    await elegir(page, 'solicitud-alta-ciudad', 'Ciudad', 'Pal', 'Palermo');
    await env.esperarLog({ path: `${api}/ciudades/21/consorcios` });
    await elegir(page, 'solicitud-alta-consorcio', 'Consorcio', 'Tor', /Torre Jacarandá/);
    await env.esperarLog({ path: `${api}/consorcios/501/ufs` });
    await elegir(page, 'solicitud-alta-uf', 'Unidad', '2° B', '2° B');
    await page.getByRole('radio', { name: 'Inquilino' }).click();
    await page.getByTestId('solicitud-alta-siguiente').click();

    // Step two: no identification yet, and no stored phone.
    await esperarRuta(page, '/solicitudes/datos');
    await page.getByText('2 de 3').waitFor();
    await page
      .getByRole('heading', { name: 'Documento de identidad y número de teléfono' })
      .waitFor();
    await revisarPantalla(page);
    await page.getByTestId('solicitud-datos-siguiente').click();
    await page.getByText('La identificación es requerida').waitFor();
    assert.deepEqual(await env.log(`${api}/user/telefono`), []);

    await page.getByTestId('solicitud-datos-identificacion').click();
    const dialogo = hoja(page);
    await dialogo.getByText('Completá tu identificación').waitFor();
    await dialogo.getByLabel('DNI').fill('30999888');
    await dialogo.getByTestId('identificacion-confirmar').click();
    await env.esperarLog({ path: `${api}/user/perfil`, method: 'PATCH' });
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-test="solicitud-datos-identificacion"]')
          ?.getAttribute('aria-label') === 'DNI: 30999888',
    );

    await page.getByTestId('solicitud-datos-telefono').locator('input').fill('91155556789');
    await page.getByTestId('solicitud-datos-siguiente').click();
    const [registro] = await env.esperarLog({ path: `${api}/user/telefono`, method: 'POST' });
    assert.equal(JSON.parse(registro.body).data.attributes.telefono, '+5491155556789');

    // Step three: the six boxes; Enter verifies, and the right code opens the summary by itself.
    await esperarRuta(page, '/solicitudes/codigo');
    await page.getByText('al +5491155556789').waitFor();
    await revisarPantalla(page);
    const cajas = page.locator('qv-input-codigo input');
    await cajas.first().click();
    await page.keyboard.type('123456');
    await page.keyboard.press('Enter');
    await env.esperarLog({ path: `${api}/user/telefono/verificar`, method: 'PATCH' });
    await esperarRuta(page, '/solicitudes/resumen');

    // The summary, with a comment typed over two lines and a sign the sending strips.
    await page.getByRole('heading', { name: 'Resumen' }).first().waitFor();
    await page.getByText('Agregar comentario para el Administrador').click();
    const comentario = hoja(page);
    await comentario.getByRole('heading', { name: 'Agregar comentario' }).waitFor();
    // The phone's message, shown before the dialog opened, still lies over its buttons (a toast keeps the
    // place it took): looked at once it has gone.
    await page
      .locator('ion-toast', { hasText: 'Teléfono verificado exitosamente' })
      .waitFor({ state: 'detached' });
    await revisarPantalla(page);
    await comentario.getByPlaceholder('Escribir aquí').fill('Soy la inquilina\ndel 2° B <3');
    await comentario.getByTestId('solicitud-resumen-guardar').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.getByText('Editar comentario para el Administrador').waitFor();
    assert.equal(
      await page.getByTestId('solicitud-resumen-comentario').locator('textarea').inputValue(),
      'Soy la inquilina\ndel 2° B <3',
    );
    await revisarPantalla(page);

    await page.getByTestId('solicitud-resumen-confirmar').click();
    const [envio] = await env.esperarLog({
      path: `${api}/ufs/50104/solicitudes-alta`,
      method: 'POST',
    });
    assert.deepEqual(JSON.parse(envio.body).data.attributes, {
      tipo_vecino: 'inq',
      comentarios_vecino: 'Soy la inquilinadel 2 B 3',
    });
    await page.getByRole('heading', { name: 'Solicitud de alta enviada con éxito' }).waitFor();
    await revisarPantalla(page);
    await page.getByTestId('solicitud-resumen-ver-solicitudes').click();
    await esperarRuta(page, '/solicitudes');
    await page.getByTestId('solicitud-tarjeta').first().waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('in Colombia a building that accepts at once answers with the unit to go to', async () => {
    const api = '/mock-api/co/v7';
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, SIN_UFS, { landing: '/usuario-sin-uf', pais: 'Colombia' });
    await hastaLaEleccion(page, 'Unirme a una copropiedad');
    await elegir(page, 'solicitud-alta-consorcio', 'Copropiedad', 'Cei', /Ceiba/);
    await env.esperarLog({ path: `${api}/consorcios/603/ufs` });
    await elegir(page, 'solicitud-alta-uf', 'Unidad', 'Casa 4', 'Casa 4');
    await page.getByRole('radio', { name: 'Propietario' }).click();
    await page.getByTestId('solicitud-alta-siguiente').click();

    // Colombia goes straight to the summary, with no place rows.
    await esperarRuta(page, '/solicitudes/resumen');
    await page.getByTestId('solicitud-resumen-consorcio').waitFor();
    assert.equal(await page.getByTestId('solicitud-resumen-provincia').count(), 0);
    await revisarPantalla(page);
    await page.getByTestId('solicitud-resumen-confirmar').click();
    const [envio] = await env.esperarLog({
      path: `${api}/ufs/60302/solicitudes-alta`,
      method: 'POST',
    });
    assert.deepEqual(JSON.parse(envio.body).data.attributes, { tipo_vecino: 'prop' });
    // The back end holds the comment rules too, under a code of its own (not a duplicate's).
    for (const comentarios_vecino of ['Hola\n<b>vecinos</b>', 'x'.repeat(141)]) {
      const directo = await fetch(`${env.base}${api}/ufs/60301/solicitudes-alta`, {
        method: 'POST',
        headers: { Authorization: envio.headers.authorization, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          data: {
            type: 'consorcista_uf_solicitud_alta',
            attributes: { tipo_vecino: 'inq', comentarios_vecino },
          },
        }),
      });
      assert.equal(directo.status, 400);
      assert.equal((await directo.json()).errors[0].code, 'comentario_invalido');
    }
    await page.getByRole('heading', { name: 'Solicitud de alta aprobada' }).waitFor();
    await page.getByText('Ya puedes ingresar a la Asamblea activa de tu copropiedad').waitFor();
    await page.getByTestId('solicitud-resumen-ir-unidad').getByText('Ir a mi unidad').waitFor();
    // The user is read again after an automatic acceptance.
    await env.esperarLog({ path: `${api}/user` }, 2);
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
