/*
 * Checks the members tab as its leader and as an ordinary member: the introduction, invitations,
 * resending and removal. The tests share one environment per run, reset before each, and every
 * test opens its own page and closes that page's context when it passes. The leader's long test is
 * a single chain in which later steps lean on earlier ones, such as the count of invitations sent
 * or the authorization header taken from the first resend. Actions go through the topmost sheet
 * (`hoja`), and their effect is confirmed on the page, in a toast and in the request log.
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
  leerPreferencia,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';
import { comprobarDobleToque } from '../reglas.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const UNA_UF = cuenta('una.uf@quorvana.test');
const RUTA_INVITACIONES = '/mock-api/co/v7/ufs/1/invitaciones';

/** Signs the account in with unit 1 remembered, and opens the members tab from the bar. */
async function abrirMiUnidad(env, page, cuentaUsada) {
  await ingresarComo(env, page, cuentaUsada, {
    landing: '/tabs/home',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
  });
  // No address is awaited here because it depends on the account and on what is stored: the
  // introduction may come first, or the page itself. Each caller waits for the one it expects.
  await page.getByRole('navigation').getByRole('button', { name: 'Mi unidad' }).click();
}

/** The open sheet (the topmost dialog). */
const hoja = (page) => page.locator('ion-modal').last();

/** Once the stepper's shown step has faded in: only then are its colours the final ones. */
const pasoVisible = (page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('.qv-modal-stepper__paso--activo')].every(
      (paso) => getComputedStyle(paso).opacity === '1',
    ),
  );

