/*
 * Exercises the visitor book (paging, search, month filter, a long list drawn as a window, failed
 * loads) and then the unit location page with a fake map. Most book tests compare two sides, the
 * rows on screen and the queries in the request log, so a list that looks right but asks for the
 * wrong pages still fails. Pages hold ten visits and the offset moves by ten. Since rows scrolled
 * away may not be in the document, progress is measured by `data-indice` and not by counting rows.
 * Each suite starts its own environment and resets it before each test.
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
import { comprobarFalloPrimeraCarga, comprobarFalloRefresco } from '../reglas.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const RUTA_LIBRO = '/mock-api/co/v4/ufs/1/accesos/libro';

/** Signs the resident in with unit 1 remembered and opens the visits tab. */
async function abrirAccesos(env, page) {
  // Stops at the tab, before the book is opened, so a test can still arrange what the first load
  // of the book will meet.
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
  await esperarRuta(page, '/tabs/visitas');
}

/** The first load is over: the overlay went and the list takes scrolling. */
const primeraCargaTerminada = (page) =>
  page.waitForFunction(
    () => document.querySelector('qv-libro-visitas ion-infinite-scroll')?.disabled === false,
  );

/**
 * `total` has to match the variant the test has set, such as "10 resultados" or "250 resultados".
 * The last wait matters to callers that scroll straight away: while the infinite scroll is
 * disabled, reaching the end loads nothing.
 */
async function abrirLibro(env, page, total = '25 resultados') {
  await abrirAccesos(env, page);
  await page.getByTestId('visitas-card-libro').click();
  await esperarRuta(page, '/tabs/visitas/libro-visitas');
  await page.getByTestId('libro-resultados').getByText(total).waitFor();
  await primeraCargaTerminada(page);
}

/**
 * Counts the rows drawn, not the rows held. The two agree for a short list, but with 200 visits
 * held fewer than 40 are drawn.
 */
const tarjetas = (page) => page.locator('qv-libro-visitas').getByTestId('libro-visita');
/**
 * Queries come in the order they were logged, with their values as strings, so offsets compare as
 * '10' and not 10.
 */
const consultas = async (env) => (await env.log(RUTA_LIBRO)).map((e) => e.query);

/**
 * The rows the book holds, as far as the rows drawn tell: the book draws a window of its rows,
 * each with its place in the list (`data-indice`); scrolled to its end, the last one drawn is
 * the last one held.
 */
const filasTenidas = (page) =>
  page.evaluate(() => {
    const filas = document.querySelectorAll('qv-libro-visitas qv-visita[data-indice]');
    // Places start at zero, so a last row at 9 means 10 rows held; with no row drawn the answer is
    // 0.
    return filas.length ? Number(filas[filas.length - 1].getAttribute('data-indice')) + 1 : 0;
  });

/** Scrolls the book to its end until it holds `cantidad` visits. */
async function desplazarHasta(page, cantidad) {
  await tarjetas(page).last().scrollIntoViewIfNeeded();
  // Each page drawn puts a further last row below: the resident keeps scrolling to it.
  await page.waitForFunction((n) => {
    // This body runs in the page again and again until it returns true. For n = 20 it looks for
    // place 19: while the last row is at 9 it scrolls that row into view, which brings the next
    // page, and then checks again. With no rows drawn the place is -1, so nothing scrolls and the
    // wait goes on. Callers pass counts at which a page ends, such as 20, 25 or 200.
    const filas = document.querySelectorAll('qv-libro-visitas qv-visita[data-indice]');
    const ultima = filas[filas.length - 1];
    const indice = Number(ultima?.getAttribute('data-indice') ?? -1);
    if (ultima && indice < n - 1) ultima.scrollIntoView({ block: 'end' });
    return indice === n - 1;
  }, cantidad);
}

/** The infinite list has settled its last load (it takes the next scroll again). */
const cargaTerminada = (page) =>
  page
    .locator('qv-libro-visitas ion-infinite-scroll:not(.infinite-scroll-loading)')
    .waitFor({ state: 'attached' });

/** Scrolls the book back to its top. */
const subirAlPrincipio = (page) =>
  page.evaluate(() => {
    // The book scrolls inside its own element, so scrolling the window would not move the rows.
    const desplazable = document.querySelector('qv-libro-visitas [data-test="libro-desplazable"]');
    if (desplazable) desplazable.scrollTop = 0;
  });

