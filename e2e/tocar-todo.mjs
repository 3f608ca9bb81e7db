// A tap on every control of the screen walk: each enabled button, link, card and item of a
// screen, tapped once at its centre, must do something a user can see within two seconds (a
// navigation, a dialog, sheet or toast, a request to the stand-in, a window opened outside, a
// download, the file chooser, a field focused, any other change of the page) and throw nothing
// (an uncaught error, an unhandled rejection, an error the app's handler logs). Every tap starts
// from a fresh state: the app reloaded at its start address and the screen opened as a link
// inside the app does (the administrator acts as the resident again first). The tab bar is the
// same on every screen: its buttons are tapped on the first screen that shows them, but a tab's
// own first page. Content only a swipe brings in is left to the swipe, and a screen that the
// account is sent away from is left out. The files `tests/tocar-todo-*.test.mjs` run it over
// parts of the walk, side by side.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cuenta, guardarPreferencia, iniciarEntorno, ingresarComo } from './harness.mjs';
import { abrir, actuarComoVecina, esperarPantalla, RUTAS } from './pantallas.mjs';
import { esperarQuietud } from './revision-pantalla.mjs';

/** How long a tap has to show its effect. */
const PLAZO_EFECTO_MS = 2000;
/** How long the screen is watched before the tap, to leave out what changes on its own. */
const VENTANA_RUIDO_MS = 300;
/** After a tap with an effect, how long errors it throws later are still waited for. */
const COLA_ERRORES_MS = 300;

/**
 * Controls whose tap has no effect on purpose, by screen and `data-test` (or text): each with its
 * reason. Nothing else may be dead.
 */
export const SIN_EFECTO = [
  {
    dataTest: 'header-back',
    motivo:
      'the walk opens each screen by its address on a fresh start, which leaves no page under ' +
      'it: the arrow pops the navigation stack, which has nothing to return to (with a page ' +
      "under it the arrow is tapped in the screens' own tests)",
  },
  {
    dataTest: 'onboarding-mi-unidad-cerrar',
    motivo:
      "the unit's introduction's close button goes back as the arrow does, and opened by its " +
      'address it has no page under it (the guard of "Mi unidad" opens it over the page tapped ' +
      "from, where the members' browser test taps it)",
  },
];

/** The accounts of the walk: a resident, and the administrator acting as her. */
export const CUENTAS_RECORRIDO = {
  vecina: {
    email: 'vecina@quorvana.test',
    antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', '1'),
    alAbrir: async () => undefined,
  },
  administrador: {
    email: 'admin@quorvana.test',
    antes: undefined,
    alAbrir: (page) => actuarComoVecina(page),
  },
};

// ---- In the page -------------------------------------------------------------------------------

/**
 * Runs in the page before the app: counts the windows opened (an address opened outside the app
 * is an effect), and keeps the watch of the page's changes that a tap reads.
 */
function instrumentar() {
  const estado = { abiertos: 0, lista: [], cambios: 0, ruidosos: new Set(), observador: null };
  window.__toques = estado;
  const abrirOriginal = window.open;
  window.open = function (...args) {
    estado.abiertos += 1;
    return abrirOriginal.apply(this, args);
  };
}

/**
 * Runs in the page: the controls of the screen drawn now, in document order, each with a key
 * that finds it again on a fresh start (its tag, `data-test`, text, and its place among the
 * controls with the same three). Kept on `window.__toques.lista`.
 */
