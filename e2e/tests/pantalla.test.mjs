// What a resident sees go wrong on the screen: taps that are lost, messages over what is needed,
// text that is cut or runs over its neighbour.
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
import { hallazgosEnPantalla, revisarPantalla, tocarCentro } from '../revision-pantalla.mjs';

const UNA_UF = cuenta('una.uf@quorvana.test');
const VECINA = cuenta('vecina@quorvana.test');

/** Opens an address of the app as a link inside it would, without a reload. */
async function abrir(page, ruta) {
  await page.evaluate((r) => {
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
  await esperarRuta(page, ruta);
}

/** Pulls the home's content down with the pointer, as a finger does. */
async function tirarParaRefrescar(page) {
  // The page places its refresher once it is drawn.
  await page.locator('qv-home ion-refresher.hydrated').waitFor({ state: 'attached' });
  const caja = await page.locator('qv-home ion-content').boundingBox();
  const x = caja.x + caja.width / 2;
  const y = caja.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let paso = 1; paso <= 12; paso++) await page.mouse.move(x, y + paso * 30);
  await page.mouse.up();
}

/**
 * The device loses (or regains) its network. The app's own files stay reachable, as they are on
 * a phone, where they come with the app: only the network status changes.
 */
async function sinRed(page, sin) {
  await page.evaluate((offline) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline });
    dispatchEvent(new Event(offline ? 'offline' : 'online'));
  }, sin);
}