describe('the visitor book', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('brings the 25 visits page by page as the resident scrolls, and opens a visit', async () => {
    const { page, errores } = await env.nuevaPagina();
    await abrirLibro(env, page);
    assert.equal(await tarjetas(page).count(), 10);
    await revisarPantalla(page);

    await desplazarHasta(page, 20);
    await desplazarHasta(page, 25);
    // 25 visits make pages of 10, 10 and 5, hence three offsets.
    assert.deepEqual(
      (await consultas(env)).map((q) => q.offset),
      ['0', '10', '20'],
    );
    // The last page was short: scrolling asks for nothing more.
    await tarjetas(page).last().scrollIntoViewIfNeeded();
    assert.equal((await consultas(env)).length, 3);

    // The guest of the unit shows with her guest-list record and its link.
    const rosa = tarjetas(page).filter({ hasText: 'Rosa Quiroga' }).first();
    await rosa.scrollIntoViewIfNeeded();
    await rosa.click();
    await esperarRuta(page, '/tabs/visitas/libro-visitas/detalle');
    await page
      .locator('qv-libro-visitas-detalle')
      .getByTestId('header-titulo')
      .getByText('Detalle de la visita')
      .waitFor();
    await page
      .getByTestId('visita-ver-informacion')
      .getByText('Ver información del invitado')
      .waitFor();
    await page.getByTestId('visita-registro-ingreso').waitFor();
    await revisarPantalla(page);

    // Back keeps the rows and asks nothing again.
    await page.locator('qv-libro-visitas-detalle').getByTestId('header-back').click();
    await esperarRuta(page, '/tabs/visitas/libro-visitas');
    // Reaching place 24 again while the log still holds three queries shows that the rows were
    // kept and not fetched a second time.
    await desplazarHasta(page, 25);
    assert.equal((await consultas(env)).length, 3);
    assert.deepEqual(errores, []);
  });

  it('a failed further page leaves the rows, and the next scroll asks the same page again', async () => {
    const { page } = await env.nuevaPagina();
    await abrirLibro(env, page);
    // Set once the first page is in, so the single failure falls on the next request, the one for
    // offset 10.
    await env.escenario({
      method: 'GET',
      path: RUTA_LIBRO,
      status: 500,
      body: { errors: [{ status: '500', detail: 'El libro no está disponible' }] },
      times: 1,
    });
    await tarjetas(page).last().scrollIntoViewIfNeeded();
    await esperarToast(page, 'El libro no está disponible');
    assert.equal(await filasTenidas(page), 10);
    // The order matters here. The list must finish its failed load before it takes another scroll,
    // and the view must leave the end first, because scrolling to a row already in view moves
    // nothing and asks for nothing.
    await cargaTerminada(page);
    await subirAlPrincipio(page);
    await desplazarHasta(page, 20);
    // Offset 10 appears twice, the failure and its retry. A failed page must not advance the
    // offset, or visits 11 to 20 would be skipped.
    assert.deepEqual(
      (await consultas(env)).map((q) => q.offset),
      ['0', '10', '10'],
    );
  });

  it('a search is sent also when the texts of the page come after its first page', async () => {
    const { page } = await env.nuevaPagina();
    // The page is drawn with its texts: held until the book's first page has come and gone.
    let soltar;
    // A promise runs its executor at once, so soltar is already assigned when it is called below.
    const textos = new Promise((listo) => (soltar = listo));
    // The route is installed before the book is opened, so requests for its texts hang until the
    // promise is released.
    await page.route('**/i18n/libroVisitas/*.json', async (ruta) => {
      await textos;
      await ruta.continue();
    });
    await abrirAccesos(env, page);
    await page.getByTestId('visitas-card-libro').click();
    await esperarRuta(page, '/tabs/visitas/libro-visitas');
    await env.esperarLog({ path: RUTA_LIBRO }, 1);
    // The request is logged and no loading overlay is left, so the first page has settled while
    // the texts are still held. Only then are they released, which gives the late order this test
    // is about.
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    soltar();
    await page.getByTestId('libro-resultados').getByText('25 resultados').waitFor();
    await page.getByLabel('Buscar por nombre o tipo de invitado').fill('quiroga');
    await page.getByTestId('libro-resultados').getByText('4 resultados').waitFor();
    // The opening query has no search text and is filtered out. What remains must be a single
    // query, starting again from the first page.
    const busquedas = (await consultas(env)).filter((q) => q.busqueda);
    assert.deepEqual(busquedas, [{ busqueda: 'quiroga', offset: '0' }]);
  });

  it('searches after the typing stops, and filters by month with chips that clear', async () => {
    const { page } = await env.nuevaPagina();
    await abrirLibro(env, page);

    await page.getByLabel('Buscar por nombre o tipo de invitado').fill('quiroga');
    await page.getByTestId('libro-resultados').getByText('4 resultados').waitFor();
    const busquedas = (await consultas(env)).filter((q) => q.busqueda);
    assert.deepEqual(busquedas, [{ busqueda: 'quiroga', offset: '0' }]);
    assert.equal(await tarjetas(page).count(), 4);

    // The month filter: opening the empty "Desde" puts the current month in it.
    await page.getByTestId('libro-filtrar').click();
    const dialogo = page.locator('ion-modal').last();
    await dialogo.getByRole('heading', { name: 'Filtrar visitas' }).waitFor();
    const aplicar = dialogo.getByTestId('libro-filtro-aplicar');
    // With no month chosen there is nothing to apply. closest() also matches the element itself,
    // so this works whether the test id sits on the ion-button or inside it, and it falls back to
    // the element's own disabled value when there is no ion-button.
    assert.equal(
      await aplicar.evaluate((b) => b.closest('ion-button')?.disabled ?? b.disabled),
      true,
    );
    await revisarPantalla(page);
    await dialogo.getByTestId('libro-filtro-desde').getByText('Desde').first().click();
    await page.waitForFunction(
      () =>
        !document
          .querySelector('[data-test="libro-filtro-aplicar"]')
          ?.closest('ion-button')
          ?.hasAttribute('disabled'),
    );
    await aplicar.click();
    // The chip belongs to the page under the dialog, so the dialog must have left the document
    // before the page is checked.
    await dialogo.waitFor({ state: 'detached' });
    await page.getByTestId('libro-chip-desde').waitFor();
    const filtrada = (await consultas(env)).at(-1);
    // A month is sent as its first day: May 2024 would go as 2024-05-01. The search text has to
    // travel with it, since the two filters combine.
    assert.match(filtrada.fecha_desde, /^\d{4}-\d{2}-01$/);
    assert.equal(filtrada.busqueda, 'quiroga');
    await page.getByTestId('libro-vacio').getByText('No se encontraron movimientos').waitFor();

    // Closing the chip reloads without the month.
    await page
      .getByTestId('libro-chip-desde')
      .getByRole('button', { name: 'Quitar Desde' })
      .click();
    await page.getByTestId('libro-resultados').getByText('4 resultados').waitFor();
    const sinMes = (await consultas(env)).at(-1);
    // Comparing the whole query shows that fecha_desde is gone altogether, not sent empty, and
    // that paging starts over at 0.
    assert.deepEqual(sinMes, { busqueda: 'quiroga', offset: '0' });
  });

  it('a book of exactly 10 visits stops at the empty page', async () => {
    // The first page comes back full, so the book cannot yet tell that it was the last. It has to
    // ask for offset 10, get nothing, and then stop: the second scroll below must not add offset
    // 20. The 25-visit book ends differently, on a short page.
    await env.ajustes({ libro_visitas_variante: 'diez' });
    const { page } = await env.nuevaPagina();
    await abrirLibro(env, page, '10 resultados');
    await tarjetas(page).last().scrollIntoViewIfNeeded();
    await env.esperarLog({ path: RUTA_LIBRO }, 2);
    await tarjetas(page).last().scrollIntoViewIfNeeded();
    assert.deepEqual(
      (await consultas(env)).map((q) => q.offset),
      ['0', '10'],
    );
    assert.equal(await tarjetas(page).count(), 10);
  });
});

