/*
 * Drives the reservations tab through a page of the running app and checks what it shows against
 * the requests logged by one shared environment, which starts once and is reset before each test.
 * Most tests enter through one helper that logs in, stores the remembered unit, changes route and
 * waits for the first chip. Dialogs are opened with a listener set before the tap and closed by a
 * click outside, waiting until they leave the DOM. Requests are compared as counts before and
 * after a step, since opening the tab already sends some.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  abrirKitEnLaApp,
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const UF_RECORDADA = 'storage_uf_seleccionada';

/** Opens a route inside the running app, as a tap on a link does. */
async function irA(page, ruta) {
  await page.evaluate((r) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand;
    // otherwise a router listening for it would keep the old page on screen.
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** Vecina on her first unit (building 10's amenities), in the country's edition. */
async function abrirReservas(env, pais) {
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    pais,
    antes: (p) => guardarPreferencia(p, UF_RECORDADA, '1'),
  });
  await irA(page, '/tabs/reservas');
  const tab = page.locator('qv-reservas');
  // Tests read counts and texts that do not wait by themselves, so the tab is handed over only
  // once its first chip is drawn.
  await tab.getByTestId('reservas-chip').first().waitFor();
  return { ...sesion, tab };
}

/**
 * The path is matched by its ending because it also holds the country, version and unit. The list
 * grows during a test, so callers keep its length and compare later.
 */
const pedidosMes = async (env) =>
  (await env.log()).filter((e) => e.method === 'GET' && e.path.endsWith('/reservas_consorcio'));

/**
 * hasText matches a part of the text, so "Cochera" finds "Cochera de visitas".
 */
const chip = (tab, nombre) => tab.getByTestId('reservas-chip').filter({ hasText: nombre });
const dialogo = (page) => page.locator('ion-modal').last();

/** Runs the tap that opens a dialog and waits until the dialog is presented. */
async function abrirDialogo(page, tocar) {
  // The listener is set up before the tap and awaited after it. In the other order a quick dialog
  // could fire its event with nobody listening, and the wait would never end.
  const listo = page.evaluate(
    () =>
      new Promise((r) =>
        document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
      ),
  );
  await tocar();
  await listo;
}

async function cerrarPorFuera(page) {
  await page.mouse.click(195, 20);
  // Waits for removal, not just hiding: later steps count the ion-modal elements or take the last
  // one, and a closing dialog would still be found.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

describe('reservations tab', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  // The optional call covers a start that failed and left env undefined.
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('dots, chips, the block dialog, closed days and header-only month changes (the Argentine wording, es-MX)', async () => {
    const { page, tab } = await abrirReservas(env, 'México');
    const puntos = tab.getByTestId('calendario-punto');
    await puntos.first().waitFor();
    assert.deepEqual(
      await tab
        .getByTestId('reservas-chip')
        .allTextContents()
        .then((t) => t.map((x) => x.trim())),
      ['SUM', 'Parrilla', 'Lavadero', 'Pileta', 'Cochera de visitas'],
    );
    await revisarPantalla(page);

    // A blocked chip opens the dialog and stays unselected; the end shows only when there is one.
    await abrirDialogo(page, () => chip(tab, 'Pileta').click());
    await dialogo(page).getByText('Amenity bloqueado').waitFor();
    await dialogo(page).getByTestId('modal-bloqueo-fin').getByText('Fin del bloqueo:').waitFor();
    // innerText holding the literal tags shows that the reason is drawn as plain text; rendered as
    // markup, the tags would be gone from it.
    assert.match(
      await dialogo(page).getByTestId('modal-bloqueo-razon').innerText(),
      /<b>Regularizá<\/b>/,
    );
    await revisarPantalla(page);
    await cerrarPorFuera(page);
    assert.equal(await chip(tab, 'Pileta').getAttribute('aria-pressed'), 'false');
    await abrirDialogo(page, () => chip(tab, 'Cochera').click());
    await dialogo(page).getByTestId('modal-bloqueo-razon').getByText('Uso indebido').waitFor();
    // count() answers at once, so it comes after the wait for the reason, when the dialog's
    // content is already drawn.
    assert.equal(await dialogo(page).getByTestId('modal-bloqueo-fin').count(), 0);
    await cerrarPorFuera(page);

    // One amenity in focus disables its closed days; two show their dots only.
    const info = tab.getByTestId('reservas-info-deshabilitados');
    assert.equal(await info.count(), 0);
    await chip(tab, 'Parrilla').click();
    await info.getByText('Se deshabilitaron los días').waitFor();
    // Only "more than none" is asked, because the number of disabled days changes with the date on
    // which the test runs.
    assert.ok((await tab.locator('ion-datetime').locator('.calendar-day[disabled]').count()) > 0);
    await chip(tab, 'SUM').click();
    await info.waitFor({ state: 'detached' });
    // Chips toggle. After Parrilla on and SUM on, this tap takes SUM off and the next takes
    // Parrilla off, so no chip is left selected and the note must be gone.
    await chip(tab, 'SUM').click();
    await chip(tab, 'Parrilla').click();
    await info.waitFor({ state: 'detached' });

    // Months change through the header; a month loaded before is drawn without a request.
    const titulo = tab.getByTestId('calendario-mes');
    const inicial = await titulo.innerText();
    const antes = (await pedidosMes(env)).length;
    await tab.getByTestId('calendario-mes-siguiente').click();
    // The click returns before the header is redrawn, so the wait compares the title with the one
    // read earlier.
    await page.waitForFunction(
      (t) => document.querySelector('[data-test="calendario-mes"]')?.textContent?.trim() !== t,
      inicial,
    );
    await tab.getByTestId('calendario-mes-anterior').waitFor();
    const tras = (await pedidosMes(env)).length;
    await tab.getByTestId('calendario-mes-anterior').click();
    await page.waitForFunction(
      (t) => document.querySelector('[data-test="calendario-mes"]')?.textContent?.trim() === t,
      inicial,
    );
    await puntos.first().waitFor();
    // The step forward may or may not need a request, so only the way back is strict: if antes is
    // 2 and the next month sends one, tras is 3 and must still be 3 after returning.
    assert.ok(tras >= antes);
    assert.equal((await pedidosMes(env)).length, tras);
  });

  it('opened from "Más", shows the picker built there: the month of its header in view, with its dots, and the next month through the header', async () => {
    // Logs in without the shared helper, because the tab has to be entered through "Más" and not
    // by a route change.
    const { page, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      pais: 'México',
      antes: (p) => guardarPreferencia(p, UF_RECORDADA, '1'),
    });
    await page.getByTestId('tab-mas').click();
    // Built out of sight while "Más" is shown, and drawn there.
    const fuera = page.locator(
      'body > div[aria-hidden="true"] > [data-test="calendario-reservas"]',
    );
    // Waits for "attached" because these cells are out of sight, and the default wait for
    // visibility would not suit them.
    await fuera.locator('.calendar-day').first().waitFor({ state: 'attached' });
    await page.locator('qv-mas [data-test="mas-ruta"][data-ruta="reservas"]').click();
    const tab = page.locator('qv-reservas');
    await tab.getByTestId('calendario-punto').first().waitFor();
    // One picker in the whole page and none left in the hidden holder: the tab took over the one
    // already built and did not add a second.
    assert.equal(await page.locator('ion-datetime').count(), 1);
    assert.equal(await fuera.count(), 0);

    /** Waits until the days in view are all of the month given (1–12), and no other's. */
    const soloALaVista = (mes) =>
      page.waitForFunction((m) => {
        // The cells live in the picker's shadow root, so they are read from there. Padding cells
        // are left out since they belong to a neighbouring month.
        const picker = document.querySelector('qv-reservas ion-datetime');
        const meses = new Set();
        for (const c of picker.shadowRoot.querySelectorAll(
          '.calendar-day:not(.calendar-day-padding)',
        )) {
          const r = c.getBoundingClientRect();
          // A cell counts when it has width and overlaps the window from side to side. Halfway
          // through a slide from May to June the set is {5, 6}, so the wait goes on until one
          // month remains.
          if (r.width > 0 && r.right > 0 && r.left < innerWidth) meses.add(Number(c.dataset.month));
        }
        return meses.size === 1 && meses.has(m);
      }, mes);
    const hoy = new Date();
    await soloALaVista(hoy.getMonth() + 1);

    const titulo = tab.getByTestId('calendario-mes');
    const inicial = await titulo.innerText();
    await tab.getByTestId('calendario-mes-siguiente').click();
    await page.waitForFunction(
      (t) => document.querySelector('[data-test="calendario-mes"]')?.textContent?.trim() !== t,
      inicial,
    );
    // getMonth() counts from 0 and data-month from 1. For the next month, November gives (10 + 1)
    // % 12 + 1 = 12, and December gives 12 % 12 + 1 = 1.
    await soloALaVista(((hoy.getMonth() + 1) % 12) + 1);
    await tab.getByTestId('calendario-punto').first().waitFor();
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
  });

  it('pull-to-refresh loads again, forced; the update dialog cannot be dismissed and "Volver" leaves', async () => {
    const { page, tab } = await abrirReservas(env, 'México');
    const antes = (await pedidosMes(env)).length;
    // Sends the refresher's own event instead of imitating the pull, so the reload does not depend
    // on gesture timing.
    const refrescar = () =>
      tab
        .locator('ion-refresher')
        .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
    await refrescar();
    await env.esperarLog(
      { path: '/mock-api/mx/v7/ufs/1/reservas_consorcio', method: 'GET' },
      antes + 1,
    );
    // The list counts from 0, so index antes is the first new request: with 2 logged before,
    // entries 0 and 1 are old and entry 2 is the refresh.
    const forzado = (await pedidosMes(env))[antes];
    // A forced reload asks without a window, the form of the request whose answer also brings the
    // amenities and the creation link.
    assert.equal(forzado.query?.desde, undefined);

    // Set after the tab has loaded and only for the month request, so the refresh below is what
    // meets the failure.
    await env.ajustes({ reservas_fallo: 'actualizacion_necesaria', reservas_fallo_en: ['mes'] });
    await abrirDialogo(page, refrescar);
    await dialogo(page).getByText('Actualización necesaria').waitFor();
    await dialogo(page).getByText('Actualizá la app para seguir reservando.').waitFor();
    await revisarPantalla(page);
    // The same point that closes other dialogs, then Escape; the button looked for next must still
    // be there after both.
    await page.mouse.click(195, 20);
    await page.keyboard.press('Escape');
    await dialogo(page).getByText('Ir a la tienda').waitFor();
    await dialogo(page).getByText('Volver', { exact: true }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });

  it('reads the Colombian wording in es-CO', async () => {
    const { page, tab } = await abrirReservas(env, 'Colombia');
    await abrirDialogo(page, () => chip(tab, 'Pileta').click());
    await dialogo(page).getByText('Zona común bloqueada').waitFor();
    await cerrarPorFuera(page);
    await chip(tab, 'Parrilla').click();
    await tab
      .getByText('Se deshabilitaron los días en los que no se puede reservar la zona común.')
      .waitFor();
    await revisarPantalla(page);
  });

  it("the kit page's slot picker and rules dialog", async () => {
    const { page } = await abrirReservas(env, 'México');
    await abrirKitEnLaApp(page);
    const kit = page.getByTestId('kit-reservas');
    await kit.getByTestId('kit-reservas-cargar').click();
    await kit.getByTestId('kit-reservas-estado').getByText('cargadas').waitFor();

    // The laundry on a weekday: slots of two hours; the football pitch: every slot greyed out.
    const lunes = (() => {
      // Gives the coming Monday, never today: Sunday (0) adds 8 % 7 = 1, Saturday (6) adds 2, and
      // Monday (1) yields 0, which "|| 7" turns into a full week. The text is built from local
      // fields, as toISOString could move it to another day.
      const d = new Date();
      d.setDate(d.getDate() + ((8 - d.getDay()) % 7 || 7));
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    })();
    await kit.getByTestId('kit-reservas-dia').fill(lunes);
    await kit.getByTestId('kit-reservas-dia').dispatchEvent('change');
    await kit.getByTestId('kit-horarios-33').click();
    const turnos = dialogo(page).getByTestId('horario-turno');
    await turnos.first().waitFor();
    assert.equal(await turnos.first().innerText(), 'De 00:00 a 02:00');
    await revisarPantalla(page);
    await turnos.nth(1).click();
    // The second slot of two hours runs from 02:00 to 04:00, and the kit page writes it with a
    // hyphen instead of the dialog's wording.
    await kit.getByTestId('kit-reservas-turno').getByText('02:00-04:00').waitFor();

    await env.ajustes({ reservas_fallo: 'con_detalle', reservas_fallo_en: ['disponibilidad'] });
    await kit.getByTestId('kit-horarios-32').click();
    await kit.getByTestId('kit-reservas-estado').getByText('fallo').waitFor();
    // Checked after the failure state has appeared; before that, a missing dialog would prove
    // nothing.
    assert.equal(await page.locator('ion-modal').count(), 0);
    await env.ajustes({ reservas_fallo: null });

    await kit.getByTestId('kit-normas-36').click();
    const listado = dialogo(page).getByTestId('normas-listado');
    await listado.waitFor();
    await revisarPantalla(page);
    await listado.getByTestId('normas-fila-anticipacion').click();
    await dialogo(page).getByTestId('normas-max-dias').getByText('1 día').waitFor();
  });
});
