// The payment report's amount field in each edition, driven as hands and phones fill it: keys, a
// keyboard's clipboard suggestion or dictation (an `insertText` of the whole text at once), a
// drop of text from another app, and a paste over a selection; and what the report then sends.
// The Argentine edition runs as its build fixes its country (`window.__qvLocationFija`).
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  completarLogin,
  cuenta,
  esperarRuta,
  esperarToast,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';
import { completarFechaMedioYComprobante } from '../informar-pago.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const ADMIN = cuenta('admin@quorvana.test');
const RUTA = '/tabs/home/informar-pago';
const UF_RECORDADA = 'storage_uf_seleccionada';
const MENSAJE_SOLO_LECTURA =
  'Podrás consultar las diferentes pantallas de la app, pero no realizar modificaciones.';
const ERROR_MONTO = 'Debe ser un importe válido, de hasta 12 cifras enteras';

// The amount pipe follows the locale (no decimals in es-CO); the field shows two everywhere.
const EDICIONES = [
  { nombre: 'es-AR', pais: 'AR', total: (t) => `$ ${t}` },
  { nombre: 'es-CO', pais: 'Colombia', total: (t) => `$ ${t.replace(/,\d\d$/, '')}` },
  { nombre: 'es-MX', pais: 'México', total: (t) => `$ ${t}` },
];

const API = { 'es-AR': '/mock-api/ar/v7', 'es-CO': '/mock-api/co/v7', 'es-MX': '/mock-api/mx/v7' };
const avisos = (edicion) => `${API[edicion.nombre]}/ufs/1/avisos-pago`;

/** The amount the box's text writes, as the field writes amounts ("." thousands, "," decimals). */
const montoDeLaCaja = (texto) => Number(texto.replace(/\./g, '').replace(',', '.'));

const atributos = (entrada) =>
  JSON.parse(Buffer.from(entrada.body, 'latin1').toString('utf8')).data.attributes;