/** The elements of the whole document, those inside shadow roots included. */
const elementosDelDocumento = (page) =>
  page.evaluate(() => {
    // querySelectorAll does not look inside shadow roots, so each open one is counted by
    // recursion. A component with 3 elements in its shadow root adds 4: itself and those three.
    const contar = (raiz) => {
      let n = 0;
      for (const el of raiz.querySelectorAll('*'))
        n += 1 + (el.shadowRoot ? contar(el.shadowRoot) : 0);
      return n;
    };
    return contar(document);
  });

/** The places in the list (`data-indice`) of the rows drawn. */
const indicesDibujados = (page) =>
  page
    .locator('qv-libro-visitas qv-visita[data-indice]')
    .evaluateAll((filas) => filas.map((f) => Number(f.getAttribute('data-indice'))));

describe('the visitor book after many pages', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('draws a window of its rows: the page stays light, rows scroll out and back, and open', async () => {
    await env.ajustes({ libro_visitas_variante: 'largo' });
    const { page, errores } = await env.nuevaPagina();
    await abrirLibro(env, page, '250 resultados');
    // The baseline is taken with the first ten rows in place, so the growth measured later comes
    // from the 190 rows added after them.
    const alPrincipio = await elementosDelDocumento(page);

    await desplazarHasta(page, 200);
    // Each page once, in order (a last swipe may have asked for the 21st already).
    assert.deepEqual(
      (await consultas(env)).map((q) => Number(q.offset)).slice(0, 20),
      Array.from({ length: 20 }, (_, i) => i * 10),
    );
    const dibujadas = await indicesDibujados(page);
    // Two separate checks: few rows are drawn, and row 0 is not among them, so the window has
    // really moved down with the scroll.
    assert.ok(dibujadas.length < 40, `${dibujadas.length} rows drawn of 200`);
    assert.ok(!dibujadas.includes(0), 'the first row has scrolled out');
    const elementos = await elementosDelDocumento(page);
    assert.ok(elementos <= 2000, `${elementos} elements after 20 pages`);
    // The growth limit catches rows left behind as empty shells: just three elements for each of
    // the 190 further rows would add 570 and fail.
    assert.ok(
      elementos - alPrincipio < 500,
      `the page grew from ${alPrincipio} to ${elementos} elements`,
    );

    // Back at the top, the first rows are drawn again, with their texts.
    await subirAlPrincipio(page);
    await page.locator('qv-libro-visitas qv-visita[data-indice="0"]').waitFor();
    const primera = page.locator('qv-libro-visitas qv-visita[data-indice="0"]');
    // The text is checked as well as the row, because a row could be put back in its place without
    // its content.
    assert.equal(await primera.getByTestId('libro-visita-nombre').textContent(), 'Rosa Quiroga');
    await primera
      .getByTestId('libro-visita-ingreso')
      .getByText(/Ingreso/)
      .waitFor();

    // A row far down opens its own visit.
    await desplazarHasta(page, 200);
    // After the scroll the last row drawn is 199, so 195 is inside the window. Its place in the
    // list differs from its position among the rows drawn, and a mix-up of the two would open
    // another visit.
    const fila = page.locator('qv-libro-visitas qv-visita[data-indice="195"]');
    await fila.scrollIntoViewIfNeeded();
    // Read before the tap, to be compared with the name on the detail page.
    const nombre = await fila.getByTestId('libro-visita-nombre').textContent();
    await fila.getByTestId('libro-visita').click();
    await esperarRuta(page, '/tabs/visitas/libro-visitas/detalle');
    const detalle = page.locator('qv-libro-visitas-detalle').getByTestId('visita-nombre');
    await detalle.waitFor();
    assert.equal((await detalle.textContent())?.trim(), nombre);
    assert.deepEqual(errores, []);
  });
});

