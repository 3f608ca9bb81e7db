// `npm run bench`: how heavy and how fast the first screens are. A measurement, not a test: it
// prints a table and fails only when a build fails (the byte budgets of angular.json).
//
//   npm run bench [-- --runs 7]      (or BENCH_RUNS=7)
//
// The bytes are the production build's (dist/bench/production). The timings walk a new user's
// way (start page, country list, Colombia, the slides, sign-in, the home tab) and so need a
// back end that answers: the stand-in on loopback, over plain http, which only the mock build
// may talk to (every other build takes https back ends only). So they are taken on the mock
// build (dist/bench/mock), the same optimised bundle with the mock environment's settings. The
// stand-in serves it compressed (brotli or gzip, by Accept-Encoding); each run opens a fresh
// profile in headless Chromium emulating a phone (390×844, 3× pixels, mobile, touch), with the
// CPU slowed 4×. After the landing the run goes on as a resident does: the payment options
// sheet, the new claim form, the reservations calendar (from "Más") and a day's page, each timed
// from the tap to its content, with the longest frame (long animation frames) in between.
//
// After the day's page the run goes back to the calendar and taps the communications, "Mi unidad"
// and visits tabs, each timed from the tap to its first content.
//
// A time alone says little on a shared machine, where it moves 2–5× with the load; so every step
// is printed as a ratio to a floor timed in the same minutes. Alternating with the app's runs,
// one for one, the same phone opens a bare Ionic tabs app (tools/bench-base: its own small
// workspace, built for production with the same builder into dist/bench/base and served
// compressed by a second stand-in) and times the navigation to its tab bar (the country list's
// floor), the tap on its second tab to that lazily loaded tab's first drawing (the floor of a
// tap that opens a screen) and the tap back on its first tab (the floor of a page of a long
// list). Each run's step is divided by the floor of the run just before it; the table prints the
// median of those ratios with its 90% interval (resampling the runs) beside its budget, and the
// absolute medians beside them for reading.
//
//   npm run bench -- --port 4310     (or BENCH_PORT=4310): the stand-in on a fixed port, the
//                                    bare tabs app's on the next one
//   npm run bench -- --no-build      times the builds already in dist/bench
//   npm run bench -- --only-base     the country list and the bare tab bar alone, in turn
//   npm run bench -- --only-lists    the long lists alone (tools/bench-listas.mjs) and their floor
//   npm run bench -- --only hoja,comunicados   the steps named alone (hoja, reclamo, calendario,
//                                    dia, comunicados, mi_unidad, visitas, listas), for a quicker
//                                    look at a few; the country list, the sign-in and the home
//                                    are on the way and timed always
//   npm run bench -- --cpu 2         (or BENCH_CPU=2): the CPU slowed by another factor than 4,
//                                    for a machine that is itself slower than a quiet one (the
//                                    bare tabs app's figure tells how much)
//
// Then the long lists: the visitor book and the communications, scrolled through 20 further
// pages each (DOM elements and nodes, heap growth, worst frame), one run each, with a run of the
// bare tabs app before and after each; a page's worst frame is held against the bare app's
// return to a built tab.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarStandIn } from '../backend-stand-in/server.mjs';
import { COMPRESORES } from '../backend-stand-in/lib/static.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIR_PRODUCCION = join(raiz, 'dist', 'bench', 'production');
const DIR_MOCK = join(raiz, 'dist', 'bench', 'mock');
/** The bare Ionic tabs app that the country list is measured against, and its build. */
const FUENTE_BASE = join(raiz, 'tools', 'bench-base');
const DIR_BASE = join(raiz, 'dist', 'bench', 'base');
const VIEWPORT = { width: 390, height: 844 };
/** A phone: its pixel density, a mobile viewport and touch. */
const TELEFONO = { viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const ESPERA_MAXIMA = 60_000;
/**
 * The budgets: initial bytes raw, and for each step the most its median ratio to the floor may
 * be. The floor is the bare tabs app's own step, timed in the run just before the app's: its
 * first visit of a lazily loaded tab for a screen opened by a tap, its return to a tab already
 * built for a page of a long list, its tab bar for the country list.
 */
const PRESUPUESTOS = {
  inicial: 680_000,
  home: 4,
  calendario: 1.2,
  dia: 1,
  reclamo: 1,
  hoja: 1,
  comunicados: 1,
  mi_unidad: 1,
  visitas: 1,
  /** A page of a long list's worst frame over the bare app's return to a built tab. */
  lista: 1.2,
  /** The country list's median over the bare tabs app's tab bar's. */
  paisesSobreBase: 1.2,
};

/**
 * A numeric option: the value after its flag, else its environment variable, else the default.
 * A value that `valido` refuses stops the bench with `debe` in the message.
 */
function opcionNumerica(bandera, variable, defecto, valido, debe) {
  const i = process.argv.indexOf(bandera);
  const texto = i >= 0 ? process.argv[i + 1] : (process.env[variable] ?? defecto);
  const valor = Number(texto);
  if (!valido(valor)) {
    console.error(`bench: ${bandera} must be ${debe}, not "${texto}"`);
    process.exit(2);
  }
  return valor;
}

/** How much the phone's CPU is slowed: 4×, or the factor given (--cpu or BENCH_CPU). */
const opcionCpu = () =>
  opcionNumerica(
    '--cpu',
    'BENCH_CPU',
    '4',
    (n) => Number.isFinite(n) && n >= 1,
    'a number from 1 up',
  );

const opcionRuns = () =>
  opcionNumerica(
    '--runs',
    'BENCH_RUNS',
    '7',
    (n) => Number.isInteger(n) && n >= 1,
    'a whole number above 0',
  );

/** The stand-in's port: fixed when given (--port or BENCH_PORT), else any free one. */
const opcionPuerto = () =>
  opcionNumerica(
    '--port',
    'BENCH_PORT',
    '0',
    (n) => Number.isInteger(n) && n >= 0 && n <= 65535,
    'a port number',
  );

/** The steps of the walk that may be timed alone, and the long lists. */
const PASOS_SOLOS = [
  'hoja',
  'reclamo',
  'calendario',
  'dia',
  'comunicados',
  'mi_unidad',
  'visitas',
  'listas',
];

/**
 * The steps named by --only (comma-separated, of PASOS_SOLOS), or null for every step. The
 * country list, the sign-in and the home are on the way to every step and are timed always.
 */
function opcionSolo() {
  const i = process.argv.indexOf('--only');
  if (i < 0) return null;
  const pasos = (process.argv[i + 1] ?? '').split(',').filter(Boolean);
  const ajenos = pasos.filter((p) => !PASOS_SOLOS.includes(p));
  if (!pasos.length || ajenos.length) {
    console.error(`bench: --only takes steps among ${PASOS_SOLOS.join(',')}, not "${ajenos}"`);
    process.exit(2);
  }
  return new Set(pasos);
}

const SOLO = opcionSolo();
/** Whether the run times the step (every step without --only). */
const incluye = (paso) => !SOLO || SOLO.has(paso);

/** Runs a command; its output is shown only when it fails. */
function correr(comando, args, cwd = raiz, env = {}) {
  return new Promise((resolve) => {
    const hijo = spawn(comando, args, { cwd, env: { ...process.env, FORCE_COLOR: '0', ...env } });
    let salida = '';
    hijo.stdout.on('data', (c) => (salida += c));
    hijo.stderr.on('data', (c) => (salida += c));
    hijo.on('close', (code) => resolve({ code: code ?? 1, salida }));
  });
}

/**
 * Builds one configuration as the package's build scripts do (chunks merged after bundling);
 * answers what the build said of the initial bundle and its budget.
 */
async function construir(configuracion, dir) {
  if (process.argv.includes('--no-build')) return [];
  const build = await correr(
    'npx',
    ['ng', 'build', '--configuration', configuracion, '--output-path', dir, '--stats-json'],
    raiz,
    { NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  );
  if (build.code !== 0) {
    console.error(build.salida);
    console.error(`bench: the ${configuracion} build failed (see above).`);
    process.exit(build.code);
  }
  const lineas = build.salida.split('\n');
  const total = lineas.find((l) => l.includes('Initial total'))?.match(/[\d.]+ [kM]B/g) ?? [];
  const avisos = lineas.filter((l) => /WARNING|ERROR/.test(l)).map((l) => l.trim());
  if (total.length === 2) {
    avisos.unshift(`initial total ${total[0]} raw, ${total[1]} estimated transfer`);
  }
  return avisos;
}

/**
 * Builds the bare tabs app (tools/bench-base, its own workspace) for production with the same
 * builder. Its workspace takes no assets from outside itself, so the icons that a tabs app ships
 * (ionicons' svg folder, which the icons fetch by name) are copied in after the build.
 */
async function construirBase() {
  if (process.argv.includes('--no-build')) {
    if (!existsSync(join(DIR_BASE, 'browser', 'index.html'))) {
      console.error(`bench: no build of the bare tabs app in ${DIR_BASE}; run without --no-build`);
      process.exit(2);
    }
    return;
  }
  const build = await correr(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--output-path', DIR_BASE],
    FUENTE_BASE,
  );
  if (build.code !== 0) {
    console.error(build.salida);
    console.error('bench: the bare tabs app failed to build (see above).');
    process.exit(build.code);
  }
  cpSync(
    join(raiz, 'node_modules', 'ionicons', 'dist', 'ionicons', 'svg'),
    join(DIR_BASE, 'browser', 'svg'),
    { recursive: true },
  );
}

/**
 * The initial files: the scripts and styles of index.html and every chunk that they import
 * statically, whether or not index.html preloads it (the build's stats name the imports).
 */
function bytesIniciales(dir) {
  const navegador = join(dir, 'browser');
  const index = readFileSync(join(navegador, 'index.html'), 'utf8');
  const { outputs } = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
  const salida = (archivo) => outputs[archivo] ?? outputs[`browser/${archivo}`];
  const archivos = new Set();
  const pendientes = [...index.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  for (const m of index.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+\.css)"/g)) {
    archivos.add(m[1]);
  }
  while (pendientes.length) {
    const archivo = pendientes.pop();
    if (archivos.has(archivo)) continue;
    archivos.add(archivo);
    for (const { path, kind } of salida(archivo)?.imports ?? []) {
      if (kind === 'import-statement') pendientes.push(path.replace(/^browser\//, ''));
    }
  }
  const total = { archivos: archivos.size, raw: 0, gzip: 0, br: 0 };
  for (const ruta of archivos) {
    const bytes = readFileSync(join(navegador, ruta));
    total.raw += bytes.length;
    total.gzip += COMPRESORES.gzip(bytes).length;
    total.br += COMPRESORES.br(bytes).length;
  }
  return total;
}

/**
 * Runs in the page before the app. Watches, once a frame, for the states that the bench times,
 * and notes the taps, with the browser's own timers and listeners taken before the app's zone
 * wraps them: watching starts no change detection of its own.
 */
function vigia() {
  const raf = window.requestAnimationFrame.bind(window);
  const marcas = {};
  const toques = {};
  /** The long animation frames: [start, duration]. */
  const cuadros = [];
  let mirando = false;
  /** Forgets a state noted before, so that the next time it holds is noted (a tab shown again). */
  const rearmar = (nombre) => {
    delete marcas[nombre];
    if (!mirando) {
      mirando = true;
      raf(cuadro);
    }
  };
  window.__bench = { marcas, toques, cuadros, rearmar };
  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) cuadros.push([e.startTime, e.duration]);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No long animation frames in this browser: the worst frames read n/a.
  }

  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
  };
  const estados = {
    inicio: () => visible(document.querySelector('[data-test="start"]')),
    paises: () => visible(document.querySelector('[data-test="pais-CO"]')),
    login: () => {
      const campo = document.querySelector('[data-test="login-email"] input');
      return !!campo && !campo.disabled && visible(campo);
    },
    landing: () =>
      location.pathname === '/tabs/home' &&
      visible(document.querySelector('[data-test="tabs-barra"]')),
    // The home's content: the unit's name and its expense block.
    home: () =>
      visible(document.querySelector('qv-home [data-test="home-uf"]')) &&
      visible(document.querySelector('qv-home [data-test="bloque-expensas"]')),
    hoja: () => visible(document.querySelector('ion-modal [data-test="opciones-pago"]')),
    reclamo: () =>
      location.pathname === '/tabs/reclamos/detalle-reclamo' &&
      visible(document.querySelector('qv-detalle-reclamo [data-test="detalle-reclamo-titulo"]')) &&
      visible(document.querySelector('qv-detalle-reclamo textarea')),
    mas: () => visible(document.querySelector('qv-mas [data-test="mas-ruta"]')),
    // The month drawn, and the amenities' chips.
    calendario: () =>
      location.pathname === '/tabs/reservas' &&
      visible(document.querySelector('qv-reservas [data-test="reservas-chips"]')) &&
      visible(
        document
          .querySelector('qv-reservas ion-datetime')
          ?.shadowRoot?.querySelector('.calendar-day:not(.calendar-day-padding)'),
      ),
    dia: () =>
      location.pathname === '/tabs/reservas/seleccion-dia' &&
      visible(document.querySelector('qv-seleccion-dia [data-test="seleccion-dia-card"]')),
    // The tabs, each with its first content: a communication (or the empty state), the unit's
    // card, the guests' or the unit's card.
    comunicados: () =>
      location.pathname === '/tabs/comunicados' &&
      (visible(document.querySelector('qv-comunicados qv-comunicado-fila')) ||
        visible(document.querySelector('qv-comunicados qv-empty-state'))),
    mi_unidad: () =>
      location.pathname === '/tabs/mi-unidad' &&
      visible(document.querySelector('qv-mi-unidad [data-test="mi-unidad-uf"]')),
    visitas: () =>
      location.pathname === '/tabs/visitas' &&
      (visible(document.querySelector('qv-visitas [data-test="visitas-card-invitados"]')) ||
        visible(document.querySelector('qv-visitas [data-test="visitas-card-mi-unidad"]'))),
    // The bare tabs app: a lazily loaded tab's first visit, and the return to the first tab.
    base_tab2: () =>
      location.pathname === '/tabs/tab2' &&
      visible(document.querySelector('app-tab2 .ion-padding strong')),
    base_tab1: () =>
      location.pathname === '/tabs/tab1' &&
      visible(document.querySelector('app-tab1 .ion-padding strong')) &&
      !visible(document.querySelector('app-tab2 .ion-padding strong')),
    // The bare tabs app's tab bar, with its buttons drawn.
    barra: () => {
      const barra = document.querySelector('app-tabs ion-tab-bar');
      return visible(barra) && visible(barra.querySelector('ion-tab-button'));
    },
  };

  const cuadro = () => {
    let quedan = false;
    for (const [nombre, cumple] of Object.entries(estados)) {
      if (nombre in marcas) continue;
      if (cumple()) marcas[nombre] = performance.now();
      else quedan = true;
    }
    mirando = quedan;
    if (quedan) raf(cuadro);
  };
  mirando = true;
  raf(cuadro);

  window.addEventListener(
    'click',
    (evento) => {
      const conNombre = evento
        .composedPath()
        .find((n) => n instanceof Element && n.hasAttribute('data-test'));
      const nombre = conNombre?.getAttribute('data-test');
      if (nombre && !(nombre in toques)) toques[nombre] = evento.timeStamp;
    },
    true,
  );
  // The last touch of all, for the taps on elements that share a name (or have none).
  window.addEventListener('pointerdown', (evento) => (toques.ultimo = evento.timeStamp), true);
}

/** Waits, from here rather than from the page, until the page has noted the state. */
async function esperarMarca(page, nombre) {
  const hasta = Date.now() + ESPERA_MAXIMA;
  for (;;) {
    const t = await page.evaluate((n) => window.__bench?.marcas[n] ?? null, nombre);
    if (t !== null) return t;
    if (Date.now() > hasta) throw new Error(`bench: "${nombre}" never showed`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Resolves once no request has been open for half a second. */
function esperarReposo(page, seguidos = 500) {
  let abiertas = 0;
  let ultimo = Date.now();
  const abrir = () => abiertas++;
  const cerrar = () => {
    abiertas = Math.max(0, abiertas - 1);
    ultimo = Date.now();
  };
  page.on('request', abrir);
  page.on('requestfinished', cerrar);
  page.on('requestfailed', cerrar);
  return new Promise((resolve) => {
    const hasta = Date.now() + ESPERA_MAXIMA;
    const mirar = setInterval(() => {
      if ((abiertas === 0 && Date.now() - ultimo >= seguidos) || Date.now() > hasta) {
        clearInterval(mirar);
        page.off('request', abrir);
        page.off('requestfinished', cerrar);
        page.off('requestfailed', cerrar);
        resolve();
      }
    }, 50);
  });
}

/** The longest animation frame that overlaps [desde, hasta]. */
function peorCuadro(cuadros, desde, hasta) {
  let peor = 0;
  for (const [inicio, duracion] of cuadros) {
    if (inicio < hasta && inicio + duracion > desde) peor = Math.max(peor, duracion);
  }
  return peor;
}

/** Taps the element and answers the time of the tap as the page noted it. */
async function tocar(page, locator) {
  await locator.tap();
  return page.evaluate(() => window.__bench.toques.ultimo);
}

/** From the tap to the state, and the worst frame in between. */
async function tramo(page, locator, marca) {
  const desde = await tocar(page, locator);
  const hasta = await esperarMarca(page, marca).catch(async (e) => {
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: '/tmp/h53-bench.png' });
    throw e;
  });
  const { cuadros } = await page.evaluate(() => window.__bench);
  return { ms: hasta - desde, cuadro: peorCuadro(cuadros, desde, hasta) };
}

/** A fresh phone of the bench's: its own profile, the watcher, the CPU slowed. */
async function telefonoNuevo(browser) {
  const contexto = await browser.newContext({ ...TELEFONO, locale: 'es-AR' });
  await contexto.addInitScript(vigia);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { contexto, page };
}

/**
 * The bare tabs app, the floor: from the navigation to its tab bar; then, at rest, the tap on
 * its second tab to that tab's first drawing (its module loaded and its page built, as a tap on
 * one of the app's tabs does), and the tap back on the first tab to its showing again (a tab
 * already built, as a page of a long list adds rows to a page already built).
 */
async function medirBase(browser, baseDesnuda, { pestanas = true } = {}) {
  const { contexto, page } = await telefonoNuevo(browser);
  try {
    await page.goto(`${baseDesnuda}/`, { waitUntil: 'commit' });
    const barra = await esperarMarca(page, 'barra');
    if (!pestanas) return { barra };
    await page.locator('app-tab1 .ion-padding strong').waitFor();
    await esperarReposo(page);
    const primera = await tramo(page, page.locator('ion-tab-button[tab="tab2"]'), 'base_tab2');
    await esperarReposo(page);
    await page.evaluate(() => window.__bench.rearmar('base_tab1'));
    const vuelta = await tramo(page, page.locator('ion-tab-button[tab="tab1"]'), 'base_tab1');
    return { barra, primera: primera.ms, vuelta: vuelta.ms };
  } finally {
    await contexto.close();
  }
}

/** The app as far as the country list only, as `medir` starts (for --only-base). */
async function medirPaises(browser, base) {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
  const { contexto, page } = await telefonoNuevo(browser);
  try {
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const paises = await esperarMarca(page, 'paises');
    const { marcas } = await page.evaluate(() => window.__bench);
    return { inicio: marcas.inicio ?? null, paises };
  } finally {
    await contexto.close();
  }
}

async function medir(browser, base, cuenta) {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
  const contexto = await browser.newContext({ ...TELEFONO, locale: 'es-AR' });
  try {
    await contexto.addInitScript(vigia);
    const page = await contexto.newPage();
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const paises = await esperarMarca(page, 'paises');
    await page.locator('[data-test="pais-CO"]').tap();
    await page.locator('[data-test="onboarding-login"]').tap();
    await esperarMarca(page, 'login');
    await page.locator('[data-test="login-email"] input').fill(cuenta.email);
    await page.locator('[data-test="login-password"] input').fill(cuenta.password);
    const ingreso = await tocar(page, page.locator('[data-test="login-boton"]'));
    await esperarMarca(page, 'landing');
    const home = await esperarMarca(page, 'home');
    const cuadros_home = (await page.evaluate(() => window.__bench)).cuadros;
    await esperarReposo(page);

    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { marcas, toques } = await page.evaluate(() => window.__bench);

    // A new installation's start dialog, closed as the resident does.
    const inicial = page.locator('[data-test="modal-onboarding-aceptar"]');
    if (await inicial.isVisible()) {
      await inicial.tap();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    const vacio = { ms: null, cuadro: null };
    let hoja = vacio;
    let reclamo = vacio;
    let calendario = vacio;
    let dia = vacio;
    // The payment options sheet, from the home's expense block; closed again with Escape.
    if (incluye('hoja')) {
      hoja = await tramo(page, page.locator('[data-test="bloque-expensas-medios-pago"]'), 'hoja');
      await esperarReposo(page);
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    // The new claim form: the claims page (from "Más"), "create", a kind of claim.
    if (incluye('reclamo')) {
      await page.locator('[data-test="tab-mas"]').tap();
      await esperarMarca(page, 'mas');
      await page.locator('qv-mas [data-test="mas-ruta"][data-ruta="reclamos"]').tap();
      await page.locator('qv-reclamos [data-test="reclamos-crear"]').first().waitFor();
      await esperarReposo(page);
      await page.locator('qv-reclamos [data-test="reclamos-crear"]').first().tap();
      const tipo = page.locator('[data-test="reclamos-dialogo-crear"] [data-test="reclamos-tipo"]');
      await tipo.first().waitFor();
      await esperarReposo(page);
      reclamo = await tramo(page, tipo.first(), 'reclamo');
      await esperarReposo(page);
      // The form hides the tab bar: back to the claims list.
      await page.locator('qv-detalle-reclamo [data-test="header-back"]').tap();
      await page.locator('qv-reclamos [data-test="reclamos-crear"]').first().waitFor();
    }

    // The calendar, tapped on "Más" after a moment there, then a day with room.
    if (incluye('calendario') || incluye('dia')) {
      await page.locator('[data-test="tab-mas"]').tap();
      await page.locator('qv-mas [data-test="mas-ruta"]').first().waitFor();
      await esperarReposo(page, 1500);
      calendario = await tramo(
        page,
        page.locator('qv-mas [data-test="mas-ruta"][data-ruta="reservas"]'),
        'calendario',
      );
      await esperarReposo(page);
      // The last day of the month shown that can be picked.
      const hoy = new Date();
      dia = await tramo(
        page,
        page
          .locator(
            `qv-reservas ion-datetime .calendar-day[data-month="${hoy.getMonth() + 1}"]` +
              `[data-year="${hoy.getFullYear()}"]:not(.calendar-day-padding):not([disabled])`,
          )
          .last(),
        'dia',
      );
      // Back to the calendar before the tabs.
      await page.locator('qv-seleccion-dia [data-test="header-back"]').tap();
    }

    // The tabs, each tapped for the first time after a moment at rest.
    await page.locator('[data-test="tabs-barra"]').waitFor();
    const pestanas = {};
    for (const [clave, tab] of [
      ['comunicados', 'tab-comunicados'],
      ['mi_unidad', 'tab-mi-unidad'],
      ['visitas', 'tab-visitas'],
    ]) {
      if (!incluye(clave)) continue;
      await esperarReposo(page);
      const boton = page.locator(`[data-test="tabs-barra"] [data-test="${tab}"]`);
      if (!(await boton.isVisible())) continue;
      const r = await tramo(page, boton, clave);
      pestanas[clave] = r.ms;
      pestanas[`cuadro_${clave}`] = r.cuadro;
    }

    if (process.env.BENCH_DEBUG) await page.screenshot({ path: '/tmp/h53-bench.png' });
    return {
      ...pestanas,
      inicio: marcas.inicio ?? null,
      paises,
      login: marcas.login - toques['onboarding-login'],
      landing: marcas.landing - ingreso,
      home: home - ingreso,
      cuadro_home: peorCuadro(cuadros_home, ingreso, home),
      heap: usedSize,
      hoja: hoja.ms,
      cuadro_hoja: hoja.cuadro,
      reclamo: reclamo.ms,
      cuadro_reclamo: reclamo.cuadro,
      calendario: calendario.ms,
      cuadro_calendario: calendario.cuadro,
      dia: dia.ms,
      cuadro_dia: dia.cuadro,
    };
  } finally {
    await contexto.close();
  }
}

const mediana = (valores) => {
  const v = valores.filter(Number.isFinite).sort((a, b) => a - b);
  if (!v.length) return null;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const kB = (b) => `${(b / 1000).toFixed(1)} kB`;
const ms = (t) => (Number.isFinite(t) ? `${Math.round(t)} ms` : 'n/a');
const MB = (b) => (Number.isFinite(b) ? `${(b / 1e6).toFixed(1)} MB` : 'n/a');
const veces = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a');

/** A small seeded generator (mulberry32): the same runs print the same interval. */
function generador(semilla) {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The 90% interval of a figure, by resampling: `calcular` takes one resampled copy of each list
 * (drawn with replacement, each its own length) and answers the figure; the interval is the 5th
 * and 95th percentiles of 2,000 such figures.
 */
function intervalo90(calcular, ...listas) {
  const validas = listas.map((l) => l.filter(Number.isFinite));
  if (validas.some((l) => !l.length)) return null;
  const azar = generador(20261228);
  const figuras = [];
  for (let i = 0; i < 2000; i++) {
    const copias = validas.map((l) => l.map(() => l[Math.floor(azar() * l.length)]));
    const f = calcular(...copias);
    if (Number.isFinite(f)) figuras.push(f);
  }
  figuras.sort((a, b) => a - b);
  const en = (q) => figuras[Math.min(figuras.length - 1, Math.floor(q * figuras.length))];
  return figuras.length ? [en(0.05), en(0.95)] : null;
}

/** Each run's ratio of the app's figure to the floor's of the run just before it. */
const razonesPorRun = (app, piso) =>
  app.map((v, i) => (Number.isFinite(v) && piso[i] > 0 ? v / piso[i] : null));

/**
 * A table of ratios: [title, median ratio, 90% interval, budget, the app's median, the floor's
 * median], with the verdict of the median against its budget.
 */
function imprimirRazones(encabezado, filas) {
  const ancho = Math.max(...filas.map(([t]) => t.length));
  const texto = (r, i) => `${veces(r)} (${i ? `${i[0].toFixed(2)}–${i[1].toFixed(2)}` : 'n/a'})`;
  const lineas = [
    '',
    ...encabezado,
    '',
    `${'step'.padEnd(ancho)}  ${'ratio (90%)'.padStart(19)}  ${'budget'.padStart(11)}  ${'app'.padStart(8)}  ${'floor'.padStart(8)}`,
  ];
  for (const [titulo, razon, intervalo, presupuesto, app, piso] of filas) {
    const veredicto =
      razon === null || presupuesto === undefined ? '' : razon <= presupuesto ? ' ok' : ' OVER';
    const limite = presupuesto === undefined ? '' : `${veces(presupuesto)}${veredicto}`;
    lineas.push(
      `${titulo.padEnd(ancho)}  ${texto(razon, intervalo).padStart(19)}  ${limite.padStart(11)}  ${ms(app).padStart(8)}  ${ms(piso).padStart(8)}`,
    );
  }
  console.log(lineas.join('\n'));
}

/**
 * The long lists (tools/bench-listas.mjs), one run each with a run of the bare tabs app before
 * and after it, and each list's pages' worst frames over the bare app's return to a built tab
 * (those runs' and the ones given).
 */
async function imprimirListas(browser, base, baseDesnuda, vueltasDadas = []) {
  const { medirListas } = await import('./bench-listas.mjs');
  console.log('bench: the long lists, one run each, the bare tabs app before and after each');
  const vueltas = [...vueltasDadas];
  const otraVuelta = async () => vueltas.push((await medirBase(browser, baseDesnuda)).vuelta);
  const { filas, paginas } = await medirListas(browser, base, {
    contextoTelefono: { ...TELEFONO, locale: 'es-AR' },
    cpu: CPU,
    antes: otraVuelta,
    despues: otraVuelta,
  });
  const ancho = Math.max(...filas.map(([t]) => t.length));
  const lineas = ['', `Long lists: the mock build as above, CPU ×${CPU}`, ''];
  for (const [titulo, valor, presupuesto, formato] of filas) {
    const texto = formato(valor);
    const limite = presupuesto === undefined ? '' : formato(presupuesto);
    const veredicto = presupuesto === undefined ? '' : valor <= presupuesto ? '  ok' : '  OVER';
    lineas.push(
      `${titulo.padEnd(ancho)}  ${texto.padStart(17)}  ${limite.padStart(9)}${veredicto}`,
    );
  }
  lineas.push('', 'one run each; element counts do not depend on the load of the machine');
  console.log(lineas.join('\n'));
  const piso = mediana(vueltas);
  const razon = (cuadros) => {
    const m = mediana(cuadros);
    return m === null || !piso ? null : m / piso;
  };
  imprimirRazones(
    [
      "A page of a long list: the median of its pages' worst frames over the bare tabs app's",
      `return to a built tab (median of ${vueltas.length} runs); 90% interval by resampling both`,
    ],
    Object.entries(paginas).map(([titulo, cuadros]) => [
      `${titulo}: a page's worst frame`,
      razon(cuadros),
      intervalo90((c, v) => mediana(c) / mediana(v), cuadros, vueltas),
      PRESUPUESTOS.lista,
      mediana(cuadros),
      piso,
    ]),
  );
}

/**
 * The side-by-side table of --only-base: the bare tabs app's tab bar and the country list,
 * each from the navigation, in alternating runs, and their ratio beside its budget.
 */
function imprimirLadoALado(bases, paises, runs) {
  const razones = razonesPorRun(paises, bases);
  imprimirRazones(
    [
      'Side by side: a bare Ionic tabs app (tools/bench-base, production build) and the mock build,',
      `both served compressed by the stand-in, alternating runs, each on a fresh phone, CPU ×${CPU};`,
      `median of ${runs} runs' ratios, 90% interval by resampling the runs`,
    ],
    [
      [
        'country list ÷ bare tab bar (from navigation)',
        mediana(razones),
        intervalo90(mediana, razones),
        PRESUPUESTOS.paisesSobreBase,
        mediana(paises),
        mediana(bases),
      ],
    ],
  );
}

const runs = opcionRuns();
const CPU = opcionCpu();
const soloListas = process.argv.includes('--only-lists');
const soloBase = process.argv.includes('--only-base');
const puerto = opcionPuerto();
// Generated files, and the dependencies of a fresh clone, before anything else needs them.
const preparado = spawnSync(process.execPath, ['tools/prepare.mjs'], {
  cwd: raiz,
  stdio: 'inherit',
});
if (preparado.status !== 0) process.exit(preparado.status ?? 1);

let avisos = [];
let bytes = null;
if (!soloListas && !soloBase) {
  console.log(`bench: production build into ${DIR_PRODUCCION}`);
  avisos = await construir('production', DIR_PRODUCCION);
  bytes = bytesIniciales(DIR_PRODUCCION);
}
console.log(`bench: mock build into ${DIR_MOCK}`);
await construir('mock', DIR_MOCK);
const bytesMock = bytesIniciales(DIR_MOCK);
console.log(`bench: the bare tabs app's build into ${DIR_BASE}`);
await construirBase();

const { lanzarChromium } = await import('../e2e/harness.mjs');
const cuentas = JSON.parse(
  readFileSync(join(raiz, 'backend-stand-in/fixtures/auth/cuentas.json'), 'utf8'),
).cuentas;
const cuenta = cuentas.find((c) => c.email === 'una.uf@quorvana.test');
const standin = await iniciarStandIn({
  port: puerto,
  estaticos: join(DIR_MOCK, 'browser'),
  comprimir: true,
});
const base = `http://127.0.0.1:${standin.port}`;
// The bare tabs app on a stand-in of its own (the next port when the port is fixed).
const standinBase = await iniciarStandIn({
  port: puerto ? puerto + 1 : 0,
  estaticos: join(DIR_BASE, 'browser'),
  comprimir: true,
});
const baseDesnuda = `http://127.0.0.1:${standinBase.port}`;
let browser;
try {
  browser = await lanzarChromium();
  if (soloListas) {
    await imprimirListas(browser, base, baseDesnuda);
  } else if (soloBase) {
    console.log(
      `bench: Chromium ${browser.version()}, ${runs} runs of each, in turn, after one warm-up run`,
    );
    await medirBase(browser, baseDesnuda, { pestanas: false });
    await medirPaises(browser, base);
    const bases = [];
    const paises = [];
    for (let i = 0; i < runs; i++) {
      const { barra } = await medirBase(browser, baseDesnuda, { pestanas: false });
      const r = await medirPaises(browser, base);
      bases.push(barra);
      paises.push(r.paises);
      console.log(
        `bench: run ${i + 1}: bare tab bar ${ms(barra)}, start ${ms(r.inicio)}, countries ${ms(r.paises)}`,
      );
    }
    imprimirLadoALado(bases, paises, runs);
  } else {
    console.log(`bench: Chromium ${browser.version()}, ${runs} runs after one warm-up run`);
    // The bare tabs app's runs alternate with the app's, one of each in turn.
    await medirBase(browser, baseDesnuda);
    await medir(browser, base, cuenta);
    const resultados = [];
    const bases = [];
    for (let i = 0; i < runs; i++) {
      const b = await medirBase(browser, baseDesnuda);
      bases.push(b);
      const r = await medir(browser, base, cuenta);
      resultados.push(r);
      console.log(
        `bench: run ${i + 1}: bare tab bar ${ms(b.barra)}, lazy tab ${ms(b.primera)}, ` +
          `built tab ${ms(b.vuelta)}; start ${ms(r.inicio)}, countries ${ms(r.paises)}, ` +
          `sign-in ${ms(r.login)}, landing ${ms(r.landing)}, home ${ms(r.home)}, ` +
          `sheet ${ms(r.hoja)}, claim ${ms(r.reclamo)}, calendar ${ms(r.calendario)}, ` +
          `day ${ms(r.dia)}, communications ${ms(r.comunicados)}, unit ${ms(r.mi_unidad)}, ` +
          `visits ${ms(r.visitas)}, heap ${MB(r.heap)}`,
      );
    }

    const sobre = (valor, presupuesto) => (valor <= presupuesto ? '  ok' : '  OVER');
    console.log(
      [
        '',
        `Initial JS+CSS of the production build (${bytes.archivos} files): ${kB(bytes.raw)} raw, ${kB(bytes.gzip)} gzip, ${kB(bytes.br)} brotli` +
          `   budget ${kB(PRESUPUESTOS.inicial)} raw${sobre(bytes.raw, PRESUPUESTOS.inicial)}`,
        ...avisos.map((a) => `  the build says: ${a.replace(/\s+/g, ' ')}`),
      ].join('\n'),
    );

    // [title, key, the floor's key]; the floor is the bare app's step of the same run.
    const pasos = [
      ['country list ÷ bare tab bar (from navigation)', 'paises', 'barra', 'paisesSobreBase'],
      ["sign-in tap → the home's unit and amount", 'home', 'primera', 'home'],
      ['payment options: tap → the sheet', 'hoja', 'primera', 'hoja'],
      ['new claim: tap → the form', 'reclamo', 'primera', 'reclamo'],
      ['"Más" → calendar: tap → the month', 'calendario', 'primera', 'calendario'],
      ['calendar → day page: tap → the cards', 'dia', 'primera', 'dia'],
      ['communications tab: tap → the first row', 'comunicados', 'primera', 'comunicados'],
      ['"Mi unidad" tab: tap → the unit', 'mi_unidad', 'primera', 'mi_unidad'],
      ['visits tab: tap → the cards', 'visitas', 'primera', 'visitas'],
    ].filter(([, clave]) => ['paises', 'home'].includes(clave) || incluye(clave));
    imprimirRazones(
      [
        'Each step over the floor: the bare Ionic tabs app (tools/bench-base, production build)',
        "timed in the run just before the app's: its tab bar from the navigation for the country",
        'list, else its first visit of a lazily loaded tab. The mock build (initial ' +
          `${kB(bytesMock.raw)} raw) and the bare app served compressed by the stand-in on loopback;`,
        `headless Chromium as a phone (${VIEWPORT.width}×${VIEWPORT.height}, ${TELEFONO.deviceScaleFactor}× pixels, mobile, touch), CPU ×${CPU}.`,
        `Median of ${runs} runs' ratios, 90% interval by resampling the runs; "app" and "floor" are`,
        'the absolute medians, for information: on a shared machine only the ratio holds.',
      ],
      pasos.map(([titulo, clave, clavePiso, presupuesto]) => {
        const app = resultados.map((r) => r[clave]);
        const piso = bases.map((b) => b[clavePiso]);
        const razones = razonesPorRun(app, piso);
        return [
          titulo,
          mediana(razones),
          intervalo90(mediana, razones),
          PRESUPUESTOS[presupuesto],
          mediana(app),
          mediana(piso),
        ];
      }),
    );

    // The absolute figures, for reading: the way's other steps and the worst frames.
    const filas = [
      ['start page painted (from navigation)', 'inicio', ms],
      ['sign-in page interactive (from the tap)', 'login', ms],
      ['sign-in tap to the landing page', 'landing', ms],
      ['worst frame: sign-in tap → home content', 'cuadro_home', ms],
      ['worst frame: payment options sheet', 'cuadro_hoja', ms],
      ['worst frame: new claim form', 'cuadro_reclamo', ms],
      ['worst frame: calendar', 'cuadro_calendario', ms],
      ['worst frame: day page', 'cuadro_dia', ms],
      ['worst frame: communications tab', 'cuadro_comunicados', ms],
      ['worst frame: "Mi unidad" tab', 'cuadro_mi_unidad', ms],
      ['worst frame: visits tab', 'cuadro_visitas', ms],
      ['JS heap after landing (after GC)', 'heap', MB],
    ];
    const ancho = Math.max(...filas.map(([t]) => t.length));
    const lineas = [
      '',
      'For reading, not for passing or failing (absolute, so moved by the load of the machine):',
      '',
      `${'measure'.padEnd(ancho)}  ${'median'.padStart(9)}  ${'min – max'.padStart(19)}`,
    ];
    for (const [titulo, clave, formato] of filas) {
      const validos = resultados.map((r) => r[clave]).filter(Number.isFinite);
      const rango = validos.length
        ? `${formato(Math.min(...validos))} – ${formato(Math.max(...validos))}`
        : 'n/a';
      lineas.push(
        `${titulo.padEnd(ancho)}  ${formato(mediana(validos)).padStart(9)}  ${rango.padStart(19)}`,
      );
    }
    console.log(lineas.join('\n'));
    if (incluye('listas')) {
      await imprimirListas(
        browser,
        base,
        baseDesnuda,
        bases.map((b) => b.vuelta),
      );
    }
  }
} finally {
  await browser?.close();
  await standin.close();
  await standinBase.close();
}
