/*
 * Follows a resident through the visits: the tab's cards, the refusal for someone who does not
 * manage them, and the requests waiting at the gate. The backend is put into the wanted state with
 * `env.ajustes` before signing in, and is reset before each test. What the screen shows is then
 * checked, and for the gate requests also what the backend received, read from its log.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { revisarPantalla, tocarCentro } from '../revision-pantalla.mjs';
import {
  cuadroDibujado,
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const RUTA_ACCESOS = '/mock-api/co/v4/ufs/1/accesos';
/**
 * The request's id is part of the address, so the log can be read for one request alone: 5001
 * gives ".../solicitudes/5001/gestionar".
 */
const gestionar = (id) => `${RUTA_ACCESOS}/solicitudes/${id}/gestionar`;

/** Signs the resident in with unit 1 remembered, landing on the home tab. */
async function ingresar(env, page) {
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    // Stored as text, with the unit these tests' addresses name: the accesses are read under
    // "ufs/1".
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
}

/**
 * Looked for inside the navigation, so a button of the same name on the page itself is not taken
 * for the tab.
 */
const botonAccesos = (page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Accesos' });

/** The open sheet (the topmost dialog). */
const hoja = (page) => page.locator('ion-modal').last();

describe('the visits tab', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('shows its cards, and without a number for the guard while one is mandatory the guests card is inert', async () => {
    // Set before the sign-in, so the app meets this variant from its first reading of the
    // accesses.
    await env.ajustes({ accesos_variante: 'contacto_obligatorio' });
    const { page, errores } = await env.nuevaPagina();
    await ingresar(env, page);
    await botonAccesos(page).click();
    await esperarRuta(page, '/tabs/visitas');

    // The home, which the tab leaves behind, has a guests block of its own.
    const visitas = page.locator('qv-visitas');
    await visitas.getByRole('heading', { name: 'Mis invitados' }).waitFor();
    for (const titulo of ['Mi unidad', 'Contacto para la Seguridad', 'Libro de visitas']) {
      await visitas.getByRole('heading', { name: titulo }).waitFor();
    }
    const aviso = page.getByTestId('visitas-aviso-contactos');
    await aviso
      .getByText('Carga al menos un contacto para comenzar a autorizar invitados')
      .waitFor();
    assert.equal(await aviso.getAttribute('data-tipo'), 'danger');
    const invitados = page.getByTestId('visitas-card-invitados');
    // The state is read from the attribute that assistive technology gets, not from the card's
    // looks.
    assert.equal(await invitados.getAttribute('aria-disabled'), 'true');
    // Two residents: the unit card asks for nothing.
    assert.equal(await page.getByTestId('visitas-aviso-mi-unidad').count(), 0);
    await revisarPantalla(page);

    // "Ver todos" does nothing while the card is inert: a tap at its centre opens nothing.
    await tocarCentro(page, invitados.getByTestId('visitas-ver-invitados'));
    // Nothing is expected to happen, so there is no event to wait for; a drawn frame gives a wrong
    // navigation the chance to begin before the path is read.
    await cuadroDibujado(page);
    assert.equal(new URL(page.url()).pathname, '/tabs/visitas');

    // Back goes to the home tab.
    await page.getByTestId('header-back').click();
    await esperarRuta(page, '/tabs/home');
    assert.deepEqual(errores, []);
  });

  it('keeps a resident who does not manage the visits on the home, saying who does', async () => {
    await env.ajustes({ accesos_no_responsable: true });
    const { page } = await env.nuevaPagina();
    await ingresar(env, page);
    await botonAccesos(page).click();

    const dialogo = hoja(page);
    await dialogo.getByRole('heading', { name: 'Módulo de Visitas' }).waitFor();
    // The refusal names the user's own role: the other role manages the visits.
    await dialogo
      .getByText('Sólo el arrendatario de la unidad tiene permiso para gestionar Visitas')
      .waitFor();
    // The tap on the tab must not have changed the route: the dialog opens over the home.
    assert.equal(new URL(page.url()).pathname, '/tabs/home');
    await revisarPantalla(page);
  });

  it('offers two waiting gate requests in turn, each answered to its own address', async () => {
    await env.ajustes({ accesos_solicitudes: true });
    const { page } = await env.nuevaPagina();
    await ingresar(env, page);

    // A locator looks its element up at each use, so the same call finds the second request's
    // sheet once the first has gone.
    const dialogo = hoja(page);
    await dialogo.getByText('¡Tienes una nueva visita!').waitFor();
    await dialogo.getByTestId('solicitud-visitante').getByText('Carlos Gómez').waitFor();
    await dialogo.getByText('DNI: 30111222').waitFor();
    await revisarPantalla(page);
    await dialogo.getByTestId('solicitud-confirmar').click();
    await esperarToast(page, 'Ingreso confirmado exitosamente');

    // Read after the toast, which appears when the answer has been handled.
    const primera = await env.log(gestionar(5001));
    assert.equal(primera.length, 1);
    assert.equal(primera[0].method, 'PATCH');
    // The whole object is compared: the offer to add the visitor was left alone, so the answer
    // must say false rather than leave the field out.
    assert.deepEqual(JSON.parse(primera[0].body).data.attributes, {
      estado: 'confirmada',
      agregar_agenda: false,
    });

    // The second visitor is already a guest: no offer to add them.
    await hoja(page).getByTestId('solicitud-visitante').getByText('Rosa Quiroga').waitFor();
    // The count is taken after the visitor's name has appeared; before that, zero could just mean
    // that the sheet was still being drawn.
    assert.equal(await hoja(page).getByTestId('solicitud-agendar').count(), 0);
    await hoja(page).getByTestId('solicitud-rechazar').click();
    await esperarToast(page, 'Ingreso rechazado exitosamente');
    // One entry under 5002 shows that the second answer went to its own address and not to the
    // first one's.
    const segunda = await env.log(gestionar(5002));
    assert.equal(segunda.length, 1);
    assert.equal(JSON.parse(segunda[0].body).data.attributes.estado, 'rechazada');
    // With both requests answered, no sheet may remain open.
    await page.locator('ion-modal').last().waitFor({ state: 'detached' });
  });
});