describe('the visitor book keeps the load rules', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a failed first load shows the failure with a retry, never "no movements"', async () => {
    const { page } = await env.nuevaPagina();
    await abrirAccesos(env, page);
    await comprobarFalloPrimeraCarga(env, page, {
      path: RUTA_LIBRO,
      // Passed as a function, so the book is still unopened when the check begins and its first
      // load can be made to fail.
      abrir: () => page.getByTestId('visitas-card-libro').click(),
      pagina: page.locator('qv-libro-visitas'),
      vacio: page.getByTestId('libro-vacio'),
      listo: tarjetas(page),
    });
  });

  it('a failed pull keeps the rows and says so', async () => {
    const { page } = await env.nuevaPagina();
    // Unlike the first-load check, this one needs the book already filled: these are the rows a
    // failed pull must leave in place.
    await abrirLibro(env, page);
    await comprobarFalloRefresco(env, page, {
      path: RUTA_LIBRO,
      pagina: page.locator('qv-libro-visitas'),
      filas: tarjetas(page),
    });
  });

  it('a first page that does not fill a tall screen is followed by the next ones', async () => {
    // Ten rows leave the end of the list in view at this height, so there is nothing to scroll and
    // no scroll event to ask for more. The test never scrolls either: the book must go on loading
    // by itself.
    const { page } = await env.nuevaPagina({ viewport: { width: 768, height: 2400 } });
    await abrirAccesos(env, page);
    await page.getByTestId('visitas-card-libro').click();
    await esperarRuta(page, '/tabs/visitas/libro-visitas');
    await env.esperarLog({ path: RUTA_LIBRO }, 2);
    await page.waitForFunction(
      () => document.querySelectorAll('qv-libro-visitas [data-test="libro-visita"]').length >= 20,
    );
    // Only the first two queries are compared, since a screen still not filled may already have
    // asked for a third page.
    assert.deepEqual(
      (await consultas(env)).slice(0, 2).map((q) => q.offset),
      ['0', '10'],
    );
  });

  it('a search during a slow scroll load wins and cancels it: its rows only, and paging follows it', async () => {
    const { page } = await env.nuevaPagina();
    await abrirLibro(env, page);
    // The delay applies to one request, and the first page is already in, so it falls on the
    // scroll load for offset 10.
    await env.escenario({ method: 'GET', path: RUTA_LIBRO, delay: 2500, times: 1 });
    // Listening starts before the scroll and is awaited only later, so a cancellation that comes
    // early is not missed. The offset in the pattern tells this request from the search, which
    // asks for offset 0.
    const lenta = page.waitForEvent(
      'requestfailed',
      (r) => r.url().includes('/accesos/libro') && /offset=10/.test(r.url()),
    );
    await tarjetas(page).last().scrollIntoViewIfNeeded();
    // The slow request must be logged before the typing starts; otherwise the search could go out
    // first and take the delay itself.
    await env.esperarLog({ path: RUTA_LIBRO }, 2);
    await page.getByLabel('Buscar por nombre o tipo de invitado').fill('quiroga');
    await page.getByTestId('libro-resultados').getByText('4 resultados').waitFor();
    // The search cancels the slow page of the earlier query: its request ends unanswered.
    await lenta;
    // One more frame gives any late rows the chance to be drawn, so the count below would catch
    // them.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    assert.equal(await tarjetas(page).count(), 4);
    const textos = await tarjetas(page).allTextContents();
    assert.ok(
      textos.every((t) => /quiroga/i.test(t)),
      textos.join(' | '),
    );
  });
});

