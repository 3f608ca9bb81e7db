/*
 * Drives the date controls of the kit page in a real browser: the calendar sheet opened by a
 * button, the same sheet opened from a form field, and the month panel. The first two tests share
 * `calendario`, which waits for an open calendar and returns locators bound to the month it shows,
 * so it has to be called again each time a calendar is opened. One environment serves the whole
 * suite, while each test opens its own page, closes its context at the end and expects no
 * collected page errors.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

/**
 * Captures the month name alone, but only when a year follows: "diciembre de 2026" yields
 * "diciembre".
 */
const MESES =
  /(enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre) de \d{4}/i;

describe('calendario y campo de fecha del kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('kit-fechas');

  /**
   * The open calendar: its month toggle (its text is the month shown) and the days of that
   * month, which are buttons named by their weekday and date ("sábado, 5 de diciembre").
   */
  async function calendario(page) {
    const modal = page.locator('ion-modal');
    // The calendar marks itself ready once it has drawn its months and scrolled to the one
    // shown; a tap before that can land on a day of the month beside it.
    await modal.locator('ion-datetime.datetime-ready').waitFor();
    // The toggle is found by its English accessible name, while the text it draws is the Spanish
    // month.
    const mes = page.getByRole('button', { name: 'Show year picker' });
    await mes.waitFor();
    const texto = ((await mes.textContent()) ?? '').trim();
    const nombreMes = MESES.exec(texto)?.[1];
    assert.ok(nombreMes, `a Spanish month: ${texto}`);
    // Ending the pattern with the month's name leaves out days of neighbouring months, which may
    // be drawn too. With December shown, "sábado, 5 de diciembre" matches and "viernes, 1 de
    // enero" does not. Options such as `disabled: false` narrow the result further.
    const dias = (opciones = {}) =>
      page.getByRole('button', { name: new RegExp(`, \\d+ de ${nombreMes}$`, 'i'), ...opciones });
    return { mes, dias, modal };
  }

  it('opens the calendar in Spanish and answers the chosen day at 00:00:00', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    await seccion.getByRole('button', { name: 'Elegir día' }).click();
    const { modal, dias } = await calendario(page);
    // Narrow Spanish weekday initials, Sunday first (English would read S, M, T, W...).
    const iniciales = await modal.locator('ion-datetime .day-of-week').allTextContents();
    assert.deepEqual(
      iniciales.map((d) => d.trim()),
      ['D', 'L', 'M', 'M', 'J', 'V', 'S'],
    );
    await page.getByText('Seleccionar fecha', { exact: true }).waitFor();

    const aceptar = page.getByRole('button', { name: 'Aceptar' });
    assert.equal(await aceptar.isDisabled(), true, 'disabled without a day');

    // The first enabled day depends on the current date, so the expected answer is built from the
    // button's own data attributes, read before the click, while the calendar is still open.
    const dia = dias({ disabled: false }).first();
    const [anio, mes, numero] = await dia.evaluate((b) => [
      b.dataset.year,
      b.dataset.month,
      b.dataset.day,
    ]);
    await dia.click();
    await page.waitForFunction((boton) => !boton.disabled, await aceptar.elementHandle());
    await aceptar.click();
    await modal.waitFor({ state: 'detached' });
    // Padding brings one-digit months and days to the answer's format: 2026, 3 and 5 give
    // "2026-03-05 00:00:00".
    const esperado = `${anio}-${mes.padStart(2, '0')}-${numero.padStart(2, '0')} 00:00:00`;
    assert.equal(await seccion.getByTestId('respuesta-calendario').textContent(), esperado);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the close icon answers nothing, and the date field shows a chosen weekday', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    await seccion.getByRole('button', { name: 'Elegir día' }).click();
    const primero = await calendario(page);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await primero.modal.waitFor({ state: 'detached' });
    assert.equal(await seccion.getByTestId('respuesta-calendario').textContent(), 'sin fecha');

    const campo = seccion.getByLabel('Fecha de pago');
    await campo.click();
    const { modal, dias } = await calendario(page);
    await page.getByText(/día hábil/).waitFor();
    // Weekends are disabled: the Saturdays of the month shown cannot be chosen.
    const sabados = page.getByRole('button', { name: /^sábado, / });
    // Without this check the loop below would pass on an empty list, for example if the weekday
    // names changed.
    assert.ok((await sabados.count()) > 0);
    for (const sabado of await sabados.all()) assert.equal(await sabado.isDisabled(), true);
    await dias({ disabled: false }).first().click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await modal.waitFor({ state: 'detached' });
    assert.match(await campo.inputValue(), /^\d{2}\/\d{2}\/\d{4}$/);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the month panel opened at 19:30 on 31 December in Bogotá holds December in its header and picker', async () => {
    // Bogotá is five hours behind UTC, so 00:30 on 1 January 2027 is 19:30 on 31 December 2026
    // there. A panel that took its month from the UTC date would show January 2027.
    const { page, errores, contexto } = await env.nuevaPagina({ timezoneId: 'America/Bogota' });
    // 00:30 on 1 January in UTC.
    await page.clock.setFixedTime(new Date('2027-01-01T00:30:00Z'));
    await page.goto(`${env.base}/kit`);
    const panel = page.locator('[data-test="panel-mes"]');
    await panel.waitFor();
    await panel.locator('.qv-input-panel__header').click();
    const picker = panel.locator('ion-datetime');
    await picker.waitFor();
    // The picker's columns live in the shadow root and are drawn after the host element appears,
    // so both must exist before their values are read.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-test="panel-mes"] ion-datetime')
          ?.shadowRoot?.querySelectorAll('ion-picker-column').length >= 2,
    );
    const elegido = await picker.evaluate((d) => ({
      valor: d.value,
      columnas: [...d.shadowRoot.querySelectorAll('ion-picker-column')].map((c) => c.value),
    }));
    // Values are turned into text and sorted, so neither their type nor the order of the month and
    // year columns matters.
    assert.deepEqual(elegido.columnas.map(String).sort(), ['12', '2026']);
    assert.equal(elegido.valor, '2026-12-31T19:30:00.000');

    // A second tap on the header closes the panel, and the header must then name the same month
    // the picker held.
    await panel.locator('.qv-input-panel__header').click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-test="panel-mes"] .qv-input-panel__valor')
          ?.textContent?.trim() === 'Diciembre 2026',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