/** An in-app navigation to the address, as the router takes a history change. */
async function irEnLaApp(page, ruta) {
  await page.evaluate((r) => {
    history.pushState({}, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** Waits until the box shows the text; fails naming what it shows instead. */
async function muestra(caja, texto) {
  const el = await caja.elementHandle();
  await caja
    .page()
    .waitForFunction(([e, t]) => e.value === t, [el, texto])
    .catch(async (error) => {
      const visto = await caja.inputValue();
      throw new Error(`the box shows "${visto}", not "${texto}"`, { cause: error });
    });
}

/**
 * The whole text arrives at once in the focused box, without a paste: what a keyboard's
 * clipboard suggestion, dictation or autofill does.
 */
const insertarTexto = (page, texto) =>
  page.evaluate((t) => document.execCommand('insertText', false, t), texto);

/** Text dragged from another app and dropped at the box's centre, as the browser takes a drop. */
async function soltarTexto(contexto, page, caja, texto) {
  const cdp = await contexto.newCDPSession(page);
  const { x, y, width, height } = await caja.boundingBox();
  const punto = { x: x + width / 2, y: y + height / 2 };
  const data = { items: [{ mimeType: 'text/plain', data: texto }], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop']) {
    await cdp.send('Input.dispatchDragEvent', { type, ...punto, data });
  }
  await cdp.detach();
}

/** Copies the text and pastes it with the keys into the box, over what is selected there. */
async function pegar(page, caja, texto) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), texto);
  await caja.press('Control+v');
}

/** Selects `cuantos` characters of the box from the `desde`-th one, with the keys. */
async function seleccionar(caja, desde, cuantos) {
  await caja.press('Home');
  for (let i = 0; i < desde; i++) await caja.press('ArrowRight');
  for (let i = 0; i < cuantos; i++) await caja.press('Shift+ArrowRight');
}

describe('the amount field of the payment report, in each edition', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  /** The resident of two units signed in on "3° B", on the report page, with "Otro" chosen. */
  async function abrirInformarPago(edicion) {
    const sesion = await env.nuevaPagina({ permissions: ['clipboard-read', 'clipboard-write'] });
    const { page, contexto } = sesion;
    if (edicion.pais === 'AR') {
      await contexto.addInitScript(() => (window.__qvLocationFija = 'AR'));
      await page.goto(`${env.base}/`);
      await esperarRuta(page, '/onboarding');
      await page.getByTestId('onboarding-login').click();
      await esperarRuta(page, '/login');
      await guardarPreferencia(page, UF_RECORDADA, '1');
      await completarLogin(page, VECINA.email, VECINA.password);
      await esperarRuta(page, '/tabs/home');
    } else {
      await ingresarComo(env, page, VECINA, {
        landing: '/tabs/home',
        pais: edicion.pais,
        antes: (p) => guardarPreferencia(p, UF_RECORDADA, '1'),
      });
    }
    await irEnLaApp(page, RUTA);
    const vista = page.locator('qv-informar-pago');
    await vista.getByRole('radio', { name: 'Otro' }).click();
    const campo = vista.getByTestId('informar-pago-importe');
    const caja = campo.locator('input');
    await muestra(caja, '0,00');
    return { ...sesion, vista, campo, caja };
  }

  for (const edicion of EDICIONES) {
    it(`${edicion.nombre}: keys, a suggestion, a drop and pastes over a selection; the report sends what the box shows`, async () => {
      const { page, contexto, errores, vista, campo, caja } = await abrirInformarPago(edicion);

      // Typed: two decimals in every edition.
      await caja.click();
      await caja.press('End');
      await caja.pressSequentially('1000,50');
      await muestra(caja, '1.000,50');

      // A suggestion after the zero of the emptied field, then one over the whole text.
      await caja.press('Control+a');
      await caja.press('Backspace');
      await muestra(caja, '0,00');
      await caja.press('End');
      await insertarTexto(page, '1.000');
      await muestra(caja, '1.000,00');
      await caja.press('Control+a');
      await insertarTexto(page, '2,500.75');
      await muestra(caja, '2.500,75');

      // Text dropped onto the emptied field.
      await caja.press('Control+a');
      await caja.press('Backspace');
      await muestra(caja, '0,00');
      await soltarTexto(contexto, page, caja, '3.000');
      await muestra(caja, '3.000,00');

      // A paste replaces the selection and the text is read whole: "500" over the "000" is
      // 3.500,00; "5" there leaves 3.5,00, which is no amount.
      await caja.click();
      await seleccionar(caja, 2, 3);
      await pegar(page, caja, '500');
      await muestra(caja, '3.500,00');
      await seleccionar(caja, 2, 3);
      await pegar(page, caja, '5');
      await muestra(caja, '3.5,00');
      await campo.getByText(ERROR_MONTO).waitFor();
      await caja.press('Control+a');
      await pegar(page, caja, '7.500');
      await muestra(caja, '7.500,00');
      await campo.getByText(ERROR_MONTO).waitFor({ state: 'detached' });

      await completarFechaMedioYComprobante(page, vista);
      const texto = await caja.inputValue();
      await vista.getByTestId('informar-pago-enviar').click();
      const dialogo = page.getByTestId('informar-pago-confirmacion');
      await dialogo.getByTestId('confirmacion-total').getByText(edicion.total(texto)).waitFor();
      await dialogo.getByTestId('confirmacion-confirmar').click();
      const [creacion] = await env.esperarLog({ path: avisos(edicion), method: 'POST' });
      assert.equal(atributos(creacion).monto, montoDeLaCaja(texto));
      assert.equal(atributos(creacion).monto, 7500);
      await page.getByTestId('informar-pago-confirmacion').waitFor({ state: 'detached' });
      assert.deepEqual(errores, []);
      await contexto.close();
    });

    it(`${edicion.nombre}: filled, refused, cleared and filled again, the report sends what the box shows`, async () => {
      await env.ajustes({ informes_creacion_denegada: 'Tu unidad no puede informar pagos ahora.' });
      const { page, contexto, vista, caja } = await abrirInformarPago(edicion);
      await completarFechaMedioYComprobante(page, vista);
      const dialogo = page.getByTestId('informar-pago-confirmacion');

      /** Taps "Informar pago" (the box loses the focus) and confirms what the box shows. */
      async function informar() {
        const texto = await caja.inputValue();
        await vista.getByTestId('informar-pago-enviar').click();
        await dialogo.getByTestId('confirmacion-total').getByText(edicion.total(texto)).waitFor();
        await dialogo.getByTestId('confirmacion-confirmar').click();
        return texto;
      }

      // Filled by a suggestion, sent, and refused by the back end: the form stays as it was.
      await caja.click();
      await caja.press('Control+a');
      await insertarTexto(page, '1.000');
      await muestra(caja, '1.000,00');
      const primero = await informar();
      await esperarToast(page, 'Tu unidad no puede informar pagos ahora.');
      await dialogo.waitFor({ state: 'detached' });
      await muestra(caja, '1.000,00');

      // Cleared with the keys, then the same text given back by a suggestion: the box's text at
      // blur is its text at focus.
      await env.ajustes({ informes_creacion_denegada: null });
      await caja.click();
      await caja.press('Control+a');
      await caja.press('Backspace');
      await muestra(caja, '0,00');
      await caja.press('Control+a');
      await insertarTexto(page, '1.000,00');
      await muestra(caja, '1.000,00');
      const segundo = await informar();

      const [rechazada, creada] = await env.esperarLog(
        { path: avisos(edicion), method: 'POST' },
        2,
      );
      assert.equal(atributos(rechazada).monto, montoDeLaCaja(primero));
      assert.equal(atributos(creada).monto, montoDeLaCaja(segundo));
      assert.equal(atributos(creada).monto, 1000);
      await dialogo.waitFor({ state: 'detached' });
      await contexto.close();
    });
  }

  it('es-CO: an administrator acting as a resident is told the read-only message, and nothing is sent', async () => {
    const { page, contexto, errores } = await env.nuevaPagina();
    await ingresarComo(env, page, ADMIN, { landing: '/tabs/home' });
    const hoja = page.locator('ion-modal').last();
    await hoja.getByTestId('impersonacion-consorcios').waitFor();
    await hoja
      .getByTestId('impersonacion-consorcio')
      .filter({ hasText: 'Edificio Las Acacias' })
      .click();
    await hoja
      .getByTestId('impersonacion-uf')
      .filter({ hasText: '3° B - Lucía Fernández' })
      .click();
    await hoja.getByTestId('impersonacion-consorcista').filter({ hasText: VECINA.email }).click();
    await hoja.waitFor({ state: 'detached' });
    await page
      .getByTestId('home-info-administrador')
      .getByText(/no realizar modificaciones/)
      .waitFor();

    await irEnLaApp(page, RUTA);
    const vista = page.locator('qv-informar-pago');
    await vista.getByRole('radio', { name: /1er vto\./ }).click();
    await completarFechaMedioYComprobante(page, vista);
    await vista.getByTestId('informar-pago-enviar').click();
    const dialogo = page.getByTestId('informar-pago-confirmacion');
    await dialogo.getByTestId('confirmacion-confirmar').click();

    await esperarToast(page, MENSAJE_SOLO_LECTURA);
    await dialogo.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('No se pudo crear el aviso de pago').count(), 0);
    const escrituras = (await env.log()).filter(
      (e) => e.method !== 'GET' && e.method !== 'OPTIONS' && e.path.startsWith('/mock-api/co/v'),
    );
    assert.deepEqual(escrituras, []);
    // The refused write is reported like any failed write; nothing else went wrong.
    assert.deepEqual(
      errores.filter((e) => !e.includes('api_error_solo_lectura')),
      [],
    );
    await contexto.close();
  });
});