describe('the unit location page', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('shows the fake map at the country default with the permission notice, and leaves hiding it', async () => {
    const { page } = await env.nuevaPagina();
    await abrirAccesos(env, page);
    // The unit page that opens it is not part of this build: the app navigates to it.
    await page.evaluate(() => {
      history.pushState({}, '', '/tabs/visitas/unidad/geolocalizacion');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await esperarRuta(page, '/tabs/visitas/unidad/geolocalizacion');
    await page.getByRole('heading', { name: 'Agregar ubicación' }).waitFor();
    await page.getByTestId('geo-info-permiso').waitFor();
    // The optional call gives undefined until the map exists, which keeps the wait polling. It
    // resolves to a handle on the centre, and jsonValue() reads the object from it.
    const centro = await page.waitForFunction(() => window.__qvMapa?.centro());
    assert.deepEqual(await centro.jsonValue(), { lat: 4.7107551, lng: -74.0811108 });
    assert.equal(await page.locator('[data-test="geo-mapa"] #map').count(), 1);
    // The browser has no geocoder: no made-up street shows.
    assert.equal(await page.getByTestId('geo-calle').count(), 0);
    await revisarPantalla(page);

    await page.evaluate(() => window.__qvMapa.mover(4.65, -74.05));
    assert.deepEqual(await page.evaluate(() => window.__qvMapa.centro()), {
      lat: 4.65,
      lng: -74.05,
    });
    // Without a street found for the centre, the confirm saves nothing and says why.
    await page.getByTestId('geo-confirmar').click();
    await esperarToast(
      page,
      'No se encontró una dirección para ese punto. Mueve el mapa hasta tu unidad e intenta de nuevo.',
    );
    // The whole log is searched by the end of the path, so a save would be found under any unit or
    // API version.
    const guardados = (await env.log()).filter((e) =>
      e.path.endsWith('/mi-unidad/geolocalizacion'),
    );
    assert.deepEqual(guardados, []);
    assert.equal(new URL(page.url()).pathname, '/tabs/visitas/unidad/geolocalizacion');
    await page.getByTestId('geo-volver').click();
    await page.waitForFunction(() => document.getElementById('map')?.hidden === true);
    // While the page was open, #map sat inside geo-mapa. On leaving, it is hidden and hangs
    // directly from the body, so the element outlives the page that showed it.
    assert.equal(
      await page.evaluate(() => document.getElementById('map')?.parentElement?.tagName),
      'BODY',
    );
  });
});
