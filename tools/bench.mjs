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
// profile in headless Chromium, 390×844, with the CPU slowed 4×.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarStandIn } from '../backend-stand-in/server.mjs';
import { COMPRESORES } from '../backend-stand-in/lib/static.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIR_PRODUCCION = join(raiz, 'dist', 'bench', 'production');
const DIR_MOCK = join(raiz, 'dist', 'bench', 'mock');
const CPU = 4;
const VIEWPORT = { width: 390, height: 844 };
const ESPERA_MAXIMA = 60_000;

function opcionRuns() {
  const i = process.argv.indexOf('--runs');
  const texto = i >= 0 ? process.argv[i + 1] : (process.env.BENCH_RUNS ?? '7');
  const runs = Number(texto);
  if (!Number.isInteger(runs) || runs < 1) {
    console.error(`bench: --runs must be a whole number above 0, not "${texto}"`);
    process.exit(2);
  }
  return runs;
}

/** Runs a command; its output is shown only when it fails. */
function correr(comando, args) {
  return new Promise((resolve) => {
    const hijo = spawn(comando, args, { cwd: raiz, env: { ...process.env, FORCE_COLOR: '0' } });
    let salida = '';
    hijo.stdout.on('data', (c) => (salida += c));
    hijo.stderr.on('data', (c) => (salida += c));
    hijo.on('close', (code) => resolve({ code: code ?? 1, salida }));
  });
}

/** Builds one configuration; answers what the build said of the initial bundle and its budget. */
async function construir(configuracion, dir) {
  const build = await correr('npx', [
    'ng',
    'build',
    '--configuration',
    configuracion,
    '--output-path',
    dir,
    '--stats-json',
  ]);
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
  window.__bench = { marcas, toques };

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

async function medir(browser, base, cuenta) {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
  const contexto = await browser.newContext({ viewport: VIEWPORT, locale: 'es-AR' });
  try {
    await contexto.addInitScript(vigia);
    const page = await contexto.newPage();
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const paises = await esperarMarca(page, 'paises');
    await page.locator('[data-test="pais-CO"]').click();
    await page.locator('[data-test="onboarding-login"]').click();
    await esperarMarca(page, 'login');
    await page.locator('[data-test="login-email"] input').fill(cuenta.email);
    await page.locator('[data-test="login-password"] input').fill(cuenta.password);
    await page.locator('[data-test="login-boton"]').click();
    await esperarMarca(page, 'landing');
    await esperarReposo(page);

    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { marcas, toques } = await page.evaluate(() => window.__bench);
    return {
      inicio: marcas.inicio ?? null,
      paises,
      login: marcas.login - toques['onboarding-login'],
      landing: marcas.landing - toques['login-boton'],
      heap: usedSize,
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

const runs = opcionRuns();
// Generated files, and the dependencies of a fresh clone, before anything else needs them.
const preparado = spawnSync(process.execPath, ['tools/prepare.mjs'], {
  cwd: raiz,
  stdio: 'inherit',
});
if (preparado.status !== 0) process.exit(preparado.status ?? 1);

console.log(`bench: production build into ${DIR_PRODUCCION}`);
const avisos = await construir('production', DIR_PRODUCCION);
const bytes = bytesIniciales(DIR_PRODUCCION);
console.log(`bench: mock build into ${DIR_MOCK}`);
await construir('mock', DIR_MOCK);
const bytesMock = bytesIniciales(DIR_MOCK);

const { lanzarChromium } = await import('../e2e/harness.mjs');
const cuentas = JSON.parse(
  readFileSync(join(raiz, 'backend-stand-in/fixtures/auth/cuentas.json'), 'utf8'),
).cuentas;
const cuenta = cuentas.find((c) => c.email === 'una.uf@quorvana.test');
const standin = await iniciarStandIn({
  port: 0,
  estaticos: join(DIR_MOCK, 'browser'),
  comprimir: true,
});
const base = `http://127.0.0.1:${standin.port}`;
let browser;
try {
  browser = await lanzarChromium();
  console.log(`bench: Chromium ${browser.version()}, ${runs} runs after one warm-up run`);
  await medir(browser, base, cuenta);
  const resultados = [];
  for (let i = 0; i < runs; i++) {
    const r = await medir(browser, base, cuenta);
    resultados.push(r);
    console.log(
      `bench: run ${i + 1}: start ${ms(r.inicio)}, countries ${ms(r.paises)}, ` +
        `sign-in ${ms(r.login)}, landing ${ms(r.landing)}, heap ${MB(r.heap)}`,
    );
  }

  const filas = [
    ['start page painted (from navigation)', 'inicio', ms],
    ['country list visible (from navigation)', 'paises', ms],
    ['sign-in page interactive (from the tap)', 'login', ms],
    ['sign-in tap to the landing page', 'landing', ms],
    ['JS heap after landing (after GC)', 'heap', MB],
  ];
  const ancho = Math.max(...filas.map(([t]) => t.length));
  const lineas = [
    '',
    `Initial JS+CSS of the production build (${bytes.archivos} files): ${kB(bytes.raw)} raw, ${kB(bytes.gzip)} gzip, ${kB(bytes.br)} brotli`,
    ...avisos.map((a) => `  the build says: ${a.replace(/\s+/g, ' ')}`),
    '',
    `Timings: the mock build (initial ${kB(bytesMock.raw)} raw) served compressed by the stand-in on`,
    `loopback; headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ×${CPU}`,
    '',
    `${'measure'.padEnd(ancho)}  ${'median'.padStart(9)}  ${'min – max'.padStart(19)}`,
  ];
  for (const [titulo, clave, formato] of filas) {
    const valores = resultados.map((r) => r[clave]);
    const validos = valores.filter(Number.isFinite);
    const rango = validos.length
      ? `${formato(Math.min(...validos))} – ${formato(Math.max(...validos))}`
      : 'n/a';
    lineas.push(
      `${titulo.padEnd(ancho)}  ${formato(mediana(valores)).padStart(9)}  ${rango.padStart(19)}`,
    );
  }
  lineas.push(
    '',
    `medians of ${runs} runs; the timings are for reading, not for passing or failing`,
  );
  console.log(lineas.join('\n'));
} finally {
  await browser?.close();
  await standin.close();
}
