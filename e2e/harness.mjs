// Browser-test harness: the mock production build served by the stand-in, driven by Chromium.
//
// Tests find what a user sees by role, label or text; where nothing carries a label they use the
// `data-test` attribute through `getByTestId`. They wait for states (an address, a drawn text, a
// stand-in log entry), never for fixed times.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, selectors } from 'playwright-core';
import { iniciarStandIn } from '../backend-stand-in/server.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DIR_BUILD = process.env.E2E_BUILD_DIR ?? join(raiz, 'dist', 'mock', 'browser');

selectors.setTestIdAttribute('data-test');

/** The stand-in's accounts, with their passwords. */
export const CUENTAS = JSON.parse(
  readFileSync(join(raiz, 'backend-stand-in', 'fixtures', 'auth', 'cuentas.json'), 'utf8'),
).cuentas;

export function cuenta(email) {
  const encontrada = CUENTAS.find((c) => c.email === email);
  if (!encontrada) throw new Error(`no fixture account ${email}`);
  return encontrada;
}

/**
 * How long a wait for a state lasts before the test fails: Playwright's own default for its
 * actions, since a loaded machine can be slow to get there (the wait ends as soon as it does).
 */
export const ESPERA_MS = 30000;

/**
 * `E2E_CPU_LENTO=n` runs every page's code n times slower (Chromium's CPU throttling), to try a
 * test as a loaded machine would run it without loading the machine.
 */
const LENTITUD_CPU = Number(process.env.E2E_CPU_LENTO ?? 1);

/** Where the web build keeps the device preferences (Capacitor's web storage). */
const PREFIJO_PREFERENCIAS = 'CapacitorStorage.';
/** Set once the start dialog of the home tab was finished on the installation. */
const PREFERENCIA_DIALOGO_INICIAL = 'storage_key_product_tour';

function rutaChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

// ---- Addresses ---------------------------------------------------------------------------------

export const rutaActual = (page) => page.evaluate(() => location.pathname);

/**
 * Waits until the page shows the route. A page just opened first has to start the app (fetch and
 * run its code, draw its first page): on a loaded machine that start is the slowest state a test
 * meets, so it is waited for as a state of its own before the route is.
 */
export async function esperarRuta(page, ruta, { timeout = ESPERA_MS } = {}) {
  await page.waitForFunction(() => document.querySelector('ion-router-outlet .ion-page'), null, {
    timeout,
  });
  return page.waitForFunction((r) => location.pathname === r, ruta, { timeout });
}

/** The app's addresses in the order the page showed them (history changes included). */
export function seguirDirecciones(page) {
  const direcciones = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const { pathname } = new URL(frame.url());
    if (direcciones.at(-1) !== pathname) direcciones.push(pathname);
  });
  return direcciones;
}

/** The router's id of the navigation the page shows (it grows with every completed navigation). */
export const idNavegacion = (page) => page.evaluate(() => history.state?.navigationId ?? 0);

/**
 * Waits until the page has drawn two more frames: the app coalesces its change detection to the
 * next frame, so whatever an event handled before this call changes on screen is drawn by then.
 */
export function cuadroDibujado(page) {
  return page.evaluate(
    () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(() => listo()))),
  );
}

// ---- Stored state ------------------------------------------------------------------------------

/** Reads one entry of the app's key-value storage (IndexedDB) inside the page; null if absent. */
function leerEntradaEnPagina(clave) {
  return new Promise((resolve, reject) => {
    const pedido = indexedDB.open('__qv');
    pedido.onerror = () => reject(pedido.error);
    pedido.onsuccess = () => {
      const db = pedido.result;
      const store = db.objectStoreNames[0];
      if (!store) {
        db.close();
        return resolve(null);
      }
      const lectura = db.transaction(store, 'readonly').objectStore(store).get(clave);
      lectura.onsuccess = () => {
        db.close();
        resolve(lectura.result ?? null);
      };
      lectura.onerror = () => reject(lectura.error);
    };
  });
}

/** One entry of the app's key-value storage as the browser keeps it (IndexedDB), or null. */
export function leerAlmacen(page, clave) {
  return page.evaluate(leerEntradaEnPagina, clave);
}

/**
 * Waits until the stored entry, parsed when it is a JSON text, satisfies `cumple` (a function
 * that runs in the page, so it uses nothing but its argument); answers the entry. The app does
 * not wait for its own writes, so a test waits for them.
 */