function enumerarControles() {
  const SELECTOR = [
    'button',
    'a[href]',
    '[role=button]',
    '[role=link]',
    '[role=tab]',
    '[role=menuitem]',
    '[role=option]',
    'ion-button',
    'ion-back-button',
    'ion-tab-button',
    'ion-item[button]',
    'ion-item[href]',
    'ion-card[button]',
    'ion-segment-button',
    'ion-fab-button',
    'ion-chip',
    'ion-select',
    'qv-item-accionable.ion-activatable',
  ].join(',');
  const ancho = innerWidth;
  const deshabilitado = (el) =>
    el.matches(':disabled, [disabled]:not([disabled=false]), [aria-disabled=true]') ||
    el.closest('[aria-disabled=true], ion-button[disabled], fieldset:disabled') !== null;
  // With an overlay up, only the top one takes taps.
  const overlays = [
    ...document.querySelectorAll(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker',
    ),
  ].filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility());
  const raiz = overlays.at(-1) ?? document.body;
  const candidatos = [...raiz.querySelectorAll(SELECTOR)].filter((el) => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    if (el.closest('[aria-hidden=true], .ion-page-hidden, .ion-page-invisible')) return false;
    // Content that only a swipe brings in (a carousel's further slides, one whose centre its
    // row cuts off) is left for the swipe; what lies below is scrolled to.
    const caja = el.getBoundingClientRect();
    const cx = caja.left + caja.width / 2;
    if (caja.width < 1 || caja.height < 1 || cx < 0 || cx > ancho) return false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflowX === 'visible') continue;
      const fila = a.getBoundingClientRect();
      if (cx < fila.left || cx > fila.right) return false;
    }
    return !deshabilitado(el);
  });
  // A control inside another that covers nearly the same box is the same control (a native
  // button filling its card).
  const mismos = (a, b) => {
    const x = a.getBoundingClientRect();
    const y = b.getBoundingClientRect();
    const comun =
      Math.max(0, Math.min(x.right, y.right) - Math.max(x.left, y.left)) *
      Math.max(0, Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top));
    return comun >= 0.8 * x.width * x.height;
  };
  const controles = candidatos.filter(
    (el) => !candidatos.some((otro) => otro !== el && otro.contains(el) && mismos(el, otro)),
  );
  const vistos = new Map();
  const lista = controles.map((el) => {
    const texto = (el.innerText || el.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ');
    const base = `${el.tagName.toLowerCase()}[${el.getAttribute('data-test') ?? ''}] "${texto.slice(0, 40)}"`;
    const n = (vistos.get(base) ?? 0) + 1;
    vistos.set(base, n);
    return {
      clave: n > 1 ? `${base} #${n}` : base,
      dataTest: el.getAttribute('data-test') ?? '',
      texto: texto.slice(0, 60),
      enBarraTabs: el.closest('[data-test=tabs-barra], ion-tab-bar') !== null,
    };
  });
  window.__toques.lista = controles;
  return lista;
}

/**
 * Runs in the page: starts watching its changes. Class changes that only show a press or a focus
 * are not changes, nor is what happens where nothing is drawn (a hidden box the app fills in the
 * background, the marks a template leaves where it may draw): noted as noise, a box added to the
 * body would hide every change under the body. What changed during the first moments (a clock, a
 * carousel, a spinner) is noise and left out afterwards.
 */
