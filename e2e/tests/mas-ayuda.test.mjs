import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const ACTIVIDADES = '/mock-api/co/v7/ufs/1/actividades';

/** Vecina on her first unit, with the members' introduction already seen and new windows recorded. */
async function ingresar(env) {
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  // The recorder has to be in place before the app's scripts run. Init scripts run again on each
  // document load, so a full reload would empty the list.
  await page.addInitScript(() => {
    window.__abiertos = [];
    window.open = (...args) => {
      window.__abiertos.push(args);
      // null is also what a browser returns for a blocked window, so the calling code gets no
      // window object to work with.
      return null;
    };
  });
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    antes: async (p) => {
      // The stored unit is the one in the ACTIVIDADES path, /ufs/1/; changing one without the
      // other would leave the feed's checks looking at the wrong requests.
      await guardarPreferencia(p, 'storage_uf_seleccionada', '1');
      await guardarPreferencia(p, 'storage_mi_unidad_onboarding', 'true');
    },
  });
  return sesion;
}

const barra = (page) => page.getByRole('navigation');
/**
 * Keeps the first argument of each recorded call, the address; targets and features are dropped.
 */
const abiertos = (page) => page.evaluate(() => window.__abiertos.map((a) => a[0]));

describe('the more page, the help, the documents, the agenda and the activity feed', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('"more" lists the six tabs that do not fit and the help; a desktop answer’s host opens as https outside', async () => {
    const { page, errores } = await ingresar(env);
    await barra(page).getByRole('button', { name: 'Más' }).click();
    await esperarRuta(page, '/tabs/mas');
    const filas = page.getByTestId('mas-ruta');
    await filas.first().waitFor();
    assert.deepEqual(
      (await filas.allTextContents()).map((t) => t.trim()),
      ['Reservas', 'PQRS', 'Votaciones', 'Asambleas', 'Agenda', 'Archivos de la Copropiedad'],
    );
    await page.getByTestId('mas-chip-nuevo').getByText('Nuevo').waitFor();
    await revisarPantalla(page);

    await page.getByTestId('mas-preguntas-frecuentes').click();
    await esperarRuta(page, '/tabs/preguntas-frecuentes');
    await page.locator('[data-categoria="desktop"]').waitFor();
    await revisarPantalla(page);
    await page.locator('[data-categoria="desktop"]').click();
    await esperarRuta(page, '/tabs/preguntas-frecuentes/detalle');
    const respuesta = page.getByTestId('pf-respuesta');
    await respuesta.getByRole('heading', { name: '¿Cómo accedo desde mi computador?' }).waitFor();
    await revisarPantalla(page);
    await respuesta.getByRole('link', { name: 'web.zelmora.example' }).click();
    await page.waitForFunction(() => window.__abiertos.length > 0);
    // The link's text is a bare host, and the address opened has the https scheme and a closing
    // slash.
    assert.deepEqual(await abiertos(page), ['https://web.zelmora.example/']);
    // The app itself must stay on the answer, with the address opened only outside it.
    assert.equal(new URL(page.url()).pathname, '/tabs/preguntas-frecuentes/detalle');

    // One back leaves a category opened on its answer.
    await page.locator('qv-preguntas-frecuentes-detalle').getByTestId('header-back').click();
    await esperarRuta(page, '/tabs/preguntas-frecuentes');
    assert.deepEqual(errores, []);
  });

  it('the documents by type, a download opening in a new window; the agenda by day', async () => {
    const { page, errores } = await ingresar(env);
    await barra(page).getByRole('button', { name: 'Más' }).click();
    await page.locator('[data-ruta="archivos"]').click();
    await esperarRuta(page, '/tabs/archivos');
    const paneles = page.getByTestId('archivos-panel');
    await paneles.first().waitFor();
    assert.equal(await paneles.count(), 6);
    const actas = page.locator('[data-test="archivos-panel"][data-tipo="actas_asamblea"]');
    // Waits for the panel's count, so the screen is inspected with its documents loaded.
    await actas.getByText('(2)').waitFor();
    await revisarPantalla(page);
    await actas.getByText('Actas de asamblea').click();
    const descarga = actas.getByRole('button', { name: 'Descargar Acta asamblea 2025.pdf' });
    await descarga.waitFor();
    await descarga.click();
    await page.waitForFunction(() => window.__abiertos.length > 0);
    const [abierta] = await abiertos(page);
    // Matched by its ending, so the host and port the environment runs on don't matter.
    assert.match(abierta, /\/mock-api\/archivos\/acta-asamblea\.pdf$/);

    await page.locator('qv-archivos').getByTestId('header-back').click();
    await esperarRuta(page, '/tabs/mas');
    await page.locator('[data-ruta="agenda"]').click();
    await esperarRuta(page, '/tabs/agenda');
    const hoy = page.locator('[data-test="agenda-dia"][data-clase="dia-hoy"]');
    await hoy.getByText(/^\s*Hoy,/).waitFor();
    assert.equal(await hoy.getByTestId('agenda-evento').count(), 2);
    // The event loaded late starts a day of its own after today's, in grey.
    const clases = await page
      .getByTestId('agenda-dia')
      .evaluateAll((dias) => dias.map((d) => d.getAttribute('data-clase')));
    // The third entry is today. The grey "dia-previo" right after it is the late event's day, so
    // this class doesn't always mean a past date.
    assert.deepEqual(clases, ['dia-previo', 'dia-previo', 'dia-hoy', 'dia-previo', 'dia-futuro']);
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
  });

  it('the activity feed pages on scrolling, a failed page is asked again, and a claim entry lands on the claims tab', async () => {
    const { page, errores } = await ingresar(env);
    await barra(page).getByRole('button', { name: 'Mi unidad' }).click();
    await esperarRuta(page, '/tabs/mi-unidad');
    // A short screen, so that the first page of entries fills it and the list scrolls.
    await page.setViewportSize({ width: 360, height: 420 });
    await page.getByTestId('mi-unidad-actividad').click();
    await esperarRuta(page, '/tabs/mi-unidad/actividad');
    const entradas = page.getByTestId('actividad-entrada');
    // The first page has to be in before the failure below is prepared: it applies to one request,
    // and a first page still on its way could use it up in place of the second.
    await entradas.first().waitFor();
    await revisarPantalla(page);

    // The next page fails once: its message, and the next scroll asks for it again.
    await env.escenario({ method: 'GET', path: ACTIVIDADES, status: 500, times: 1 });
    // The polls scroll as a finger does, until the closing line shows.
    await page.waitForFunction(
      () => {
        // Up a little, then to the end: a list already at its end asks for more only when
        // it is scrolled to the end again.
        const contenido = document.querySelector('qv-actividad-unidad ion-content');
        // The flag starts undefined, so the first poll scrolls to the end, the second goes up 120
        // px, the third returns to the end, and so on. At 250 ms a poll, the end is reached about
        // every half second.
        window.__abajo = !window.__abajo;
        if (window.__abajo) contenido?.scrollToBottom(0);
        else contenido?.scrollByPoint(0, -120, 0);
        return !!document.querySelector('[data-test="actividad-inicio"]');
      },
      null,
      { polling: 250, timeout: 30000 },
    );
    await page.getByTestId('actividad-inicio').waitFor();
    const paginas = (await env.log(ACTIVIDADES))
      .filter((e) => e.method === 'GET')
      .map((e) => e.query.pag ?? null);
    // The first request has no pag, hence null. Page 2 appears twice, once for the 500 and once
    // for the repeat, and page 3 follows only after that. A skipped page or an extra request would
    // change the list.
    assert.deepEqual(paginas, [null, '2', '2', '3']);
    // The unknown kind keeps its place but shows no row: eleven of the twelve entries.
    assert.equal(await entradas.count(), 11);

    // This entry's tap leaves the feed for another tab, so it comes after the checks on the list.
    await page.locator('[data-test="actividad-entrada"][data-tipo="finalizar_reclamo"]').click();
    await esperarRuta(page, '/tabs/reclamos');
    assert.deepEqual(
      errores.filter((e) => !/500|Internal/i.test(e)),
      [],
    );
  });
});
