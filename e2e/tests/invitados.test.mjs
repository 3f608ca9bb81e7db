/*
 * Walks the guest list and the flow that adds a guest: person type, authorisation type, detail
 * form, and the sheet that confirms the result. A save is two POSTs in order, the person first and
 * then an authorisation carrying that person's id, and the tests read both from the request log.
 * Each test opens its own page through abrirInvitados, while the environment is shared and reset
 * in between. The third test makes the second POST fail, to check that the first is not repeated.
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
const BASE = '/mock-api/co/v4/ufs/1/accesos';

/** The open sheet (the topmost dialog). */
const hoja = (page) => page.locator('ion-modal').last();

/** The box of the field of the page on top. */
const campo = (page, test) => page.getByTestId(test).locator('input');

/** Signs the resident in with unit 1 remembered and opens her guest list. */
async function abrirInvitados(env, page) {
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
  await esperarRuta(page, '/tabs/visitas');
  await page.getByTestId('visitas-ver-invitados').click();
  await esperarRuta(page, '/tabs/visitas/mis-invitados');
  // Reaching the route does not mean the list is drawn, so the helper ends only when the list
  // element is visible.
  await page.getByTestId('mis-invitados-lista').waitFor();
}

describe('the guests', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('lists and searches the guests', async () => {
    const { page, errores } = await env.nuevaPagina();
    await abrirInvitados(env, page);
    const items = page.getByTestId('mis-invitados-item');
    // These waits also make the count below dependable: count() reads the page at once and does
    // not wait for rows to arrive.
    await items.filter({ hasText: 'Ana Perez' }).getByText('Autorizado').waitFor();
    await items.filter({ hasText: 'Rosa Quiroga' }).getByText('Vencida').waitFor();
    assert.equal(await items.count(), 3);
    await revisarPantalla(page);

    const buscar = page.getByLabel('Buscar por nombre o tipo de invitado');
    // The name matches with its space left out: "anaperez" narrows three rows to one, while "ana
    // perez" further down finds none and shows the empty heading.
    await buscar.fill('anaperez');
    await buscar.press('Enter');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="mis-invitados-item"]').length === 1,
    );
    await buscar.fill('ana perez');
    await buscar.press('Enter');
    await page.getByRole('heading', { name: 'Ningún invitado encontrado' }).waitFor();
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
  });

  it('adds a visit with a permanent authorisation and shares it; the list reloads', async () => {
    // The shared text is read back with navigator.clipboard.readText(), which the browser can
    // refuse without these permissions.
    const { page, errores } = await env.nuevaPagina({
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await abrirInvitados(env, page);
    // The number of list requests so far is the baseline for the reload check at the end. The
    // method filter matters because creating the person posts to this same path.
    const listas = (await env.log(`${BASE}/visitantes`)).filter((e) => e.method === 'GET').length;

    await page.getByTestId('mis-invitados-agregar').click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados/tipo-persona');
    await page.getByTestId('tipo-persona-visitas').waitFor();
    await revisarPantalla(page);
    await page.getByTestId('tipo-persona-visitas').click();
    await hoja(page).getByText('Selecciona el tipo de visita').waitFor();
    await revisarPantalla(page);
    await hoja(page)
      .getByTestId('tipo-autorizacion-item')
      .filter({ hasText: 'Acceso permanente' })
      .click();

    await esperarRuta(page, '/tabs/visitas/mis-invitados/persona-detalle');
    await page
      .getByText('Dile a tu invitado que lleve su cédula para agilizar su ingreso')
      .waitFor();
    await campo(page, 'persona-nombre').fill('Marta');
    await campo(page, 'persona-apellido').fill('Gil');
    await campo(page, 'persona-numero-documento').fill('30111999');
    await revisarPantalla(page);
    await page.getByTestId('persona-guardar').click();

    await hoja(page)
      .getByText('Se creó correctamente la autorización para la Visita.', { exact: false })
      .waitFor();
    const [persona] = await env.esperarLog({ path: `${BASE}/visitantes`, method: 'POST' });
    // The strict comparison covers the fields left blank too: phones go as an empty list and the
    // company name as null, and leaving either key out would fail.
    assert.deepEqual(JSON.parse(persona.body).data, {
      type: 'Persona',
      attributes: {
        tipo_persona_id: 3,
        documentacion: { id: '30111999', tipo: 'dni' },
        telefonos: [],
        nombre: 'Marta',
        apellido: 'Gil',
        empresa_nombre: null,
      },
    });
    const [autorizacion] = await env.esperarLog({ path: `${BASE}/autorizaciones`, method: 'POST' });
    // 9500 is typed nowhere in the form: it is the id the mock API gives the new person, which is
    // why this request cannot go before the other. A permanent access carries no details, so
    // detalle_acceso is an empty object.
    assert.deepEqual(JSON.parse(autorizacion.body).data, {
      type: 'Autorizacion',
      attributes: { persona_id: 9500, tipo_autorizacion_id: 1, detalle_acceso: {} },
    });
    // Equal times pass, since both requests can be logged within the same clock tick.
    assert.ok(persona.time <= autorizacion.time);
    await revisarPantalla(page);

    await hoja(page).getByTestId('autorizacion-compartir').click();
    await esperarToast(page, 'Copiado al portapapeles');
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      '¡Hola!\nTe invité a acceder a: \nUnidad:  3° B\nCopropiedad: Edificio Las Acacias. Av. Rivadavia 4321' +
        '\n\nVas a poder ingresar a la unidad de forma permanente.' +
        '\nIMPORTANTE: lleva tu documento para presentarte en la puerta de acceso.' +
        '\n\nMensaje compartido a través de la App de Zelmora.\nhttps://www.zelmora.example',
    );
    // Nothing is tapped between sharing and this wait: the app returns to the list by itself.
    await esperarRuta(page, '/tabs/visitas/mis-invitados');
    await page.getByTestId('mis-invitados-item').filter({ hasText: 'Marta Gil' }).waitFor();
    const despues = (await env.log(`${BASE}/visitantes`)).filter((e) => e.method === 'GET').length;
    assert.ok(despues > listas, 'the list was fetched again');
    assert.deepEqual(errores, []);
  });

  it('a failed authorisation keeps the page; trying again sends only the authorisation', async () => {
    // Set before the page opens, this affects the authorisation and not the person. The second
    // attempt succeeds without the setting being changed, so it fails a single request.
    await env.ajustes({ invitados_fallar_autorizacion: true });
    const { page } = await env.nuevaPagina();
    await abrirInvitados(env, page);
    await page.getByTestId('mis-invitados-agregar').click();
    await page.getByTestId('tipo-persona-visitas').click();
    await hoja(page)
      .getByTestId('tipo-autorizacion-item')
      .filter({ hasText: 'Acceso permanente' })
      .click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados/persona-detalle');
    await campo(page, 'persona-nombre').fill('Marta');
    await campo(page, 'persona-apellido').fill('Gil');
    await campo(page, 'persona-numero-documento').fill('30111999');
    await page.getByTestId('persona-guardar').click();
    await esperarToast(page, 'No se pudo crear la autorización');
    // The typed name is still in the form, so the resident can retry without filling it in again.
    assert.equal(await campo(page, 'persona-nombre').inputValue(), 'Marta');

    // The failed save settles once the loading overlay is gone; a tap before that is swallowed.
    await page.locator('[data-test="persona-guardar"]:not([aria-busy])').waitFor();
    await page.getByTestId('persona-guardar').click();
    await hoja(page).getByTestId('autorizacion-creada').waitFor();
    const log = await env.log();
    const posts = (ruta) => log.filter((e) => e.method === 'POST' && e.path === ruta);
    // One person and two authorisations: the failed one and its retry. A second person here would
    // mean the retry had added the same guest twice.
    assert.equal(posts(`${BASE}/visitantes`).length, 1);
    assert.equal(posts(`${BASE}/autorizaciones`).length, 2);
    // Index 1 is the retry, as the log keeps the order of arrival. It must reuse the id from the
    // first attempt, which the page therefore has to remember after the failure.
    assert.equal(
      JSON.parse(posts(`${BASE}/autorizaciones`)[1].body).data.attributes.persona_id,
      9500,
    );
  });
});
