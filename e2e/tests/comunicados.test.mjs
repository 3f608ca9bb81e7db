import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuadroDibujado,
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
  revisarAccesibilidad,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';
import { comprobarFalloPrimeraCarga, comprobarFalloRefresco } from '../reglas.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const UF_RECORDADA = 'storage_uf_seleccionada';
const LISTA = '/mock-api/co/v7/ufs/2/comunicados';
const PORTON = '7101';

/** Vecina signed in on her second unit (the one with three pages of communications). */
async function abrirComunicados(env) {
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  await page.addInitScript(() => {
    window.__abiertos = [];
    window.open = (...args) => {
      window.__abiertos.push(args);
      return null;
    };
  });
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, UF_RECORDADA, '2'),
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Comunicados' }).click();
  await esperarRuta(page, '/tabs/comunicados');
  const lista = page.locator('qv-comunicados');
  await lista.getByTestId('comunicado').nth(9).waitFor();
  return { ...sesion, lista };
}

const pedidosLista = async (env) =>
  (await env.log(LISTA)).filter((e) => e.method === 'GET').map((e) => e.query);

/**
 * The list holds exactly `cantidad` communications (`locator`: its cards): the list draws a
 * window of its rows, and says how many it holds (`data-filas`).
 */
async function esperarCantidad(locator, cantidad) {
  await locator.first().waitFor();
  await locator
    .page()
    .locator(`qv-comunicados cdk-virtual-scroll-viewport[data-filas="${cantidad}"]`)
    .waitFor();
}

/** Scrolls the list to the end of the rows it holds. */
const alFinal = (lista) =>
  lista.getByTestId('comunicados-desplazable').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