export async function esperarAlmacen(page, clave, cumple, { timeout = ESPERA_MS } = {}) {
  const expresion = `(${leerEntradaEnPagina})(${JSON.stringify(clave)}).then((crudo) => {
    const valor = typeof crudo === 'string' ? JSON.parse(crudo) : crudo;
    return valor !== null && (${cumple})(valor) ? { valor } : null;
  })`;
  const resultado = await page.waitForFunction(expresion, null, { timeout });
  return (await resultado.jsonValue()).valor;
}

/** A device preference of the app (as kept by the web build), or null. */
export const leerPreferencia = (page, clave) =>
  page.evaluate((k) => localStorage.getItem(k), PREFIJO_PREFERENCIAS + clave);

/** Stores a device preference as the app would have kept it from an earlier use. */
export const guardarPreferencia = (page, clave, valor) =>
  page.evaluate(([k, v]) => localStorage.setItem(k, v), [PREFIJO_PREFERENCIAS + clave, valor]);

// ---- What a user does --------------------------------------------------------------------------

/** Opens the app afresh and chooses a country on the country page (fresh profile). */
export async function elegirPais(env, page, pais = 'Colombia') {
  await page.goto(`${env.base}/`);
  await esperarRuta(page, '/location');
  await page.getByRole('button', { name: pais }).click();
  await esperarRuta(page, '/onboarding');
}

/** From a fresh profile: start, the country page, the slides, and on to the sign-in page. */
export async function hastaLogin(env, page, pais = 'Colombia') {
  await elegirPais(env, page, pais);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await esperarRuta(page, '/login');
  await campoEmail(page).waitFor();
}

export const campoEmail = (page) => page.getByLabel('Correo electrónico');
export const campoPassword = (page) => page.getByLabel('Contraseña', { exact: true });

/**
 * Types the credentials on the sign-in page and taps its button. The page's entry empties its
 * form, and a loaded machine can draw the page (still invisible) well before it enters: typing
 * waits until it has.
 */
