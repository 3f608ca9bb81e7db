/*
 * Drives the assemblies list and detail pages in a browser, as a resident with unit 1 remembered.
 * Both tests sign in through ingresar, move to the list with ir and open assembly 301 with
 * abrirAsamblea; abrirPanel then hands back a panel to search inside. One environment serves both
 * tests and is reset before each. Outcomes are checked on the page and, for some actions, in the
 * log of requests.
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

const vecina = cuenta('vecina@quorvana.test');
const API = '/mock-api/co/v7';

/** Signs her in with unit 1 (which she leads), on the home tab. */
async function ingresar(env) {
  const sesion = await env.nuevaPagina();
  // Fixed before the sign-in loads the app, so dates shown do not depend on the day of the run.
  // Month 11 is December, as months count from zero. Only the date stands still: timers keep
  // running, so waits and animations still finish.
  await sesion.page.clock.setFixedTime(new Date(2026, 11, 26, 12, 0, 0));
  await ingresarComo(env, sesion.page, vecina, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  return sesion;
}

/** Opens an address of the app as its own links do. */
async function ir(page, ruta) {
  // Pushing a history entry raises no event, so popstate is dispatched by hand for the router to
  // notice the new address. Loading the address instead would start the app again.
  await page.evaluate((r) => {
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

const lista = (page) => page.locator('qv-asambleas');
const detalle = (page) => page.locator('qv-detalle-asamblea');

/** Opens the assembly of the list with that title and waits for its content. */
async function abrirAsamblea(page, titulo) {
  await lista(page).locator('qv-action-card').filter({ hasText: titulo }).click();
  await esperarRuta(page, '/tabs/asambleas/detalle-asamblea');
  await detalle(page).getByRole('heading', { name: 'Orden del día' }).waitFor();
}

/** Opens a collapsible panel of the detail by its title. */
async function abrirPanel(page, titulo) {
  // The filter looks for the title anywhere in a panel's text, ignoring case, so a title mentioned
  // inside a second panel would select both.
  const panel = detalle(page).locator('qv-panel').filter({ hasText: titulo });
  await panel.getByRole('button', { name: titulo }).click();
  await panel.locator('.qv-panel__body').first().waitFor({ state: 'visible' });
  return panel;
}

describe('the assemblies pages', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('lists the two sections and shows an assembly with its attendance, link, files, proxies and agenda', async () => {
    const { page, contexto, errores } = await ingresar(env);
    await ir(page, '/tabs/asambleas');
    await lista(page).getByRole('heading', { name: 'Asambleas abiertas' }).waitFor();
    await lista(page).getByRole('heading', { name: 'Asambleas finalizadas' }).waitFor();
    const cancelada = lista(page).locator('qv-action-card').filter({ hasText: 'jardín' });
    // The pattern takes any white space, since innerText may put a line break between the label
    // and the date.
    assert.match(await cancelada.innerText(), /Cancelada el\s+01\/08/);
    const otroAnio = lista(page).locator('qv-action-card').filter({ hasText: '2025' });
    assert.match(await otroAnio.innerText(), /Finalizó el\s+20\/11\/25/);
    await revisarPantalla(page);

    await abrirAsamblea(page, 'Asamblea ordinaria 2026');
    const asistencia = await abrirPanel(page, 'Asistencia');
    await asistencia.getByText('Quórum inicial').waitFor();
    await asistencia.getByText('Quórum #2').waitFor();
    const confirmar = asistencia.getByRole('button', { name: 'Confirmar asistencia' });

    // A refusal puts the button back and tells why.
    await env.escenario({
      method: 'PATCH',
      path: `${API}/ufs/1/asambleas/301/asistencias/7002`,
      status: 422,
      body: { errors: [{ status: '422', code: 'cerrado', detail: 'El quórum ya cerró.' }] },
    });
    await confirmar.click();
    await esperarToast(page, 'El quórum ya cerró.');
    // The locator is resolved again on each use, so it finds the button even if the page redrew it
    // after the refusal.
    await confirmar.waitFor({ state: 'visible' });

    const general = await abrirPanel(page, 'Información general');
    await general.getByText('Salón de usos múltiples').waitFor();
    // The wait starts before the click and is awaited after it: started later it could miss the
    // new window, and awaited here it would block the click that opens it.
    const popup = contexto.waitForEvent('page');
    await general.getByRole('link', { name: /asamblea-301/ }).click();
    const ventana = await popup;
    // A null opener means the opened page holds no reference to the app's window.
    assert.equal(await ventana.evaluate(() => window.opener), null);
    await ventana.close();

    const adjuntos = await abrirPanel(page, 'Adjuntos');
    await adjuntos.getByRole('button', { name: 'presupuesto-2027.pdf' }).click();
    await env.esperarLog({ path: '/mock-api/archivos/presupuesto-2027.pdf' });

    const poderes = await abrirPanel(page, 'Tus poderes');
    await poderes.getByText('4 4° A - Julieta Paz').waitFor();
    await poderes.getByText('Hay poderes pendientes por cargar.', { exact: false }).waitFor();
    await revisarPantalla(page);

    // The vote item opens the vote detail as an agenda item's decision.
    await detalle(page)
      .getByRole('button', { name: /Presupuesto 2027/ })
      .click();
    await esperarRuta(page, '/tabs/votaciones/detalle-votacion');
    // The origin of the visit travels in the history entry's state, not in the address checked
    // above.
    assert.equal(await page.evaluate(() => history.state?.is_asamblea), true);
    // The browser's own line for the scripted refusal is the only one.
    assert.deepEqual(
      errores.filter((e) => !e.includes('status of 422')),
      [],
    );
    await contexto.close();
  });

  it('a confirmed attendance shows at once; a tapped notification opens its assembly', async () => {
    const { page, contexto, errores } = await ingresar(env);
    await ir(page, '/tabs/asambleas');
    await abrirAsamblea(page, 'Asamblea ordinaria 2026');
    const asistencia = await abrirPanel(page, 'Asistencia');
    await asistencia.getByRole('button', { name: 'Confirmar asistencia' }).click();
    await env.esperarLog({ path: `${API}/ufs/1/asambleas/301/asistencias/7002`, method: 'PATCH' });
    await asistencia.getByRole('button', { name: 'Confirmar asistencia' }).waitFor({
      state: 'detached',
    });
    // count() reads the page once without retrying, so it has to come after the wait for the
    // button to leave.
    assert.equal(await asistencia.getByText('Confirmaste').count(), 2);

    // The app installs this hook while it runs; calling it earlier would throw.
    await page.waitForFunction(() => typeof window.__qvPush?.tocada === 'function');
    // The detail of 301 is still open here, so the texts awaited next show that the tap brought up
    // 307. The map of units goes as JSON text, {"4101":["1"]}, and unit 1 is the one already
    // remembered.
    await page.evaluate(() =>
      window.__qvPush.tocada({
        data: {
          recurso: 'asambleas',
          nivel: 'usuarios',
          data_ufs_usuarios: JSON.stringify({ 4101: ['1'] }),
          data_id_asamblea: '307',
        },
      }),
    );
    // The title only has to be in the document, as its first match may be hidden; the next wait
    // asks for something visible.
    await detalle(page).getByText('Asamblea de expensas extraordinarias').first().waitFor({
      state: 'attached',
    });
    await detalle(page).getByText('Ver razón').waitFor();
    await detalle(page).getByText('Aún no se generó el acta.', { exact: false }).waitFor();
    await detalle(page).getByRole('button', { name: 'Ver razón' }).click();
    await page.getByRole('dialog', { name: 'Asamblea finalizada' }).waitFor();
    await page.getByText('Se levantó la sesión por falta de quórum', { exact: false }).waitFor();
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
