// Browser-test harness: the mock production build served by the stand-in, driven by Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { iniciarStandIn } from '../backend-stand-in/server.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DIR_BUILD = process.env.E2E_BUILD_DIR ?? join(raiz, 'dist', 'mock', 'browser');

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

/** One entry of the app's key-value storage as the browser keeps it (IndexedDB), or null. */
export function leerAlmacen(page, clave) {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const pedido = indexedDB.open('__qv');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          const store = db.objectStoreNames[0];
          if (!store) {
            db.close();
            return resolve(null);
          }
          const lectura = db.transaction(store, 'readonly').objectStore(store).get(k);
          lectura.onsuccess = () => {
            db.close();
            resolve(lectura.result ?? null);
          };
          lectura.onerror = () => reject(lectura.error);
        };
      }),
    clave,
  );
}

/**
 * Rules kept at zero on every page besides those of critical or serious impact: content outside
 * any landmark ("region") is of moderate impact, and the pages keep it mended.
 */
const REGLAS_VIGILADAS = new Set(['region']);
/** Pinch zoom stays off, as in every Ionic app: the app follows the system's text size. */
const REGLAS_EXCEPTUADAS = new Set(['meta-viewport']);

/**
 * Runs axe-core on the page as it is drawn (or on the part matched by `incluir`) and fails on
 * every violation of critical or serious impact, and on the watched rules, but "meta-viewport";
 * the failure lists each violation with the elements it found.
 */
export async function revisarAccesibilidad(page, { incluir } = {}) {
  let revision = new AxeBuilder({ page });
  if (incluir) revision = revision.include(incluir);
  const { violations } = await revision.analyze();
  const faltas = violations.filter(
    (v) =>
      !REGLAS_EXCEPTUADAS.has(v.id) &&
      (v.impact === 'critical' || v.impact === 'serious' || REGLAS_VIGILADAS.has(v.id)),
  );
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
 * `after` of node:test should call the returned `cerrar`.
 */
export async function iniciarEntorno() {
  if (!existsSync(join(DIR_BUILD, 'index.html'))) {
    throw new Error(`No mock build in ${DIR_BUILD}: run "npm run build:e2e" first.`);
  }
  const standin = await iniciarStandIn({ port: 0, estaticos: DIR_BUILD });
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

  return {
    base,
    browser,
    /** A new phone-sized page that collects console errors and uncaught exceptions. */
    async nuevaPagina(opciones = {}) {
      const contexto = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'es-AR',
        ...opciones,
      });
      const page = await contexto.newPage();
      const errores = [];
      page.on('console', (m) => m.type() === 'error' && errores.push(m.text()));
      page.on('pageerror', (e) => errores.push(String(e)));
      return { page, contexto, errores };
    },
    /** A new page on the component kit, once the section matched by `selector` is drawn. */
    async abrirKit(selector, opciones = {}) {
      const sesion = await this.nuevaPagina(opciones);
      await sesion.page.goto(`${base}/kit`);
      await sesion.page.locator(selector).first().waitFor();
      return sesion;
    },
    escenario: (datos) => control('scenario', datos),
    ajustes: (datos) => control('settings', datos),
    reset: () => control('reset'),
    log: (ruta) => control(`log${ruta ? `?path=${encodeURIComponent(ruta)}` : ''}`, null, 'GET'),
    async cerrar() {
      await browser.close();
      await standin.close();
    },
  };
}
