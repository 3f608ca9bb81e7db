// The detail pages keep the load rules: a failed first load shows the failure with a retry (never
// endless placeholders, never an empty page, never a silent way back), the retry brings the data,
// and where the page has a pull, a failed pull keeps what was shown and says so.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  elegirPais,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { comprobarFalloPrimeraCarga, comprobarFalloRefresco } from '../reglas.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const UNA_UF = cuenta('una.uf@quorvana.test');
const API = '/mock-api/co/v7';
/**
 * The access endpoints sit under v4, while the other paths here use v7; a scenario set on the
 * wrong version would never match the request.
 */
const ACCESOS = '/mock-api/co/v4/ufs/1/accesos';

/** The page on top of the stack (hidden pages stay in the document). */
const arriba = (page, tag) => page.locator(`${tag}:not(.ion-page-hidden)`);

/** Signs the account in with a unit remembered, on the home tab. */
async function ingresar(env, page, usada = VECINA, uf = '1', antes) {
  // `usada` and `uf` must belong together, since the unit id ends up in the request paths that the
  // tests make fail.
  await ingresarComo(env, page, usada, {
    landing: '/tabs/home',
    // Runs as part of the sign-in helper, with the unit stored first and the test's own
    // preparation after it, so `antes` can still override the preference.
    antes: async (p) => {
      await guardarPreferencia(p, 'storage_uf_seleccionada', uf);
      if (antes) await antes(p);
    },
  });
}

