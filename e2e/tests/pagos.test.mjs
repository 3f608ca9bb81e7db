/*
 * Drives the payment options dialog in a browser against the mock back end: the rows it lists,
 * what a tap on a bank detail copies, and how the SIRO row leads to an outside page. Each test
 * goes through abrirOpciones, which signs in, opens the dialog and hands back the session together
 * with a locator for the sheet. One environment serves all the tests and is reset before each, and
 * the exact request count in the hand-over test relies on that.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  abrirKitEnLaApp,
  cuenta,
  esperarToast,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { revisarPantalla } from '../revision-pantalla.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');
/**
 * Serves both as the log filter of the hand-over test and as the path made to fail in the last
 * one.
 */
const GETTER_SIRO = '/mock-api/co/v7/ufs/1/boton-pago/siro';

describe('payment options and the hand-over to the platform', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /**
   * Signs the one-unit resident in and opens the payment options of the unit's expense. No
   * screen that holds the dialog is built yet: the kit page hosts it on the current unit.
   */
  async function abrirOpciones() {
    const sesion = await env.nuevaPagina();
    const { page } = sesion;
    await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
    await abrirKitEnLaApp(page);
    // Only undefined keeps this waiting, be it a missing home, expense or field; a null or an
    // empty list would end the wait.
    await page.waitForFunction(() => window.__qv.uf.home?.expensas?.medios_pago !== undefined);
    await page.getByTestId('abrir-opciones-pago').click();
    await page.getByRole('heading', { name: 'Medios de pago' }).waitFor();
    // Picked by its content, so the warning dialog, also an ion-modal, never matches this locator.
    const hoja = page.locator('ion-modal').filter({ has: page.getByTestId('opciones-pago') });
    return { ...sesion, hoja };
  }

  it('"Medios de pago" lists the means; copying a CBU fills the clipboard and shows its toast', async () => {
    const { page, contexto, errores, hoja } = await abrirOpciones();
    // Without this grant the browser may refuse the clipboard read at the end of the test.
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    const filas = hoja.locator('qv-item-accionable');
    await filas.first().waitFor();
    // evaluateAll doesn't wait for elements, hence the wait for the first row above. Each row
    // becomes "title | description".
    const textos = await filas.evaluateAll((fs) =>
      fs.map((f) =>
        [...f.querySelectorAll('.qv-opciones-pago__titulo, .qv-opciones-pago__descripcion')]
          .map((t) => t.textContent.trim())
          .join(' | '),
      ),
    );
    // Compares the whole list, so an added, missing or moved row fails too. One bank gives up to
    // three rows: alias, CBU and account.
    assert.deepEqual(textos, [
      'Código de Pago electrónico | 40012345678 (HomeBanking: Cobranzas Delta)',
      'Medios de Pago electrónicos | Red Bancaria Norte - Red Bancaria Sur',
      'Pagar: Plataforma SIRO | Tu saldo se actualizará una vez que la plataforma de pagos procese la transacción.',
      'Banco del Plata (Suc. Centro) - Alias | ACACIAS.EXPENSAS.PLATA',
      'Banco del Plata (Suc. Centro) - CBU | 0110599520000001234567',
      'Banco del Plata (Suc. Centro) - Cuenta | 123-456789/0',
      'Billetera Austral - Alias | ACACIAS.AUTOMATICO',
      'Billetera Austral - CBU/CVU | 0000003100012345678901',
      'Bocas de cobro en efectivo | Puntos Delta - Kioscos Cobro Ya',
      'Pago en efectivo | En la administración, de lunes a viernes de 9 a 13 h',
      'Pago en efectivo - Cuenta de Cobro | Descarga la cuenta de cobro para ver el código de barras.',
    ]);
    assert.equal(await hoja.getByText('Automático', { exact: true }).count(), 2);
    await revisarPantalla(page);

    // The number in the pattern singles out this bank's CBU row from its alias and account rows.
    await hoja.getByRole('button', { name: /CBU 0110599520000001234567/ }).click();
    const toast = await esperarToast(
      page,
      'Si realizas una transferencia o depósito, recuerda informar el pago desde la app.',
    );
    assert.equal(toast.header, 'Dato bancario copiado con éxito');
    assert.equal(toast.icon, 'cash-outline');
    // The clipboard holds the bare number, without the label or the bank's name.
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      '0110599520000001234567',
    );
    // The sheet stays open.
    assert.ok(await hoja.isVisible());
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('the platform row warns first; "Continuar" opens the platform in a new window', async () => {
    const { page, contexto, errores, hoja } = await abrirOpciones();
    await hoja.getByRole('button', { name: /Pagar: Plataforma SIRO/ }).click();
    const advertencia = page.locator('ion-modal').filter({
      has: page.getByRole('heading', { name: 'Realizar pago' }),
    });
    await advertencia.getByText('Serás redireccionado a la plataforma', { exact: false }).waitFor();
    // The warning takes the place of the options sheet, which must leave the DOM and not just be
    // hidden.
    await hoja.waitFor({ state: 'detached' });
    assert.match(await advertencia.locator('.qv-modal__texto').innerText(), /SIRO/);
    await revisarPantalla(page);

    // Starts listening before the click and is awaited after it: begun later, it could miss the
    // new window; awaited here, it would block the click that opens it.
    const ventana = contexto.waitForEvent('page');
    await advertencia.locator('.qv-cta-btn-primario').click();
    const plataforma = await ventana;
    await plataforma.waitForLoadState();
    assert.match(plataforma.url(), /\/mock-api\/plataformas-pago\/SIRO\?cupon=5001$/);
    await plataforma.getByRole('heading', { name: 'Plataforma de pagos SIRO' }).waitFor();

    const pedidos = await env.log(GETTER_SIRO);
    // Listing the options and showing the warning must not ask for the address more than the
    // single time the hand-over needs.
    assert.equal(pedidos.length, 1);
    assert.equal(pedidos[0].search, '?origin=app');
    assert.match(pedidos[0].headers.authorization ?? '', /^Bearer /);
    // The leaving dialog closed once the address arrived.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a platform the back end no longer offers tells why, and opens nothing', async () => {
    // Only the request for the platform's address fails. The row is still listed, and the error
    // shows after "Continuar", with the back end's own detail text.
    await env.escenario({
      method: 'GET',
      path: GETTER_SIRO,
      status: 404,
      body: { errors: [{ status: '404', detail: 'El botón de pago no está habilitado.' }] },
    });
    const { page, contexto, hoja } = await abrirOpciones();
    await hoja.getByRole('button', { name: /Pagar: Plataforma SIRO/ }).click();
    const advertencia = page.locator('ion-modal').filter({
      has: page.getByRole('heading', { name: 'Realizar pago' }),
    });
    await advertencia.locator('.qv-cta-btn-primario').click();
    const fallo = page.getByTestId('opciones-pago-error-titulo');
    await fallo.getByText('Opción de pago no disponible').waitFor();
    await page
      .getByTestId('opciones-pago-error-detalle')
      .getByText('El botón de pago no está habilitado.')
      .waitFor();
    await revisarPantalla(page);
    // The app's page is the only one left in the context, so no blank window stays behind.
    assert.equal(contexto.pages().length, 1);
    await contexto.close();
  });
});
