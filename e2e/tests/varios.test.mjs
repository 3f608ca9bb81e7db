/*
 * Exercises the kit's "varios" section in a real browser: sharing and copying text, the header's
 * layout, the password field, the stepper, amounts and dates, and the administration dialog. One
 * environment serves the whole suite, while each test opens the section through `abrirKit` in a
 * context of its own and closes it at the end. The clipboard's permission belongs to that context
 * and must be set before the tap that copies. Each test also ends by requiring that the page
 * reported no errors.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { esperarToast, iniciarEntorno } from '../harness.mjs';

/** Makes the browser refuse every clipboard write of the kit's origin, as a user who denied it. */
async function denegarPortapapeles(env, page, contexto) {
  // The permission is denied through the browser's own protocol: granting has a method on the
  // context, and leaving a permission ungranted is not the same as a user's refusal.
  const cdp = await contexto.newCDPSession(page);
  // The target's info gives the id of this page's browser context, so the denial stays within it
  // and the other tests keep their clipboard.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  for (const name of ['clipboard-write', 'clipboard-read']) {
    await cdp.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
      origin: env.base,
      browserContextId: targetInfo.browserContextId,
    });
  }
}

/** The headers of every snackbar drawn so far, in order. */
const titulosSnackbars = (page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => t.header));

