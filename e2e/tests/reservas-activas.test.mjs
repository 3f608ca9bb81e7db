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
import { comprobarDobleToque, tirarParaRefrescar } from '../reglas.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const API = '/mock-api/mx/v7/ufs/1';

/** Opens a route inside the running app, as a tap on a link does. */
async function irA(page, ruta) {
  await page.evaluate((r) => {
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** Vecina on her first unit, from the calendar to her active bookings, fetched afresh. */
async function abrirMisReservas(env) {
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    pais: 'México',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  await irA(page, '/tabs/reservas');
  const tab = page.locator('qv-reservas');
  await tab.getByTestId('reservas-activas').click();
  await esperarRuta(page, '/tabs/reservas/mis-reservas');
  const pagina = page.locator('qv-mis-reservas');
  // The home's list dates from the home data: a pull fetches the unit's bookings.
  // The page tells the refresher when its load is over; the mark says it did, so that the wait
  // below is for the refresher's own closing and not for the time before it started.
  await pagina.locator('ion-refresher').evaluate((el) => {
    const completar = el.complete.bind(el);
    Object.defineProperty(el, 'complete', {
      configurable: true,
      value: async () => {
        await completar();
        // The refresher shows its closing state for 600 ms after `complete()`, also when it was
        // never pulled; then two frames, so that it has drawn itself at rest before the mark.
        await new Promise((listo) => setTimeout(listo, 700));
        await new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo)));
        el.dataset.completado = 'si';
      },
    });
    el.dispatchEvent(new CustomEvent('ionRefresh'));
  });
  await env.esperarLog({ path: `${API}/reservas`, method: 'GET' });
  const cards = pagina.getByTestId('reserva-card');
  await cards.nth(6).waitFor();
  await pagina
    .locator('ion-refresher[data-completado="si"]:not(.refresher-active)')
    .waitFor({ state: 'attached' });
  return { ...sesion, pagina, cards };
}

const dialogo = (page) => page.locator('ion-modal').last();