describe('communications tab', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('pages, searches, applies months and drops a chip', async () => {
    const { page, contexto, lista, errores } = await abrirComunicados(env);
    const tarjetas = lista.getByTestId('comunicado');
    await revisarPantalla(page);

    // The end of the list brings page 2.
    // The resident scrolls to the end until the next page is in.
    await page.waitForFunction(() => {
      if (document.querySelector('qv-comunicados [data-filas="20"]')) return true;
      const el = document.querySelector('qv-comunicados [data-test="comunicados-desplazable"]');
      if (el) el.scrollTop = el.scrollHeight;
      return false;
    });
    await esperarCantidad(tarjetas, 20);
    assert.deepEqual(await pedidosLista(env), [{}, { pag: '2' }]);

    // A search starts again from page 1.
    const buscar = lista.getByLabel('Buscar por título');
    await buscar.fill('portón');
    await buscar.press('Enter');
    await esperarCantidad(tarjetas, 1);
    assert.match(await tarjetas.first().innerText(), /Renovación del portón de ingreso/);
    assert.deepEqual((await pedidosLista(env)).at(-1), { titulo: 'portón', pag: '1' });
    // A search held back by the back end and overtaken by the next one is never shown.
    await buscar.fill('espera');
    await buscar.press('Enter');
    await env.esperarLog({ path: LISTA }, 4);
    await buscar.fill('pileta');
    await buscar.press('Enter');
    await tarjetas.getByText('Horario de la pileta', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await cuadroDibujado(page);
    assert.equal(await tarjetas.count(), 1);
    assert.match(await tarjetas.first().innerText(), /Horario de la pileta/);

    await buscar.fill('');
    await buscar.press('Enter');
    await esperarCantidad(tarjetas, 10);

    // Both months of the dialog, opened, take the current month.
    await lista.getByTestId('comunicados-filtrar').click();
    const dialogo = page.getByTestId('comunicados-dialogo-fechas');
    await dialogo.waitFor();
    for (const campo of ['filtro-desde', 'filtro-hasta']) {
      await dialogo.getByTestId(campo).locator('.qv-panel__header').click();
    }
    const aplicar = dialogo.getByTestId('filtro-aplicar');
    await page.waitForFunction(
      (el) => !el.closest('ion-button')?.disabled,
      await aplicar.elementHandle(),
    );
    // The dialog's own content; its frame is the kit's generic dialog.
    await revisarAccesibilidad(page, { incluir: '[data-test="comunicados-dialogo-fechas"]' });
    await aplicar.click();
    await dialogo.waitFor({ state: 'detached' });
    const hoy = new Date();
    const dos = (n) => String(n).padStart(2, '0');
    const primero = `${hoy.getFullYear()}-${dos(hoy.getMonth() + 1)}-01`;
    const ultimo = new Date(hoy.getFullYear(), hoy.getMonth() + 1, 0);
    const fin = `${ultimo.getFullYear()}-${dos(ultimo.getMonth() + 1)}-${dos(ultimo.getDate())}`;
    await lista.getByTestId('chip-hasta').waitFor();
    assert.deepEqual((await pedidosLista(env)).at(-1), { desde: primero, hasta: fin, pag: '1' });

    // Without "Desde", "Hasta" stays in force.
    await lista.getByRole('button', { name: 'Quitar Desde' }).click();
    await lista.getByTestId('chip-desde').waitFor({ state: 'detached' });
    await lista.getByTestId('chip-hasta').waitFor();
    await tarjetas.first().waitFor();
    assert.deepEqual((await pedidosLista(env)).at(-1), { hasta: fin, pag: '1' });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('after many pages it draws a window of its rows: the page stays light, rows scroll out and back, and open', async () => {
    await env.ajustes({ comunicados_variante: 'largo' });
    const { page, contexto, lista, errores } = await abrirComunicados(env);
    const fila = (i) => lista.locator(`qv-comunicado-fila[data-indice="${i}"]`);
    const primero = await fila(0).getByTestId('comunicado-titulo').textContent();
    // Scrolled to the end again and again, until 20 pages are held.
    await page.waitForFunction(() => {
      const el = document.querySelector('qv-comunicados [data-test="comunicados-desplazable"]');
      if (el) el.scrollTop = el.scrollHeight;
      // A last swipe may have brought the 21st page already.
      const tenidas = el?.querySelector('[data-filas]')?.getAttribute('data-filas');
      return Number(tenidas) >= 200;
    });
    // Each page once, in order (a last swipe may have asked for the 21st already).
    assert.deepEqual(
      (await pedidosLista(env)).map((q) => q.pag ?? '1').slice(0, 20),
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    const dibujadas = await lista.locator('qv-comunicado-fila').count();
    assert.ok(dibujadas < 40, `${dibujadas} rows drawn of 200`);
    assert.equal(await fila(0).count(), 0, 'the first row has scrolled out');
    const elementos = await page.evaluate(() => {
      const contar = (raiz) => {
        let n = 0;
        for (const el of raiz.querySelectorAll('*')) {
          n += 1 + (el.shadowRoot ? contar(el.shadowRoot) : 0);
        }
        return n;
      };
      return contar(document);
    });
    assert.ok(elementos <= 2000, `${elementos} elements after 20 pages`);

    // Back at the top, the first row is drawn again with its title.
    await lista.getByTestId('comunicados-desplazable').evaluate((el) => {
      el.scrollTop = 0;
    });
    await fila(0).waitFor();
    assert.equal(await fila(0).getByTestId('comunicado-titulo').textContent(), primero);
    // A removed one (its chip in the title line) is as tall as the others: the window counts
    // with one row height.
    await lista.getByTestId('comunicado-eliminado').first().waitFor();
    const altos = await lista
      .locator('qv-comunicado-fila')
      .evaluateAll((filas) => [...new Set(filas.map((f) => f.getBoundingClientRect().height))]);
    assert.equal(altos.length, 1, `rows drawn at ${altos.join(', ')} px`);

    // A row far down opens its own communication.
    await page.waitForFunction(() => {
      const el = document.querySelector('qv-comunicados [data-test="comunicados-desplazable"]');
      const filas = document.querySelectorAll('qv-comunicados qv-comunicado-fila');
      const ultima = Number(filas[filas.length - 1]?.getAttribute('data-indice') ?? -1);
      const tenidas = Number(el?.querySelector('[data-filas]')?.getAttribute('data-filas'));
      if (ultima === tenidas - 1) return true;
      if (el) el.scrollTop = el.scrollHeight;
      return false;
    });
    const dibujadas_al_final = await lista
      .locator('qv-comunicado-fila')
      .evaluateAll((filas) => filas.map((f) => Number(f.getAttribute('data-indice'))));
    const lejana = fila(Math.max(...dibujadas_al_final) - 2);
    await lejana.scrollIntoViewIfNeeded();
    const titulo = (await lejana.getByTestId('comunicado-titulo').textContent())?.trim();
    await lejana.getByTestId('comunicado').click();
    await esperarRuta(page, '/tabs/comunicados/detalle-comunicado');
    await page.locator('qv-detalle-comunicado').getByText(titulo).first().waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('on a tall screen the next pages come without a scroll until the screen is filled', async () => {
    const sesion = await env.nuevaPagina({ viewport: { width: 1024, height: 2400 } });
    const { page } = sesion;
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, UF_RECORDADA, '2'),
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Comunicados' }).click();
    await esperarRuta(page, '/tabs/comunicados');
    await env.esperarLog({ path: LISTA }, 2);
    assert.deepEqual((await pedidosLista(env)).slice(0, 2), [{}, { pag: '2' }]);
    await page.locator('qv-comunicados').getByTestId('comunicado').nth(10).waitFor();
    await sesion.contexto.close();
  });

  it('a failed first load shows the failure with a retry; a failed pull keeps the cards', async () => {
    const sesion = await env.nuevaPagina();
    const { page } = sesion;
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, UF_RECORDADA, '2'),
    });
    const pagina = page.locator('qv-comunicados');
    await comprobarFalloPrimeraCarga(env, page, {
      path: LISTA,
      abrir: async () => {
        await page.getByRole('navigation').getByRole('button', { name: 'Comunicados' }).click();
        await esperarRuta(page, '/tabs/comunicados');
      },
      pagina,
      vacio: pagina.getByTestId('comunicados-vacio'),
      listo: pagina.getByTestId('comunicado'),
    });
    await comprobarFalloRefresco(env, page, {
      path: LISTA,
      pagina,
      filas: pagina.getByTestId('comunicado-titulo'),
    });
    await sesion.contexto.close();
  });

  it('opens an unread one without running its script, reacts, takes it back, and returns without its dot', async () => {
    const { page, contexto, lista } = await abrirComunicados(env);
    const porton = lista.getByTestId('comunicado').first();
    await porton.getByTestId('comunicado-no-leido').waitFor();
    await porton.click();
    await esperarRuta(page, '/tabs/comunicados/detalle-comunicado');
    const detalle = page.locator('qv-detalle-comunicado');
    const mensaje = detalle.getByTestId('detalle-mensaje');
    await mensaje.getByText('Plano del portón').waitFor();
    await detalle.getByText('Copropietarios, + 3 uds').waitFor();
    // The links the author wrote in the message are as tall as its lines of text.
    await revisarPantalla(page, { ignorar: '[data-test="detalle-mensaje"] a' });

    // The fixture's script and handler never ran; its javascript: link is plain text.
    assert.equal(await page.evaluate(() => window.__scriptComunicado), undefined);
    assert.equal(await mensaje.locator('script, [onclick]').count(), 0);
    await mensaje.getByText('Ver el presupuesto').click();
    await mensaje.getByText('Consultas en la guardia.').click();
    assert.equal(
      await page.evaluate(() => window.__enlaceComunicado ?? window.__clicComunicado),
      undefined,
    );
    assert.deepEqual(await page.evaluate(() => window.__abiertos), []);
    // The https link and the bare host open outside the app, the host as https.
    await mensaje.getByRole('link', { name: 'Plano del portón' }).click();
    await mensaje.getByRole('link', { name: 'Avance de la obra' }).click();
    // The address check is loaded on the first link opened: the windows come once it is in.
    await page.waitForFunction(() => window.__abiertos.length >= 2);
    assert.deepEqual(await page.evaluate(() => window.__abiertos.map((a) => a[0])), [
      'https://www.example.com/porton',
      'https://www.example.com/obra',
    ]);
    assert.equal(new URL(page.url()).pathname, '/tabs/comunicados/detalle-comunicado');

    // "Like" is in force: "dislike" replaces it, and a second tap takes it back.
    const noMeGusta = detalle.getByRole('button', { name: 'No me gusta' });
    await noMeGusta.click();
    await esperarToast(page, 'Reacción enviada correctamente');
    await page.waitForFunction(
      (el) => el.getAttribute('aria-pressed') === 'true',
      await noMeGusta.elementHandle(),
    );
    await noMeGusta.click();
    await esperarToast(page, 'Reacción eliminada correctamente');
    const reacciones = (await env.log(`${LISTA}/${PORTON}/reaccionar`)).map(
      (e) => JSON.parse(e.body).data,
    );
    assert.deepEqual(reacciones, [
      { type: 'comunicado_lectura', attributes: { reaccion: 'dislike' } },
      { type: 'comunicado_lectura', attributes: { reaccion: null } },
    ]);

    await detalle.getByTestId('header-back').click();
    await esperarRuta(page, '/tabs/comunicados');
    await porton.getByTestId('comunicado-no-leido').waitFor({ state: 'detached' });
    await contexto.close();
  });

  it('a refused reaction shows its message and the buttons as they were', async () => {
    const { page, contexto, lista } = await abrirComunicados(env);
    await lista.getByTestId('comunicado').nth(1).click();
    const detalle = page.locator('qv-detalle-comunicado');
    const meGusta = detalle.getByRole('button', { name: 'Me gusta', exact: true });
    await meGusta.click();
    await esperarToast(page, 'No pudimos registrar tu reacción.');
    assert.equal(await meGusta.getAttribute('aria-pressed'), 'false');
    await contexto.close();
  });
});
