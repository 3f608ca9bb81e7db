// The screen check of the browser tests: what a resident would see wrong on the screen drawn now.
//
// `revisarPantalla(page)` fails, with one line per finding, on
// - text that is cut: a text that runs past the box that clips it (the element that holds it
//   included), or past its own block, unless an ellipsis marks the cut on purpose: a single line
//   that ends in "…" (`text-overflow: ellipsis`) or lines clamped with one (`-webkit-line-clamp`);
//   lines wrapped and cut under a box that only asks for an ellipsis show none, and count;
// - boxes that overlap a sibling box (both in the flow of their parent, inline blocks included),
//   and an absolutely placed box drawn over the text beside it;
// - tap targets smaller than 44×44 px, or covered at their centre by another element;
// - fields whose text is under 16 px (a phone zooms into them when they are focused), and
//   read-only ones whose value runs past them;
// - axe-core's findings of critical or serious impact and those of the landmark rules.
// Only what is on screen counts: hidden pages, closed overlays and content scrolled out of view
// are left out; with an overlay open (a dialog, a sheet) only the overlay is checked.
import { analizarConAxe } from './harness.mjs';

/** The smallest tap target a finger hits reliably, in CSS pixels. */
export const TAMANO_TOQUE_PX = 44;

/**
 * Rules of axe-core kept at zero besides every critical and serious one: zoom turned off
 * ("meta-viewport") is among them whatever impact axe gives it.
 */
const REGLAS_VIGILADAS = new Set(['region', 'aria-allowed-role', 'meta-viewport']);
const esReglaVigilada = (id) => id.startsWith('landmark-') || REGLAS_VIGILADAS.has(id);
/**
 * Waits, for 5 s at most, until the screen is at rest: no loading overlay is up and no transition
 * or finite animation runs (an overlay still sliding in overlaps everything) for three frames in
 * a row, so that one that starts right after another (a dialog presented as the loading overlay
 * leaves) is waited for too; endless ones (spinners) are not waited for.
 */
export function esperarQuietud(page) {
  return page.evaluate(async () => {
    const limite = performance.now() + 5000;
    const cuadro = () => new Promise((listo) => requestAnimationFrame(() => listo()));
    for (let quietos = 0; quietos < 3 && performance.now() < limite;) {
      const finitas = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        );
      // The loading overlay closes after the dialog it covered is in: until it is gone, it
      // takes every tap.
      if (!finitas.length && document.querySelector('ion-loading')) {
        quietos = 0;
      } else if (finitas.length) {
        quietos = 0;
        const fin = Promise.all(finitas.map((a) => a.finished.catch(() => undefined)));
        await Promise.race([
          fin,
          new Promise((listo) => setTimeout(listo, Math.max(0, limite - performance.now()))),
        ]);
      } else {
        quietos += 1;
      }
      await cuadro();
    }
  });
}

/**
 * Runs in the page: the findings of cut text, overlapping siblings and tap targets, as lines.
 * `ignorar` is a CSS selector of parts left out (with what they hold).
 */
