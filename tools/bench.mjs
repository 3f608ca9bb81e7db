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
// Side by side with those runs, alternating with them one for one, the same phone opens a bare
// Ionic tabs app (tools/bench-base: its own small workspace, built for production with the same
// builder into dist/bench/base and served compressed by a second stand-in) and times the
// navigation to its tab bar. The country list (from the navigation) is to show within 1.2× of
// that tab bar: the table prints both medians and their ratio beside that budget.
//
//   npm run bench -- --port 4310     (or BENCH_PORT=4310): the stand-in on a fixed port, the
//                                    bare tabs app's on the next one
//   npm run bench -- --no-build      times the builds already in dist/bench
//   npm run bench -- --only-base     the country list and the bare tab bar alone, in turn
//   npm run bench -- --only-lists    the long lists alone (tools/bench-listas.mjs)
//   npm run bench -- --cpu 2         (or BENCH_CPU=2): the CPU slowed by another factor than 4,
//                                    for a machine that is itself slower than a quiet one (the
//                                    bare tabs app's figure tells how much)
//
// Then the long lists: the visitor book and the communications, scrolled through 20 further
// pages each (DOM elements and nodes, heap growth, worst frame), one run each.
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
/** The budgets: initial bytes raw, and the most each timing's median may take (ms). */
const PRESUPUESTOS = {
  inicial: 680_000,
  home: 1200,
  calendario: 600,
  dia: 400,
  reclamo: 400,
  hoja: 400,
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
  window.__bench = { marcas, toques, cuadros };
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
    if (quedan) raf(cuadro);
  };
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