export async function completarLogin(page, email, password) {
  await page.locator('qv-login.ion-page:not(.ion-page-invisible)').waitFor();
  await campoEmail(page).fill(email);
  await campoPassword(page).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * Signs the account in as a user does, from a fresh profile, and waits for the landing page.
 * `antes` runs on the sign-in page before the credentials are sent (to seed stored state).
 */
export async function ingresarComo(env, page, cuentaUsada, { landing, pais, antes } = {}) {
  await hastaLogin(env, page, pais);
  await antes?.(page);
  if (!landing) return completarLogin(page, cuentaUsada.email, cuentaUsada.password);
  await ingresarEnLogin(env, page, cuentaUsada, landing);
}

/**
 * On the sign-in page: types the account's credentials, taps once, and waits for the landing
 * page. A tap that sends nothing fails the test, with the requests the stand-in received.
 */
export async function ingresarEnLogin(env, page, cuentaUsada, landing) {
  await completarLogin(page, cuentaUsada.email, cuentaUsada.password);
  await esperarRuta(page, landing).catch(async (error) => {
    const pedidos = (await env.log()).map((e) => `${e.method} ${e.path}`);
    const mensaje = `the sign-in of ${cuentaUsada.email} did not land on ${landing}`;
    throw new Error(`${mensaje}: still on ${await rutaActual(page)} after ${pedidos.join(', ')}`, {
      cause: error,
    });
  });
}

/**
 * Opens the component kit inside the running app, without a reload, so that its test hook
 * (`window.__qv`) reaches the services in the state the app is in.
 */
export async function abrirKitEnLaApp(page) {
  await page.evaluate(() => {
    history.pushState(null, '', '/kit');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await esperarRuta(page, '/kit');
  await page.waitForFunction(() => window.__qv !== undefined);
}

/**
 * Records, from now on, the error reports and breadcrumbs the app makes (it hands them to the
 * reporter through its global hooks); answers a reader of what was recorded.
 */
export async function espiarReportes(page) {
  await page.evaluate(() => {
    const espia = { reportes: [], errores: [], migas: [] };
    const reportar = window.reportError;
    const miga = window.addErrorHandlerBreadcrumb;
    // The spy only reads plain fields, so that it can never throw into the app's own code.
    const campo = (error, nombre) =>
      typeof error === 'object' && error !== null && typeof error[nombre] !== 'object'
        ? error[nombre]
        : undefined;
    window.reportError = (error, clave, extra) => {
      const texto = campo(error, 'message') ?? campo(error, 'detail') ?? String(error);
      espia.reportes.push(`${clave}: ${texto}`);
      const { status, code, detail } = Object.fromEntries(
        ['status', 'code', 'detail'].map((n) => [n, campo(error, n)]),
      );
      espia.errores.push({ clave, status, code, detail });
      return reportar?.(error, clave, extra);
    };
    window.addErrorHandlerBreadcrumb = (mensaje, data) => {
      espia.migas.push({ mensaje, data });
      return miga?.(mensaje, data);
    };
    window.__espia = espia;
  });
  return () => page.evaluate(() => window.__espia);
}

/**
 * The toast whose text contains `texto`, once shown (its message sits in a status region):
 * its whole text, its classes and the options it was created with.
 */
export async function esperarToast(page, texto, { timeout = ESPERA_MS } = {}) {
  const region = page.getByRole('status').filter({ hasText: texto }).first();
  await region.waitFor({ timeout });
  return region.evaluate((el) => {
    const toast = el.getRootNode().host;
    return {
      texto: toast.shadowRoot?.textContent ?? '',
      clases: [...toast.classList],
      header: toast.header,
      message: toast.message,
      duration: toast.duration,
      icon: toast.icon,
    };
  });
}

// ---- Environment -------------------------------------------------------------------------------

/**
 * Rules kept at zero on every page besides those of critical or serious impact: content outside
 * any landmark ("region") and zoom turned off ("meta-viewport") are of moderate impact, and the
 * pages keep them mended.
 */
const REGLAS_VIGILADAS = new Set(['region', 'meta-viewport']);

/**
 * Waits, for 3 s at most, until the transitions and the finite animations on screen (shadow
 * trees included) have ended, so that colours are read at rest and not halfway through a fade;
 * endless ones (spinners, placeholders) are not waited for.
 */
function esperarQuietud(page) {
  return page.evaluate(() => {
    const finitas = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    const fin = Promise.all(finitas.map((a) => a.finished.catch(() => undefined)));
    return Promise.race([fin, new Promise((listo) => setTimeout(listo, 3000))]);
  });
}

/** axe-core's browser script, put into the page once and run there. */
const RUTA_AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Runs axe-core inside the page (on the part matched by the CSS selector `incluir`, if given,
 * leaving out what `excluir` matches) and answers its violations, of every impact.
 */
export async function analizarConAxe(page, { incluir, excluir } = {}) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: RUTA_AXE });
  }
  return page.evaluate(
    async ([selector, fuera]) => {
      const contexto = {
        include: selector ? [selector] : [document],
        exclude: fuera ? [fuera] : [],
      };
      const { violations } = await window.axe.run(contexto, { resultTypes: ['violations'] });
      return violations.map(({ id, impact, help, nodes }) => ({
        id,
        impact,
        help,
        nodes: nodes.map((n) => ({ target: n.target.map(String) })),
      }));
    },
    [incluir ?? null, excluir ?? null],
  );
}

/**
 * Runs axe-core on the page as it is drawn (or on the part matched by `incluir`) and fails on
 * every violation of critical or serious impact, and on the watched rules;
 * the failure lists each violation with the elements it found.
 */
export async function revisarAccesibilidad(page, { incluir } = {}) {
  await esperarQuietud(page);
  const revisar = async () => {
    const violations = await analizarConAxe(page, { incluir });
    return violations.filter(
      (v) => v.impact === 'critical' || v.impact === 'serious' || REGLAS_VIGILADAS.has(v.id),
    );
  };
  let faltas = await revisar();
  if (faltas.length && faltas.every((v) => v.id === 'color-contrast')) {
    // Colours read while something still moves in (a floating bar, a fading layer) are read
    // again once the screen has drawn two more frames at rest; a real shortfall stays.
    await esperarQuietud(page);
    await page.evaluate(
      () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
    );
    faltas = await revisar();
  }
  if (faltas.length) {
    const lista = faltas
      .map(
        (v) =>
          `- ${v.impact} "${v.id}" (${v.help}):\n${v.nodes
            .map((n) => `    ${n.target.join(' ')}`)
            .join('\n')}`,
      )
      .join('\n');
    throw new Error(`Accessibility violations on ${page.url()}:\n${lista}`);
  }
}