function revisarEnPagina({ tamanoToque, ignorar }) {
  const TOLERANCIA = 1.5;
  const hallazgos = [];

  /** The composed parent: the slot an element is shown in, its parent, or its shadow host. */
  const padre = (el) => el.assignedSlot ?? el.parentElement ?? el.getRootNode().host ?? null;
  const ancestros = function* (el) {
    for (let a = padre(el); a; a = padre(a)) yield a;
  };
  const contiene = (a, b) => {
    for (let x = b; x; x = padre(x)) if (x === a) return true;
    return false;
  };
  const describir = (el) => {
    const etiqueta = el.tagName.toLowerCase();
    const test = el.closest('[data-test]')?.getAttribute('data-test');
    const texto = (el.innerText ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const host = el.getRootNode().host;
    const dentro = host ? ` in <${host.tagName.toLowerCase()}${host.id ? `#${host.id}` : ''}>` : '';
    return `<${etiqueta}>${dentro}${test ? ` in [data-test="${test}"]` : ''}${texto ? ` "${texto}"` : ''}`;
  };

  const CAPAS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading';
  const capas = [...document.querySelectorAll(CAPAS)].filter(
    (c) => c.classList.contains('overlay-hidden') === false && c.checkVisibility(),
  );
  // With an overlay open, what lies beneath cannot be reached: only the top overlay is checked.
  const raiz = capas.at(-1) ?? document.body;

  const visible = (el) =>
    !(el instanceof SVGElement && !(el instanceof SVGSVGElement)) &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('.ion-page-hidden, [aria-hidden="true"], ion-skeleton-text') &&
    !(ignorar && el.closest(ignorar));

  /** Every element under `raiz`, shadow trees included. */
  const elementos = [];
  const recorrer = (nodo) => {
    for (const hijo of nodo.children) {
      elementos.push(hijo);
      if (hijo.shadowRoot) recorrer(hijo.shadowRoot);
      recorrer(hijo);
    }
  };
  recorrer(raiz);
  if (raiz.shadowRoot) recorrer(raiz.shadowRoot);

  /** The box that shows an element: the viewport clipped by every clipping or scrolling box. */
  const cajaVisible = (el) => {
    let caja = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (const a of ancestros(el)) {
      const estilo = getComputedStyle(a);
      if (estilo.overflowX === 'visible' && estilo.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      caja = {
        left: Math.max(caja.left, r.left),
        top: Math.max(caja.top, r.top),
        right: Math.min(caja.right, r.right),
        bottom: Math.min(caja.bottom, r.bottom),
      };
    }
    return caja;
  };

  // ---- Cut text ---------------------------------------------------------------------------
  // An ellipsis marks a cut on purpose only where it is drawn: at the end of a single line cut
  // across (`text-overflow: ellipsis`), or at the last of the lines a line clamp keeps. Lines
  // that wrap and are cut from below under a box that asks for an ellipsis show none.
  const conElipsis = (el) => getComputedStyle(el).textOverflow === 'ellipsis';
  const conLineasLimitadas = (el) => {
    const estilo = getComputedStyle(el);
    return (
      estilo.webkitLineClamp !== 'none' &&
      estilo.webkitBoxOrient === 'vertical' &&
      // The box a clamp needs ("-webkit-box"), which the browser may report as "flow-root".
      /^(-webkit-(inline-)?box|(inline-)?flow-root)$/.test(estilo.display)
    );
  };
  /** The distinct lines a text is drawn on. */
  const lineas = (rango) => {
    const cimas = new Set();
    for (const r of rango.getClientRects()) if (r.width > 0) cimas.add(Math.round(r.top));
    return cimas.size;
  };
  const esBloque = (el) => {
    const { display } = getComputedStyle(el);
    return !display.startsWith('inline') && display !== 'contents';
  };
  /** Every line of visible text, with the element that holds it, for the overlaps below. */
  const textos = [];
  const vistos = new Set();
  for (const el of elementos) {
    if (!visible(el)) continue;
    for (const nodo of el.childNodes) {
      if (nodo.nodeType !== Node.TEXT_NODE || !nodo.textContent.trim()) continue;
      const rango = document.createRange();
      rango.selectNodeContents(nodo);
      const t = rango.getBoundingClientRect();
      if (t.width === 0 || t.height === 0) continue;
      for (const r of rango.getClientRects()) {
        if (r.width > 0 && r.height > 0) textos.push({ el, r, texto: nodo.textContent.trim() });
      }
      const unaLinea = lineas(rango) <= 1;
      // From the box that shows the text on: the slot it is drawn in (the inside of a button),
      // or the element that holds it, which may clip it itself.
      const desde = nodo.assignedSlot ?? el;
      const cadena = [desde, ...ancestros(desde)].filter((a) => a instanceof Element);
      let hallazgo = null;
      // The text past its own block (it spills over what stands beside it).
      const bloque = cadena.find(esBloque);
      if (
        bloque &&
        !(unaLinea && conElipsis(bloque)) &&
        getComputedStyle(bloque).overflowX === 'visible'
      ) {
        const b = bloque.getBoundingClientRect();
        if (t.left < b.left - TOLERANCIA || t.right > b.right + TOLERANCIA) {
          hallazgo = `spills out of its box ${describir(bloque)}`;
        }
      }
      // The text past a box that clips it, on purpose or not.
      for (const [i, a] of cadena.entries()) {
        if (hallazgo) break;
        const estilo = getComputedStyle(a);
        const desplaza = (v) => v === 'auto' || v === 'scroll';
        if (desplaza(estilo.overflowX) || desplaza(estilo.overflowY)) break;
        if (estilo.overflowX === 'visible' && estilo.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        const fuera =
          t.right <= r.left || t.left >= r.right || t.bottom <= r.top || t.top >= r.bottom;
        if (fuera) break; // wholly out of view (a slide aside, a folded panel), not cut
        const cortaX =
          estilo.overflowX !== 'visible' &&
          (t.left < r.left - TOLERANCIA || t.right > r.right + TOLERANCIA);
        const cortaY =
          estilo.overflowY !== 'visible' &&
          (t.top < r.top - TOLERANCIA || t.bottom > r.bottom + TOLERANCIA);
        // What marks the cut lies between the text and the box that cuts it.
        const hasta = cadena.slice(0, i + 1);
        const marcadoX = !cortaX || hasta.some(conElipsis);
        const marcadoY = !cortaY || hasta.some(conLineasLimitadas);
        if (!(marcadoX && marcadoY)) {
          const como = !marcadoY && hasta.some(conElipsis) ? ' (wrapped lines, no ellipsis)' : '';
          hallazgo = `is cut by ${describir(a)}${como}`;
        }
      }
      if (hallazgo && !vistos.has(el)) {
        vistos.add(el);
        hallazgos.push(`cut text: "${nodo.textContent.trim().slice(0, 50)}" ${hallazgo}`);
      }
    }
  }

  // ---- Overlapping siblings -----------------------------------------------------------------
  const enFlujo = (el) => {
    const estilo = getComputedStyle(el);
    return (
      (estilo.position === 'static' || estilo.position === 'relative') &&
      estilo.float === 'none' &&
      // Inline boxes are pieces of a text: those that wrap to the next line overlap by nature.
      // Inline blocks are boxes like any other.
      estilo.display !== 'inline' &&
      estilo.display !== 'contents' &&
      estilo.display !== 'none'
    );
  };
  const NO_CAJAS = 'ion-ripple-effect, template, slot, style, script';
  const padresVistos = new Set();
  for (const el of elementos) {
    // The children of a shadow tree are siblings too (a slider's pager beside its slides).
    const p = el.parentNode;
    const contenedor = p instanceof ShadowRoot ? p.host : p;
    if (!p || padresVistos.has(p) || !(contenedor instanceof Element) || !visible(contenedor)) {
      continue;
    }
    padresVistos.add(p);
    const hijos = [...p.children].filter((h) => !h.matches(NO_CAJAS) && visible(h));
    const cajas = hijos
      .filter(enFlujo)
      .map((h) => ({ h, r: h.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0);
    for (let i = 0; i < cajas.length; i++) {
      for (let j = i + 1; j < cajas.length; j++) {
        const a = cajas[i].r;
        const b = cajas[j].r;
        const ancho = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const alto = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (ancho > 2 && alto > 2) {
          hallazgos.push(
            `overlap: ${describir(cajas[i].h)} and ${describir(cajas[j].h)} (${Math.round(ancho)}×${Math.round(alto)} px)`,
          );
        }
      }
    }
  }

  // An absolutely placed box is out of the flow: it counts where it is drawn over a text of the
  // box it is placed in (a pager's dot over a slide's words), and is on top there.
  const encima = (x, y) => {
    let tocado = document.elementFromPoint(x, y);
    while (tocado?.shadowRoot) {
      const dentro = tocado.shadowRoot.elementFromPoint(x, y);
      if (!dentro || dentro === tocado) break;
      tocado = dentro;
    }
    return tocado;
  };
  // What passes over the content on purpose: a message, a floating button, the pull to refresh,
  // and the bars that stay put while the content scrolls under them.
  const PASAN_POR_ENCIMA = 'ion-toast, ion-fab, ion-refresher';
  const BARRAS = 'qv-header, ion-header, ion-footer, qv-cta';
  for (const el of elementos) {
    if (el.matches(NO_CAJAS) || !visible(el)) continue;
    const { position } = getComputedStyle(el);
    if (position !== 'absolute' && position !== 'fixed') continue;
    if ([el, ...ancestros(el)].some((a) => a.matches?.(PASAN_POR_ENCIMA))) continue;
    const p = el.parentNode;
    const contenedor = p instanceof ShadowRoot ? p.host : p;
    if (!(contenedor instanceof Element)) continue;
    const caja = el.getBoundingClientRect();
    if (caja.width === 0 || caja.height === 0) continue;
    const esBarra = [el, ...ancestros(el)].some((a) => a.matches?.(BARRAS));
    for (const { el: duenio, r, texto } of textos) {
      const left = Math.max(caja.left, r.left);
      const right = Math.min(caja.right, r.right);
      const top = Math.max(caja.top, r.top);
      const bottom = Math.min(caja.bottom, r.bottom);
      if (right - left <= 2 || bottom - top <= 2) continue;
      if (contiene(el, duenio) || !contiene(contenedor, duenio)) continue;
      if (esBarra && [...ancestros(duenio)].some((a) => a.matches?.('ion-content'))) continue;
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      const vista = cajaVisible(duenio);
      if (x < vista.left || x > vista.right || y < vista.top || y > vista.bottom) continue;
      const tocado = encima(x, y);
      if (tocado && contiene(el, tocado) && !contiene(tocado, duenio)) {
        hallazgos.push(
          `overlap: ${describir(el)} is drawn over the text "${texto.slice(0, 40)}" of ${describir(duenio)}`,
        );
        break;
      }
    }
  }

  // ---- Fields ------------------------------------------------------------------------------
  // The page can be zoomed; a phone zooms into a field whose text is under 16 px when it is
  // focused, and the page then stands larger than the screen.
  const CAMPOS =
    'input:not([type="checkbox"], [type="radio"], [type="range"], [type="file"], [type="hidden"], [type="button"], [type="submit"], [type="color"]), textarea, select';
  for (const el of elementos) {
    if (!el.matches(CAMPOS) || !visible(el)) continue;
    const tamano = parseFloat(getComputedStyle(el).fontSize);
    if (tamano < 16 - 0.01) {
      hallazgos.push(`small field text: ${describir(el)} is ${tamano} px, under 16 px`);
    }
    // A field that only shows a value (a chosen date) is read, not typed in: its value is cut
    // when it runs past the field, as a text would be.
    if (el.readOnly && el.value && el.scrollWidth > el.clientWidth + TOLERANCIA) {
      hallazgos.push(
        `cut text: "${el.value.slice(0, 50)}" is cut by its read-only field ${describir(el)}`,
      );
    }
  }

  // ---- Tap targets --------------------------------------------------------------------------
  const TOCABLES = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="menuitem"]',
    '[role="option"]',
    'ion-button',
    'ion-item[button]',
    'ion-tab-button',
    'ion-segment-button',
    'ion-checkbox',
    'ion-radio',
    'ion-toggle',
    'ion-select',
    'ion-input',
    'ion-textarea',
    'ion-searchbar',
  ].join(',');
  const tocables = elementos.filter((el) => el.matches(TOCABLES) && visible(el));
  const conjunto = new Set(tocables);
  for (const el of tocables) {
    // A target inside another one is the same target (the native button of an Ionic button).
    if ([...ancestros(el)].some((a) => conjunto.has(a))) continue;
    if (el.matches(':disabled, [disabled], [aria-disabled="true"]')) continue;
    // The sheet's grabber is dragged along its whole edge, not tapped.
    if (el.matches('.modal-handle')) continue;
    // A wheel's rows are scrolled into its middle: the wheel is the target, not each row.
    if ([el, ...ancestros(el)].some((a) => a.matches?.('ion-picker-column-option'))) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // A tap on a field's label focuses the field: together they are its target.
    const caja = [...(el.labels ?? [])].reduce((c, etiqueta) => {
      const e = etiqueta.getBoundingClientRect();
      if (e.width === 0 || e.height === 0) return c;
      const left = Math.min(c.left, e.left);
      const top = Math.min(c.top, e.top);
      const right = Math.max(c.right, e.right);
      const bottom = Math.max(c.bottom, e.bottom);
      return { left, top, right, bottom, width: right - left, height: bottom - top };
    }, r);
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const vista = cajaVisible(el);
    // Only targets whose centre is in view now: a scrolled-away one is checked once in view.
    if (cx < vista.left || cx > vista.right || cy < vista.top || cy > vista.bottom) continue;
    // A link inside a sentence is as tall as the sentence, and exempt.
    const enLinea =
      getComputedStyle(el).display === 'inline' &&
      [...(el.parentElement?.childNodes ?? [])].some(
        (n) => n !== el && n.nodeType === Node.TEXT_NODE && n.textContent.trim(),
      );
    if (!enLinea && (caja.width < tamanoToque - 0.5 || caja.height < tamanoToque - 0.5)) {
      hallazgos.push(
        `small tap target: ${describir(el)} is ${Math.round(caja.width)}×${Math.round(caja.height)} px`,
      );
    }
    let tocado = document.elementFromPoint(cx, cy);
    while (tocado?.shadowRoot) {
      const dentro = tocado.shadowRoot.elementFromPoint(cx, cy);
      if (!dentro || dentro === tocado) break;
      tocado = dentro;
    }
    // A bar that stays put over a scrolling content (a header, the page's bottom buttons) covers
    // what the user scrolls out from under it: that is not a lost tap.
    const bajoUnaBarra =
      tocado?.closest?.('qv-header, ion-header, ion-footer, qv-cta') &&
      [...ancestros(el)].some((a) => a.matches?.('ion-content'));
    // A message passes over the content for a few seconds; over a bar at the bottom (the tab
    // bar, the page's buttons) it takes the taps meant for them, which is a fault.
    const bajoUnAviso =
      [tocado, ...(tocado ? ancestros(tocado) : [])].some((a) => a.matches?.('ion-toast')) &&
      !el.closest('ion-footer, qv-cta');
    if (tocado && !bajoUnaBarra && !bajoUnAviso && !contiene(el, tocado) && !contiene(tocado, el)) {
      hallazgos.push(`covered tap target: ${describir(el)} lies under ${describir(tocado)}`);
    }
  }
  return hallazgos;
}

/**
 * Checks the screen as drawn now and fails with every finding. `ignorar` (a CSS selector)
 * leaves parts out, for what is cut or overlaps on purpose; `axe: false` skips axe-core.
 */
export async function revisarPantalla(page, { ignorar, axe = true } = {}) {
  await esperarQuietud(page);
  await page.evaluate(
    () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
  );
  const hallazgos = await page.evaluate(revisarEnPagina, {
    tamanoToque: TAMANO_TOQUE_PX,
    ignorar: ignorar ?? null,
  });
  if (axe) {
    const revisar = async () =>
      // A passing message is left out: it may be read halfway through its fade, and its
      // colours are the snackbar's, fixed at a 4.5:1 contrast.
      (await analizarConAxe(page, { excluir: 'ion-toast' })).filter(
        (v) => v.impact === 'critical' || v.impact === 'serious' || esReglaVigilada(v.id),
      );
    let violaciones = await revisar();
    if (violaciones.length && violaciones.every((v) => v.id === 'color-contrast')) {
      // Colours read while something still fades in are read again at rest; a real shortfall
      // stays.
      await esperarQuietud(page);
      await page.evaluate(
        () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
      );
      await esperarQuietud(page);
      violaciones = await revisar();
    }
    for (const v of violaciones) {
      const donde = v.nodes.map((n) => n.target.join(' ')).join(', ');
      hallazgos.push(`axe ${v.impact} "${v.id}" (${v.help}): ${donde}`);
    }
  }
  if (hallazgos.length) {
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const donde = `${new URL(page.url()).pathname} at ${width}×${height}`;
    throw new Error(`The screen ${donde} shows:\n- ${hallazgos.join('\n- ')}`);
  }
}

/** The findings on the screen as a list (for a test that expects some), without failing. */
export async function hallazgosEnPantalla(page, opciones = {}) {
  try {
    await revisarPantalla(page, opciones);
    return [];
  } catch (error) {
    const [, ...lineas] = String(error.message).split('\n- ');
    if (!lineas.length) throw error;
    return lineas;
  }
}

/**
 * Taps the element as a finger does: at the centre of its box as drawn now, on whatever lies
 * on top there (no wait for the element to take the tap, unlike a locator's click).
 */
export async function tocarCentro(page, locator) {
  await locator.waitFor({ state: 'visible' });
  await locator.scrollIntoViewIfNeeded();
  const caja = await locator.boundingBox();
  if (!caja) throw new Error('the element to tap has no box on screen');
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
}
