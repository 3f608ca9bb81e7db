/*
 * Tests the votes from the list to the ballot and its results, against a backend whose request log
 * is part of the evidence. Most tests start with `abrirVotaciones`, which fixes the clock, signs
 * in and moves to the tab without reloading the app. The list tests count requests as well as
 * cards, because pages load on their own until the screen is full and then by scrolling. The
 * ballot tests cover an accepted vote, repeated taps and an answer that comes too late. The counts
 * rely on the log being reset before each test.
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
import {
  comprobarDobleToque,
  comprobarFalloPrimeraCarga,
  comprobarFalloRefresco,
} from '../reglas.mjs';

const vecina = cuenta('vecina@quorvana.test');
const API = '/mock-api/co/v7';
/**
 * Each page of the list is one request to this path, so the log's length tells how many pages were
 * asked for.
 */
const LISTA = `${API}/ufs/1/votaciones`;

/** Signs her in with unit 1 (which she leads) and opens the votes tab from the app. */
async function abrirVotaciones(env, opciones, preparar) {
  const sesion = await env.nuevaPagina(opciones);
  const { page } = sesion;
  // Runs before the app is opened, so a script added here is in place when the app's own code
  // starts.
  if (preparar) await preparar(page);
  // Months count from zero: 11 is December, so "now" is 26 December 2026 at noon. Only the date
  // stands still; timers keep running, and the app's waits still end.
  await page.clock.setFixedTime(new Date(2026, 11, 26, 12, 0, 0));
  await ingresarComo(env, page, vecina, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  // Changes the route inside the running app, where opening the address would load it again.
  // `pushState` fires no event by itself, so a popstate is dispatched for the router to notice the
  // new path.
  await page.evaluate(() => {
    history.pushState(null, '', '/tabs/votaciones');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await esperarRuta(page, '/tabs/votaciones');
  await page.getByRole('heading', { name: 'Votaciones abiertas' }).waitFor();
  return sesion;
}

/**
 * Matches on a part of the card's text, so the title is enough to find it whatever state the card
 * shows.
 */
const tarjeta = (page, titulo) =>
  page.locator('qv-votaciones qv-action-card').filter({ hasText: titulo });
/**
 * Reads the titles present at that moment without waiting, so wait for the expected number of
 * cards first.
 */
const titulos = (page) =>
  page.locator('qv-votaciones qv-action-card [qv-card-title]').allTextContents();

describe('the votes list', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('pages by scrolling, searches by title and filters by a month chip', async () => {
    // A short screen: the pages that fill it come first, the rest by scrolling.
    const { page, contexto, errores } = await abrirVotaciones(env, {
      viewport: { width: 390, height: 560 },
    });
    // The pages that fill the screen follow one another on their own; they must be finished before
    // they are counted.
    await page.waitForLoadState('networkidle');
    const llenas = (await env.log(LISTA)).length;
    // There are four pages in all, so at least one has to be left for the scrolling below to load.
    assert.ok(llenas < 4, `${llenas} pages to fill a short screen`);
    await page.waitForFunction(
      (n) => document.querySelectorAll('qv-votaciones qv-action-card').length === n,
      llenas * 3,
    );
    await revisarPantalla(page);

    // Scrolling to the end asks for the next page until the last one.
    for (let pag = llenas + 1; pag <= 4; pag++) {
      // The 0 makes the jump immediate instead of animated.
      await page.locator('qv-votaciones ion-content').evaluate((c) => c.scrollToBottom(0));
      // Requests and pages go in step up to here, so the log's third entry, say, must be the one
      // for page 3.
      const pedidos = await env.esperarLog({ path: LISTA }, pag);
      assert.equal(pedidos.at(-1).query.pag, String(pag));
      await page.waitForFunction(
        (n) => document.querySelectorAll('qv-votaciones qv-action-card').length === n,
        Math.min(pag * 3, 10),
      );
    }
    await page.locator('qv-votaciones ion-content').evaluate((c) => c.scrollToBottom(0));
    // The total is taken after one more scroll to the end, so a request for a fifth page would
    // count.
    assert.equal((await env.log(LISTA)).length, 4, 'no page past the last one');

    // A search starts again at the first page.
    const busqueda = page.getByLabel('Busca por título');
    await busqueda.fill('portón');
    await busqueda.press('Enter');
    const pedidos = await env.esperarLog({ path: LISTA }, 5);
    // The fifth request, after the four pages. The whole query is compared, so a page number left
    // over from the scrolling, or an empty date, would fail.
    assert.deepEqual(pedidos.at(-1).query, { titulo: 'portón', pag: '1' });
    await page.waitForFunction(
      () => document.querySelectorAll('qv-votaciones qv-action-card').length === 1,
    );
    assert.deepEqual(await titulos(page), ['Renovación del portón']);

    // The month picker opened without a value takes the current month: "Desde" December 2026.
    await busqueda.fill('');
    await busqueda.press('Enter');
    await env.esperarLog({ path: LISTA }, 6);
    await page.getByRole('button', { name: 'Filtrar' }).click();
    const hoja = page.locator('ion-modal', { hasText: 'Seleccionar fecha' });
    await hoja.getByText('Se filtra por fecha de finalización').waitFor();
    const aplicar = hoja.getByRole('button', { name: 'Aplicar' });
    // The picker is inside a panel that opens from its header; no month is chosen by hand, the
    // current one is taken on opening.
    await hoja.locator('[data-test="votaciones-desde"] .qv-input-panel__header').click();
    await hoja.locator('[data-test="votaciones-desde"] ion-datetime').waitFor();
    // The button becomes usable once the picker has given its value. The disabled state is on the
    // button around the marked element, hence the search upwards from it.
    await page.waitForFunction(
      () =>
        !document
          .querySelector('[data-test="votaciones-aplicar"]')
          ?.closest('ion-button, button')
          ?.hasAttribute('disabled'),
    );
    await revisarPantalla(page);
    await aplicar.click();
    await hoja.waitFor({ state: 'detached' });
    await env.esperarLog({ path: LISTA }, 7);
    // Found by its date, because pages of the unfiltered list may have been logged around it.
    // December is sent as its first day, and the page count starts again at 1.
    const filtrado = (await env.log(LISTA)).findLast((e) => e.query.desde);
    assert.deepEqual(filtrado.query, { desde: '2026-12-01', pag: '1' });
    const chips = page.getByTestId('votaciones-chips');
    await chips.getByText('Desde Dic. 2026').waitFor();
    // Just one end of the range was set, so there must be no chip for the other.
    assert.equal(await chips.getByText(/Hasta/).count(), 0);
    await page.waitForFunction(
      () => document.querySelectorAll('qv-votaciones qv-action-card').length === 3,
    );
    await revisarPantalla(page);

    // Its close icon drops the date and asks again without it.
    const antes = (await env.log(LISTA)).length;
    await chips.getByRole('button', { name: 'Quitar Desde' }).click();
    // The request after the date filter's; the pages that fill the screen may follow it.
    const recibidos = await env.esperarLog({ path: LISTA }, antes + 1);
    // The request looked for is the one right behind the last that carried a date: if that is at
    // index 7, index 8 must ask for page 1 with no filter. Pages 2 and 3 may already follow, so
    // the log's last entry would not do.
    const ultimo_filtrado = recibidos.findLastIndex((e) => e.query.desde);
    assert.deepEqual(recibidos[ultimo_filtrado + 1].query, { pag: '1' });
    await chips.waitFor({ state: 'detached' });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the leader votes: confirmation, the ballot sent, the dark toast, "Tu voto", and "Ya votaste"', async () => {
    const { page, contexto, errores } = await abrirVotaciones(env);
    await tarjeta(page, 'Renovación del portón').getByText('Todavía no votaste').waitFor();
    await tarjeta(page, 'Renovación del portón').click();
    await esperarRuta(page, '/tabs/votaciones/detalle-votacion');
    const detalle = page.locator('qv-detalle-votacion');
    const formulario = detalle.getByTestId('votacion-formulario');
    await formulario.getByText('Selecciona una opción').waitFor();
    // Depends on the fixed clock: from 26 December at noon, 15 days and 8 hours lead to 10 January
    // at 20:00.
    await detalle.getByText('Finaliza en 15 días, 8 horas y 0 minutos').waitFor();
    await revisarPantalla(page);

    // Without a choice: the warning, and no dialog.
    await detalle.getByRole('button', { name: 'Enviar voto' }).click();
    // Tapped with the form untouched, this notice must come before any choice is made below.
    await esperarToast(page, 'Debes seleccionar una opción');

    await formulario.getByText('Sí, de acuerdo').click();
    await detalle.getByLabel('Comentarios').fill('Hace falta');
    await detalle.getByRole('button', { name: 'Enviar voto' }).click();
    const confirmacion = page.locator('ion-modal', { hasText: 'Advertencia' });
    // The dialog repeats the choice and the comment, so she confirms what will really be sent.
    await confirmacion.getByText('Sí, de acuerdo').waitFor();
    await confirmacion.getByText('Hace falta').waitFor();
    await revisarPantalla(page);
    await confirmacion.getByRole('button', { name: 'Continuar' }).click();

    // Filtered by method as well as path, so the entry taken is the ballot itself.
    const [post] = await env.esperarLog(
      { path: `${API}/ufs/1/votaciones/501/emitir_voto`, method: 'POST' },
      1,
    );
    // The option's text is not sent: "Sí, de acuerdo" travels as a true `de_acuerdo`, with the
    // comment as `argumento`.
    assert.deepEqual(JSON.parse(post.body).data, {
      type: 'voto',
      attributes: { argumento: 'Hace falta', de_acuerdo: true },
    });
    const toast = await esperarToast(page, 'Se envió correctamente tu voto');
    // The message lists the classes found, so a failure tells which style the toast had.
    assert.ok(
      toast.clases.some((c) => c.includes('dark')),
      toast.clases.join(' '),
    );
    const resultados = detalle.getByTestId('votacion-resultados');
    await resultados
      .getByTestId('votacion-fila')
      .filter({ hasText: 'Sí, de acuerdo' })
      .getByText('Tu voto')
      .waitFor();
    // Her mark was found in the chosen row; the count over all the results proves that no other
    // row has it.
    assert.equal(await resultados.getByText('Tu voto').count(), 1);
    await revisarPantalla(page);

    await detalle.locator('qv-header').getByRole('button').first().click();
    await esperarRuta(page, '/tabs/votaciones');
    // The card said "Todavía no votaste" before, so the list must have taken in the new vote by
    // the time she is back.
    await tarjeta(page, 'Renovación del portón').getByText('Ya votaste').waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('"Continuar" tapped three times, 0 and 20 ms apart, sends one ballot', async () => {
    const { page, contexto, errores } = await abrirVotaciones(env);
    await tarjeta(page, 'Renovación del portón').click();
    await esperarRuta(page, '/tabs/votaciones/detalle-votacion');
    const detalle = page.locator('qv-detalle-votacion');
    await detalle.getByTestId('votacion-formulario').getByText('Sí, de acuerdo').click();
    await detalle.getByRole('button', { name: 'Enviar voto' }).click();
    const confirmacion = page.locator('ion-modal', { hasText: 'Advertencia' });
    const continuar = confirmacion.getByRole('button', { name: 'Continuar' });
    await continuar.waitFor();
    // The shared rule does the tapping and the counting of ballots; this test gives it the button,
    // the address to watch and the notice that tells when the attempt has settled.
    await comprobarDobleToque(env, page, {
      boton: continuar,
      path: `${API}/ufs/1/votaciones/501/emitir_voto`,
      asentada: () => esperarToast(page, 'Rechazado'),
    });
    // The refused ballot keeps the choice: the form is still there.
    await detalle.getByTestId('votacion-formulario').waitFor();
    // The refused ballot makes the browser report a 422, which is expected here; any other error
    // still fails.
    assert.deepEqual(
      errores.filter((e) => !e.includes('422')),
      [],
    );
    await contexto.close();
  });

  it('a ballot with no answer says it could not be confirmed and reads the votes again', async () => {
    const { page, contexto } = await abrirVotaciones(env, {}, async (p) => {
      // The app's time limit for requests, shortened so that the test need not wait 30 s.
      await p.addInitScript(() => {
        // Shorter than the 12 s delay set below: the app gives up after 5 s, before the answer can
        // arrive, and cannot know whether the ballot was saved.
        window.__qvTiempoLimiteMs = 5000;
      });
    });
    await tarjeta(page, 'Renovación del portón').click();
    await esperarRuta(page, '/tabs/votaciones/detalle-votacion');
    const detalle = page.locator('qv-detalle-votacion');
    await detalle.getByTestId('votacion-formulario').getByText('Sí, de acuerdo').click();
    await detalle.getByLabel('Comentarios').fill('Hace falta');
    await detalle.getByRole('button', { name: 'Enviar voto' }).click();
    const confirmacion = page.locator('ion-modal', { hasText: 'Advertencia' });
    // Taken before the ballot is sent, so that a reading of the list after it stands out as one
    // more request.
    const antes = (await env.log(LISTA)).length;
    await env.escenario({
      method: 'POST',
      path: `${API}/ufs/1/votaciones/501/emitir_voto`,
      delay: 12000,
      status: 200,
      body: {},
      times: 1,
    });
    await confirmacion.getByRole('button', { name: 'Continuar' }).click();
    await esperarToast(page, 'No pudimos confirmar si se guardó');
    // The list is asked for again to find out whether the vote was counted, since the missing
    // answer cannot tell.
    await env.esperarLog({ path: LISTA }, antes + 1);
    // The comment stays in the form, so she need not type it again if the vote turns out not to be
    // saved.
    assert.equal(await detalle.getByLabel('Comentarios').inputValue(), 'Hace falta');
    await contexto.close();
  });

  it('a failed first load shows the failure with a retry; a failed pull keeps the votes', async () => {
    // Does not use `abrirVotaciones`, which opens the tab at once and waits for its heading; here
    // the tab must be opened by the rule itself, under the failure it sets up.
    const sesion = await env.nuevaPagina();
    const { page } = sesion;
    await page.clock.setFixedTime(new Date(2026, 11, 26, 12, 0, 0));
    await ingresarComo(env, page, vecina, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });
    const pagina = page.locator('qv-votaciones');
    await comprobarFalloPrimeraCarga(env, page, {
      path: LISTA,
      // Handed over as a function so that the rule decides when the tab is opened. It changes the
      // route without a reload, as `abrirVotaciones` does.
      abrir: async () => {
        await page.evaluate(() => {
          history.pushState(null, '', '/tabs/votaciones');
          dispatchEvent(new PopStateEvent('popstate', { state: null }));
        });
        await esperarRuta(page, '/tabs/votaciones');
      },
      pagina,
      vacio: pagina.getByTestId('votaciones-sin-votaciones'),
      placeholders: pagina.getByTestId('votaciones-cargando'),
      listo: pagina.locator('qv-action-card'),
    });
    // The retried list fills the screen as a first load does: its next page comes on its own.
    const pedidos = await env.esperarLog({ path: LISTA, method: 'GET' }, 3);
    // The three requests are the failed one, its retry for page 1 and then page 2, at index 2.
    assert.equal(pedidos[2].query.pag, '2');
    // Waits until this card is drawn, so the list is not still growing when the next rule compares
    // its titles before and after the failed pull.
    await pagina.locator('qv-action-card', { hasText: 'Empresa de limpieza' }).waitFor();
    await comprobarFalloRefresco(env, page, {
      path: LISTA,
      pagina,
      filas: pagina.locator('qv-action-card [qv-card-title]'),
    });
    await sesion.contexto.close();
  });

  it('on a tall screen the next pages come without a scroll until the screen is filled', async () => {
    const { page, contexto } = await abrirVotaciones(env, {
      viewport: { width: 1024, height: 1366 },
    });
    // Nothing scrolls in this test, so a second request can come only from the app finding room
    // left on the screen.
    const pedidos = await env.esperarLog({ path: LISTA }, 2);
    assert.equal(pedidos[1].query.pag, '2');
    // More than three cards means that the second page was drawn as well as requested.
    await page.waitForFunction(
      () => document.querySelectorAll('qv-votaciones qv-action-card').length > 3,
    );
    await contexto.close();
  });

  it("a finished vote's results are asked for once: opened again from the list, they show at once", async () => {
    const { page, contexto, errores } = await abrirVotaciones(env);
    const resultados = page.locator('qv-detalle-votacion').getByTestId('votacion-resultados');
    // The second round is the real check: the results must be there again while the log still
    // holds the one request of the first.
    for (const vez of [1, 2]) {
      await tarjeta(page, 'Pintura de la fachada').click();
      await esperarRuta(page, '/tabs/votaciones/detalle-votacion');
      await resultados.getByText('3/5 votos').waitFor();
      // The count is made once the results are on the screen, over the report of any vote, and the
      // log is not emptied between rounds. A second request would make it 2.
      const pedidos = (await env.log()).filter((e) => /\/votaciones\/\d+\/reporte$/.test(e.path));
      assert.equal(pedidos.length, 1, `results asked for once, opening ${vez}`);
      await page.locator('qv-detalle-votacion').getByRole('button', { name: 'Volver' }).click();
      await esperarRuta(page, '/tabs/votaciones');
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a finished vote shows its circles, its winner and the voters of a row', async () => {
    const { page, contexto, errores } = await abrirVotaciones(env);
    await tarjeta(page, 'Pintura de la fachada').click();
    await esperarRuta(page, '/tabs/votaciones/detalle-votacion');
    const resultados = page.locator('qv-detalle-votacion').getByTestId('votacion-resultados');
    await resultados.getByText('Resultado de la votación').waitFor();
    await resultados.getByText('3/5 votos').waitFor();
    const circulos = resultados.getByTestId('votacion-circulo');
    // Three of five people voted, and shares are taken over the votes cast: 2 of 3 is 66.67% and 1
    // of 3 is 33.33%. Options without votes still get a circle, at 0%.
    assert.deepEqual(await circulos.allTextContents(), ['66.67%', '33.33%', '0%', '0%']);
    const ganadora = resultados.locator('.qv-detalle-votacion__circulo--ganadora');
    // The list has one entry, so a single circle is marked as the winner, the one with the largest
    // share.
    assert.deepEqual(await ganadora.allTextContents(), ['66.67%']);
    await resultados
      .getByTestId('votacion-fila')
      .filter({ hasText: 'Empresa Andes Pintura' })
      .getByText('Tu voto')
      .waitFor();
    await revisarPantalla(page);

    // A pattern, since the row is a button whose name may hold more than the option's text.
    await resultados.getByRole('button', { name: /Empresa Andes Pintura/ }).click();
    // The sheet is found by its heading, which joins the share and the option; its "2 votos" agree
    // with the 66.67% of three votes.
    const votantes = page.locator('ion-modal', { hasText: '66.67% votó Empresa Andes Pintura' });
    await votantes.getByText('3° B - Lucía Fernández').waitFor();
    await votantes.getByText('La más completa.').waitFor();
    await votantes.getByText('2 votos').waitFor();
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
