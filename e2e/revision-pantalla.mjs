// The screen check of the browser tests: what a resident would see wrong on the screen drawn now.
//
// `revisarPantalla(page)` fails, with one line per finding, on
// - text that is cut: a text that runs past the box that clips it, or past its own block, unless
//   that box ends it with an ellipsis or a line clamp on purpose;
// - boxes that overlap a sibling box (both in the flow of their parent);
// - tap targets smaller than 44×44 px, or covered at their centre by another element;
// - axe-core's findings of critical or serious impact and those of the landmark rules.
// Only what is on screen counts: hidden pages, closed overlays and content scrolled out of view
// are left out; with an overlay open (a dialog, a sheet) only the overlay is checked.
import { analizarConAxe } from './harness.mjs';

/** The smallest tap target a finger hits reliably, in CSS pixels. */
export const TAMANO_TOQUE_PX = 44;

/** Rules of axe-core kept at zero besides every critical and serious one. */
const REGLAS_VIGILADAS = new Set(['region', 'aria-allowed-role']);
const esReglaVigilada = (id) => id.startsWith('landmark-') || REGLAS_VIGILADAS.has(id);
/** Pinch zoom stays off, as in every Ionic app: the app follows the system's text size. */
const REGLAS_EXCEPTUADAS = new Set(['meta-viewport']);

/**
 * Waits, for 5 s at most, until the screen is at rest: no loading overlay is up and no transition
 * or finite animation runs (an overlay still sliding in overlaps everything) for three frames in
 * a row, so that one that starts right after another (a dialog presented as the loading overlay
 * leaves) is waited for too; endless ones (spinners) are not waited for.
 */
function esperarQuietud(page) {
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
  const recortaAProposito = (el) => {
    const estilo = getComputedStyle(el);
    return estilo.textOverflow === 'ellipsis' || estilo.webkitLineClamp !== 'none';
  };
  const esBloque = (el) => {
    const { display } = getComputedStyle(el);
    return !display.startsWith('inline') && display !== 'contents';
  };
  const vistos = new Set();
  for (const el of elementos) {
    if (!visible(el)) continue;
    for (const nodo of el.childNodes) {
      if (nodo.nodeType !== Node.TEXT_NODE || !nodo.textContent.trim()) continue;
      const rango = document.createRange();
      rango.selectNodeContents(nodo);
      const t = rango.getBoundingClientRect();
      if (t.width === 0 || t.height === 0) continue;
      let hallazgo = null;
      // The text past its own block (it spills over what stands beside it).
      const bloque = [el, ...ancestros(el)].find((a) => a instanceof Element && esBloque(a));
      if (
        bloque &&
        !recortaAProposito(bloque) &&
        getComputedStyle(bloque).overflowX === 'visible'
      ) {
        const b = bloque.getBoundingClientRect();
        if (t.left < b.left - TOLERANCIA || t.right > b.right + TOLERANCIA) {
          hallazgo = `spills out of its box ${describir(bloque)}`;
        }
      }
      // The text past a box that clips it, on purpose or not.
      for (const a of ancestros(el)) {
        if (hallazgo || !(a instanceof Element)) break;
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
        if ((cortaX || cortaY) && !recortaAProposito(a) && !recortaAProposito(el)) {
          hallazgo = `is cut by ${describir(a)}`;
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
      !estilo.display.startsWith('inline') &&
      estilo.display !== 'contents' &&
      estilo.display !== 'none'
    );
  };
  const padresVistos = new Set();
  for (const el of elementos) {
    const p = el.parentElement;
    if (!p || padresVistos.has(p) || !visible(p)) continue;
    padresVistos.add(p);
    const hijos = [...p.children].filter(
      (h) => !h.matches('ion-ripple-effect, template, slot, style, script') && visible(h),
    );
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
        (v) =>
          !REGLAS_EXCEPTUADAS.has(v.id) &&
          (v.impact === 'critical' || v.impact === 'serious' || esReglaVigilada(v.id)),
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
