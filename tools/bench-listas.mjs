// The long lists of `npm run bench`: the visitor book and the communications, each scrolled
// through 20 further pages after its first (210 rows) on a phone with the CPU slowed, as a
// resident who keeps scrolling does. Measured for each: the document's elements (those inside
// shadow roots too) and the browser's count of live DOM nodes, the JS heap after a collection,
// each before the scrolling and after it, and the longest frame while each page came in (the
// longest gap between two drawn frames, or a long animation frame's duration where longer; the
// first pages' and the last pages' apart, to show whether frames grow with the rows).
// The stand-in holds 250 rows of each (`libro_visitas_variante` and `comunicados_variante`
// "largo").
import { cuenta, guardarPreferencia, ingresarComo } from '../e2e/harness.mjs';

/** Pages asked for after the first one. */
export const PAGINAS_MAS = 20;
/**
 * The most the lists may take after their 20 pages. A page's frame is held against the bare tabs
 * app's return to a built tab, by the bench (a ratio), not against a time.
 */
export const PRESUPUESTOS_LISTAS = { elementos: 2000, heap: 2_000_000 };

const VECINA = cuenta('vecina@quorvana.test');

/** The lists measured: the unit remembered at sign-in, how the list is opened, its requests. */
const LISTAS = [
  {
    clave: 'libro',
    titulo: 'visitor book',
    uf: '1',
    ajustes: { libro_visitas_variante: 'largo' },
    pedido: /\/ufs\/\d+\/accesos\/libro$/,
    pagina: 'qv-libro-visitas',
    async abrir(page) {
      await page.locator('[data-test="tab-visitas"]').tap();
      await page.getByTestId('visitas-card-libro').tap();
    },
  },
  {
    clave: 'comunicados',
    titulo: 'communications',
    uf: '2',
    ajustes: { comunicados_variante: 'largo' },
    pedido: /\/ufs\/\d+\/comunicados$/,
    pagina: 'qv-comunicados',
    async abrir(page) {
      await page.locator('[data-test="tab-comunicados"]').tap();
    },
  },
];

/**
 * Runs in the page before the app: notes the long animation frames as [start, duration], and
 * the longest gap between two frames since `reiniciar()`, with the browser's own frame callback
 * taken before the app's zone wraps it. The long animation frames are only those over 50 ms: a
 * page drawn in shorter frames has none, and its worst frame is the longest gap.
 */
function observarCuadros() {
  const raf = window.requestAnimationFrame.bind(window);
  const cuadros = [];
  let previo = null;
  const estado = {
    cuadros,
    peor_hueco: 0,
    reiniciar() {
      estado.peor_hueco = 0;
      previo = null;
    },
  };
  window.__listas = estado;
  const cuadro = (t) => {
    if (previo !== null) estado.peor_hueco = Math.max(estado.peor_hueco, t - previo);
    previo = t;
    raf(cuadro);
  };
  raf(cuadro);
  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) cuadros.push([e.startTime, e.duration]);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No long animation frames in this browser: the gaps between frames stand alone.
  }
}

async function pedidosDe(base, patron) {
  const log = await (await fetch(`${base}/__control/log`)).json();
  return log.filter((e) => e.method === 'GET' && patron.test(e.path)).length;
}