function empezarVigilancia(ventanaRuido) {
  const estado = window.__toques;
  estado.observador?.disconnect();
  estado.cambios = 0;
  estado.ruidosos = new Set();
  estado.aprendiendo = true;
  estado.foco = document.activeElement;
  const PASAJERAS = new Set([
    'ion-activated',
    'ion-focused',
    'has-focus',
    'ion-touched',
    'ion-untouched',
    'ion-activatable-instant',
    'ion-focusable',
  ]);
  const soloPasajeras = (m) => {
    if (m.type !== 'attributes' || m.attributeName !== 'class') return false;
    const antes = new Set((m.oldValue ?? '').split(/\s+/).filter(Boolean));
    const ahora = new Set(m.target.className?.split?.(/\s+/).filter(Boolean) ?? []);
    const distintas = [...antes, ...ahora].filter((c) => antes.has(c) !== ahora.has(c));
    return distintas.every((c) => PASAJERAS.has(c));
  };
  const dibujado = (nodo) => {
    if (nodo.nodeType === Node.TEXT_NODE) return nodo.data.trim() !== '';
    if (nodo.nodeType !== Node.ELEMENT_NODE) return false;
    // A node taken out is drawn no more: it was unless it was hidden.
    if (!nodo.isConnected) return !nodo.hidden;
    if (nodo.checkVisibility()) return true;
    // An element without a box of its own ("display: contents") draws its children.
    return getComputedStyle(nodo).display === 'contents' && [...nodo.childNodes].some(dibujado);
  };
  const sinDibujo = (m) => {
    if (m.type === 'childList') {
      if (m.target instanceof Element && !dibujado(m.target)) return true;
      return [...m.addedNodes, ...m.removedNodes].every((n) => !dibujado(n));
    }
    // An attribute or a text inside a box that is not drawn (the box's own attributes count:
    // they may show or hide it).
    const padre =
      m.target.parentNode instanceof ShadowRoot ? m.target.parentNode.host : m.target.parentNode;
    return padre instanceof Element && !dibujado(padre);
  };
  const ruidoso = (nodo) => {
    for (let n = nodo; n; n = n.parentNode ?? n.host) if (estado.ruidosos.has(n)) return true;
    return false;
  };
  estado.observador = new MutationObserver((mutaciones) => {
    for (const m of mutaciones) {
      if (soloPasajeras(m)) continue;
      if (m.target.nodeName === 'ION-RIPPLE-EFFECT') continue;
      if (sinDibujo(m)) continue;
      if (estado.aprendiendo) estado.ruidosos.add(m.target);
      else if (!ruidoso(m.target)) estado.cambios += 1;
    }
  });
  estado.observador.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeOldValue: true,
    characterData: true,
  });
  return new Promise((listo) =>
    setTimeout(() => {
      estado.aprendiendo = false;
      listo();
    }, ventanaRuido),
  );
}

/** Runs in the page: what the tap did so far. */
function leerEfecto() {
  const estado = window.__toques;
  const activo = document.activeElement;
  const campo =
    activo !== estado.foco &&
    activo !== null &&
    activo.matches('input, textarea, [contenteditable=true], [contenteditable=""]');
  return {
    cambios: estado.cambios,
    abiertos: estado.abiertos,
    direccion: location.pathname + location.search,
    foco: campo,
  };
}

// ---- From the test -----------------------------------------------------------------------------

/** Whether the error seen in the page is one a tap must never raise. */
function esErrorNoAtendido(texto) {
  // A refused or failed request is logged by the browser and handled by the app.
  if (/^Failed to load resource/.test(texto)) return false;
  return true;
}

/**
 * Signs the account in on a new page that carries the watch; answers the session with the
 * errors seen since the last read.
 */
async function nuevaSesion(env, cuentaRecorrido) {
  const sesion = await env.nuevaPagina({ locale: 'es-CO' });
  const { page, contexto } = sesion;
  await contexto.addInitScript(instrumentar);
  const externos = { paginas: 0, descargas: 0, archivos: 0 };
  // A window opened outside the app is an effect; it is closed at once (a browser tab would
  // leave the app, which stays in its own).
  contexto.on('page', (abierta) => {
    externos.paginas += 1;
    abierta.close().catch(() => undefined);
  });
  page.on('download', () => (externos.descargas += 1));
  page.on('filechooser', () => (externos.archivos += 1));
  const errores = [];
  page.on('pageerror', (e) => errores.push(String(e.stack ?? e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && esErrorNoAtendido(m.text())) errores.push(m.text());
  });
  await ingresarComo(env, page, cuenta(cuentaRecorrido.email), {
    landing: '/tabs/home',
    antes: cuentaRecorrido.antes,
  });
  return { page, contexto, errores, externos };
}

/**
 * Runs in the page: whether the one page shown under the overlays (innermost: a tab's page, not
 * the tabs around it) is the home's, or another's when `home` is false.
 */