describe('the members tab', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('the leader passes the introduction, invites by e-mail and by link, resends once and removes a member', async () => {
    // The clipboard permissions let the test read back, further down, the text that the link box
    // copies.
    const { page, contexto, errores } = await env.nuevaPagina({
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await abrirMiUnidad(env, page, VECINA);

    // The introduction, once.
    await esperarRuta(page, '/tabs/mi-unidad/onboarding');
    await page.getByRole('heading', { name: 'Suma personas a tu unidad' }).waitFor();
    await revisarPantalla(page);
    // One button moves through the first two steps, so its locator is reused; the last step is
    // left with a different button.
    const boton = page.getByTestId('onboarding-mi-unidad-siguiente');
    await boton.click();
    await page.getByRole('heading', { name: 'Sigue la actividad de tu unidad' }).waitFor();
    await boton.click();
    await page.getByTestId('onboarding-mi-unidad-ir').click();
    await esperarRuta(page, '/tabs/mi-unidad');
    // Preferences are stored as text, hence the string 'true' and not a boolean. Until it is
    // written, the introduction comes up again, as the next test shows.
    assert.equal(await leerPreferencia(page, 'storage_mi_unidad_onboarding'), 'true');

    // Members and pending invitations.
    const integrantes = page.getByTestId('mi-unidad-integrantes');
    await integrantes.getByText('Martín Sosa').waitFor();
    assert.equal(await page.getByTestId('mi-unidad-integrante').count(), 3);
    // Three members but only two delete buttons: one of the rows cannot be removed from here.
    assert.equal(await page.getByTestId('mi-unidad-eliminar-integrante').count(), 2);
    assert.equal(await page.getByTestId('mi-unidad-invitacion').count(), 3);
    await revisarPantalla(page);

    // By e-mail.
    await page.getByRole('button', { name: 'Agregar personas a mi unidad' }).click();
    await hoja(page).getByText('Con el correo electrónico de la persona').click();
    const campo = hoja(page).getByLabel('Correo electrónico');
    await campo.fill('nueva.vecina@correo.example');
    await hoja(page).getByRole('button', { name: 'Continuar' }).click();
    await hoja(page).getByRole('heading', { name: 'Invitación enviada con éxito' }).waitFor();
    // The heading can be found while the step is still fading in, and a screen check made then
    // would see blended colours. Waiting for full opacity settles them first.
    await pasoVisible(page);
    const [creacion] = await env.esperarLog({ path: RUTA_INVITACIONES, method: 'POST' });
    // The logged body can be parsed directly because this one is plain ASCII, which reads the same
    // in latin1 and UTF-8.
    assert.deepEqual(JSON.parse(creacion.body), {
      data: {
        type: 'invitacion',
        attributes: { email: 'nueva.vecina@correo.example', tipo: 'email' },
      },
    });
    await revisarPantalla(page);

    // By link, from the first step again: the text goes to the clipboard.
    await hoja(page).getByRole('button', { name: 'Cerrar' }).click();
    await page.getByTestId('mi-unidad-invitacion').filter({ hasText: 'nueva.vecina' }).waitFor();
    await page.getByRole('button', { name: 'Agregar personas a mi unidad' }).click();
    await hoja(page).getByTestId('step-con-enlace').click();
    const caja = hoja(page).getByTestId('step-enlace-caja');
    // The box shows only a shortened address. The complete link is checked in the clipboard text
    // instead.
    await caja.getByText('https://zm-co.example/...').waitFor();
    await caja.click();
    await esperarToast(page, 'Copiado al portapapeles');
    const texto = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(texto, /^Ey! Te escribo para invitarte a unirte a Zelmora\./);
    // The link is matched by its form, since its last part varies; the final `\.` is the full stop
    // that ends the sentence after it.
    assert.match(
      texto,
      /unidad 3° B de la copropiedad Edificio Las Acacias con este enlace: https:\/\/qv\.example\/\w+\./,
    );
    // One POST came from the e-mail invitation and one from the link. The log is read without
    // waiting, which works because the link's text has already been copied by now.
    assert.equal((await env.log(RUTA_INVITACIONES)).filter((e) => e.method === 'POST').length, 2);
    await hoja(page).getByRole('button', { name: 'Cerrar' }).click();

    // Resend once; the second time the same day is refused without a request.
    const ayer = page.getByTestId('mi-unidad-invitacion').filter({ hasText: 'abuela.ines' });
    await ayer.getByTestId('mi-unidad-reenviar').click();
    await hoja(page).getByText('¿Estás seguro de querer reenviar la invitación?').waitFor();
    // The copy's message, shown before the dialog opened, still lies over its buttons (a toast keeps the
    // place it took): looked at once it has gone.
    await page
      .locator('ion-toast', { hasText: 'Copiado al portapapeles' })
      .waitFor({ state: 'detached' });
    await revisarPantalla(page);
    await hoja(page).getByText('Continuar').click();
    await esperarToast(page, 'Invitación reenviada con éxito');
    // This entry is kept for its authorization header, which the direct request below reuses.
    const [reenvio] = await env.esperarLog({
      path: `${RUTA_INVITACIONES}/7301/reenviar`,
      method: 'PATCH',
    });
    await ayer.getByTestId('mi-unidad-reenviar').click();
    await esperarToast(page, 'Debes esperar un día para poder reenviar la invitación');
    // The toast comes first, so the app has already decided about the second tap when the log is
    // read. A count of 1 means that only the confirmed resend reached the back end.
    assert.equal((await env.log(`${RUTA_INVITACIONES}/7301/reenviar`)).length, 1);
    // The back end keeps the rule too: a second resend the same day is refused.
    const segundo = await fetch(`${env.base}${RUTA_INVITACIONES}/7301/reenviar`, {
      method: 'PATCH',
      headers: { Authorization: reenvio.headers.authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { type: 'invitacion', id: 7301 } }),
    });
    assert.equal(segundo.status, 422);

    // Removal: the sheet names the e-mail, the toast the name.
    const martin = page.getByTestId('mi-unidad-integrante').filter({ hasText: 'Martín Sosa' });
    await martin.getByTestId('mi-unidad-eliminar-integrante').click();
    await hoja(page).getByText('martin.sosa@correo.example').waitFor();
    await hoja(page).getByText('Eliminar', { exact: true }).click();
    // `esperarToast` is given the header; the toast it returns carries the message, where the
    // person's name is checked.
    const toast = await esperarToast(page, 'Eliminación exitosa');
    assert.match(toast.message, /Martín Sosa ya no está asociado a tu unidad\./);
    // The row must leave the list as well: a toast alone would not show that the page had been
    // updated.
    await martin.waitFor({ state: 'detached' });
    const [baja] = await env.esperarLog({ path: '/mock-api/co/v7/user/ufs/1', method: 'DELETE' });
    // The member is named by `id_consorcista` in the body, while the path names only the unit. The
    // exact comparison also fixes the reason and the null comment that are sent without asking the
    // user.
    assert.deepEqual(JSON.parse(baja.body), {
      data: {
        type: 'consorcista_uf_estadia',
        attributes: {
          motivos: ['otro'],
          comentarios: null,
          eliminar_raso: true,
          id_consorcista: 5105,
        },
      },
    });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the leader who closes the introduction is back where he tapped, and sees it again the next time', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await abrirMiUnidad(env, page, VECINA);
    await esperarRuta(page, '/tabs/mi-unidad/onboarding');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await esperarRuta(page, '/tabs/home');
    // Null means that nothing was stored: closing the introduction doesn't count as passing it,
    // unlike reaching its last button in the test above.
    assert.equal(await leerPreferencia(page, 'storage_mi_unidad_onboarding'), null);
    // The session is still open, so the tab is tapped directly; `abrirMiUnidad` would try to sign
    // in again.
    await page.getByRole('navigation').getByRole('button', { name: 'Mi unidad' }).click();
    await esperarRuta(page, '/tabs/mi-unidad/onboarding');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it("the removal's confirmation tapped three times, 0 and 20 ms apart, sends one removal", async () => {
    const { page, contexto } = await env.nuevaPagina();
    // Signs in here and not through `abrirMiUnidad`, which stores only the unit. With the
    // introduction also marked as passed, the tab opens the members page at once.
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: async (p) => {
        await guardarPreferencia(p, 'storage_uf_seleccionada', '1');
        await guardarPreferencia(p, 'storage_mi_unidad_onboarding', 'true');
      },
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Mi unidad' }).click();
    await esperarRuta(page, '/tabs/mi-unidad');
    const martin = page.getByTestId('mi-unidad-integrante').filter({ hasText: 'Martín Sosa' });
    await martin.getByTestId('mi-unidad-eliminar-integrante').click();
    // Waiting for the e-mail makes sure that the sheet open is the one about Martín before its
    // button is tapped repeatedly.
    await hoja(page).getByText('martin.sosa@correo.example').waitFor();
    await comprobarDobleToque(env, page, {
      boton: hoja(page).getByText('Eliminar', { exact: true }),
      path: '/mock-api/co/v7/user/ufs/1',
      method: 'DELETE',
    });
    await martin.waitFor();
    await contexto.close();
  });

  it('a member who is not the leader goes straight to the page and sees the information box', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await abrirMiUnidad(env, page, UNA_UF);
    await esperarRuta(page, '/tabs/mi-unidad');
    await page
      .getByText('Sólo el usuario responsable puede agregar o eliminar otros integrantes.')
      .waitFor();
    // The list has to be drawn before the counts below, since a zero would also be true of a page
    // that is still empty.
    await page.getByTestId('mi-unidad-integrantes').getByText('Lucía Fernández').waitFor();
    // The leader sees two of these buttons and three invitations on the same unit; this account
    // must get neither, nor the button to add people.
    assert.equal(await page.getByTestId('mi-unidad-eliminar-integrante').count(), 0);
    assert.equal(await page.getByTestId('mi-unidad-invitacion').count(), 0);
    assert.equal(await page.getByTestId('mi-unidad-agregar').count(), 0);
    await revisarPantalla(page);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