async function esperar(condicion, descripcion, hasta = Date.now() + 60_000) {
  for (;;) {
    if (await condicion()) return;
    if (Date.now() > hasta) throw new Error(`bench: ${descripcion} never happened`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The document's elements, shadow roots included, and the browser's live DOM nodes. */
async function contarNodos(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const elementos = await page.evaluate(() => {
    const contar = (raiz) => {
      let n = 0;
      for (const el of raiz.querySelectorAll('*')) {
        n += 1 + (el.shadowRoot ? contar(el.shadowRoot) : 0);
      }
      return n;
    };
    return contar(document);
  });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodos = metrics.find((m) => m.name === 'Nodes')?.value ?? null;
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { elementos, nodos, heap: usedSize };
}

/** The longest animation frame that overlaps [desde, hasta]. */
function peorCuadro(cuadros, desde, hasta) {
  let peor = 0;
  for (const [inicio, duracion] of cuadros) {
    if (inicio < hasta && inicio + duracion > desde) peor = Math.max(peor, duracion);
  }
  return peor;
}

async function medirLista(browser, base, lista, { contextoTelefono, cpu }) {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
  await fetch(`${base}/__control/settings`, {
    method: 'POST',
    body: JSON.stringify(lista.ajustes),
  });
  const contexto = await browser.newContext(contextoTelefono);
  try {
    await contexto.addInitScript(observarCuadros);
    // The start dialog of a new installation was seen already.
    await contexto.addInitScript(() => {
      try {
        localStorage.setItem('CapacitorStorage.storage_key_product_tour', 'true');
      } catch {
        // A page without storage (a blank one) has nothing to seed.
      }
    });
    const page = await contexto.newPage();
    const env = {
      base,
      log: async () => (await fetch(`${base}/__control/log`)).json(),
    };
    await ingresarComo(env, page, VECINA, {
      landing: '/tabs/home',
      antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', lista.uf),
    });
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await lista.abrir(page);
    await esperar(async () => (await pedidosDe(base, lista.pedido)) >= 1, 'the first page');
    // The first page drawn and the screen filled: nothing more is asked for a while.
    await page.locator(`${lista.pagina} ion-infinite-scroll:not([disabled])`).waitFor();
    const quieto = async () => {
      const antes = await pedidosDe(base, lista.pedido);
      await page.waitForTimeout(1000);
      return (await pedidosDe(base, lista.pedido)) === antes;
    };
    await esperar(quieto, 'a still list');
    const antes = await contarNodos(page, cdp);
    const inicial = await pedidosDe(base, lista.pedido);

    const cuadros_por_pagina = [];
    for (let i = 0; i < PAGINAS_MAS; i++) {
      const desde = await page.evaluate(() => {
        window.__listas.reiniciar();
        return performance.now();
      });
      // To the end of the rows, as a swipe does, until the next page is asked for and drawn.
      await esperar(
        async () => {
          // The list's own scroll host, else its content's inner scroll.
          await page.evaluate(async (selector) => {
            const contenido = document.querySelector(selector)?.querySelector('ion-content');
            const el =
              contenido?.querySelector('.ion-content-scroll-host') ??
              (await contenido?.getScrollElement());
            if (el) el.scrollTop = el.scrollHeight;
          }, lista.pagina);
          return (await pedidosDe(base, lista.pedido)) >= inicial + i + 1;
        },
        `page ${i + 2} of the ${lista.titulo}`,
      );
      await page
        .locator(`${lista.pagina} ion-infinite-scroll:not(.infinite-scroll-loading)`)
        .waitFor();
      const hasta = await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => r(performance.now()))),
      );
      // One frame more, so that the gap up to the last frame and its long frame entry are in.
      const { cuadros, peor_hueco } = await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(window.__listas)))),
      );
      cuadros_por_pagina.push(Math.max(peor_hueco, peorCuadro(cuadros, desde, hasta)));
    }
    const despues = await contarNodos(page, cdp);
    const mitad = Math.floor(PAGINAS_MAS / 4);
    return {
      elementos_antes: antes.elementos,
      elementos: despues.elementos,
      nodos_antes: antes.nodos,
      nodos: despues.nodos,
      heap: despues.heap - antes.heap,
      cuadros_por_pagina,
      cuadro: Math.max(...cuadros_por_pagina),
      cuadro_primeras: Math.max(...cuadros_por_pagina.slice(0, mitad)),
      cuadro_ultimas: Math.max(...cuadros_por_pagina.slice(-mitad)),
    };
  } finally {
    await contexto.close();
  }
}

/**
 * Both lists, one run each, with `antes` and `despues` run around each (the bench times its floor
 * there); answers the table's lines ([title, value, budget, format]) and each list's pages' worst
 * frames by its title.
 */
export async function medirListas(browser, base, { antes, despues, ...opciones }) {
  const filas = [];
  const paginas = {};
  for (const lista of LISTAS) {
    await antes?.();
    const r = await medirLista(browser, base, lista, opciones);
    await despues?.();
    const t = lista.titulo;
    paginas[t] = r.cuadros_por_pagina;
    const pags = `${PAGINAS_MAS} pages after the first`;
    filas.push(
      [`${t}: elements after ${pags}`, r.elementos, PRESUPUESTOS_LISTAS.elementos, String],
      [`  elements before scrolling`, r.elementos_antes, undefined, String],
      [`  live DOM nodes before → after`, `${r.nodos_antes} → ${r.nodos}`, undefined, String],
      [`  JS heap growth (after GC)`, r.heap, PRESUPUESTOS_LISTAS.heap, mb],
      [`  worst frame while pages came in`, r.cuadro, undefined, ms],
      [
        `  worst frame, first 5 pages → last 5`,
        `${ms(r.cuadro_primeras)} → ${ms(r.cuadro_ultimas)}`,
        undefined,
        String,
      ],
    );
  }
  return { filas, paginas };
}

const ms = (t) => `${Math.round(t)} ms`;
const mb = (b) => `${(b / 1e6).toFixed(1)} MB`;