/** The bare tabs app: from the navigation to its tab bar. */
async function medirBase(browser, baseDesnuda) {
  const { contexto, page } = await telefonoNuevo(browser);
  try {
    await page.goto(`${baseDesnuda}/`, { waitUntil: 'commit' });
    return { barra: await esperarMarca(page, 'barra') };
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

    // The payment options sheet, from the home's expense block; closed again with Escape.
    const hoja = await tramo(
      page,
      page.locator('[data-test="bloque-expensas-medios-pago"]'),
      'hoja',
    );
    await esperarReposo(page);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // The new claim form: the claims page (from "Más"), "create", a kind of claim.
    await page.locator('[data-test="tab-mas"]').tap();
    await esperarMarca(page, 'mas');
    await page.locator('qv-mas [data-test="mas-ruta"][data-ruta="reclamos"]').tap();
    await page.locator('qv-reclamos [data-test="reclamos-crear"]').first().waitFor();
    await esperarReposo(page);
    await page.locator('qv-reclamos [data-test="reclamos-crear"]').first().tap();
    const tipo = page.locator('[data-test="reclamos-dialogo-crear"] [data-test="reclamos-tipo"]');
    await tipo.first().waitFor();
    await esperarReposo(page);
    const reclamo = await tramo(page, tipo.first(), 'reclamo');
    await esperarReposo(page);
    // The form hides the tab bar: back to the claims list.
    await page.locator('qv-detalle-reclamo [data-test="header-back"]').tap();
    await page.locator('qv-reclamos [data-test="reclamos-crear"]').first().waitFor();

    // The calendar, tapped on "Más" after a moment there, then a day with room.
    await page.locator('[data-test="tab-mas"]').tap();
    await page.locator('qv-mas [data-test="mas-ruta"]').first().waitFor();
    await esperarReposo(page, 1500);
    const calendario = await tramo(
      page,
      page.locator('qv-mas [data-test="mas-ruta"][data-ruta="reservas"]'),
      'calendario',
    );
    await esperarReposo(page);
    // The last day of the month shown that can be picked.
    const hoy = new Date();
    const dia = await tramo(
      page,
      page
        .locator(
          `qv-reservas ion-datetime .calendar-day[data-month="${hoy.getMonth() + 1}"]` +
            `[data-year="${hoy.getFullYear()}"]:not(.calendar-day-padding):not([disabled])`,
        )
        .last(),
      'dia',
    );

    if (process.env.BENCH_DEBUG) await page.screenshot({ path: '/tmp/h53-bench.png' });
    return {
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

/** The long lists' table (tools/bench-listas.mjs), each figure beside its budget. */
async function imprimirListas(browser, base) {
  const { medirListas } = await import('./bench-listas.mjs');
  console.log('bench: the long lists, one run each');
  const filas = await medirListas(browser, base, {
    contextoTelefono: { ...TELEFONO, locale: 'es-AR' },
    cpu: CPU,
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
  lineas.push(
    '',
    'one run each; frame times depend on the load of the machine, element counts do not',
  );
  console.log(lineas.join('\n'));
}

/**
 * The side-by-side table: the bare tabs app's tab bar and the country list, each from the
 * navigation, in alternating runs, and the ratio of their medians beside its budget.
 */
function imprimirLadoALado(bases, paises, runs) {
  const veces = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a');
  const rango = (valores) => {
    const validos = valores.filter(Number.isFinite);
    return validos.length ? `${ms(Math.min(...validos))} – ${ms(Math.max(...validos))}` : 'n/a';
  };
  const barra = mediana(bases);
  const lista = mediana(paises);
  const razon = barra && lista !== null ? lista / barra : null;
  const presupuesto = PRESUPUESTOS.paisesSobreBase;
  const filas = [
    ['bare Ionic tabs app: tab bar visible', ms(barra), rango(bases), ''],
    ['country list visible (from navigation)', ms(lista), rango(paises), ''],
    [
      'country list ÷ tab bar (medians)',
      veces(razon),
      '',
      `${veces(presupuesto)}${razon === null ? '' : razon <= presupuesto ? '  ok' : '  OVER'}`,
    ],
  ];
  const ancho = Math.max(...filas.map(([t]) => t.length));
  const lineas = [
    '',
    'Side by side: a bare Ionic tabs app (tools/bench-base, production build) and the mock build,',
    `both served compressed by the stand-in, alternating runs, each on a fresh phone as above, CPU ×${CPU}`,
    '',
    `${'measure'.padEnd(ancho)}  ${'median'.padStart(9)}  ${'min – max'.padStart(19)}  ${'budget'.padStart(9)}`,
  ];
  for (const [titulo, m, r, limite] of filas) {
    lineas.push(
      `${titulo.padEnd(ancho)}  ${m.padStart(9)}  ${r.padStart(19)}  ${limite.padStart(9)}`,
    );
  }
  lineas.push('', `medians of ${runs} runs of each, taken in turn`);
  console.log(lineas.join('\n'));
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
if (!soloListas) {
  console.log(`bench: the bare tabs app's build into ${DIR_BASE}`);
  await construirBase();
}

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
const standinBase = soloListas
  ? null
  : await iniciarStandIn({
      port: puerto ? puerto + 1 : 0,
      estaticos: join(DIR_BASE, 'browser'),
      comprimir: true,
    });
const baseDesnuda = standinBase ? `http://127.0.0.1:${standinBase.port}` : null;
let browser;
try {
  browser = await lanzarChromium();
  if (soloListas) {
    await imprimirListas(browser, base);
    await browser.close();
    await standin.close();
    process.exit(0);
  }
  if (soloBase) {
    console.log(
      `bench: Chromium ${browser.version()}, ${runs} runs of each, in turn, after one warm-up run`,
    );
    await medirBase(browser, baseDesnuda);
    await medirPaises(browser, base);
    const bases = [];
    const paises = [];
    for (let i = 0; i < runs; i++) {
      const { barra } = await medirBase(browser, baseDesnuda);
      const r = await medirPaises(browser, base);
      bases.push(barra);
      paises.push(r.paises);
      console.log(
        `bench: run ${i + 1}: bare tab bar ${ms(barra)}, start ${ms(r.inicio)}, countries ${ms(r.paises)}`,
      );
    }
    imprimirLadoALado(bases, paises, runs);
    await browser.close();
    await standin.close();
    await standinBase.close();
    process.exit(0);
  }
  console.log(`bench: Chromium ${browser.version()}, ${runs} runs after one warm-up run`);
  // The bare tabs app's runs alternate with the app's, one of each in turn.
  await medirBase(browser, baseDesnuda);
  await medir(browser, base, cuenta);
  const resultados = [];
  const bases = [];
  for (let i = 0; i < runs; i++) {
    const { barra } = await medirBase(browser, baseDesnuda);
    bases.push(barra);
    const r = await medir(browser, base, cuenta);
    resultados.push(r);
    console.log(
      `bench: run ${i + 1}: bare tab bar ${ms(barra)}, start ${ms(r.inicio)}, countries ${ms(r.paises)}, ` +
        `sign-in ${ms(r.login)}, landing ${ms(r.landing)}, home ${ms(r.home)}, ` +
        `sheet ${ms(r.hoja)}, claim ${ms(r.reclamo)}, calendar ${ms(r.calendario)}, ` +
        `day ${ms(r.dia)}, heap ${MB(r.heap)}`,
    );
  }

  // [title, key, format, budget]; a budget is the most the median may be.
  const filas = [
    ['start page painted (from navigation)', 'inicio', ms],
    ['country list visible (from navigation)', 'paises', ms],
    ['sign-in page interactive (from the tap)', 'login', ms],
    ['sign-in tap to the landing page', 'landing', ms],
    ['sign-in tap to the home content', 'home', ms, PRESUPUESTOS.home],
    ['  worst frame meanwhile', 'cuadro_home', ms],
    ['payment options: tap to the sheet', 'hoja', ms, PRESUPUESTOS.hoja],
    ['  worst frame meanwhile', 'cuadro_hoja', ms],
    ['new claim: tap to the form', 'reclamo', ms, PRESUPUESTOS.reclamo],
    ['  worst frame meanwhile', 'cuadro_reclamo', ms],
    ['"Más" → calendar: tap to the month', 'calendario', ms, PRESUPUESTOS.calendario],
    ['  worst frame meanwhile', 'cuadro_calendario', ms],
    ['calendar → day page: tap to the cards', 'dia', ms, PRESUPUESTOS.dia],
    ['  worst frame meanwhile', 'cuadro_dia', ms],
    ['JS heap after landing (after GC)', 'heap', MB],
  ];
  const ancho = Math.max(...filas.map(([t]) => t.length));
  const sobre = (valor, presupuesto) =>
    presupuesto === undefined ? '' : valor <= presupuesto ? '  ok' : '  OVER';
  const lineas = [
    '',
    `Initial JS+CSS of the production build (${bytes.archivos} files): ${kB(bytes.raw)} raw, ${kB(bytes.gzip)} gzip, ${kB(bytes.br)} brotli` +
      `   budget ${kB(PRESUPUESTOS.inicial)} raw${sobre(bytes.raw, PRESUPUESTOS.inicial)}`,
    ...avisos.map((a) => `  the build says: ${a.replace(/\s+/g, ' ')}`),
    '',
    `Timings: the mock build (initial ${kB(bytesMock.raw)} raw) served compressed by the stand-in on`,
    `loopback; headless Chromium as a phone (${VIEWPORT.width}×${VIEWPORT.height}, ${TELEFONO.deviceScaleFactor}× pixels, mobile, touch), CPU ×${CPU}`,
    '',
    `${'measure'.padEnd(ancho)}  ${'median'.padStart(9)}  ${'min – max'.padStart(19)}  ${'budget'.padStart(9)}`,
  ];
  for (const [titulo, clave, formato, presupuesto] of filas) {
    const valores = resultados.map((r) => r[clave]);
    const validos = valores.filter(Number.isFinite);
    const rango = validos.length
      ? `${formato(Math.min(...validos))} – ${formato(Math.max(...validos))}`
      : 'n/a';
    const m = mediana(valores);
    const limite = presupuesto === undefined ? '' : formato(presupuesto);
    lineas.push(
      `${titulo.padEnd(ancho)}  ${formato(m).padStart(9)}  ${rango.padStart(19)}  ${limite.padStart(9)}${sobre(m, presupuesto)}`,
    );
  }
  lineas.push(
    '',
    `medians of ${runs} runs; the timings are for reading, not for passing or failing`,
  );
  console.log(lineas.join('\n'));
  imprimirLadoALado(
    bases,
    resultados.map((r) => r.paises),
    runs,
  );
  await imprimirListas(browser, base);
} finally {
  await browser?.close();
  await standin.close();
  await standinBase?.close();
}