/** The headless Chromium of the browser tests (and of the benchmark). */
export function lanzarChromium() {
  return chromium.launch({
    executablePath: rutaChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Starts a stand-in (on a free port, serving the build) and a headless browser for one test file.
 * `after` of node:test should call the returned `cerrar`. The fixtures' dates stay as written
 * (the tests read them), unless `hoy` ("YYYY-MM-DD") names the day they should count from.
 */
export async function iniciarEntorno({ hoy = 'fixtures' } = {}) {
  if (!existsSync(join(DIR_BUILD, 'index.html'))) {
    throw new Error(`No mock build in ${DIR_BUILD}: run "npm run build:e2e" first.`);
  }
  const standin = await iniciarStandIn({ port: 0, estaticos: DIR_BUILD, hoy });
  const base = `http://127.0.0.1:${standin.port}`;
  const browser = await lanzarChromium();

  const control = async (ruta, datos, metodo = 'POST') => {
    const r = await fetch(`${base}/__control/${ruta}`, {
      method: metodo,
      headers: { 'Content-Type': 'application/json' },
      body: metodo === 'GET' ? undefined : JSON.stringify(datos ?? {}),
    });
    return r.json();
  };

  const consultaLog = ({ path, method, min, timeout } = {}) => {
    const params = new URLSearchParams();
    if (path) params.set('path', path);
    if (method) params.set('method', method);
    if (min !== undefined) params.set('min', String(min));
    if (timeout !== undefined) params.set('timeout', String(timeout));
    const texto = params.toString();
    return control(`log${texto ? `?${texto}` : ''}`, null, 'GET');
  };

  return {
    base,
    browser,
    /**
     * A new phone-sized page that collects console errors and uncaught exceptions. Its
     * installation has shown the start dialog already, as a returning user's has; with
     * `instalacionNueva` it has not.
     */
    async nuevaPagina({ instalacionNueva = false, ...opciones } = {}) {
      const contexto = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'es-AR',
        ...opciones,
      });
      if (!instalacionNueva) {
        await contexto.addInitScript((clave) => {
          try {
            if (localStorage.getItem(clave) === null) localStorage.setItem(clave, 'true');
          } catch {
            // A page without storage (a blank one) has nothing to seed.
          }
        }, PREFIJO_PREFERENCIAS + PREFERENCIA_DIALOGO_INICIAL);
      }
      const page = await contexto.newPage();
      if (LENTITUD_CPU > 1) {
        const cdp = await contexto.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTITUD_CPU });
      }
      const errores = [];
      page.on('console', (m) => m.type() === 'error' && errores.push(m.text()));
      page.on('pageerror', (e) => errores.push(String(e)));
      return { page, contexto, errores };
    },
    /**
     * A new page on the component kit, once the section with that `data-test` is drawn;
     * `seccion` is its locator.
     */
    async abrirKit(nombre, opciones = {}) {
      const sesion = await this.nuevaPagina(opciones);
      await sesion.page.goto(`${base}/kit`);
      const seccion = sesion.page.getByTestId(nombre);
      await seccion.getByRole('heading').first().waitFor();
      return { ...sesion, seccion };
    },
    escenario: (datos) => control('scenario', datos),
    ajustes: (datos) => control('settings', datos),
    reset: () => control('reset'),
    /** The requests the stand-in received under /mock-api (those of one path, if given). */
    log: (ruta) => consultaLog({ path: ruta }),
    /**
     * Waits until the stand-in has received `cantidad` requests of that path (and method, if
     * given); answers them all. The stand-in holds the answer until they arrive.
     */
    async esperarLog({ path, method }, cantidad = 1, { timeout = ESPERA_MS } = {}) {
      const entradas = await consultaLog({ path, method, min: cantidad, timeout });
      if (entradas.length < cantidad) {
        throw new Error(
          `the stand-in received ${entradas.length} of ${cantidad} ${method ?? ''} ${path ?? ''}`,
        );
      }
      return entradas;
    },
    async cerrar() {
      await browser.close();
      await standin.close();
    },
  };
}