function muestraUnaPagina(home) {
  const hojas = [...document.querySelectorAll('.ion-page')].filter(
    (p) =>
      !p.querySelector('.ion-page') &&
      !p.closest('.ion-page-hidden, ion-modal, ion-popover') &&
      p.checkVisibility({ visibilityProperty: true }),
  );
  return hojas.length === 1 && (hojas[0].tagName === 'QV-HOME') === home;
}

/**
 * Starts the app afresh and opens the screen; answers its controls once they are all drawn, or
 * null when the account is sent elsewhere.
 */
async function pantallaFresca(env, sesion, cuentaRecorrido, ruta) {
  const { page } = sesion;
  const espera = { timeout: 10000, polling: 100 };
  await page.goto(`${env.base}/`);
  await esperarPantalla(page, '/tabs/home');
  await page.waitForFunction(muestraUnaPagina, true, espera);
  await cuentaRecorrido.alAbrir(page);
  await esperarPantalla(page, '/tabs/home');
  if (ruta !== '/tabs/home') {
    await abrir(page, ruta);
    await esperarPantalla(page, ruta);
    // The screen's page has slid in over the home's and is the only one shown; a screen that the
    // account does not open (the administrator's own profile) sends it back instead.
    const mostrada = await page.waitForFunction(muestraUnaPagina, false, espera).then(
      () => true,
      () => false,
    );
    if ((await page.evaluate(() => location.pathname)) !== ruta) return null;
    if (!mostrada) throw new Error(`${ruta} did not show its page in place of the home's`);
  }
  await esperarTransiciones(page);
  return page.evaluate(enumerarControles);
}

/**
 * Waits until the page has entered (for 5 s at most) and nothing slides or fades any more on the
 * screen, nor does the loading overlay stand over it (the screen check's own wait).
 */
async function esperarTransiciones(page) {
  await page
    .waitForFunction(() => !document.querySelector('.ion-page-invisible'), null, {
      timeout: 5000,
      polling: 100,
    })
    .catch(() => undefined);
  await esperarQuietud(page);
}

/** Taps the control at its centre and answers what it did within the time allowed. */
async function tocarYMirar(env, sesion, indice) {
  const { page, externos } = sesion;
  const elemento = await page.evaluateHandle((i) => window.__toques.lista[i], indice);
  await elemento.scrollIntoViewIfNeeded().catch(() => undefined);
  const caja = await elemento.boundingBox();
  if (!caja) return { efecto: false, motivo: 'no box on screen' };
  await page.evaluate(empezarVigilancia, VENTANA_RUIDO_MS);
  const antes = { ...(await page.evaluate(leerEfecto)), ...externos };
  const pedidosAntes = (await env.log()).length;
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  const limite = Date.now() + PLAZO_EFECTO_MS;
  for (;;) {
    const ahora = await page.evaluate(leerEfecto).catch(() => null);
    const motivo =
      ahora === null
        ? 'the page went away'
        : ahora.direccion !== antes.direccion
          ? `navigated to ${ahora.direccion}`
          : ahora.cambios > 0
            ? 'the page changed'
            : ahora.abiertos > antes.abiertos || externos.paginas > antes.paginas
              ? 'opened an address outside'
              : externos.descargas > antes.descargas
                ? 'downloaded a file'
                : externos.archivos > antes.archivos
                  ? 'opened the file chooser'
                  : ahora.foco
                    ? 'focused a field'
                    : (await env.log()).length > pedidosAntes
                      ? 'sent a request'
                      : null;
    if (motivo) return { efecto: true, motivo };
    if (Date.now() > limite) return { efecto: false, motivo: 'nothing happened' };
    await new Promise((listo) => setTimeout(listo, 100));
  }
}

/**
 * Whether the control is listed as dead on purpose on that screen. A tab's button on that tab's
 * first page is there already: the tap has nowhere to go.
 */
