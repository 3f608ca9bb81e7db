import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarEntorno } from '../harness.mjs';

const MESES =
  /(enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre) de \d{4}/i;

describe('calendario y campo de fecha del kit', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('[data-test="kit-fechas"]');

  it('opens the calendar in Spanish and answers the chosen day at 00:00:00', async () => {
    const { page, errores, contexto } = await abrirKit();
    await page.locator('[data-test="abrir-calendario"]').click();
    const modal = page.locator('ion-modal.qv-calendar-modal');
    await modal.waitFor();
    const cabecera = modal.locator('ion-datetime .calendar-month-year-toggle');
    await cabecera.waitFor();
    assert.match((await cabecera.textContent()) ?? '', MESES);
    const dias = await modal.locator('ion-datetime .day-of-week').allTextContents();
    // Narrow Spanish weekday initials, Sunday first (English would read S, M, T, W...).
    assert.deepEqual(
      dias.map((d) => d.trim()),
      ['D', 'L', 'M', 'M', 'J', 'V', 'S'],
    );
    assert.equal(
      (await modal.locator('.qv-calendar__titulo').textContent())?.trim(),
      'Seleccionar fecha',
    );

    const aceptar = modal.locator('ion-button.qv-cta__boton--primario');
    assert.equal(await aceptar.evaluate((b) => b.disabled), true, 'disabled without a day');

    const dia = modal
      .locator('ion-datetime .calendar-month:nth-of-type(2) button.calendar-day:not([disabled])')
      .first();
    const [anio, mes, numero] = await dia.evaluate((b) => [
      b.dataset.year,
      b.dataset.month,
      b.dataset.day,
    ]);
    await dia.click();
    await page.waitForFunction(
      () =>
        !document.querySelector('ion-modal.qv-calendar-modal ion-button.qv-cta__boton--primario')
          ?.disabled,
    );
    await modal.locator('.qv-cta-btn-primario').click();
    await modal.waitFor({ state: 'detached' });
    const esperado = `${anio}-${mes.padStart(2, '0')}-${numero.padStart(2, '0')} 00:00:00`;
    assert.equal(await page.locator('[data-test="respuesta-calendario"]').textContent(), esperado);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the close icon answers nothing, and the date field shows a chosen weekday', async () => {
    const { page, errores, contexto } = await abrirKit();
    await page.locator('[data-test="abrir-calendario"]').click();
    const modal = page.locator('ion-modal.qv-calendar-modal');
    await modal.waitFor();
    await modal.locator('.qv-calendar__cerrar').click();
    await modal.waitFor({ state: 'detached' });
    assert.equal(
      await page.locator('[data-test="respuesta-calendario"]').textContent(),
      'sin fecha',
    );

    const campo = page.locator('[data-test="campo-fecha"]');
    await campo.locator('input').click();
    await modal.waitFor();
    assert.match((await modal.locator('.qv-calendar__info').textContent()) ?? '', /día hábil/);
    await modal.locator('ion-datetime .calendar-month-year-toggle').waitFor();
    // Weekends are disabled: a Saturday of the month shown cannot be chosen.
    const sabado = modal.locator(
      'ion-datetime .calendar-month:nth-of-type(2) button.calendar-day[data-day-of-week="6"]',
    );
    assert.ok((await sabado.count()) > 0);
    assert.equal(await sabado.first().evaluate((b) => b.disabled), true);
    const habil = modal
      .locator('ion-datetime .calendar-month:nth-of-type(2) button.calendar-day:not([disabled])')
      .first();
    await habil.click();
    await modal.locator('.qv-cta-btn-primario').click();
    await modal.waitFor({ state: 'detached' });
    assert.match(await campo.locator('input').inputValue(), /^\d{2}\/\d{2}\/\d{4}$/);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the month panel opened at 19:30 on 31 December in Bogotá holds December in its header and picker', async () => {
    const { page, errores, contexto } = await env.nuevaPagina({ timezoneId: 'America/Bogota' });
    // 00:30 on 1 January in UTC.
    await page.clock.setFixedTime(new Date('2027-01-01T00:30:00Z'));
    await page.goto(`${env.base}/kit`);
    const panel = page.locator('[data-test="panel-mes"]');
    await panel.waitFor();
    await panel.locator('.qv-input-panel__header').click();
    const picker = panel.locator('ion-datetime');
    await picker.waitFor();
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
    assert.deepEqual(elegido.columnas.map(String).sort(), ['12', '2026']);
    assert.equal(elegido.valor, '2026-12-31T19:30:00.000');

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