describe('active bookings and the history', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('the cards, the refused requests and a cancellation; the back arrow leads to the calendar', async () => {
    const { page, pagina, cards, errores } = await abrirMisReservas(env);
    assert.equal(await cards.count(), 7);
    await pagina
      .getByTestId('mis-reservas-datos-modificados')
      .getByText('Algunos datos fueron modificados por la administración.')
      .waitFor();
    const editada = cards.filter({ hasText: '12 Personas en la reserva' });
    await editada.getByTestId('reserva-monto-editado').getByText('(Editado)').waitFor();
    const deAdministracion = cards.filter({ hasText: 'Reserva creada por la Administración.' });
    assert.equal(await deAdministracion.count(), 1);
    assert.equal(await deAdministracion.getByTestId('reserva-autor').count(), 0);
    await revisarPantalla(page);

    // Booked by another resident of the unit: refused on the back end's flag.
    await cards.filter({ hasText: 'Camila Restrepo' }).getByTestId('reserva-cancelar').click();
    await esperarToast(page, 'No podés cancelar la reserva porque no fue creada desde tu usuario.');
    // Starting today and no longer cancellable.
    await cards.filter({ hasText: '22:00 a 23:59 hs' }).getByTestId('reserva-cancelar').click();
    await esperarToast(page, 'No podés cancelar la reserva porque está próxima a su inicio.');

    const sum = cards.filter({ hasText: '15 Personas en la reserva' });
    await sum.getByTestId('reserva-cancelar').click();
    await dialogo(page).getByText('¿Querés cancelar la reserva?').waitFor();
    await dialogo(page).getByText('10:00 a 14:00 hs').waitFor();
    // The refusal, shown before the dialog opened, still lies over its buttons (a toast keeps the
    // place it took): looked at once it has gone.
    await page
      .locator('ion-toast', {
        hasText: 'No podés cancelar la reserva porque está próxima a su inicio.',
      })
      .waitFor({ state: 'detached' });
    await revisarPantalla(page);
    await dialogo(page).getByTestId('mis-reservas-confirmar-cancelacion').click();
    const [borrado] = await env.esperarLog({ path: `${API}/reservas/9001`, method: 'DELETE' });
    assert.equal(borrado.method, 'DELETE');
    await dialogo(page).getByText('Reserva cancelada').waitFor();
    await dialogo(page)
      .getByText('Podrás encontrar esta cancelación en el historial de reservas.')
      .waitFor();
    await revisarPantalla(page);
    await dialogo(page).getByTestId('mis-reservas-aceptar').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await sum.waitFor({ state: 'detached' });
    assert.equal(await cards.count(), 6);

    await pagina.getByTestId('header-back').click();
    await esperarRuta(page, '/tabs/reservas');
    assert.deepEqual(errores, []);
  });

  it('"Sí, cancelar" tapped 0 and 20 ms apart sends one DELETE', async () => {
    const { page, cards } = await abrirMisReservas(env);
    await cards
      .filter({ hasText: '15 Personas en la reserva' })
      .getByTestId('reserva-cancelar')
      .click();
    await dialogo(page).getByText('¿Querés cancelar la reserva?').waitFor();
    await comprobarDobleToque(env, page, {
      boton: dialogo(page).getByTestId('mis-reservas-confirmar-cancelacion'),
      path: `${API}/reservas/9001`,
      method: 'DELETE',
    });
  });

  it('a pull on the history asks the server for its first page again', async () => {
    const { page, pagina } = await abrirMisReservas(env);
    await pagina.getByTestId('mis-reservas-historial').click();
    await esperarRuta(page, '/tabs/reservas/historial');
    const historial = page.locator('qv-historial');
    await historial.getByTestId('reserva-card').nth(1).waitFor();
    const ruta = `${API}/reservas/historial`;
    const antes = (await env.log(ruta)).length;
    await tirarParaRefrescar(page, historial.locator('ion-content').first());
    await env.esperarLog({ path: ruta, method: 'GET' }, antes + 1);
  });

  it('the history: month groups, paging to the last page and the filter of cancelled ones', async () => {
    const { page, pagina } = await abrirMisReservas(env);
    // A page of an earlier test may still have been filling its screen: only this one's count.
    const previos = (await env.log(`${API}/reservas/historial`)).length;
    await pagina.getByTestId('mis-reservas-historial').click();
    await esperarRuta(page, '/tabs/reservas/historial');
    const historial = page.locator('qv-historial');
    const cards = historial.getByTestId('reserva-card');
    // The stand-in's pages are too short to fill the screen: the page asks for page 2 by itself;
    // the end of the list asks for the rest, and then disables the scroll.
    await cards.nth(3).waitFor();
    await revisarPantalla(page);
    const scroll = historial.getByTestId('historial-scroll');
    const fin = await scroll.elementHandle();
    for (let i = 0; i < 3 && !(await scroll.evaluate((el) => el.disabled === true)); i++) {
      const antes = await cards.count();
      await scroll.evaluate((el) => el.dispatchEvent(new CustomEvent('ionInfinite')));
      await page.waitForFunction(
        ([el, n]) =>
          el.disabled === true ||
          document.querySelectorAll('qv-historial [data-test="reserva-card"]').length > n,
        [fin, antes],
      );
    }
    await page.waitForFunction((el) => el.disabled === true, fin);
    const pedidos = (await env.log(`${API}/reservas/historial`))
      .slice(previos)
      .map((e) => e.query?.pag);
    assert.deepEqual(pedidos, [undefined, '2', '3']);
    assert.equal(await historial.getByTestId('reserva-cancelada').count(), 2);
    assert.equal(await historial.getByTestId('reserva-ver-normas').count(), 0);
    const meses = await historial.getByTestId('historial-mes').allTextContents();
    assert.ok(meses.length >= 3, `month titles: ${meses.join(', ')}`);

    // The filter: cancelled ones left out.
    await historial.getByTestId('historial-filtrar').click();
    const filtro = dialogo(page);
    await filtro.getByTestId('historial-dialogo').waitFor();
    await revisarPantalla(page);
    await filtro.getByTestId('historial-toggle-canceladas').click();
    await filtro.getByTestId('historial-aplicar').click();
    const [conFiltro] = await env
      .esperarLog({ path: `${API}/reservas/historial` }, previos + 4)
      .then((e) => e.slice(previos + 3));
    assert.equal(conFiltro.query?.canceladas, 'false');
    await historial.getByTestId('historial-chip').getByText('Canceladas: NO').waitFor();
    await cards.first().waitFor();
    assert.equal(await historial.getByTestId('reserva-cancelada').count(), 0);
    await revisarPantalla(page);

    // Removing the last chip gives the unfiltered first page.
    const conCanceladasFalse = async () =>
      (await env.log(`${API}/reservas/historial`)).filter((e) => e.query?.canceladas === 'false');
    const filtradosAntes = await conCanceladasFalse();
    // The filtered first page, and the pages after it while the screen was not filled, each once.
    const paginasFiltradas = filtradosAntes.map((e) => e.query?.pag);
    assert.equal(new Set(paginasFiltradas).size, paginasFiltradas.length);
    await historial.getByTestId('historial-chip-quitar').click();
    await historial.getByTestId('historial-chips').waitFor({ state: 'detached' });
    // The unfiltered first page, which the app keeps from the first visit, and the page after
    // it, asked for since the two cards leave the screen unfilled.
    await cards.nth(3).waitFor();
    // No filtered page is asked for once the filter is gone.
    assert.equal((await conCanceladasFalse()).length, filtradosAntes.length);
  });
});
