/*
 * Follows a payment report through the app set to Argentina: the form and its confirmation, the
 * requests they send, then the list, the filter, the detail and the deletion. Both suites reach
 * their page the same way: the location is seeded, the resident signs in with unit 1 remembered,
 * and the address changes inside the running app. Sending a report takes two requests in order, a
 * POST that creates it and a POST that uploads the receipt under its id. Fixed ids tie the tests
 * to the mock API's data: 7001 and 7002 are already on the list, 8002 is the one created.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  completarLogin,
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';
import { completarFechaMedioYComprobante } from '../informar-pago.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const API = '/mock-api/ar/v7';
/**
 * Reports belong to the unit in the path. A report that covers a second unit as well is still
 * posted here, under unit 1.
 */
const AVISOS = `${API}/ufs/1/avisos-pago`;
const RUTA = '/tabs/home/informar-pago';

/** An in-app navigation to the address, as the router takes a history change. */
async function irEnLaApp(page, ruta) {
  // pushState changes the address without loading anything and fires no event, so popstate is sent
  // by hand for the router to react. A page.goto would start the app again.
  await page.evaluate((r) => {
    history.pushState({}, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, ruta);
}

/**
 * The logged body has one character per byte. Turning it back into bytes and reading those as
 * UTF-8 restores the accents: "Ã³" becomes "ó".
 */
const textoCuerpo = (entrada) => Buffer.from(entrada.body, 'latin1').toString('utf8');

describe('reporting a payment in Argentina', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /** Signed in as the resident of two units, on "3° B", with the creation page open. */
  async function abrirInformarPago() {
    // Copying and pasting go through navigator.clipboard, which the browser denies to the page
    // without these permissions.
    const sesion = await env.nuevaPagina({ permissions: ['clipboard-read', 'clipboard-write'] });
    const { page, contexto } = sesion;
    const argentina = {
      location: 'AR',
      parameters: {
        api: `${env.base}/mock-api/ar`,
        api_base: `${env.base}/mock-api/ar/%version%`,
        lang: 'es-AR',
      },
    };
    // An init script runs before the page's own scripts, so the location is there when the app
    // first starts. The value goes in as an argument because the function runs in the browser and
    // cannot see this scope.
    await contexto.addInitScript((valor) => {
      // Capacitor's Preferences keeps its values on the web in localStorage, under this prefix.
      const clave = 'CapacitorStorage.storage_location_config';
      // The script runs again at each page load, so it writes only when nothing is stored and
      // leaves alone what the app has saved since.
      if (!localStorage.getItem(clave)) localStorage.setItem(clave, valor);
    }, JSON.stringify(argentina));
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    // Stored before signing in, so that the home starts on unit 1 instead of asking this resident,
    // who has more than one unit, to choose.
    await guardarPreferencia(page, 'storage_uf_seleccionada', '1');
    await completarLogin(page, VECINA.email, VECINA.password);
    await esperarRuta(page, '/tabs/home');
    await irEnLaApp(page, RUTA);
    await esperarRuta(page, RUTA);
    // Ionic keeps earlier pages in the DOM, so the searches start from this page's own element.
    const vista = page.locator('qv-informar-pago');
    await vista.getByTestId('informar-pago-monto').waitFor();
    return { ...sesion, vista };
  }

  // Empties the field and types key by key, so that the field handles each digit. The last two
  // digits are the cents: "10000" gives 100,00 and "5000" gives 50,00.
  async function escribirImporte(campo, digitos) {
    const caja = campo.locator('input');
    await caja.click();
    await caja.press('Control+a');
    await caja.press('Backspace');
    await caja.pressSequentially(digitos);
  }

  it('reports the first due date with its receipt: creation, upload "archivo", success toast', async () => {
    const { page, contexto, errores, vista } = await abrirInformarPago();
    await vista.getByRole('radio', { name: /1er vto\./ }).click();
    await completarFechaMedioYComprobante(page, vista);
    await revisarPantalla(page);

    await vista.getByTestId('informar-pago-enviar').click();
    const dialogo = page.getByTestId('informar-pago-confirmacion');
    await dialogo.getByText('transferencia.pdf').waitFor();
    await revisarPantalla(page);
    // The means of payment is read whole, at a phone's width and at a small phone's.
    for (const ancho of [390, 320]) {
      // The dialog stays open while the window is resized, so the same text is measured at both
      // widths.
      await page.setViewportSize({ width: ancho, height: 844 });
      const medio = dialogo.getByText('Transferencia bancaria', { exact: true });
      // Text that does not fit makes scrollWidth exceed clientWidth. Both are rounded to whole
      // pixels, so a difference of one is tolerated.
      assert.equal(
        await medio.evaluate((el) => el.scrollWidth > el.clientWidth + 1),
        false,
        `the means of payment is cut at ${ancho} px`,
      );
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await dialogo.getByTestId('confirmacion-confirmar').click();

    const [creacion] = await env.esperarLog({ path: AVISOS, method: 'POST' });
    const cuerpo = JSON.parse(textoCuerpo(creacion));
    assert.equal(cuerpo.data.type, 'aviso_pago');
    // The amount travels as a number, with a decimal point and no currency format.
    assert.equal(cuerpo.data.attributes.monto, 85432.5);
    assert.equal(cuerpo.data.attributes.medio_pago, 11);
    assert.match(cuerpo.data.attributes.fecha_pago, /^\d{4}-\d{2}-\d{2}$/);
    // With a single unit the key must be absent altogether, not just empty.
    assert.equal('datos_agrupacion' in cuerpo.data.attributes, false);

    // The path carries the id of the report just created, so the upload comes after the creation.
    const [subida] = await env.esperarLog({ path: `${AVISOS}/8002/comprobante`, method: 'POST' });
    assert.match(subida.headers['content-type'], /^multipart\/form-data/);
    assert.match(textoCuerpo(subida), /name="archivo"; filename="transferencia.pdf"/);
    await esperarToast(page, 'Informe de pago enviado a la Administración');
    // The confirmation closed and the page went back (see the list's test for the way back).
    await page.getByTestId('informar-pago-confirmacion').waitFor({ state: 'detached' });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('two units at 100 and 50: the button shows 150, the copy holds "150", one report is posted', async () => {
    const { page, contexto, errores, vista } = await abrirInformarPago();
    await vista.getByRole('radio', { name: 'Otro' }).click();
    // Written while the page still has one amount field. Once the second unit is added there are
    // two inside the view, and Playwright refuses to act on a locator that matches several.
    await escribirImporte(vista.getByTestId('informar-pago-importe'), '10000');

    await vista.getByTestId('informar-pago-multiples').click();
    const unidades = page.getByTestId('informar-pago-dialogo-ufs');
    await unidades.getByRole('checkbox', { name: '5° A' }).click();
    await revisarPantalla(page);
    await unidades.getByTestId('informar-pago-dialogo-aceptar').click();
    await unidades.waitFor({ state: 'detached' });

    // The unit ticked as "5° A" has id 4. Its block is found by that id, so that its options and
    // amount are not mixed up with those of unit 1.
    const otra = vista.locator('[data-test="informar-pago-uf"][data-uf="4"]');
    await otra.getByRole('radio', { name: 'Otro' }).click();
    await escribirImporte(otra.getByTestId('informar-pago-importe'), '5000');
    await vista.getByTestId('informar-pago-total').getByText('$ 150,00').waitFor();

    await completarFechaMedioYComprobante(page, vista);
    await vista.getByTestId('informar-pago-enviar').click();
    const dialogo = page.getByTestId('informar-pago-confirmacion');
    await dialogo.getByTestId('confirmacion-total').getByText('$ 150,00').waitFor();
    await dialogo.getByTestId('confirmacion-copiar').click();
    await esperarToast(page, 'Importe a informar copiado al portapapeles');
    // The clipboard gets the bare number, 150, where the screen shows "$ 150,00". It is read after
    // the toast, when the copy has finished.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '150');

    await dialogo.getByTestId('confirmacion-confirmar').click();
    const [creacion] = await env.esperarLog({ path: AVISOS, method: 'POST' });
    const atributos = JSON.parse(textoCuerpo(creacion)).data.attributes;
    // monto is unit 1's own share and not the total: 100 here plus 50 for unit 4 below make the
    // 150 shown.
    assert.equal(atributos.monto, 100);
    assert.deepEqual(atributos.datos_agrupacion, [{ uf: 4, monto: 50 }]);
    await esperarToast(page, 'Informe de pago enviado a la Administración');
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a pasted amount is read as written; a refused one shows the error and blocks the report', async () => {
    const { page, contexto, errores, vista } = await abrirInformarPago();
    await vista.getByRole('radio', { name: 'Otro' }).click();
    await completarFechaMedioYComprobante(page, vista);
    const campo = vista.getByTestId('informar-pago-importe');
    const caja = campo.locator('input');
    // Pastes through the real clipboard and keyboard, so the field receives a paste and not typed
    // keys. Selecting everything first makes the new text replace the old.
    const pegar = async (texto) => {
      await page.evaluate((t) => navigator.clipboard.writeText(t), texto);
      await caja.click();
      await caja.press('Control+a');
      await caja.press('Control+v');
    };

    // The dot is taken as a thousands separator: this is one thousand, shown as "1.000,00", and
    // not one with three decimals.
    await pegar('1.000');
    // The field rewrites the text after the paste, so the value is awaited. The page function
    // needs an element handle, as a locator cannot be passed to the browser.
    await page.waitForFunction((el) => el.value === '1.000,00', await caja.elementHandle());

    // A negative amount, one in exponent notation and one of 20 digits, over the limit of 12 whole
    // digits.
    for (const refusado of ['-500', '1e9', '9'.repeat(20)]) {
      await pegar(refusado);
      await campo.getByText('Debe ser un importe válido, de hasta 12 cifras enteras').waitFor();
      // The refused text stays exactly as pasted, neither trimmed nor turned into some other
      // amount.
      assert.equal(await caja.inputValue(), refusado);
      await vista.getByTestId('informar-pago-enviar').click();
      await esperarToast(page, 'Debes seleccionar un monto a informar');
      assert.equal(await page.getByTestId('informar-pago-confirmacion').count(), 0);
    }

    // Here the comma groups the thousands and the dot marks the decimals, the reverse of the local
    // format. It is shown as "1.000,50" and posted as 1000.5.
    await pegar('1,000.50');
    await page.waitForFunction((el) => el.value === '1.000,50', await caja.elementHandle());
    await campo
      .getByText('Debe ser un importe válido, de hasta 12 cifras enteras')
      .waitFor({ state: 'detached' });
    await vista.getByTestId('informar-pago-enviar').click();
    const dialogo = page.getByTestId('informar-pago-confirmacion');
    await dialogo.getByTestId('confirmacion-total').getByText('$ 1.000,50').waitFor();
    await dialogo.getByTestId('confirmacion-confirmar').click();
    const [creacion] = await env.esperarLog({ path: AVISOS, method: 'POST' });
    assert.equal(JSON.parse(textoCuerpo(creacion)).data.attributes.monto, 1000.5);
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('an empty receipt, or a program or a page announced as a PDF, is refused with its toast', async () => {
    const { page, contexto, errores, vista } = await abrirInformarPago();
    // Each case breaks a different condition: no bytes at all, content that is not a PDF, PDF
    // content under a name ending in .exe, and a PDF mark that is not at the start. All are
    // announced as application/pdf, so the declared type alone cannot decide.
    for (const [archivo, texto] of [
      [
        { name: 'vacio.pdf', buffer: Buffer.alloc(0) },
        'El archivo está vacío. Elegí otro archivo.',
      ],
      [
        { name: 'programa.exe', buffer: Buffer.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0]) },
        'El formato es inválido. Intentá con un archivo de extensión estándar.',
      ],
      [
        { name: 'recibo.pdf.exe', buffer: Buffer.from('%PDF-1.4\n%comprobante\n') },
        'El formato es inválido. Intentá con un archivo de extensión estándar.',
      ],
      [
        { name: 'pagina.pdf', buffer: Buffer.from('<html><body>%PDF-1.4\n</body></html>') },
        'El formato es inválido. Intentá con un archivo de extensión estándar.',
      ],
    ]) {
      await vista.getByRole('button', { name: 'Adjuntar comprobante' }).click();
      const fila = page.getByTestId('input-archivo-adjunto');
      await fila.waitFor();
      // The wait for the file chooser starts together with the tap. Waiting only after the tap
      // could miss the event.
      const [selector] = await Promise.all([page.waitForEvent('filechooser'), fila.click()]);
      await selector.setFiles({ ...archivo, mimeType: 'application/pdf' });
      await esperarToast(page, texto);
      // The toast is not enough: the refused file must not be listed as attached either. The next
      // case then starts from the same page.
      assert.equal(await vista.getByText(archivo.name).count(), 0);
    }
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it("a refused creation keeps the page with what was typed and shows the back end's words", async () => {
    // Set before the form is opened. The creation is then refused with this text, which the toast
    // must repeat word for word.
    await env.ajustes({ informes_creacion_denegada: 'Tu unidad no puede informar pagos ahora.' });
    const { page, contexto, vista } = await abrirInformarPago();
    await vista.getByRole('radio', { name: /2do vto\./ }).click();
    await completarFechaMedioYComprobante(page, vista);
    await vista.getByTestId('informar-pago-enviar').click();
    const dialogo = page.getByTestId('informar-pago-confirmacion');
    await dialogo.getByTestId('confirmacion-confirmar').click();

    await esperarToast(page, 'Tu unidad no puede informar pagos ahora.');
    // The dialog closes on a refusal too, so the address is checked next to tell this from a
    // success, which leaves the page.
    await dialogo.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, RUTA);
    await vista.getByText('transferencia.pdf').waitFor();
    assert.equal(await vista.getByRole('radio', { name: /2do vto\./ }).isChecked(), true);
    // Without a created report there is nothing to attach the receipt to, so no upload may be
    // sent.
    assert.equal((await env.log(`${AVISOS}/8002/comprobante`)).length, 0);
    await contexto.close();
  });
});

describe('the payment reports list and one report', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  const LISTA = '/tabs/home/mis-informes';
  // Takes the page because each test has its own, and looks only inside the list's element.
  const tarjetas = (page) => page.locator('qv-mis-informes [data-test="mis-informes-informe"]');

  async function abrirLista() {
    const sesion = await env.nuevaPagina();
    const { page, contexto } = sesion;
    await contexto.addInitScript(
      (valor) => {
        const clave = 'CapacitorStorage.storage_location_config';
        if (!localStorage.getItem(clave)) localStorage.setItem(clave, valor);
      },
      JSON.stringify({
        location: 'AR',
        parameters: {
          api: `${env.base}/mock-api/ar`,
          api_base: `${env.base}/mock-api/ar/%version%`,
          lang: 'es-AR',
        },
      }),
    );
    await page.goto(`${env.base}/`);
    await esperarRuta(page, '/onboarding');
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarRuta(page, '/login');
    await guardarPreferencia(page, 'storage_uf_seleccionada', '1');
    await completarLogin(page, VECINA.email, VECINA.password);
    await esperarRuta(page, '/tabs/home');
    await irEnLaApp(page, LISTA);
    await esperarRuta(page, LISTA);
    // nth counts from zero, so this waits for the fourth card and the tests start with the list
    // drawn.
    await tarjetas(page).nth(3).waitFor();
    return sesion;
  }

  it("lists the reports and filters them by month; the chip's close icon shows them all again", async () => {
    const { page, contexto, errores } = await abrirLista();
    // The wait above proves at least four cards; this proves there is no fifth.
    assert.equal(await tarjetas(page).count(), 4);
    await revisarPantalla(page);

    await page.getByTestId('mis-informes-filtrar').click();
    const dialogo = page.getByTestId('mis-informes-dialogo-filtro');
    const desde = dialogo.getByTestId('filtro-desde');
    // Opening the month picker picks the current month.
    await desde.locator('.qv-input-panel__header').click();
    // The picker sets its value after it opens. Applying earlier could send the filter without a
    // month.
    await page.waitForFunction(
      () => !!document.querySelector('[data-test="filtro-desde"] ion-datetime')?.value,
    );
    await revisarPantalla(page);
    await dialogo.getByText('Aplicar', { exact: true }).click();
    await dialogo.waitFor({ state: 'detached' });
    await page.getByTestId('chip-desde').waitFor();
    // The chip can appear before the filtered list does, so the number of cards is awaited as it
    // falls from 4 to 1.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('qv-mis-informes [data-test="mis-informes-informe"]').length ===
        1,
    );
    assert.equal(await tarjetas(page).first().getAttribute('data-id'), '7001');

    await page.getByTestId('chip-desde-quitar').click();
    await page.getByTestId('chip-desde').waitFor({ state: 'detached' });
    // The fourth card is back, so removing the chip restored the whole list and not just its look.
    await tarjetas(page).nth(3).waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('attaches the missing receipt from the detail; back on the list the report reads "Pendiente"', async () => {
    const { page, contexto, errores } = await abrirLista();
    // Found by id, since its state changes during the test.
    const tarjeta = page.locator('[data-test="mis-informes-informe"][data-id="7002"]');
    assert.equal(
      (await tarjeta.getByTestId('mis-informes-estado').textContent()).trim(),
      'Esperando comprobante',
    );
    await tarjeta.click();
    await esperarRuta(page, '/tabs/home/informar-pago/detalle-informe');
    const detalle = page.locator('qv-detalle-informe');
    await detalle.getByTestId('detalle-informe-lista').waitFor();
    // A report still waiting for its receipt can be deleted, so the detail offers the button.
    assert.equal(await detalle.getByTestId('detalle-informe-eliminar').count(), 1);
    await revisarPantalla(page);

    await detalle.getByRole('button', { name: 'Adjuntar comprobante' }).click();
    const fila = page.getByTestId('input-archivo-adjunto');
    await fila.waitFor();
    const [selector] = await Promise.all([page.waitForEvent('filechooser'), fila.click()]);
    await selector.setFiles({
      name: 'deposito.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%deposito\n'),
    });
    await detalle.getByTestId('detalle-informe-enviar').click();
    // The receipt goes to the existing report, 7002, and not to a new one.
    const [subida] = await env.esperarLog({ path: `${AVISOS}/7002/comprobante`, method: 'POST' });
    assert.match(textoCuerpo(subida), /name="archivo"; filename="deposito.pdf"/);
    await esperarToast(page, 'Comprobante adjuntado exitosamente');
    await esperarRuta(page, LISTA);
    // Awaited on the list after the return: the card must show the new state without reloading the
    // app. The exact match leaves out longer texts that contain the word.
    await page
      .locator(
        '[data-test="mis-informes-informe"][data-id="7002"] [data-test="mis-informes-estado"]',
      )
      .getByText('Pendiente', { exact: true })
      .waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('"Informar otro pago" warns first; the report sent from there comes back first on the list', async () => {
    const { page, contexto, errores } = await abrirLista();
    await page.getByTestId('mis-informes-crear').getByText('Informar otro pago').click();
    const advertencia = page.getByTestId('mis-informes-advertencia');
    await advertencia.getByText('Ya informaste pagos por $ 85.000,00').waitFor();
    await revisarPantalla(page);
    // The form opens only after this second tap; the button on the list leads no further than the
    // warning.
    await advertencia.getByTestId('advertencia-continuar').click();
    await esperarRuta(page, RUTA);
    const vista = page.locator('qv-informar-pago');
    await vista.getByRole('radio', { name: /1er vto\./ }).click();
    await completarFechaMedioYComprobante(page, vista);
    await vista.getByTestId('informar-pago-enviar').click();
    await page
      .getByTestId('informar-pago-confirmacion')
      .getByTestId('confirmacion-confirmar')
      .click();
    await esperarToast(page, 'Informe de pago enviado a la Administración');
    await esperarRuta(page, LISTA);
    // querySelector returns the first card in the document, so this checks the position as well as
    // the presence. It waits because the list may still be refreshing when the address changes.
    await page.waitForFunction(
      () =>
        document
          .querySelector('qv-mis-informes [data-test="mis-informes-informe"]')
          ?.getAttribute('data-id') === '8002',
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('deletes a pending report after the question; the list loses it', async () => {
    const { page, contexto, errores } = await abrirLista();
    await page.locator('[data-test="mis-informes-informe"][data-id="7001"]').click();
    const detalle = page.locator('qv-detalle-informe');
    // The total row shows that the report has loaded, before its deletion is asked for.
    await detalle.getByTestId('detalle-informe-fila-total').waitFor();
    await detalle.getByTestId('detalle-informe-eliminar').click();
    const pregunta = page.locator('ion-modal qv-modal');
    await pregunta.getByText('Eliminar informe de pago').waitFor();
    await pregunta.getByText('¿Estas seguro de querer eliminar el informe de pago').waitFor();
    await revisarPantalla(page);
    // Searched inside the dialog, because the detail behind it has a delete button of its own.
    // This tap is the one that sends the DELETE.
    await pregunta.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await env.esperarLog({ path: `${AVISOS}/7001`, method: 'DELETE' });
    await esperarToast(page, 'Informe de pago eliminado exitosamente');
    await esperarRuta(page, LISTA);
    // One fewer than the four the list starts with. The route can change before the list is drawn
    // again, hence the wait.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('qv-mis-informes [data-test="mis-informes-informe"]').length ===
        3,
    );
    assert.deepEqual(errores, []);
    await contexto.close();
  });
});