/** Both boxes as drawn: whether they share any area. */
function seCruzan(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The box of the toast on screen that carries `texto` (and matches `clase`, if given). */
async function cajaToast(page, texto, clase = '') {
  await esperarToast(page, texto);
  const toast = page.locator(`ion-toast${clase}`, { hasText: texto }).first();
  await toast.waitFor();
  await page.waitForFunction(
    (el) => el.getAnimations({ subtree: true }).length === 0,
    await toast.elementHandle(),
  );
  return toast.locator('.toast-wrapper').boundingBox();
}

/**
 * What the elements matched by `selector` show of their text: those cut (wider or taller than the
 * box that shows them, an ellipsis at their end or not) and the number of lines of each.
 */
function comoSeLeen(page, selector) {
  return page.evaluate((s) => {
    const lineas = (el) => {
      const rango = document.createRange();
      rango.selectNodeContents(el);
      return new Set(
        [...rango.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      ).size;
    };
    return [...document.querySelectorAll(s)]
      .filter((el) => el.checkVisibility() && !el.closest('.ion-page-hidden'))
      .map((el) => ({
        texto: el.textContent.trim().replace(/\s+/g, ' '),
        cortado: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        lineas: lineas(el),
      }));
  }, selector);
}

/** The rows among `selector` whose action (the chevron) is drawn under their text. */
function accionesDebajo(page, selector) {
  return page.evaluate((s) => {
    return [...document.querySelectorAll(s)]
      .filter((fila) => fila.checkVisibility())
      .filter((fila) => {
        const texto = fila.querySelector('.qv-item-accionable__texto').getBoundingClientRect();
        const icono = fila.querySelector('.qv-item-accionable__icono').getBoundingClientRect();
        return icono.top >= texto.bottom - 1;
      })
      .map((fila) => fila.textContent.trim());
  }, selector);
}

describe('the screen as a resident meets it', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  it('the first tap on a country counts, right after the list shows', async () => {
    // The list used to be drawn while the loading overlay was still on its way up: a tap right
    // after it showed landed on the overlay most of the times. Three fresh starts, three taps.
    for (let vez = 0; vez < 3; vez++) {
      const { page, contexto } = await env.nuevaPagina();
      await page.goto(`${env.base}/`);
      // The tap comes in the first frame in which the card is what a finger at its centre
      // touches, wherever it falls. A card laid out in a page that is not shown yet (still
      // invisible, or under the start page that stays on top until the new page is ready) is not
      // there for the finger.
      const caja = await page.waitForFunction(
        () => {
          const tarjeta = document.querySelector('[data-test="pais-CO"]');
          const r = tarjeta?.getBoundingClientRect();
          if (!r || r.width === 0) return null;
          if (!tarjeta.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            return null;
          }
          const x = r.x + r.width / 2;
          const y = r.y + r.height / 2;
          const tocado = document.elementFromPoint(x, y);
          return tocado && tarjeta.contains(tocado) ? { x, y } : null;
        },
        null,
        { polling: 'raf' },
      );
      const { x, y } = await caja.jsonValue();
      await page.mouse.click(x, y);
      await esperarRuta(page, '/onboarding');
      await contexto.close();
    }
  });

  it('a button or a link in a card header takes its tap; a text there lets it through to the card', async () => {
    const { page, contexto, errores } = await env.nuevaPagina({ locale: 'es-CO' });
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });
    for (const [boton, destino] of [
      ['bloque-comunicados-ir', '/tabs/comunicados'],
      ['bloque-reservas-ir', '/tabs/reservas/mis-reservas'],
      ['bloque-visitas-ver-todos', '/tabs/visitas/mis-invitados'],
    ]) {
      await tocarCentro(page, page.getByTestId(boton));
      await esperarRuta(page, destino);
      await abrir(page, '/tabs/home');
    }

    // The component kit: a text in an action card's header is part of the card's tap, and the
    // actionable slot of a plain card takes its own.
    await abrir(page, '/kit');
    const ultimo = page.getByTestId('ultimo-toque');
    await tocarCentro(page, page.getByTestId('card-accion-derecha'));
    await ultimo.getByText('tarjeta').waitFor();
    await tocarCentro(page, page.getByTestId('card-simple-derecha'));
    await ultimo.getByText('derecha').waitFor();
    assert.deepEqual(errores, []);
    await contexto.close();
  });

  it('a write refused offline says so once, and the message hides neither the fields nor the button', async () => {
    // A reply to a claim goes to the back-end client, which announces the lost network (the
    // offline notice) and refuses with the same words, which the page shows as its failure.
    const { page, contexto } = await env.nuevaPagina({ locale: 'es-CO' });
    await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
    await abrir(page, '/tabs/reclamos');
    await page.locator('qv-reclamos [data-test="reclamo-tarjeta"]').first().click();
    await esperarRuta(page, '/tabs/reclamos/detalle-reclamo');
    const hilo = page.locator('qv-detalle-reclamo');
    const campo = hilo.getByLabel('Mensaje');
    await campo.fill('Sigue pasando.');

    await sinRed(page, true);
    await tocarCentro(page, hilo.getByRole('button', { name: 'Enviar' }));
    // The page's refusal, once drawn at rest: by then the offline notice has been shown too.
    const caja = await cajaToast(page, 'Sin conexión a internet', '.qv-snackbar--error');
    assert.equal(
      await page.locator('ion-toast', { hasText: 'Sin conexión a internet' }).count(),
      1,
      'one message, not the offline notice and the refusal stacked',
    );
    assert.equal(await campo.inputValue(), 'Sigue pasando.');
    for (const necesario of [campo, hilo.getByRole('button', { name: 'Enviar' })]) {
      assert.ok(!seCruzan(caja, await necesario.boundingBox()), 'the message covers the form');
    }
    await sinRed(page, false);
    await contexto.close();
  });

  it('the password change refused offline: one notice, which hides neither the fields nor the button', async () => {
    const { page, contexto } = await env.nuevaPagina({ locale: 'es-CO' });
    await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
    await abrir(page, '/perfil/cambiar-password');
    const pagina = page.locator('qv-cambiar-password');
    await pagina.locator('qv-cta .qv-cta__botones--ready').waitFor();
    await pagina.getByLabel(/Ingres. la contraseña actual/).fill(UNA_UF.password);
    await pagina.getByLabel('Nueva contraseña').fill('Ceiba nueva 77');
    await pagina.getByLabel('Confirmar contraseña').fill('Ceiba nueva 77');

    await sinRed(page, true);
    await tocarCentro(page, page.getByRole('button', { name: 'Confirmar' }));
    const caja = await cajaToast(page, 'Sin conexión a internet');
    assert.equal(
      await page.locator('ion-toast', { hasText: 'Sin conexión a internet' }).count(),
      1,
      'one message, not the offline notice and the refusal stacked',
    );
    for (const necesario of [
      ...(await pagina.locator('qv-input').all()),
      page.getByRole('button', { name: 'Confirmar' }),
    ]) {
      assert.ok(!seCruzan(caja, await necesario.boundingBox()), 'the message covers the form');
    }
    await sinRed(page, false);
    await contexto.close();
  });

  it('on a page with the tab bar a message sits above the bar, and a tab takes its tap meanwhile', async () => {
    const { page, contexto } = await env.nuevaPagina({ locale: 'es-CO' });
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });
    const barra = page.getByTestId('tabs-barra');
    await barra.waitFor();
    await page.getByTestId('bloque-comunicados').waitFor();
    await sinRed(page, true);
    await tirarParaRefrescar(page);
    const caja = await cajaToast(page, 'Sin conexión a internet');
    const cajaBarra = await barra.boundingBox();
    assert.ok(caja.y + caja.height <= cajaBarra.y + 1, 'the message covers the tab bar');
    await tocarCentro(page, page.getByTestId('tab-mas'));
    await esperarRuta(page, '/tabs/mas');
    await sinRed(page, false);
    await contexto.close();
  });

  it('at 390 px, in es-CO, no text is cut and nothing runs over its neighbour', async () => {
    // The card's right slot (the coupon's "Ver historia"), the header's side actions
    // ("Reservas activas", "Historial", "Mis informes") and the guard contacts' row.
    const { page, contexto } = await env.nuevaPagina({ locale: 'es-CO' });
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    });
    for (const [ruta, elemento] of [
      ['/tabs/home/cupon-expensa', 'cupon-ver-historia'],
      ['/tabs/reservas', 'reservas-activas'],
      ['/tabs/reservas/mis-reservas', 'mis-reservas-historial'],
      ['/tabs/home/informar-pago', 'informar-pago-mis-informes'],
      ['/tabs/visitas/contacto-vigilador', 'contactos-configurar-telefono'],
    ]) {
      await abrir(page, ruta);
      await page.getByTestId(elemento).first().waitFor();
      const hallazgos = (await hallazgosEnPantalla(page, { axe: false })).filter(
        (h) => h.startsWith('cut text') || h.startsWith('overlap'),
      );
      assert.deepEqual(hallazgos, [], `${ruta}`);
    }
    await contexto.close();
  });

  it('at 320 px, in es-CO, chevrons stay beside their labels, amounts by their "$", and labels and dates are read whole', async () => {
    const { page, contexto } = await env.nuevaPagina({
      locale: 'es-CO',
      viewport: { width: 320, height: 700 },
    });
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: async (p) => {
        await guardarPreferencia(p, 'storage_uf_seleccionada', '1');
        await guardarPreferencia(p, 'storage_mi_unidad_onboarding', 'true');
      },
    });
    const enteros = (lista) => lista.filter((t) => t.cortado).map((t) => t.texto);

    // Rows with a chevron: "Ver unidades asociadas", "Pago a múltiples unidades",
    // "Actividad de la unidad".
    for (const [ruta, fila] of [
      ['/tabs/home/cupon-expensa', 'cupon-ver-unidades-asociadas'],
      ['/tabs/home/informar-pago', 'informar-pago-multiples'],
      ['/tabs/mi-unidad', 'mi-unidad-actividad'],
    ]) {
      await abrir(page, ruta);
      await page.getByTestId(fila).waitFor();
      assert.deepEqual(await accionesDebajo(page, `[data-test="${fila}"]`), [], ruta);
    }

    // Every amount on one line with its "$".
    await abrir(page, '/tabs/home/deudas-intereses');
    await page.getByTestId('deudas-totales').waitFor();
    const montos = (
      await comoSeLeen(page, 'qv-deudas-intereses span, qv-deudas-intereses b')
    ).filter((t) => /^\$ [\d.,]+$/.test(t.texto));
    assert.ok(montos.length >= 5, `amounts found: ${montos.length}`);
    assert.deepEqual(
      montos.filter((t) => t.lineas > 1).map((t) => t.texto),
      [],
    );

    // A row's label wraps rather than being cut ("Recargo por pago al 2° vto", "Descuentos por
    // pronto pago"), and so does a choice of the segment ("Por proveedor").
    await abrir(page, '/tabs/home/estado-cuenta');
    await page.locator('qv-estado-cuenta .qv-lista-item-texto-izquierda').first().waitFor();
    const etiquetas = await comoSeLeen(page, 'qv-estado-cuenta .qv-lista-item-texto-izquierda');
    assert.ok(etiquetas.some((t) => t.texto.startsWith('Recargo por pago')));
    assert.deepEqual(enteros(etiquetas), []);
    await abrir(page, '/tabs/home/gastos-consorcio');
    await page.getByTestId('gastos-agrupar').waitFor();
    assert.deepEqual(
      enteros(await comoSeLeen(page, 'qv-gastos-consorcio ion-segment-button ion-label')),
      [],
    );

    // An assembly's state and date: two lines, each whole.
    await abrir(page, '/tabs/asambleas');
    await page.getByTestId('asamblea').first().waitFor();
    const fechas = await comoSeLeen(page, '.qv-asambleas__fecha');
    assert.ok(fechas.length > 0);
    assert.deepEqual(
      fechas.filter((t) => t.lineas > 2 || t.cortado).map((t) => t.texto),
      [],
    );

    // The sheet of a new claim's types: its title whole.
    await abrir(page, '/tabs/reclamos');
    await page.getByText('Crear PQRS', { exact: true }).click();
    await page.getByTestId('reclamos-dialogo-crear').waitFor();
    const titulo = await comoSeLeen(page, 'ion-modal .qv-modal__titulo');
    assert.equal(titulo.length, 1);
    assert.deepEqual(enteros(titulo), []);
    await contexto.close();
  });

  it('the check leaves out the rows of a wheel picker, and finds a small button beside it', async () => {
    const { page, contexto } = await env.nuevaPagina();
    await page.setContent(`<main><ion-picker-column-option><button style="height:34px">1</button>
      </ion-picker-column-option><button style="height:34px;width:80px">Otro</button></main>`);
    const hallazgos = await hallazgosEnPantalla(page, { axe: false });
    assert.equal(hallazgos.length, 1, hallazgos.join('\n'));
    assert.match(hallazgos[0], /small tap target: <button> "Otro"/);
    await contexto.close();
  });

  it('the day page names its day with a heading that holds a real button', async () => {
    const { page, contexto } = await env.nuevaPagina({ locale: 'es-CO' });
    await ingresarComo(env, page, UNA_UF, { landing: '/tabs/home' });
    await abrir(page, '/tabs/reservas');
    const tab = page.locator('qv-reservas');
    await tab.getByTestId('calendario-punto').first().waitFor();
    // Today, in the month on show.
    const hoy = new Date();
    const dia = tab.locator(
      `ion-datetime .calendar-day[data-day="${hoy.getDate()}"][data-month="${hoy.getMonth() + 1}"][data-year="${hoy.getFullYear()}"]:not(.calendar-day-padding)`,
    );
    await dia.click();
    await esperarRuta(page, '/tabs/reservas/seleccion-dia');
    const fecha = page.getByTestId('seleccion-dia-fecha');
    await fecha.waitFor();
    assert.equal(await fecha.evaluate((h) => h.tagName), 'H2');
    assert.equal(await fecha.getAttribute('role'), null);
    await fecha.getByRole('button').waitFor();
    await revisarPantalla(page);
    await contexto.close();
  });
});
