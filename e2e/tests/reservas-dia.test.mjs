import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
  rutaActual,
} from '../harness.mjs';
import { tocarVariasVeces } from '../reglas.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const VECINA = cuenta('vecina@quorvana.test');
/** Her unit is 4 and her address is not verified (the back end found it undeliverable). */
const RECIEN = cuenta('recien@quorvana.test');
const UF_RECORDADA = 'storage_uf_seleccionada';
/**
 * Resolved from this module's own address, so the working directory does not matter. The entries
 * are compared as text with the output of textoFecha.
 */
const FERIADOS = JSON.parse(
  readFileSync(
    new URL('../../backend-stand-in/fixtures/reservas/reservas-10.json', import.meta.url),
  ),
).feriados;
/**
 * Indexed by getMonth(), so the order has to run from January at 0 to December at 11.
 */
const MESES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

const dosCifras = (n) => String(n).padStart(2, '0');
/**
 * Uses the local year, month and day. Going through UTC could give the day before or after,
 * depending on the time zone and the hour.
 */
const textoFecha = (f) =>
  `${f.getFullYear()}-${dosCifras(f.getMonth() + 1)}-${dosCifras(f.getDate())}`;
function enDias(n) {
  const hoy = new Date();
  // Date carries days past the end of a month over: 30 January plus 4 asks for day 34 and gives 3
  // February. Counting in calendar days also keeps midnight when clocks change.
  return new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + n);
}

/**
 * A day the laundry can be booked (Monday to Saturday, no holiday, within its 7 days) on which
 * the building has no booking yet.
 */
function diaLibreLavadero() {
  // Of two days in a row only one can be a Sunday: on a Wednesday, 4 days ahead is Sunday and 5 is
  // Monday. A holiday can still rule out the other one.
  for (const n of [4, 5]) {
    const dia = enDias(n);
    if (dia.getDay() !== 0 && !FERIADOS.includes(textoFecha(dia))) return dia;
  }
  // Stops here with a clear message; returning undefined would fail later, inside a date call far
  // from the cause.
  throw new Error('no free day for the laundry');
}

