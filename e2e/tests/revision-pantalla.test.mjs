// The screen check itself, on small pages of its own: each defect it looks for is found, once,
// and a page that is drawn as it should be shows nothing.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { lanzarChromium } from '../harness.mjs';
import { hallazgosEnPantalla } from '../revision-pantalla.mjs';

/** A small page: a phone's viewport, a language, a title and a main landmark around `cuerpo`. */
const pagina = (
  cuerpo,
  { viewport = 'width=device-width, initial-scale=1' } = {},
) => `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${viewport}">
<title>Revisión</title>
<style>
  body { font: 16px/1.25 sans-serif; margin: 16px; }
  button { min-width: 48px; min-height: 48px; font: inherit; }
  .caja { position: relative; width: 240px; margin-bottom: 16px; }
</style>
<script>
  // A button whose label is slotted inside its own clipping box, as the screen framework's is.
  customElements.define('x-boton', class extends HTMLElement {
    constructor() {
      super();
      this.attachShadow({ mode: 'open' }).innerHTML =
        '<button style="display:block;width:100%;min-height:48px;overflow:hidden;white-space:nowrap">' +
        '<span style="display:flex"><slot></slot></span></button>';
    }
  });
</script>
</head>
<body><main><h1>Revisión</h1>${cuerpo}</main></body>
</html>`;

