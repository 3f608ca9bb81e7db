/*
 * Drives the app in a browser through the unit page and the guard contacts page, and checks both
 * what the screen shows and what the app sends. Each block starts one environment, resets it
 * before every test and closes it at the end, so its tests share `env` but no page. A test signs
 * in through `abrirVisitas`, opens a card of the tab and waits for the address before it touches
 * the content. Saves are then read back from the environment's request log and decoded with
 * `cuerpo`, while `visible` picks the screen on top of the stack.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const RUTA_ACCESOS = '/mock-api/co/v4/ufs/1/accesos';
const RUTA_MI_UNIDAD = `${RUTA_ACCESOS}/mi-unidad`;
const RUTA_CONTACTOS = `${RUTA_ACCESOS}/contactos`;

/** Signs the resident in with unit 1 remembered and opens the visits tab. */
async function abrirVisitas(env, page) {
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    // The remembered unit has to be 1, because the request paths asserted below are all built on
    // `/ufs/1/`.
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
  await esperarRuta(page, '/tabs/visitas');
}

/** A request body as the stand-in logs it (bytes as latin1), read as the JSON it was sent as. */
const cuerpo = (entrada) => JSON.parse(Buffer.from(entrada.body, 'latin1').toString('utf8'));

/** The page on show (the last one the screen framework stacked). */
const visible = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

describe('the unit page of the visits tab', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  // If `before` failed, `env` is still undefined; the optional call then does nothing, so the
  // start-up error is not joined by a second one.
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('shows the location, the residents, the vehicles and the pets', async () => {
    const { page, errores } = await env.nuevaPagina();
    await abrirVisitas(env, page);
    await page.getByTestId('visitas-card-mi-unidad').click();
    await esperarRuta(page, '/tabs/visitas/unidad');

    const ubicacion = page.getByTestId('mi-unidad-ubicacion');
    await ubicacion.getByRole('heading', { name: 'Ubicación de mi unidad' }).waitFor();
    await ubicacion.getByText('Av. Rivadavia 4321, Buenos Aires').waitFor();
    await page.getByTestId('mi-unidad-residentes').getByText('Residentes').first().waitFor();
    const vehiculos = page.getByTestId('mi-unidad-vehiculos');
    await vehiculos.getByText('Toyota Etios').waitFor();
    // A vehicle with only its plate shows "-" and its plate.
    await vehiculos.getByText('Xyz987').waitFor();
    // The dash is searched only inside the item that holds the plate, so a "-" in another
    // vehicle's item cannot satisfy it.
    await vehiculos.locator('.qv-carrusel__item', { hasText: 'Xyz987' }).getByText('-').waitFor();
    const mascotas = page.getByTestId('mi-unidad-mascotas');
    await mascotas.getByText('MAX').waitFor();
    // `exact` matters here: by default the text match ignores case and accepts substrings, so "Ma"
    // would also match "MAX".
    await mascotas.getByText('Ma', { exact: true }).waitFor();
    await revisarPantalla(page);

    await page.getByTestId('mi-unidad-residentes').click();
    await esperarRuta(page, '/tabs/visitas/unidad/listado');
    // A locator is resolved again on each use, so `lista` means whichever page is on top at that
    // moment. It is good for this screen only while no other page is stacked over it.
    const lista = visible(page);
    await lista.getByText('Mateo Fernández').waitFor();
    // The leader's own row carries the chip and a switch.
    await lista.getByTestId('listado-responsable').waitFor();
    // `count()` answers at once without waiting, so the row and chip awaited above must come
    // first; otherwise it could count a list still being drawn.
    assert.equal(await lista.getByTestId('listado-switch').count(), 2);
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
  });

  it('round-trips a vehicle through its form and reloads on the way back', async () => {
    const { page } = await env.nuevaPagina();
    await abrirVisitas(env, page);
    await page.getByTestId('visitas-card-mi-unidad').click();
    await esperarRuta(page, '/tabs/visitas/unidad');
    const vehiculos = page.getByTestId('mi-unidad-vehiculos');
    await vehiculos
      .locator('.qv-carrusel__item', { hasText: 'Toyota Etios' })
      .locator('button')
      .click();
    await esperarRuta(page, '/tabs/visitas/unidad/vehiculo');

    // The form is also found through `visible`, so `formulario` must not be used after the save
    // has gone back to the unit page: it would then resolve to that page.
    const formulario = visible(page);
    await formulario.getByText('Editar vehículo').first().waitFor();
    const color = formulario.getByLabel('Color');
    await color.fill('Verde');
    const placa = formulario.getByLabel('Placa');
    // Four characters, under the minimum of six, so this first save is stopped by the message.
    await placa.fill('ab12');
    await formulario.getByTestId('formulario-guardar').click();
    await formulario.getByText('Debe tener 6 caracteres como mínimo').waitFor();
    await revisarPantalla(page);
    // Seven characters pass the minimum. They are typed in lower case and expected as "AB123CD" in
    // the request below.
    await placa.fill('ab123cd');
    await formulario.getByTestId('formulario-guardar').click();
    await esperarToast(page, 'El vehículo se actualizó correctamente');
    await esperarRuta(page, '/tabs/visitas/unidad');

    // This takes the first request logged for the vehicle. It must be the PATCH with the valid
    // plate, so the attempt with "ab12" cannot have sent one before it.
    const [envio] = await env.esperarLog({ path: `${RUTA_MI_UNIDAD}/vehiculos/6101` });
    assert.equal(envio.method, 'PATCH');
    // The request carries the whole vehicle and not just the two edited fields: brand and model go
    // back as they were, and the parking space goes as an explicit null.
    assert.deepEqual(cuerpo(envio).data.attributes, {
      tipo_vehiculo_id: 1,
      marca: 'Toyota',
      modelo: 'Etios',
      color: 'Verde',
      patente: 'AB123CD',
      cochera_asignada: null,
    });
    // The unit page loaded the household again after the save.
    await env.esperarLog({ path: RUTA_MI_UNIDAD, method: 'GET' }, 2);
  });
});

