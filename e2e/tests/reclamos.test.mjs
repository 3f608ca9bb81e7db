/*
 * Walks the claims screens in a browser as a one-unit resident: opening from a notification,
 * filtering, the whole life of a claim from creation to finish, and the drawing of a long thread.
 * Each test acts on the page, then checks both what is drawn and what the server logged. The
 * environment is started once and reset before each test, which is what lets the tests count on
 * fixed claim ids and on the position of a request in the log.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cuenta, esperarRuta, iniciarEntorno, ingresarComo } from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');
/**
 * Both the list (GET) and the creation of a claim (POST) use this path, so log lookups also give
 * the method.
 */
const LISTA = '/mock-api/co/v7/ufs/1/reclamos';

/** Opens a route inside the running app, as the "more" page does, without a reload. */
async function abrirEnLaApp(page, ruta) {
  // The callback runs in the browser, so the route is passed in as an argument. pushState fires no
  // popstate of its own, hence the event dispatched by hand.
  await page.evaluate((r) => {
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** The one-unit resident on the claims tab, its first list drawn. */
async function abrirReclamos(env) {
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
  await abrirEnLaApp(page, '/tabs/reclamos');
  // With a card drawn, the first list request has been answered, so tests can count later list
  // requests from the second on. The tarjetas constant is declared below, but is set by the time a
  // test calls this.
  await tarjetas(page).first().waitFor();
  return sesion;
}

const tarjetas = (page) => page.locator('qv-reclamos [data-test="reclamo-tarjeta"]');
/**
 * Gives the ids in page order, so comparisons check the sorting too. evaluateAll doesn't wait for
 * elements: callers wait for the list to settle first.
 */
const idsTarjetas = (page) =>
  tarjetas(page).evaluateAll((lista) => lista.map((el) => el.getAttribute('data-id')));

/** A request body as the stand-in logs it (bytes as latin1), read as the UTF-8 it was sent in. */
const utf8 = (cuerpo) => Buffer.from(cuerpo, 'latin1').toString('utf8');

/**
 * Builds the date from local parts. getMonth() counts from 0, so March gives 2, then 3, then "03"
 * after padding, and the result ends in "-03-01".
 */
function primerDiaDelMes() {
  const hoy = new Date();
  return `${hoy.getFullYear()}-${String(hoy.getMonth() + 1).padStart(2, '0')}-01`;
}

describe('claims', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a tapped claim notification opens the claim it names', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
    // Called from the home, with no claims list opened first: the notification's data alone has to
    // lead to the thread.
    await page.evaluate(() =>
      window.__qvPush.tocada({
        data: { nivel: 'uf', uf: '1', recurso: 'reclamos', data_id_reclamo: '502' },
      }),
    );
    await esperarRuta(page, '/tabs/reclamos/detalle-reclamo');
    await page.locator('qv-detalle-reclamo').getByTestId('detalle-reclamo-texto').first().waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('filters by month and drops the chip', async () => {
    const { page, contexto, errores } = await abrirReclamos(env);
    const [primera] = await env.esperarLog({ path: LISTA, method: 'GET' });
    // Unfiltered, the list request carries an end date but no start date.
    assert.equal(primera.query.desde, undefined);
    assert.match(primera.query.hasta, /^\d{4}-\d{2}-\d{2}$/);
    assert.deepEqual(await idsTarjetas(page), ['501', '502', '503']);
    await page.getByRole('heading', { name: 'PQRS finalizados' }).waitFor();
    await revisarPantalla(page);

    await page.getByTestId('reclamos-filtrar').click();
    const dialogo = page.getByTestId('reclamos-dialogo-filtro');
    const desde = dialogo.getByTestId('reclamos-filtro-desde');
    // Opening the month picker picks the current month.
    await desde.locator('.qv-input-panel__header').click();
    await desde.locator('ion-datetime').waitFor();
    // The picker can be in the page before it holds a value. Applying at that point could send the
    // filter without a start date.
    await page.waitForFunction(
      () => !!document.querySelector('[data-test="reclamos-filtro-desde"] ion-datetime')?.value,
    );
    await dialogo.getByText('Aplicar', { exact: true }).click();

    // The 2 waits for a second list request; the skipped first entry is the unfiltered load.
    const [, filtrada] = await env.esperarLog({ path: LISTA, method: 'GET' }, 2);
    assert.equal(filtrada.query.desde, primerDiaDelMes());
    const chip = page.getByTestId('reclamos-chip-desde');
    await chip.waitFor();
    await page.getByText('Resultados (1)').waitFor();
    assert.deepEqual(await idsTarjetas(page), ['501']);

    await page.getByTestId('reclamos-chip-cerrar-desde').click();
    const [, , sinDesde] = await env.esperarLog({ path: LISTA, method: 'GET' }, 3);
    assert.equal(sinDesde.query.desde, undefined);
    await chip.waitFor({ state: 'detached' });
    // The request is logged before its answer is drawn, so the single filtered card may still be
    // there. Waiting for three cards tells that the full list is back.
    await page.waitForFunction(
      () => document.querySelectorAll('qv-reclamos [data-test="reclamo-tarjeta"]').length === 3,
    );
    // count() reads the page at once, without waiting, so it comes after the list has settled. The
    // pattern matches the heading with whatever number it shows.
    assert.equal(await page.getByText(/^Resultados/).count(), 0);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('creates a claim with a file, finds it listed, replies and finishes it', async () => {
    const { page, contexto, errores } = await abrirReclamos(env);
    await page.getByText('Crear PQRS', { exact: true }).click();
    await page.getByTestId('reclamos-dialogo-crear').getByText('Convivencia').click();
    await esperarRuta(page, '/tabs/reclamos/detalle-reclamo');
    const hilo = page.locator('qv-detalle-reclamo');
    await hilo.getByTestId('detalle-reclamo-titulo').getByText('Convivencia').waitFor();
    // A claim not yet sent has nothing to finish. The title is awaited above because a count of 0
    // would also pass on a page not yet drawn.
    assert.equal(await hilo.getByTestId('detalle-reclamo-finalizar').count(), 0);

    // The picker's sheet has no photo row in a browser; its file row opens the file chooser.
    await hilo.getByRole('button', { name: 'Adjuntar archivo' }).click();
    const fila = page.getByTestId('input-archivo-adjunto');
    await fila.waitFor();
    assert.equal(await page.getByTestId('input-archivo-foto').count(), 0);
    // The wait for the file chooser has to be in place before the click, or the event could fire
    // with nobody listening.
    const [selector] = await Promise.all([page.waitForEvent('filechooser'), fila.click()]);
    await selector.setFiles({
      name: 'acta-ruidos.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%prueba\n'),
    });
    await hilo.getByTestId('detalle-reclamo-archivo').getByText('acta-ruidos.pdf').waitFor();

    const campo = hilo.getByLabel('Mensaje');
    await campo.fill('Ruidos otra vez en el 5° A.');
    await revisarPantalla(page);
    await hilo.getByRole('button', { name: 'Enviar' }).click();

    const [creacion] = await env.esperarLog({ path: LISTA, method: 'POST' });
    // The text holds a "°", two bytes in UTF-8: without the decoding, "5°" would read as "5Â°" and
    // the comparison below would fail.
    const cuerpo = JSON.parse(utf8(creacion.body));
    assert.deepEqual(cuerpo.data.attributes, { tipo: 'convivencia' });
    assert.equal(
      cuerpo.data.relationships.mensaje_inicial.data.attributes.texto,
      'Ruidos otra vez en el 5° A.',
    );
    // The picked file's chip stays until its upload is answered (its name shows there too, so
    // only its going tells that the upload is done); then the file shows in the thread.
    await hilo.getByTestId('detalle-reclamo-archivo').waitFor({ state: 'detached' });
    await hilo.getByText('acta-ruidos.pdf').waitFor();
    // The file's name can be read in the sent bubble, on its light box (the bubble's own text is
    // light on the primary colour).
    const contraste = await hilo
      .getByTestId('detalle-reclamo-adjunto')
      .locator('.qv-adjunto__nombre')
      .evaluate((nombre) => {
        // Takes the first three numbers of a computed colour and drops the alpha if there is one:
        // "rgba(255, 255, 255, 0.5)" gives [255, 255, 255].
        const rgb = (c) =>
          c
            .match(/\d+(\.\d+)?/g)
            .slice(0, 3)
            .map(Number);
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
        // weighted. The weights add up to 1, so black gives 0 and white gives 1.
        const luz = (c) => {
          const [r, g, b] = rgb(c).map((v) => {
            const x = v / 255;
            return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const caja = nombre.closest('.qv-adjunto__contenido');
        const [a, b] = [
          luz(getComputedStyle(nombre).color),
          luz(getComputedStyle(caja).backgroundColor),
        ];
        // Lighter over darker, whichever of the two is the text, so the ratio is at least 1. Black
        // on white gives 1.05 / 0.05 = 21; WCAG's AA level asks 4.5 for normal text.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });
    assert.ok(contraste >= 4.5, `the file's name stands at ${contraste.toFixed(2)}:1 on its box`);
    // Read once the chip has gone, when the upload has been answered and is therefore in the log.
    const subidas = (await env.log()).filter((e) => e.method === 'POST' && /adjunto$/.test(e.path));
    assert.equal(subidas.length, 1);
    assert.match(subidas[0].body, /name="adjunto_mensaje"; filename="acta-ruidos.pdf"/);
    await hilo.getByText('Ruidos otra vez en el 5° A.').waitFor();
    assert.equal(await campo.inputValue(), '');

    // Back on the list, reloaded: the new claim is listed among the open ones.
    await hilo.getByTestId('header-back').click();
    await esperarRuta(page, '/tabs/reclamos');
    // The first list request came from opening the tab; the second shows that going back loads the
    // list again.
    await env.esperarLog({ path: LISTA, method: 'GET' }, 2);
    const nueva = page.locator('qv-reclamos [data-test="reclamo-tarjeta"]', {
      hasText: 'Ruidos otra vez',
    });
    await nueva.waitFor();
    // Checks the place as well as the presence: 601 comes right after 502, where 503 stood before.
    assert.deepEqual((await idsTarjetas(page)).slice(0, 3), ['501', '502', '601']);

    await nueva.click();
    await esperarRuta(page, '/tabs/reclamos/detalle-reclamo');
    await hilo.getByTestId('detalle-reclamo-codigo').getByText('R-000601').waitFor();
    await hilo.getByText('acta-ruidos.pdf').waitFor();
    await campo.fill('Sigue pasando.');
    await hilo.getByRole('button', { name: 'Enviar' }).click();
    const [respuesta] = await env.esperarLog({
      path: '/mock-api/co/v7/reclamos/601/responder',
      method: 'PATCH',
    });
    assert.equal(
      JSON.parse(utf8(respuesta.body)).data.relationships.mensaje_respuesta.data.attributes.texto,
      'Sigue pasando.',
    );
    await hilo.getByText('Sigue pasando.').waitFor();
    // Joining the names checks the number of messages and their authors in one go: the first
    // message and the reply, both the resident's own. It polls because the names may be drawn
    // after the text.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('qv-detalle-reclamo [data-test="detalle-reclamo-nombre"]')]
          .map((e) => e.textContent.trim())
          .join('|') === 'Yo|Yo',
    );

    await hilo.getByText('Finalizar PQRS', { exact: true }).click();
    const modal = page.locator('ion-modal qv-modal');
    await modal.getByText('¿Estás seguro de finalizar el PQRS?').waitFor();
    // The exact match is for "Finalizar" alone, inside the modal, so the thread's own "Finalizar
    // PQRS" isn't tapped again.
    await modal.getByText('Finalizar', { exact: true }).click();
    await env.esperarLog({ path: '/mock-api/co/v7/reclamos/601/finalizar', method: 'PUT' });
    await hilo.getByText('Finalizaste el PQRS').waitFor();
    await hilo.getByTestId('detalle-reclamo-composer').waitFor({ state: 'detached' });
    assert.equal(await hilo.getByTestId('detalle-reclamo-finalizar').count(), 0);
    // The loading overlay has to be gone first, or the screen would be checked with it still on
    // top.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('shows a thread of ten messages with their authors, attachment and safe text', async () => {
    const { page, contexto, errores } = await abrirReclamos(env);
    await tarjetas(page).first().click();
    await esperarRuta(page, '/tabs/reclamos/detalle-reclamo');
    const hilo = page.locator('qv-detalle-reclamo');
    // The counts below don't wait, so all ten bubbles must be visible before they are read.
    await page.waitForFunction(
      () => document.querySelectorAll('.qv-detalle-reclamo__burbuja--visible').length === 10,
    );
    // A picture attachment shows as the picture alone.
    await hilo.getByRole('img', { name: 'mancha-techo.png' }).waitFor();
    assert.equal(await hilo.getByTestId('detalle-reclamo-fecha').count(), 2);
    const texto = hilo.getByTestId('detalle-reclamo-texto');
    // The message's markup is filtered, not dropped whole: script elements and onclick attributes
    // are gone, while bold text and links stay.
    assert.equal(await texto.locator('script').count(), 0);
    assert.equal(await texto.locator('[onclick]').count(), 0);
    assert.equal(await texto.locator('b', { hasText: '9 a 12 hs' }).count(), 1);
    // getAttribute gives each href as written in the page, not resolved by the browser, and the
    // array fixes the order of the links too.
    assert.deepEqual(
      await texto.locator('a').evaluateAll((enlaces) => enlaces.map((a) => a.getAttribute('href'))),
      [
        'https://quorvana.test/reglamento',
        'mailto:admin@medrano.test',
        'tel:+541145551234',
        // A host written without a scheme opens as https.
        'https://www.medrano.test/expensas',
      ],
    );
    assert.equal(await page.evaluate(() => window.__qvScript ?? null), null);
    // An inline handler would run only on a click, so the text is clicked before the global is
    // read. An unset global comes back as null.
    await hilo.getByText('gracias', { exact: true }).click();
    assert.equal(await page.evaluate(() => window.__qvOnclick ?? null), null);
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