describe('encabezado, contraseña, pasos, formatos y diálogo de la administración', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());

  const abrirKit = () => env.abrirKit('varios');

  // Each case pairs the permission with the one title and style the snackbar must have.
  for (const [caso, permitido, titulo, clase] of [
    ['granted', true, 'Copiado al portapapeles', 'qv-snackbar--dark'],
    ['denied', false, 'No se pudo copiar al portapapeles', 'qv-snackbar--error'],
  ]) {
    it(`sharing in a browser with the clipboard ${caso} tells only what happened`, async () => {
      const { page, errores, contexto } = await abrirKit();
      // Set before the tap, because the write is attempted as soon as the button is pressed.
      if (permitido) await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
      else await denegarPortapapeles(env, page, contexto);
      await page.locator('[data-test="compartir-texto"]').click();
      const toast = page.locator('ion-toast');
      await toast.waitFor();
      // The whole list is compared, so a success notice drawn next to the error, or the same one
      // twice, fails as well.
      assert.deepEqual(await titulosSnackbars(page), [titulo]);
      assert.match((await toast.getAttribute('class')) ?? '', new RegExp(clase));
      // Reading back needs the permission too, so the clipboard's content is checked only where it
      // was granted.
      if (permitido) {
        assert.equal(
          await page.evaluate(() => navigator.clipboard.readText()),
          'Código de invitación: 4821',
        );
      }
      assert.deepEqual(errores, []);
      await contexto.close();
    });
  }

  it('keeps the header in three columns: the sides whole, long titles end in an ellipsis, the title stays centred', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    // The header's layout itself is under test, so its columns are measured by their classes.
    const medir = (nombre) =>
      seccion
        .getByTestId(nombre)
        .locator('qv-header')
        .evaluate((h) => {
          // Measures everything in one call, so all the numbers belong to the same layout. The
          // half pixel of slack absorbs fractional widths. `cortado` needs both conditions: text
          // wider than its box, and a style that ends it in an ellipsis. `centro` is the distance
          // between the middles of title and header, 0 when centred: a title from 100 to 300 in a
          // header from 0 to 400 gives 200 - 200 = 0.
          const r = (el) => el.getBoundingClientRect();
          const [izq, titulo, der] = ['izquierda', 'titulo', 'derecha'].map((c) =>
            r(h.querySelector(`.qv-header__${c}`)),
          );
          const t = h.querySelector('.qv-header__titulo');
          return {
            ancho: r(h).width,
            izq: izq.width,
            titulo: titulo.width,
            der: der.width,
            derDentro: der.right <= r(h).right + 0.5,
            derEntero: [...h.querySelectorAll('.qv-header__derecha *')].every(
              (el) => el.scrollWidth <= el.clientWidth + 0.5,
            ),
            cortado:
              t.scrollWidth > t.clientWidth && getComputedStyle(t).textOverflow === 'ellipsis',
            centro: titulo.left + titulo.width / 2 - (r(h).left + r(h).width / 2),
            toquesTitulo: getComputedStyle(t).pointerEvents,
          };
        });
    const largo = await medir('header-propio');
    // The sides take the width their content needs; only the title gives way.
    assert.ok(largo.derEntero, 'the right side shows its whole text');
    // The sides are measured as columns, in CSS pixels: 44 is the least width accepted for either.
    assert.ok(largo.izq >= 44 && largo.der >= 44, 'each side holds a finger-sized target');
    assert.ok(largo.cortado, 'long title cut with an ellipsis');
    assert.ok(largo.derDentro, 'right area stays inside the header');
    // The title takes no taps itself, so they fall through to whatever lies beneath it.
    assert.equal(largo.toquesTitulo, 'none');

    // With no back button the left side could shrink and pull the title over; less than a pixel of
    // drift is allowed.
    const sinBack = await medir('header-sin-back');
    assert.ok(Math.abs(sinBack.centro) < 1, 'title centred without back button');
    const volver = (nombre) => seccion.getByTestId(nombre).getByRole('button', { name: 'Volver' });
    assert.equal(await volver('header-sin-back').count(), 0);

    // This header handles its back button itself: the section notes which header was used, and the
    // path must remain the kit's instead of going back in the history.
    await volver('header-propio').click();
    await seccion.getByTestId('ultimo-back').getByText('propio', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/kit');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('reveals and hides the password, and colours the reached steps', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    // The exact match is needed because label searches otherwise accept a part of the text in any
    // case, and "Mostrar contraseña" would match as well.
    const campo = seccion.getByLabel('Contraseña', { exact: true });
    // A toggle button: its state is "pressed" while the password shows.
    const ojo = seccion.getByLabel('Mostrar contraseña');
    // Read afresh at each call, since the field changes its type when the button is pressed.
    const tipo = () => campo.evaluate((c) => c.type);
    assert.equal(await tipo(), 'password');
    assert.equal(await ojo.getAttribute('aria-pressed'), 'false');
    await ojo.click();
    // The change is drawn some time after the click, so the test waits for it; reading the type at
    // once could still give the old one.
    await page.waitForFunction((c) => c.type === 'text', await campo.elementHandle());
    assert.equal(await ojo.evaluate((b) => b.querySelector('ion-icon').name), 'eye-outline');
    await page.waitForFunction(
      (b) => b.getAttribute('aria-pressed') === 'true',
      await ojo.elementHandle(),
    );
    // The second press must undo the first in all three places: the field's type, the icon and the
    // pressed state.
    await ojo.click();
    await page.waitForFunction((c) => c.type === 'password', await campo.elementHandle());
    assert.equal(await ojo.evaluate((b) => b.querySelector('ion-icon').name), 'eye-off-outline');
    await page.waitForFunction(
      (b) => b.getAttribute('aria-pressed') === 'false',
      await ojo.elementHandle(),
    );

    // The steps' colours are under test, so the circles and lines are read by their classes.
    const colores = await seccion.getByTestId('stepper').evaluate((s) => ({
      circulos: [...s.querySelectorAll('.qv-stepper__circulo')].map(
        (c) => getComputedStyle(c).backgroundColor,
      ),
      lineas: [...s.querySelectorAll('.qv-stepper__linea')].map(
        (l) => getComputedStyle(l).backgroundColor,
      ),
      primario: getComputedStyle(s.querySelector('.qv-stepper__circulo')).borderTopColor,
    }));
    // The first circle's border gives the reference colour, so no colour value is written here.
    // Two circles are reached and the third is not; the line between the first two is coloured and
    // the one leading to the third is not.
    assert.equal(colores.circulos[0], colores.primario);
    assert.equal(colores.circulos[1], colores.primario);
    assert.notEqual(colores.circulos[2], colores.primario);
    assert.equal(colores.lineas[0], colores.primario);
    assert.notEqual(colores.lineas[1], colores.primario);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('formats amounts and switches the clock of relative dates with the language', async () => {
    const { errores, contexto, seccion } = await abrirKit();
    // Thousands are parted by dots and the amount is shown without decimals.
    assert.equal((await seccion.getByTestId('monto').textContent())?.trim(), '$ 1.234.568');
    const fecha = seccion.getByTestId('fecha-hoy');
    assert.equal((await fecha.textContent())?.trim(), 'Hoy 15:15');
    // The segment button's own element lies over its inner tab: a tap lands on its label.
    const idioma = seccion.getByTestId('lang-fechas');
    assert.equal(await idioma.getByRole('tab', { name: 'es-AR', selected: true }).count(), 1);
    // The same moment is shown in both languages: 15:15 on the 24-hour clock becomes 03:15 pm. The
    // wait for the selected tab comes first, then the one for the redrawn date.
    await idioma.getByText('es-CO', { exact: true }).click();
    await idioma.getByRole('tab', { name: 'es-CO', selected: true }).waitFor();
    await fecha.getByText('Hoy 03:15 pm', { exact: true }).waitFor();
    assert.equal((await seccion.getByTestId('documento').textContent())?.trim(), 'DNI 12.345.678');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('opens the administration dialog and, in a browser, copies a phone with a notice', async () => {
    const { page, errores, contexto, seccion } = await abrirKit();
    // Granted before the dialog opens, for both the app's write and the test's read.
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seccion.getByRole('button', { name: 'Administración' }).click();
    await page.getByRole('heading', { name: 'Info. de la administración' }).waitFor();
    const contactos = page.getByTestId('adm-contactos').getByRole('button');
    assert.equal(await contactos.count(), 3);
    // The plus sign is escaped because it has a meaning in a pattern; the pattern also lets the
    // button's name hold more than the number.
    await page.getByRole('button', { name: /\+54 11 4555-1234/ }).click();
    const toast = await esperarToast(page, 'Copiado al portapapeles');
    assert.equal(toast.header, 'Copiado al portapapeles');
    assert.equal(toast.duration, 2000);
    // The clipboard must hold the number exactly as shown, with its plus sign, spaces and dash.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '+54 11 4555-1234');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('in a browser that refuses the clipboard, the copied phone shows an error, never "copied"', async () => {
    const { page, errores, contexto } = await abrirKit();
    // The same refusal as in the sharing test, reached here through the dialog's phone button.
    await denegarPortapapeles(env, page, contexto);
    await page.locator('[data-test="abrir-administracion"]').click();
    const modal = page.locator('ion-modal.qv-modal');
    await modal.locator('[data-test="adm-telefono"]').click();
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    // Comparing the full list also proves that no "copied" notice came before the error.
    assert.deepEqual(await titulosSnackbars(page), ['No se pudo copiar al portapapeles']);
    assert.match((await toast.getAttribute('class')) ?? '', /qv-snackbar--error/);
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
