/*
 * Follows a resident through the authorisations of her guests: creating them in three modes,
 * editing, deleting, and changing a guest's data. abrirInvitado signs in and walks to a guest's
 * page, nuevaOcasional goes on from there to an empty detail page, and elegirHoy fills a date on
 * it. Leaving the confirmation sheet after a save leads to the guest list, so the guest is opened
 * again before the next step. Results are checked on the page and in the bodies of the logged
 * requests.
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

const VECINA = cuenta('vecina@quorvana.test');
const BASE = '/mock-api/co/v4/ufs/1/accesos';

/**
 * Resolved again on each use, so it follows the sheets as they open and close and takes the last
 * one in the document.
 */
const hoja = (page) => page.locator('ion-modal').last();
/** The page on top of the stack (hidden pages stay in the document). */
const arriba = (page, tag) => page.locator(`${tag}:not(.ion-page-hidden)`);

/** Signs the resident in with unit 1 remembered and opens a guest from her list. */
async function abrirInvitado(env, page, nombre) {
  await ingresarComo(env, page, VECINA, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
  await esperarRuta(page, '/tabs/visitas');
  await page.getByTestId('visitas-ver-invitados').click();
  await esperarRuta(page, '/tabs/visitas/mis-invitados');
  await page.getByTestId('mis-invitados-item').filter({ hasText: nombre }).click();
  await esperarRuta(page, '/tabs/visitas/mis-invitados/invitado-informacion');
}

/**
 * From the guest page of a supplier, whose kind offers a single type (so no choice is asked),
 * starts an occasional authorisation and opens its detail page.
 */
async function nuevaOcasional(page) {
  await arriba(page, 'qv-invitado-informacion')
    .getByTestId('invitado-agregar-autorizacion')
    .click();
  await esperarRuta(page, '/tabs/visitas/mis-invitados/autorizacion-detalle');
  return arriba(page, 'qv-autorizacion-detalle');
}

/** Picks today in the field's calendar sheet (its first selectable day). */
async function elegirHoy(page, campo) {
  await campo.locator('input').click();
  const calendario = hoja(page);
  // The calendar draws its days after the sheet opens; a tap before it is marked ready could find
  // no day button.
  await calendario.locator('ion-datetime.datetime-ready').waitFor();
  // Asked of the browser, because the calendar follows the browser's clock and time zone, which
  // may differ from those of the test process. getMonth() counts from 0 and data-month from 1, so
  // January's 0 becomes 1.
  const hoy = await page.evaluate(() => {
    const d = new Date();
    return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
  });
  // A tap at the day's centre, once the months have glided into place.
  await calendario
    .locator(`button[data-year="${hoy.y}"][data-month="${hoy.m}"][data-day="${hoy.d}"]`)
    .click();
  const aceptar = calendario.getByRole('button', { name: 'Aceptar' });
  // The button's own disabled property is watched, so the tap waits until the calendar has taken
  // the day.
  await page.waitForFunction((boton) => !boton.disabled, await aceptar.elementHandle());
  await aceptar.click();
  // As the locator means "the last modal", this wait ends only when no modal is left. The next
  // hoja(page) then cannot pick up the calendar by mistake.
  await calendario.waitFor({ state: 'detached' });
}

describe('the authorisations of a guest', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('creates weekday and single-day authorisations, sending ordered letters and UTC instants', async () => {
    const { page, errores } = await env.nuevaPagina();
    await abrirInvitado(env, page, 'Rosa Quiroga');
    const info = arriba(page, 'qv-invitado-informacion');
    await info.getByText('Autorizaciones vigentes (0)').waitFor();
    // With no authorisation in force there is no share button. The count is read once, so it
    // follows the wait for the "(0)" heading, which shows that the guest has been drawn.
    assert.equal(await info.getByTestId('invitado-compartir').count(), 0);
    await revisarPantalla(page);

    // Weekdays: "V" then "L".
    let detalle = await nuevaOcasional(page);
    await revisarPantalla(page);
    await detalle
      .getByTestId('autorizacion-modo')
      .filter({ hasText: 'Varios días a la semana' })
      .click();
    const dias = detalle.getByTestId('autorizacion-dias');
    // Friday is tapped before Monday on purpose: ['L', 'V'] in the body then proves week order,
    // where tap order would give ['V', 'L'].
    await dias.getByText('Vie', { exact: true }).click();
    await dias.getByText('Lun', { exact: true }).click();
    await detalle.getByTestId('autorizacion-guardar').click();
    await hoja(page).getByTestId('autorizacion-creada').waitFor();
    let [post] = await env.esperarLog({ path: `${BASE}/autorizaciones`, method: 'POST' });
    // The whole object is compared, so an extra key, such as a date belonging to another mode,
    // would fail too.
    assert.deepEqual(JSON.parse(post.body).data.attributes, {
      persona_id: 9101,
      tipo_autorizacion_id: 2,
      detalle_acceso: { tipo_acceso_id: 3, dias: ['L', 'V'] },
      permite_ingreso_tercero: false,
    });
    await revisarPantalla(page);
    await hoja(page).getByTestId('autorizacion-volver').click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados');

    // A single day picked in the calendar goes as that day's local midnight in UTC.
    await page.getByTestId('mis-invitados-item').filter({ hasText: 'Rosa Quiroga' }).click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados/invitado-informacion');
    await arriba(page, 'qv-invitado-informacion')
      .getByText('Autorizaciones vigentes (1)')
      .waitFor();
    detalle = await nuevaOcasional(page);
    await detalle.getByTestId('autorizacion-modo').filter({ hasText: 'Por única vez' }).click();
    await elegirHoy(page, detalle.getByTestId('autorizacion-fecha'));
    // Worked out in the browser, whose time zone decides the instant: at three hours behind UTC,
    // midnight on 10 January is 2026-01-10T03:00:00.000Z.
    const esperado = await page.evaluate(() => {
      const d = new Date();
      d.setHours(0, 0, 0, 0);
      return d.toISOString();
    });
    await detalle.getByTestId('autorizacion-guardar').click();
    await hoja(page).getByTestId('autorizacion-creada').waitFor();
    // The log keeps the POST of the weekday round, so two entries are awaited and index 1 is the
    // new one. The range below does the same with three entries and index 2.
    const posts = await env.esperarLog({ path: `${BASE}/autorizaciones`, method: 'POST' }, 2);
    post = posts[1];
    assert.deepEqual(JSON.parse(post.body).data.attributes.detalle_acceso, {
      tipo_acceso_id: 1,
      fecha_acceso: esperado,
    });
    await hoja(page).getByTestId('autorizacion-volver').click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados');

    // A range with its untouched defaults: now and now plus one day.
    await page.getByTestId('mis-invitados-item').filter({ hasText: 'Rosa Quiroga' }).click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados/invitado-informacion');
    detalle = await nuevaOcasional(page);
    await detalle
      .getByTestId('autorizacion-modo')
      .filter({ hasText: 'Período específico' })
      .click();
    // The mode's fields must be on the page before saving, as their default dates are what is
    // sent.
    await detalle.getByTestId('autorizacion-desde').waitFor();
    await detalle.getByTestId('autorizacion-guardar').click();
    await hoja(page).getByTestId('autorizacion-creada').waitFor();
    const rango = (await env.esperarLog({ path: `${BASE}/autorizaciones`, method: 'POST' }, 3))[2];
    // The two instants depend on the moment of the run, so they are taken out and checked by form
    // and distance, while the remainder must hold nothing but the type.
    const { fecha_acceso_inicio, fecha_acceso_fin, ...resto } = JSON.parse(rango.body).data
      .attributes.detalle_acceso;
    assert.deepEqual(resto, { tipo_acceso_id: 2 });
    assert.match(fecha_acceso_inicio, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // 24 × 60 × 60 × 1000 = 86400000 ms. The match is exact, so both ends have to come from one
    // instant; two readings of the clock could differ by a millisecond.
    assert.equal(Date.parse(fecha_acceso_fin) - Date.parse(fecha_acceso_inicio), 86400000);
    assert.deepEqual(errores, []);
  });

  it('edits a range, sending back its instants, and deletes an authorisation', async () => {
    const { page } = await env.nuevaPagina();
    await abrirInvitado(env, page, 'Julián Sosa');
    const info = arriba(page, 'qv-invitado-informacion');
    await info.getByText('Autorizaciones vigentes (2)').waitFor();
    await info.getByTestId('invitado-autorizacion').first().click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados/autorizacion-detalle');
    const detalle = arriba(page, 'qv-autorizacion-detalle');
    await detalle.getByTestId('autorizacion-desde').waitFor();
    // The first authorisation listed is 9302, and the detail page asks the back end for it by that
    // id.
    await env.esperarLog({ path: `${BASE}/autorizaciones/9302`, method: 'GET' });
    await revisarPantalla(page);

    // Saved as it came: the range goes back as the same UTC instants.
    await detalle.getByTestId('autorizacion-guardar').click();
    await hoja(page).getByText('Autorización actualizada').first().waitFor();
    const [patch] = await env.esperarLog({ path: `${BASE}/autorizaciones/9302`, method: 'PATCH' });
    const enviado = JSON.parse(patch.body).data;
    // Strict equality: the id has to go as a number, and the text "9302" would fail.
    assert.equal(enviado.id, 9302);
    // Written as fixed text, so the result must not depend on the time zone of the run: any change
    // to local dates in the form has to be undone exactly when saving.
    assert.deepEqual(enviado.attributes.detalle_acceso, {
      tipo_acceso_id: 2,
      fecha_acceso_inicio: '2026-01-10T03:00:00.000Z',
      fecha_acceso_fin: '2026-01-20T03:00:00.000Z',
    });
    assert.equal(enviado.attributes.persona_id, 9102);
    // The body names the unit by 7001 while the path names it by 1; the two identifiers are not
    // interchangeable.
    assert.equal(enviado.attributes.unidad_funcional_id, 7001);
    await hoja(page).getByTestId('autorizacion-volver').click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados');

    // Delete the other one: back on the guest page, refreshed.
    await page.getByTestId('mis-invitados-item').filter({ hasText: 'Julián Sosa' }).click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados/invitado-informacion');
    await arriba(page, 'qv-invitado-informacion')
      .getByTestId('invitado-autorizacion')
      .last()
      .click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados/autorizacion-detalle');
    await arriba(page, 'qv-autorizacion-detalle').getByTestId('autorizacion-eliminar').click();
    // Deleting asks for confirmation in a sheet, and the request goes out after this second tap.
    await hoja(page).getByRole('button', { name: 'Eliminar' }).click();
    await esperarToast(page, 'Se eliminó la autorización correctamente');
    // Unlike a save, a deletion leads back to the guest's page and not to the list, so its count
    // can be checked without opening the guest again.
    await esperarRuta(page, '/tabs/visitas/mis-invitados/invitado-informacion');
    await env.esperarLog({ path: `${BASE}/autorizaciones/9303`, method: 'DELETE' });
    await env.esperarLog({ path: `${BASE}/visitantes/9102`, method: 'GET' });
    await arriba(page, 'qv-invitado-informacion')
      .getByText('Autorizaciones vigentes (1)')
      .waitFor();
  });

  it('the guest page saves by itself, with a spinner then a check', async () => {
    // The delay keeps the save pending long enough for the spinner to be seen; with an instant
    // answer it could come and go between two looks at the page.
    await env.ajustes({ autorizaciones_demora_ms: 800 });
    const { page } = await env.nuevaPagina();
    await abrirInvitado(env, page, 'Ana Perez');
    const info = arriba(page, 'qv-invitado-informacion');
    await info.getByTestId('invitado-datos').getByText('Datos del invitado').click();
    const nombre = info.getByTestId('invitado-nombre');
    await nombre.locator('input').fill('Anabel');
    // The order of these two waits is part of the check: the spinner has to show before the check
    // mark replaces it.
    await nombre.locator('[data-estado="loading"]').waitFor();
    await nombre.locator('[data-estado="checkmark"]').waitFor();
    const [patch] = await env.esperarLog({ path: `${BASE}/visitantes/9103`, method: 'PATCH' });
    assert.equal(JSON.parse(patch.body).data.attributes.nombre, 'Anabel');
    // Only the edited field carries a state. Reading this after the check mark means that the save
    // has finished, so a mark on the surname would have had time to show.
    assert.equal(await info.getByTestId('invitado-apellido').locator('[data-estado]').count(), 0);
    await revisarPantalla(page);

    // The history of this guest.
    await info.getByTestId('invitado-historial').click();
    await esperarRuta(page, '/tabs/visitas/mis-invitados/historial-autorizaciones');
    const historial = arriba(page, 'qv-historial-autorizaciones');
    // Entries by two different authors are expected: one made by the guard and one by a resident,
    // who is named.
    await historial.getByText('Creada por el guarda de seguridad').waitFor();
    await historial.getByText('Creada por Lucía Fernández').waitFor();
    await revisarPantalla(page);
  });
});