describe('the guard contacts page', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('toggles a resident for the guard and edits an extra number', async () => {
    const { page, errores } = await env.nuevaPagina();
    await abrirVisitas(env, page);
    await page.getByTestId('visitas-card-contactos').click();
    await esperarRuta(page, '/tabs/visitas/contacto-vigilador');

    const contactos = visible(page);
    const rosa = contactos.getByTestId('contactos-residente').filter({ hasText: 'Rosa Benítez' });
    await rosa.waitFor();
    // The leader sees that another user still lacks a phone.
    await contactos.getByTestId('contactos-raso-sin-telefono').waitFor();
    await revisarPantalla(page);

    await rosa.getByTestId('contactos-switch').click();
    const patches = await env.esperarLog({ path: RUTA_CONTACTOS, method: 'PATCH' });
    const enviado = cuerpo(patches[0]).data;
    // The request lists several residents, so the rows are looked up by id and the checks don't
    // depend on their order.
    const residentes = enviado.relationships.Residentes.data;
    // Rosa was a contact: the switch takes her off.
    assert.equal(residentes.find((r) => r.id === 9005).attributes.es_contacto_vigilador, false);
    // The viewer's own row went with the profile's mobile.
    assert.deepEqual(residentes.find((r) => r.id === 9001).attributes.telefonos, [
      '+5491155550101',
    ]);

    await contactos.getByTestId('contactos-numero').filter({ hasText: 'Tía Marta' }).click();
    await esperarRuta(page, '/tabs/visitas/contacto-vigilador/detalle');
    const detalle = visible(page);
    await detalle.getByText('Editar contacto').first().waitFor();
    await detalle.getByLabel('Nombre y apellido').fill('Marta Gómez');
    await revisarPantalla(page);
    await detalle.getByTestId('formulario-guardar').click();
    await esperarToast(page, 'El contacto se actualizó correctamente');
    await esperarRuta(page, '/tabs/visitas/contacto-vigilador');

    // Rosa's PATCH went to the same path and is still in the log, so two are awaited and the
    // contact's save is the one at index 1.
    const escrituras = await env.esperarLog({ path: RUTA_CONTACTOS, method: 'PATCH' }, 2);
    // The save sends the full list of numbers. Comparing all the names shows that the edited one
    // kept its place and that the other two were not lost.
    assert.deepEqual(
      cuerpo(escrituras[1]).data.attributes.numeros_contacto.map((n) => n.nombre),
      ['Portería', 'Lucía Fernández', 'Marta Gómez'],
    );
    // `visible` is asked again because the detail page has been left; the new name must now show
    // in the list itself.
    await visible(page).getByText('Marta Gómez').waitFor();
    assert.deepEqual(errores, []);
  });
});