/** Each defect: a page that shows it, and what the check must say about it. */
const DEFECTOS = [
  {
    caso: 'a text cut by the element that holds it',
    cuerpo: `<p style="width:120px;overflow:hidden;white-space:nowrap">Transferencia bancaria inmediata</p>`,
    esperado: [/^cut text: "Transferencia bancaria inmediata" is cut by <p>/],
  },
  {
    caso: 'a plain text cut inside a button that slots it',
    cuerpo: `<x-boton style="display:block;width:100px">Pago a múltiples unidades</x-boton>`,
    esperado: [
      /^cut text: "Pago a múltiples unidades" (is cut by|spills out of its box) <\w+> in <x-boton>/,
    ],
  },
  {
    caso: 'wrapped lines cut from below under a box that asks for an ellipsis',
    cuerpo: `<p style="width:120px;height:1.25em;overflow:hidden;text-overflow:ellipsis">
      Recargo por pago fuera de término del mes</p>`,
    esperado: [/^cut text: "Recargo por pago fuera de término del mes" is cut by <p>.*no ellipsis/],
  },
  {
    caso: 'an absolutely placed dot drawn over the text beside it',
    cuerpo: `<div class="caja"><p>Ahora puedes agregar a otras personas a tu unidad</p>
      <span data-test="punto" style="position:absolute;left:40px;top:8px;width:12px;height:12px;
      border-radius:50%;background:#06c"></span></div>`,
    esperado: [/^overlap: <span> in \[data-test="punto"\] is drawn over the text "Ahora puedes/],
  },
  {
    caso: 'inline blocks that run over each other',
    cuerpo: `<div class="caja"><span style="display:inline-block;width:120px">Deudas</span><span
      style="display:inline-block;width:120px;margin-left:-60px">intereses</span></div>`,
    esperado: [/^overlap: <span> "Deudas" and <span> "intereses"/],
  },
  {
    caso: 'a tap target too small for a finger',
    cuerpo: `<button style="min-width:0;min-height:0;width:30px;height:30px" aria-label="Cerrar"></button>`,
    esperado: [/^small tap target: <button> is 30×30 px/],
  },
  {
    caso: 'a tap target covered at its centre',
    cuerpo: `<div class="caja"><button aria-label="Pagar"></button><div
      style="position:absolute;left:0;top:0;width:100px;height:100px"></div></div>`,
    esperado: [/^covered tap target: <button> lies under <div>/],
  },
  {
    caso: 'a field whose text a phone zooms into',
    cuerpo: `<p><label>Monto <input style="font-size:14px;min-height:44px"></label></p>`,
    esperado: [/^small field text: <input> is 14 px/],
  },
  {
    caso: 'a chosen date cut by the read-only field that shows it',
    cuerpo: `<p><label>Fecha <input readonly value="Miércoles 15 de julio de 2026"
      style="font-size:16px;width:120px;min-height:44px"></label></p>`,
    esperado: [/^cut text: "Miércoles 15 de julio de 2026" is cut by its read-only field <input>/],
  },
  {
    caso: 'an axe finding: zoom turned off',
    cuerpo: `<p>Hola</p>`,
    viewport: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    esperado: [/^axe \w+ "meta-viewport"/],
  },
];

// The tests share one browser context, and each set of findings comes from a new page, so no case
// sees what another has drawn. The first test shows that the check speaks up, the second that it
// stays silent.
describe('the screen check', () => {
  let browser;
  let contexto;
  before(async () => {
    browser = await lanzarChromium();
    // At 320 px wide, the body's 16 px margins leave 320 - 32 = 288 px for content, so the 240 px
    // boxes of the sample pages fit.
    contexto = await browser.newContext({ viewport: { width: 320, height: 640 } });
  });
  // When the launch in `before` fails, `browser` is still undefined, and the `?.` keeps this hook
  // from adding a TypeError to that failure. Closing the browser also closes the context and its
  // pages.
  after(async () => browser?.close());

  /** The check's findings on a page of its own. */
  async function hallazgos(cuerpo, opciones) {
    const page = await contexto.newPage();
    // setContent waits for the page's load event, by which time the inline script has defined
    // `x-boton`, so the check meets a real slotted button and not a bare unknown element. With no
    // `opciones`, `pagina` falls back to its phone viewport.
    await page.setContent(pagina(cuerpo, opciones));
    const lineas = await hallazgosEnPantalla(page);
    await page.close();
    return lineas;
  }

  it('finds each defect, and only that', async () => {
    for (const { caso, cuerpo, viewport, esperado } of DEFECTOS) {
      // `viewport` is undefined in the cases that don't name one, and a destructuring default also
      // applies to undefined, so those get the normal phone viewport. Only the zoom case passes
      // its own.
      const lineas = await hallazgos(cuerpo, { viewport });
      // The count is compared first: a second line about the same defect, or one about something
      // else on the page, fails the case even when the expected line is there. The message lists
      // the lines found.
      assert.equal(lineas.length, esperado.length, `${caso}:\n${lineas.join('\n')}`);
      // Patterns are matched by position. Each case expects one line now; a case with two patterns
      // must list them in the order in which the check reports them.
      esperado.forEach((patron, i) => assert.match(lineas[i], patron, caso));
    }
  });

  it('finds nothing on a page drawn as it should be, ellipses asked for included', async () => {
    // These fragments stay close to the defects above without being one. The two inline blocks
    // take 110 + 110 = 220 px of a 240 px box, whereas the overlapping pair's second block starts
    // at 120 - 60 = 60 px, inside the first. The dot covers 28 to 40 px of a 40 px drawing, with
    // no text under it. The field has 16 px text where the defect has 14 px.
    const lineas = await hallazgos(`
      <p style="width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">
        Edificio Las Acacias, unidad 3° B</p>
      <p style="width:160px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;
        -webkit-line-clamp:2">Una moción larga que se corta a dos líneas con puntos suspensivos
        al final de la segunda línea, como se pidió.</p>
      <p style="width:200px">Deudas e intereses <span style="white-space:nowrap">$ 85.433</span></p>
      <div class="caja"><span style="display:inline-block;width:110px">Ver unidades</span><span
        style="display:inline-block;width:110px">asociadas</span></div>
      <div class="caja" style="height:64px"><svg width="40" height="40" aria-hidden="true"><circle
        cx="20" cy="20" r="18"/></svg><span style="position:absolute;left:28px;top:0;width:12px;
        height:12px;border-radius:50%;background:#c00"></span></div>
      <x-boton style="display:block;width:240px">Pagar</x-boton>
      <button>Sí</button>
      <p><label>Monto <input style="font-size:16px;min-height:44px"></label></p>
    `);
    // Comparing with an empty list, and not just a length of 0, puts the unwanted lines in the
    // failure's diff.
    assert.deepEqual(lineas, []);
  });
});