/** Opens a route inside the running app, as a tap on a link does. */
async function irA(page, ruta) {
  await page.evaluate((r) => {
    history.pushState(null, '', r);
    // Dispatched by hand because pushState fires no popstate, which a router needs to notice the
    // new address.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/**
 * Without uf no unit is stored before the login. The second wait, for a dot, makes sure the
 * month's bookings are drawn before a test taps a day or counts requests.
 */
async function abrirReservas(env, usuario, pais, uf) {
  const sesion = await env.nuevaPagina();
  const { page } = sesion;
  await ingresarComo(env, page, usuario, {
    landing: '/tabs/home',
    pais,
    antes: uf ? (p) => guardarPreferencia(p, UF_RECORDADA, uf) : undefined,
  });
  await irA(page, '/tabs/reservas');
  const tab = page.locator('qv-reservas');
  await tab.getByTestId('reservas-chip').first().waitFor();
  await tab.getByTestId('calendario-punto').first().waitFor();
  return { ...sesion, tab };
}

/** The calendar's cell of a day (its month must be the one shown). */
const celda = (tab, dia) =>
  tab.locator(
    `ion-datetime .calendar-day[data-day="${dia.getDate()}"][data-month="${dia.getMonth() + 1}"][data-year="${dia.getFullYear()}"]:not(.calendar-day-padding)`,
  );

/** Shows the day's month on the calendar, then taps the day. */
async function tocarDia(page, tab, dia) {
  // Moves one month at most, which is enough because the tests tap days no more than 5 days ahead.
  // The title is read before the click so that the wait can tell when it has changed.
  if (dia.getMonth() !== new Date().getMonth()) {
    const titulo = await tab.getByTestId('calendario-mes').innerText();
    await tab.getByTestId('calendario-mes-siguiente').click();
    await page.waitForFunction(
      (t) => document.querySelector('[data-test="calendario-mes"]')?.textContent?.trim() !== t,
      titulo,
    );
  }
  // A month just shown is loaded and then has its dots drawn, and the calendar ignores taps while
  // it draws them: as a resident would, tap again until the day's page opens.
  for (let intento = 1; ; intento++) {
    await celda(tab, dia).click();
    try {
      // Each try gets 4 seconds, with at most five tries.
      await esperarRuta(page, '/tabs/reservas/seleccion-dia', { timeout: 4000 });
      return;
    } catch (error) {
      // Only a tap the calendar ignored is repeated.
      const ruta = await rutaActual(page);
      // The page may have opened just after the wait gave up; that counts as success, and another
      // tap would look for a calendar no longer shown.
      if (ruta === '/tabs/reservas/seleccion-dia') return;
      // The original error goes on after the fifth try, or at once if the app is on any other
      // route, where repeating the tap makes no sense.
      if (intento === 5 || ruta !== '/tabs/reservas') throw error;
    }
  }
}

/**
 * The day has no leading zero here, as in "4 de Mayo", unlike the buttons of the strip.
 */
const tituloDia = (dia) => `${dia.getDate()} de ${MESES[dia.getMonth()]}`;
const pedidosMes = async (env) =>
  (await env.log()).filter((e) => e.method === 'GET' && e.path.endsWith('/reservas_consorcio'));

describe('the day page and the booking', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('a day tap shows the cards, the strip moves, a slot is booked and the calendar marks the day', async () => {
    const { page, tab, errores } = await abrirReservas(env, VECINA, 'México', '1');
    const dia = diaLibreLavadero();
    // The day has to start without a dot, so that the one awaited at the end can only come from
    // this booking.
    assert.equal(await celda(tab, dia).locator('[data-test="calendario-punto"]').count(), 0);
    await tocarDia(page, tab, dia);

    const diaPage = page.locator('qv-seleccion-dia');
    const fecha = diaPage.getByTestId('seleccion-dia-fecha');
    await fecha.getByText(tituloDia(dia)).waitFor();
    const cards = diaPage.getByTestId('seleccion-dia-card');
    // The cards below the fold are drawn in the task after the page's first drawing.
    await cards.nth(4).waitFor();
    // allTextContents() does not wait, so the comparison needs the fifth card to be there already.
    // The order of the cards counts too.
    assert.deepEqual(
      (await cards.locator('[qv-card-title]').allTextContents()).map((t) => t.trim()),
      ['SUM', 'Parrilla', 'Lavadero', 'Pileta', 'Cochera de visitas'],
    );
    const lavadero = cards.filter({ hasText: 'Lavadero' });
    await lavadero.getByText('Aún no hay reservas para este día').waitFor();
    const pileta = cards.filter({ hasText: 'Pileta' });
    await pileta
      .getByText('La administración no te permite hacer reservas en este amenity.')
      .waitFor();
    await revisarPantalla(page);

    // The strip: the next month selects its 1st (no amenity is in focus), and back.
    const strip = diaPage.locator('qv-calendario-carrusel');
    // Month 12 rolls over to January of the next year, so a December day needs no special case.
    const siguiente = new Date(dia.getFullYear(), dia.getMonth() + 1, 1);
    await strip.getByTestId('calendario-mes-siguiente').click();
    await fecha.getByText(tituloDia(siguiente)).waitFor();
    await strip.getByTestId('calendario-mes-anterior').click();
    // Coming back selects the 1st of the month and not the day first tapped, which is why that day
    // is tapped again below.
    await fecha.getByText(tituloDia(new Date(dia.getFullYear(), dia.getMonth(), 1))).waitFor();
    // A tap on a day of the strip shows that day.
    await strip.getByRole('button', { name: dosCifras(dia.getDate()), exact: true }).click();
    // The strip's button is named with two digits and the heading is not: for the 4th, "04" is
    // tapped and "4 de ..." is awaited.
    await fecha.getByText(tituloDia(dia)).waitFor();

    // The laundry's slots, then the form.
    await lavadero.getByTestId('seleccion-dia-ver-horarios').click();
    const hoja = page.locator('ion-modal').last();
    await hoja.getByTestId('modal-horarios').waitFor();
    await revisarPantalla(page);
    await hoja.getByRole('button', { name: 'De 10:00 a 12:00' }).click();
    await esperarRuta(page, '/tabs/reservas/reservar-amenity-confirmacion');

    const form = page.locator('qv-reservar-amenity-confirmacion');
    const campoFecha = form.getByTestId('reservar-amenity-campo-fecha').locator('input');
    // The cost is awaited before the fields are read, because inputValue() waits for the field to
    // exist but not for its value to arrive.
    await form.getByTestId('reservar-amenity-costo').waitFor();
    // The formatter puts a comma after the weekday and the form does not: "lunes, 05 de mayo de
    // 2025" becomes "lunes 05 de mayo de 2025". Both sides are then lowercased, so capitals are
    // not compared.
    const esperada = new Intl.DateTimeFormat('es', {
      weekday: 'long',
      day: '2-digit',
      month: 'long',
      year: 'numeric',
    })
      .format(dia)
      .replace(',', '');
    assert.equal((await campoFecha.inputValue()).toLowerCase(), esperada.toLowerCase());
    assert.equal(
      await form.getByTestId('reservar-amenity-campo-horario').locator('input').inputValue(),
      'De 10:00 a 12:00',
    );
    // Reads the component's own value property. The comparison is strict, so the number 1 passes
    // and the text "1" would not.
    assert.equal(
      await form
        .getByTestId('reservar-amenity-campo-personas')
        .locator('ion-select')
        .evaluate((el) => el.value),
      1,
    );
    assert.equal(
      await form.getByTestId('reservar-amenity-costo').locator('b').innerText(),
      '$ 1.500,00',
    );
    await revisarPantalla(page);
    // At a small phone's width the chosen date is read whole, on two lines if need be.
    await page.setViewportSize({ width: 320, height: 844 });
    await revisarPantalla(page);
    // Back to the wider size, so the remaining steps run at the width the rest of the test
    // expects.
    await page.setViewportSize({ width: 390, height: 844 });

    // Taken just before the booking and compared at the very end, so any month request sent by
    // booking or by going back would show.
    const antes = (await pedidosMes(env)).length;
    await form.getByTestId('reservar-amenity-reservar').click();
    const [pedido] = await env.esperarLog({
      path: '/mock-api/mx/v7/ufs/1/reservas',
      method: 'POST',
    });
    // The slot travels as separate start and end times, not as the text in the field, and the
    // amenity's id as a number; a strict comparison would reject "33".
    assert.deepEqual(JSON.parse(pedido.body), {
      data: {
        type: 'reserva',
        attributes: {
          fecha: textoFecha(dia),
          horario: { inicio: '10:00', fin: '12:00' },
          cantidad_personas: 1,
        },
        relationships: { amenity: { data: { type: 'amenity', id: 33 } } },
      },
    });
    const resultado = page.locator('ion-modal').last();
    await resultado.getByText('¡Reserva confirmada!').waitFor();
    await resultado
      .getByText('La información de la reserva será visible por todos los consorcistas.')
      .waitFor();
    await revisarPantalla(page);
    await resultado.getByTestId('reservar-amenity-aceptar').click();
    await resultado.waitFor({ state: 'detached' });

    // Back on the calendar, the day is marked from memory.
    if ((await rutaActual(page)) !== '/tabs/reservas/reservar-amenity-confirmacion') {
      // Accepting may leave the app on another page, in which case the header of qv-mis-reservas
      // leads back to the calendar. From the form it takes two steps back, through the day page.
      await page.locator('qv-mis-reservas').getByTestId('header-back').click();
    } else {
      await form.getByTestId('header-back').click();
      await esperarRuta(page, '/tabs/reservas/seleccion-dia');
      await diaPage.getByTestId('header-back').click();
    }
    await esperarRuta(page, '/tabs/reservas');
    await celda(tab, dia).locator('[data-test="calendario-punto"]').waitFor();
    // An unchanged count shows that the new dot did not come from loading the month again.
    assert.equal((await pedidosMes(env)).length, antes);
    assert.deepEqual(errores, []);
  });

  it('a month that fails to load shows the failure with a retry, never "no bookings"', async () => {
    const { page, tab } = await abrirReservas(env, VECINA, 'México', '1');
    const dia = diaLibreLavadero();
    await tocarDia(page, tab, dia);
    const diaPage = page.locator('qv-seleccion-dia');
    await diaPage.getByTestId('seleccion-dia-card').first().waitFor();
    // The address is taken from the log, so the scripted failure hits exactly the one the app
    // calls. With times set to 1 only the next request fails, and the retry gets a normal answer.
    const path = (await pedidosMes(env)).at(-1).path;
    const antes = (await pedidosMes(env)).length;
    await env.escenario({ method: 'GET', path, status: 500, times: 1 });
    // Two months ahead: at least one of them is not loaded yet.
    const strip = diaPage.locator('qv-calendario-carrusel');
    await strip.getByTestId('calendario-mes-siguiente').click();
    // Waits for one request more than before, which shows that the strip really asked for the
    // month and met the failure.
    await env.esperarLog({ path, method: 'GET' }, antes + 1);
    const fallo = diaPage.getByTestId('fallo-carga');
    await fallo.waitFor();
    // Both checks answer at once, so they follow the wait for the failure message. Neither the
    // empty-day text nor the loading placeholder may remain beside it.
    assert.equal(await diaPage.getByTestId('seleccion-dia-sin-reservas').count(), 0);
    assert.equal(await diaPage.getByTestId('seleccion-dia-skeleton').count(), 0);
    await tocarVariasVeces(page, fallo.getByTestId('fallo-carga-reintentar'), { veces: 1 });
    await diaPage.getByTestId('seleccion-dia-card').first().waitFor();
    assert.equal(await fallo.count(), 0);
  });

  it("a refused booking shows the back end's text and keeps the form", async () => {
    const { page, tab } = await abrirReservas(env, VECINA, 'México', '1');
    const dia = diaLibreLavadero();
    await tocarDia(page, tab, dia);
    const diaPage = page.locator('qv-seleccion-dia');
    const lavadero = diaPage.getByTestId('seleccion-dia-card').filter({ hasText: 'Lavadero' });
    await lavadero.getByTestId('seleccion-dia-ver-horarios').click();
    await page
      .locator('ion-modal')
      .last()
      .getByRole('button', { name: 'De 12:00 a 14:00' })
      .click();
    await esperarRuta(page, '/tabs/reservas/reservar-amenity-confirmacion');
    const form = page.locator('qv-reservar-amenity-confirmacion');
    await form.getByTestId('reservar-amenity-costo').waitFor();

    // Set once the form is complete and only for the creation request, so nothing the form needed
    // to load is affected.
    await env.ajustes({ reservas_fallo: 'con_detalle', reservas_fallo_en: ['crear'] });
    await form.getByTestId('reservar-amenity-reservar').click();
    const resultado = page.locator('ion-modal').last();
    await resultado.getByText('La reserva no se concretó').waitFor();
    await resultado.getByText('No se pudo procesar el pedido de reservas.').waitFor();
    await revisarPantalla(page);
    await resultado.getByTestId('reservar-amenity-aceptar').click();
    await resultado.waitFor({ state: 'detached' });
    // After the dialog closes, the chosen slot is still in the field, so the resident does not
    // have to start again.
    assert.equal(
      await form.getByTestId('reservar-amenity-campo-horario').locator('input').inputValue(),
      'De 12:00 a 14:00',
    );
    assert.equal(page.url().endsWith('/tabs/reservas/reservar-amenity-confirmacion'), true);
  });

  it('with the address not verified, other units\' bookings read "Reserva - UF ***" and "Validar ahora" opens the address dialog', async () => {
    const sesion = await env.nuevaPagina();
    const { page } = sesion;
    // Logs in without the helper, because this account meets a warning on the home tab that has to
    // be closed before the route changes.
    await ingresarComo(env, page, RECIEN, { landing: '/tabs/home', pais: 'México' });
    // The home tab warns about the address first.
    const aviso = page.getByRole('dialog', { name: 'Advertencia' });
    await aviso.waitFor({ state: 'visible' });
    const hoja = page.locator('ion-modal', { hasText: 'Correo electrónico inválido' });
    await hoja.getByTestId('modal-email-invalido').waitFor();
    await hoja.locator('qv-modal-button ion-button').last().click();
    // The warning must be gone before going on: the final check looks for the same dialog, and a
    // leftover one could be taken for it.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await irA(page, '/tabs/reservas');
    const tab = page.locator('qv-reservas');
    await tab.getByTestId('calendario-punto').first().waitFor();
    // The SUM's bookings three days ahead belong to other units.
    const dia = enDias(3);
    await tocarDia(page, tab, dia);
    const diaPage = page.locator('qv-seleccion-dia');
    const sum = diaPage.getByTestId('seleccion-dia-card').filter({ hasText: 'SUM' });
    await sum.getByTestId('seleccion-dia-reserva').first().waitFor();
    // Exactly two labels are expected, both with the unit's number masked.
    assert.deepEqual(
      (await sum.getByTestId('seleccion-dia-reserva-etiqueta').allTextContents()).map((t) =>
        t.trim(),
      ),
      ['Reserva - UF ***', 'Reserva - UF ***'],
    );
    await revisarPantalla(page);
    await sum.getByTestId('seleccion-dia-validar-email').click();
    await page.locator('ion-modal').getByTestId('modal-email-invalido').waitFor();
  });
});