/** Opens an address of the app as its own links do, without a reload. */
async function ir(page, ruta) {
  // Changing the history alone would leave the router unaware, hence the dispatched event. The app
  // keeps running, and its session with it.
  await page.evaluate((r) => {
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

describe('the detail pages keep the load rules', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a communication: a 500 stays on the detail with the failure and a retry, which shows it', async () => {
    const { page, contexto } = await env.nuevaPagina();
    // Unit 2 is chosen because the communication under test, 7101, is requested under `ufs/2`.
    await ingresar(env, page, VECINA, '2');
    await page.getByRole('navigation').getByRole('button', { name: 'Comunicados' }).click();
    await esperarRuta(page, '/tabs/comunicados');
    const primera = page.locator('qv-comunicados').getByTestId('comunicado').first();
    await primera.waitFor();
    const pagina = page.locator('qv-detalle-comunicado');
    // `abrir` is handed over as a function, not run here, so the failure can be in place before
    // the detail asks for its data. `path` must be exactly the request the opened card makes: if
    // the first card stopped being 7101, the failure would hit nothing.
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${API}/ufs/2/comunicados/7101`,
      abrir: async () => {
        await primera.click();
        await esperarRuta(page, '/tabs/comunicados/detalle-comunicado');
      },
      pagina,
      placeholders: pagina.getByTestId('detalle-cargando'),
      refresco: false,
      listo: pagina.getByTestId('detalle-mensaje').getByText('Plano del portón'),
    });
    // Checked again after the retry, because a page that went back to the list on failure would
    // have changed the address.
    assert.equal(new URL(page.url()).pathname, '/tabs/comunicados/detalle-comunicado');
    await contexto.close();
  });

  it('a claim: a 500 shows the failure with a retry and the pull, not an empty thread', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await ingresar(env, page, UNA_UF);
    await ir(page, '/tabs/reclamos');
    const tarjeta = page.locator('qv-reclamos [data-test="reclamo-tarjeta"]').first();
    await tarjeta.waitFor();
    // The id is read from the card, so the failing path follows whichever claim is listed first
    // instead of a fixed number.
    const id = await tarjeta.getAttribute('data-id');
    const pagina = page.locator('qv-detalle-reclamo');
    // `refresco` is left out here, unlike for the communication, because this page has a pull that
    // must stay available beside the failure.
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${API}/reclamos/${id}`,
      abrir: async () => {
        await tarjeta.click();
        await esperarRuta(page, '/tabs/reclamos/detalle-reclamo');
      },
      pagina,
      placeholders: pagina.locator('.qv-detalle-reclamo__skeleton'),
      listo: pagina.getByTestId('detalle-reclamo-texto'),
    });
    await contexto.close();
  });

  it('an assembly: a 500 shows the failure with a retry, not endless placeholders; a failed pull keeps it', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await ingresar(env, page);
    await ir(page, '/tabs/asambleas');
    const tarjeta = page
      .locator('qv-asambleas qv-action-card')
      .filter({ hasText: 'Asamblea ordinaria 2026' });
    await tarjeta.waitFor();
    const pagina = page.locator('qv-detalle-asamblea');
    // One path serves both checks below: the first load and the later pull ask for the same
    // address.
    const path = `${API}/ufs/1/asambleas/301`;
    await comprobarFalloPrimeraCarga(env, page, {
      path,
      abrir: async () => {
        await tarjeta.click();
        await esperarRuta(page, '/tabs/asambleas/detalle-asamblea');
      },
      pagina,
      placeholders: pagina.getByTestId('detalle-asamblea-cargando'),
      listo: pagina.getByRole('heading', { name: 'Orden del día' }),
    });
    // Needs the page as the first check leaves it, loaded by the retry. Run the other way round
    // there would be no rows for the failed pull to keep.
    await comprobarFalloRefresco(env, page, {
      path,
      pagina,
      filas: pagina.locator('qv-panel'),
    });
    // The failed pull must not bring the placeholders back over the agenda already shown.
    assert.equal(await pagina.getByTestId('detalle-asamblea-cargando').count(), 0);
    await contexto.close();
  });

  it('a finished vote: a failed report shows the failure with a retry, not rows without figures', async () => {
    const { page, contexto } = await env.nuevaPagina();
    // Months count from 0, so this is 26 December 2026 at noon, local time. It is set before the
    // app opens, so the vote already counts as finished when the list is first drawn. Timers go on
    // running under a fixed time, so waits still end.
    await page.clock.setFixedTime(new Date(2026, 11, 26, 12, 0, 0));
    await ingresar(env, page);
    await ir(page, '/tabs/votaciones');
    const tarjeta = page
      .locator('qv-votaciones qv-action-card')
      .filter({ hasText: 'Pintura de la fachada' });
    await tarjeta.waitFor();
    const pagina = page.locator('qv-detalle-votacion');
    // Only the report fails, not the vote itself. `vacio` names the rows that would otherwise
    // appear without their figures, and `listo` the circle that is drawn once the report has come.
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${API}/ufs/1/votaciones/502/reporte`,
      abrir: async () => {
        await tarjeta.click();
        await esperarRuta(page, '/tabs/votaciones/detalle-votacion');
      },
      pagina,
      vacio: pagina.getByTestId('votacion-fila'),
      placeholders: pagina.getByTestId('votacion-cargando'),
      refresco: false,
      listo: pagina.getByTestId('votacion-circulo'),
    });
    await contexto.close();
  });

  it('the members page: a 500 shows the failure with a retry, not an empty card; a failed pull keeps them', async () => {
    const { page, contexto } = await env.nuevaPagina();
    // The extra preference goes in before the sign-in, through `antes`, so the app finds it
    // already stored when the members tab is opened.
    await ingresar(env, page, VECINA, '1', (p) =>
      guardarPreferencia(p, 'storage_mi_unidad_onboarding', 'true'),
    );
    const pagina = page.locator('qv-mi-unidad');
    const path = `${API}/ufs/1/integrantes`;
    // `vacio` points at the card that an empty answer would show; a failed load must not pass for
    // a unit without members.
    await comprobarFalloPrimeraCarga(env, page, {
      path,
      abrir: async () => {
        await page.getByRole('navigation').getByRole('button', { name: 'Mi unidad' }).click();
        await esperarRuta(page, '/tabs/mi-unidad');
      },
      pagina,
      vacio: pagina.getByTestId('mi-unidad-info-raso'),
      placeholders: pagina.getByTestId('mi-unidad-skeleton'),
      listo: pagina.getByTestId('mi-unidad-integrante'),
    });
    // The rows to keep are the same ones the first check waited for as `listo`, so they are known
    // to be on screen when the pull fails.
    await comprobarFalloRefresco(env, page, {
      path,
      pagina,
      filas: pagina.getByTestId('mi-unidad-integrante'),
    });
    await contexto.close();
  });

  it('an invitation whose fetch failed offers a retry in its error card, which shows the unit', async () => {
    const { page, contexto } = await env.nuevaPagina();
    const path = `${API}/ufs/1/invitaciones/7401`;
    // `times: 1` spends the failure on the first GET, so the retry gets the real answer. It has to
    // be set before the link is opened, as opening it sends that request.
    await env.escenario({ method: 'GET', path, status: 500, times: 1 });
    // Only the country is chosen: the invitation is opened without signing in.
    await elegirPais(env, page);
    // The app publishes this hook while it starts; calling it earlier would throw inside the page.
    await page.waitForFunction(() => typeof window.__qvLinks?.abrir === 'function');
    // The link's parameters form the failing path: `id_uf=1` and `id_invitacion=7401` lead to
    // `/ufs/1/invitaciones/7401`.
    await page.evaluate(
      (url) => window.__qvLinks.abrir(url, 'web'),
      'https://app.quorvana.example/invitacion?id_invitacion=7401&codigo_confirmacion=K0NF-7401&id_uf=1',
    );
    await esperarRuta(page, '/tabs/mi-unidad/invitacion');
    await page.getByTestId('invitacion-error').waitFor();
    await page.getByTestId('invitacion-reintentar').click();
    await page.getByRole('heading', { name: 'Ingresa a la unidad' }).waitFor();
    await page.getByTestId('invitacion-unidad').getByText('3° B').waitFor();
    assert.equal(await page.getByTestId('invitacion-error').count(), 0);
    // Two GETs in all: the failed one and the one from the retry button. More would mean the app
    // had also retried by itself.
    assert.equal((await env.log(path)).filter((e) => e.method === 'GET').length, 2);
    await contexto.close();
  });

  it("an authorisation's detail: a 500 shows the failure with a retry, not endless placeholders", async () => {
    const { page, contexto } = await env.nuevaPagina();
    await ingresar(env, page);
    await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
    await esperarRuta(page, '/tabs/visitas');
    await page.getByTestId('visitas-ver-invitados').click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados');
    await page.getByTestId('mis-invitados-item').filter({ hasText: 'Julián Sosa' }).click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados/invitado-informacion');
    // The guest's page stays in the document once the authorisation opens over it, so the locator
    // takes only the visible one.
    const info = arriba(page, 'qv-invitado-informacion');
    // The rows are clicked later by position, so the list has to be drawn first.
    await info.getByText('Autorizaciones vigentes (2)').waitFor();
    const pagina = page.locator('qv-autorizacion-detalle');
    // The path names authorisation 9302, which must therefore be the guest's first row, the one
    // `abrir` clicks.
    await comprobarFalloPrimeraCarga(env, page, {
      path: `${ACCESOS}/autorizaciones/9302`,
      abrir: async () => {
        await info.getByTestId('invitado-autorizacion').first().click();
        await esperarRuta(page, '/tabs/visitas/mis-invitados/autorizacion-detalle');
      },
      pagina,
      placeholders: pagina.getByTestId('autorizacion-skeleton'),
      refresco: false,
      listo: pagina.getByTestId('autorizacion-desde'),
    });
    await contexto.close();
  });
});
