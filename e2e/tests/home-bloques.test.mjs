/*
 * Exercises the home screen against the mock back end, for a resident and for an administrator
 * acting as one. Tests choose what the back end answers with `env.ajustes` before the page loads
 * it, then check both the drawn blocks and the request log. The environment is shared, so it is
 * reset before each test to keep settings and log entries from leaking into the next. The
 * administrator's flow is one long sequence: choosing the resident, browsing as her, trying a
 * write and signing out.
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
const ADMIN = cuenta('admin@quorvana.test');
const API = '/mock-api/co/v7';
const ACCESOS = '/mock-api/co/v4/ufs/1/accesos';

/** Vecina lands on her first unit, remembered from an earlier session. */
async function ingresarVecina(env, page) {
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    // The preference is written ahead of the sign-in, so the landing already finds unit 1 chosen,
    // the unit whose paths the log checks use.
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
}

/** A block of the home, by its test name, once drawn. */
const bloque = (page, nombre) => page.locator('qv-home').getByTestId(nombre);

describe('the home blocks', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it("a resident's home shows every block of the unit, with its access data read once", async () => {
    // Settings go in before the sign-in because the home asks for its data as it opens.
    await env.ajustes({ home_reservas: 'semanas', home_asambleas: 1 });
    const { page, errores } = await env.nuevaPagina();
    await ingresarVecina(env, page);

    const expensas = bloque(page, 'bloque-expensas');
    await expensas.getByRole('heading', { name: /^Saldo Cuota|^Cuota/ }).waitFor();
    await expensas.getByRole('button', { name: 'Estado de cuenta' }).waitFor();

    const visitas = bloque(page, 'bloque-visitas');
    await visitas.getByRole('heading', { name: 'Mis invitados' }).waitFor();
    await visitas.getByRole('button', { name: 'Agregar invitado' }).waitFor();

    await bloque(page, 'bloque-comunicados').getByText('Últimos comunicados').waitFor();
    const reservas = bloque(page, 'bloque-reservas');
    await reservas.getByText('Reservas activas').waitFor();
    await reservas.getByText('Parrilla').waitFor();
    // Today's reservation shows its weekday, next week's its day and month.
    const dias = await reservas.locator('.qv-carrusel__preview').allTextContents();
    assert.equal(dias.length, 2);
    // The first preview is a capital and two lowercase letters, such as "Sáb"; the second is two
    // pairs of digits, such as "07/03". The order matters: today's reservation has to come first.
    assert.match(dias[0], /^[A-ZÁÉÍÓÚ][a-záéíóú]{2}$/);
    assert.match(dias[1], /^\d{2}\/\d{2}$/);

    await bloque(page, 'bloque-asambleas').getByText('Nueva asamblea').waitFor();
    await revisarPantalla(page);

    // The landing read the unit's access data; the home did not read it again.
    assert.equal((await env.log(ACCESOS)).filter((e) => e.method === 'GET').length, 1);

    // One assembly: its detail.
    await bloque(page, 'bloque-asambleas')
      .getByRole('button', { name: 'Ver información de la asamblea' })
      .click();
    await esperarRuta(page, '/tabs/asambleas/detalle-asamblea');
    assert.deepEqual(errores, []);
  });

  it('an expense the second due date applies to, and an accounting notice Colombia cannot hide', async () => {
    await env.ajustes({ home_expensa: 'venc2' });
    const { page } = await env.nuevaPagina();
    await ingresarVecina(env, page);
    await bloque(page, 'bloque-expensas-vencimiento')
      .filter({ hasText: /2do vto \d{2}\/\d{2}\/\d{4}/ })
      .waitFor();

    await env.ajustes({ home_expensa: 'access_denied' });
    // Requests already logged are counted before the reload, so the wait below asks for one more
    // and is not satisfied by those of the first load.
    const antes = (await env.log(`${API}/ufs/1`)).length;
    await page.reload();
    await env.esperarLog({ path: `${API}/ufs/1`, method: 'GET' }, antes + 1);
    const error = bloque(page, 'bloque-expensas-error');
    await error
      .getByText(
        'La gestión de las Cuotas de la Administración no está incluida en el esquema contratado.',
      )
      .waitFor();
    // `count()` answers at once without waiting, so it is meaningful only because the message
    // above has already been drawn.
    assert.equal(
      await error.getByRole('button', { name: 'No volver a mostrar este mensaje' }).count(),
      0,
    );
    await revisarPantalla(page);
  });

  it('an administrator picks consortium, unit and resident, sees the notice, and a write he tries is refused unsent', async () => {
    const { page, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, ADMIN, { landing: '/tabs/home' });

    await page.getByRole('dialog', { name: 'Selecciona la copropiedad' }).waitFor();
    // The locator is resolved anew at each use: it stays on the topmost sheet through the three
    // choices, and the wait for it to detach shows that the last choice closed it.
    const hoja = page.locator('ion-modal').last();
    await hoja.getByTestId('impersonacion-consorcios').waitFor();
    await revisarPantalla(page);
    await hoja
      .getByTestId('impersonacion-consorcio')
      .filter({ hasText: 'Edificio Las Acacias' })
      .click();
    await hoja
      .getByTestId('impersonacion-uf')
      .filter({ hasText: '3° B - Lucía Fernández' })
      .click();
    const residente = hoja
      .getByTestId('impersonacion-consorcista')
      .filter({ hasText: VECINA.email });
    await residente.getByText('Responsable').waitFor();
    await residente.click();
    await hoja.waitFor({ state: 'detached' });

    const aviso = page.getByTestId('home-info-administrador');
    await aviso.getByText(/Edificio Las Acacias/).waitFor();
    await aviso.getByText(/vecina@quorvana\.test/).waitFor();
    await aviso.getByText(/no realizar modificaciones/).waitFor();
    const unidad = (await env.log(`${API}/ufs/1`)).filter((e) => e.method === 'GET');
    assert.ok(unidad.length >= 1);
    // The latest request is the one checked, since earlier ones need not carry the chosen
    // resident. Query values are logged as text, hence the quoted number.
    assert.equal(unidad.at(-1).query.id_usuario_impersonado, '4101');
    await revisarPantalla(page);

    // A reaction to a communication: refused by the app, nothing reaches the back end.
    await page.getByRole('navigation').getByRole('button', { name: 'Comunicados' }).click();
    await esperarRuta(page, '/tabs/comunicados');
    await page.locator('qv-comunicados').getByTestId('comunicado').first().click();
    await esperarRuta(page, '/tabs/comunicados/detalle-comunicado');
    const detalle = page.locator('qv-detalle-comunicado');
    await detalle.getByRole('button', { name: 'Me gusta', exact: true }).click();
    await esperarToast(
      page,
      'Podrás consultar las diferentes pantallas de la app, pero no realizar modificaciones.',
    );
    // The log is read only after the toast, once the app has answered the tap. The prefix covers
    // every API version of the country, and OPTIONS is left out because a preflight is not a
    // write.
    const escrituras = (await env.log()).filter(
      (e) => e.method !== 'GET' && e.method !== 'OPTIONS' && e.path.startsWith('/mock-api/co/v'),
    );
    assert.deepEqual(escrituras, []);

    // Signing out still works while acting as the resident.
    await page.getByRole('navigation').getByRole('button', { name: 'Inicio' }).click();
    await esperarRuta(page, '/tabs/home');
    await page.getByTestId('home-logout').click();
    // The button is looked up inside the last sheet, the confirmation opened by the tap on the
    // home's own logout control.
    await page.locator('ion-modal').last().getByRole('button', { name: 'Cerrar sesión' }).click();
    await esperarRuta(page, '/login');
    // The refused reaction is reported like any failed write; nothing else went wrong.
    assert.deepEqual(
      errores.filter((e) => !e.includes('api_error_solo_lectura')),
      [],
    );
  });
});