function exceptuado(ruta, control) {
  if (control.enBarraTabs && control.dataTest === `tab-${ruta.split('/')[2]}`) {
    return ruta.split('/').length === 3;
  }
  return SIN_EFECTO.some(
    (e) =>
      (e.ruta === undefined || e.ruta === ruta) &&
      ((e.dataTest && e.dataTest === control.dataTest) || (e.texto && e.texto === control.texto)),
  );
}

/**
 * Taps every control of every screen in `rutas` once, as the account, each on a freshly started
 * app, and answers the faults found, one line each (a control without effect, an error thrown).
 * The tab bar's buttons are the same on every screen: they are tapped on the first one.
 */
export async function tocarTodo(env, cuentaRecorrido, rutas) {
  await env.reset();
  const sesion = await nuevaSesion(env, cuentaRecorrido);
  const fallas = [];
  const tabsTocadas = new Set();
  try {
    for (const ruta of rutas) {
      let controles = await pantallaFresca(env, sesion, cuentaRecorrido, ruta);
      if (!controles) continue;
      const claves = controles
        .filter((c) => !(c.enBarraTabs && (tabsTocadas.has(c.clave) || exceptuado(ruta, c))))
        .map((c) => c.clave);
      for (const c of controles)
        if (c.enBarraTabs && !exceptuado(ruta, c)) tabsTocadas.add(c.clave);
      let fresca = true;
      for (const clave of claves) {
        const t0 = Date.now();
        if (!fresca) controles = (await pantallaFresca(env, sesion, cuentaRecorrido, ruta)) ?? [];
        const t1 = Date.now();
        fresca = false;
        let indice = controles.findIndex((c) => c.clave === clave);
        // What the screen draws from a late answer may come after the rest.
        for (let intento = 0; indice < 0 && intento < 25; intento++) {
          await new Promise((listo) => setTimeout(listo, 200));
          controles = await sesion.page.evaluate(enumerarControles);
          indice = controles.findIndex((c) => c.clave === clave);
        }
        if (indice < 0) {
          fallas.push(`${ruta}: ${clave} was not there on a fresh start`);
          continue;
        }
        sesion.errores.length = 0;
        const { efecto, motivo } = await tocarYMirar(env, sesion, indice);
        if (efecto) await new Promise((listo) => setTimeout(listo, COLA_ERRORES_MS));
        const errores = sesion.errores.splice(0);
        if (!efecto && !exceptuado(ruta, controles[indice])) {
          fallas.push(`${ruta}: ${clave}: ${motivo}`);
        }
        for (const e of errores) fallas.push(`${ruta}: ${clave}: threw ${e.split('\n')[0]}`);
        if (process.env.E2E_TOQUES_DETALLE) {
          console.log(`${ruta}: ${clave}: ${motivo} (${t1 - t0} + ${Date.now() - t1} ms)`);
        }
      }
    }
  } finally {
    await sesion.contexto.close();
  }
  return fallas;
}

/**
 * The test of one part of the walk: the screens of `RUTAS` that `enArea` keeps, as each account
 * of `CUENTAS_RECORRIDO`, one after the other, each with its own stand-in, so that a request
 * counts as a tap's effect only on its own. The parts run side by side as files; two accounts
 * at once in each would load the machine past the two seconds a tap's effect is given.
 */
export function describirTocarTodo(area, enArea) {
  const rutas = RUTAS.filter(enArea);
  describe(`every control of ${area} does something`, () => {
    for (const [nombre, cuentaRecorrido] of Object.entries(CUENTAS_RECORRIDO)) {
      it(`as the ${nombre}`, async () => {
        const env = await iniciarEntorno();
        try {
          assert.deepEqual(await tocarTodo(env, cuentaRecorrido, rutas), []);
        } finally {
          await env.cerrar();
        }
      });
    }
  });
}
