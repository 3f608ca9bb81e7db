/*
 * Checks that the iOS page transition stays out of what a browser downloads at start. The first
 * tests run `diferirTransicionIos` on small made-up folders and compare the files it leaves. The
 * next reads the real build's stats, walks the chunks reached from index.html and looks for the
 * transition's code among them. The last ones push a page in the running app and watch whether the
 * transition's chunk is requested. Everything but the made-up folders needs a build made with
 * stats, and the app tests share one environment, each with a browser context of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DIR_BUILD, esperarRuta, iniciarEntorno } from '../harness.mjs';
import { diferirTransicionIos } from '../../tools/transicion-ios.mjs';

/**
 * The stats are looked for beside the build's folder, not inside it.
 */
const ESTADISTICAS = join(dirname(DIR_BUILD), 'stats.json');

/** The build's outputs, from its stats (`--stats-json`). */
function salidas() {
  assert.ok(existsSync(ESTADISTICAS), `no ${ESTADISTICAS}: build with --stats-json`);
  return JSON.parse(readFileSync(ESTADISTICAS, 'utf8')).outputs;
}

/** The files of the first load: the scripts of index.html and every chunk they import. */
function archivosIniciales(outputs) {
  const index = readFileSync(join(DIR_BUILD, 'index.html'), 'utf8');
  // Takes the script names as index.html writes them, so the walk starts from what the browser
  // itself loads first.
  const pila = [...index.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
  const vistos = new Set();
  // Chunks may import each other or share an import; `vistos` keeps the walk from visiting one
  // twice and lets it end.
  while (pila.length) {
    const archivo = pila.pop();
    if (vistos.has(archivo)) continue;
    vistos.add(archivo);
    // The slash before the name demands a whole file name: "main.js" matches "browser/main.js" but
    // not "browser/other-main.js".
    const salida = Object.entries(outputs).find(
      ([n]) => n.endsWith(`/${archivo}`) || n === archivo,
    );
    // Static imports are followed because the browser must fetch them before the script runs. A
    // dynamic `import()` has another kind and is skipped: it loads later, which is what the
    // transition is meant to do. A script with no entry in the stats adds nothing to the walk.
    for (const i of salida?.[1].imports ?? []) {
      if (i.kind === 'import-statement') pila.push(i.path.split('/').pop());
    }
  }
  return vistos;
}

/** The chunk that carries the framework's iOS transition (lazily loaded build), by file name. */
function chunkTransicionIos(outputs) {
  // An input can be listed with no bytes left in the output, so a chunk counts as the carrier only
  // if some of the module's code is in it.
  const salida = Object.entries(outputs).find(([, o]) =>
    Object.entries(o.inputs ?? {}).some(
      ([i, { bytesInOutput }]) =>
        i.includes('@ionic/core/dist/esm/ios.transition-') && bytesInOutput > 0,
    ),
  );
  assert.ok(salida, 'no chunk carries the iOS transition');
  return salida[0].split('/').pop();
}

describe('the iOS page transition, held back from the first load', () => {
  let carpeta;
  before(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'qv-transicion-'));
  });
  after(() => rmSync(carpeta, { recursive: true, force: true }));

  /** A framework build's folder as the mend finds it; `otra` holds hard links to its files. */
  function armar(nombre, { indice, importador }) {
    const dir = join(carpeta, nombre);
    const otra = join(carpeta, `${nombre}-enlazada`);
    mkdirSync(dir);
    mkdirSync(otra);
    const archivos = {
      'index.js': indice,
      'ios.transition-A1.js': 'export const iosTransitionAnimation = () => 1;\n',
      'nav-B2.js': importador,
    };
    for (const [archivo, contenido] of Object.entries(archivos)) {
      writeFileSync(join(dir, archivo), contenido);
      // Both names point at one file on disk, so a write in place through `dir` would show up in
      // `otra` too. The test reads `otra` afterwards to tell whether the file was replaced or
      // overwritten.
      linkSync(join(dir, archivo), join(otra, archivo));
    }
    return { dir, otra, archivos };
  }

  // The same change in two spellings of the import, spaced with single quotes and minified with
  // double quotes; each must keep its own spelling apart from the file name.
  const casos = [
    {
      nombre: 'quotes',
      indice: "export { iosTransitionAnimation } from './ios.transition-A1.js';\n",
      importador: "const t = () => import('./ios.transition-A1.js');\n",
      esperado: "const t = () => import('./ios.transition-A1-diferido.js');\n",
    },
    {
      nombre: 'minified',
      indice: 'export{iosTransitionAnimation}from"./ios.transition-A1.js";',
      importador: 'const t=async()=>(await import("./ios.transition-A1.js")).x;',
      esperado: 'const t=async()=>(await import("./ios.transition-A1-diferido.js")).x;',
    },
  ];
  for (const caso of casos) {
    it(`points the framework's import at a copy, once and leaving linked files alone (${caso.nombre})`, () => {
      const { dir, otra, archivos } = armar(caso.nombre, caso);
      // Null means there was nothing to complain about; a mismatch comes back as a text with the
      // reason.
      assert.equal(diferirTransicionIos(dir), null);
      assert.equal(readFileSync(join(dir, 'nav-B2.js'), 'utf8'), caso.esperado);
      assert.equal(
        readFileSync(join(dir, 'ios.transition-A1-diferido.js'), 'utf8'),
        archivos['ios.transition-A1.js'],
      );
      // The index still re-exports the original; the hard-linked files keep their content.
      assert.equal(readFileSync(join(dir, 'index.js'), 'utf8'), caso.indice);
      assert.equal(readFileSync(join(otra, 'nav-B2.js'), 'utf8'), caso.importador);

      // A second run over the same folder must find the work done: the import still names one
      // "-diferido" copy, not a copy of the copy.
      assert.equal(diferirTransicionIos(dir), null);
      assert.equal(readFileSync(join(dir, 'nav-B2.js'), 'utf8'), caso.esperado);
    });
  }

  it('changes nothing when the framework no longer matches', () => {
    const { dir, archivos } = armar('otra-forma', {
      indice: "export * from './ios.transition-A1.js';\n",
      importador: "const t = () => import('./ios.transition-A1.js');\n",
    });
    // `export *` names no transition, so the function gives its reason and must leave the importer
    // untouched and create no copy.
    assert.match(diferirTransicionIos(dir), /re-exports no iosTransitionAnimation/);
    assert.equal(readFileSync(join(dir, 'nav-B2.js'), 'utf8'), archivos['nav-B2.js']);
    assert.equal(existsSync(join(dir, 'ios.transition-A1-diferido.js')), false);
  });

  it('is in no chunk of the first load, of either framework build', () => {
    const outputs = salidas();
    const iniciales = archivosIniciales(outputs);
    // Lists the source modules that put bytes into a first-load chunk and keeps those of the
    // transition, in either of the two file shapes; a failure therefore names the module that
    // slipped in.
    const enPrimeraCarga = Object.entries(outputs).flatMap(([archivo, o]) =>
      iniciales.has(archivo.split('/').pop())
        ? Object.entries(o.inputs ?? {})
            .filter(([, { bytesInOutput }]) => bytesInOutput > 0)
            .map(([i]) => i)
            .filter((i) => /ios\.transition|@ionic\/core\/components\/p-DX5m9g56/.test(i))
        : [],
    );
    // With no chunks found the list below would be empty and pass without proving anything.
    assert.ok(iniciales.size > 1, 'no first load found');
    assert.deepEqual(enPrimeraCarga, []);
  });

  describe('in the app', () => {
    let env;
    before(async () => {
      env = await iniciarEntorno();
    });
    after(() => env?.cerrar());

    // The "md" case is the control: the push is animated there as well, yet the iOS chunk must not
    // be requested.
    const modos = [
      { modo: 'ios', pide: true },
      { modo: 'md', pide: false },
    ];
    for (const { modo, pide } of modos) {
      it(`pushes a page with a transition in "${modo}" mode, fetching the iOS transition ${pide ? 'then' : 'never'}`, async () => {
        const chunk = chunkTransicionIos(salidas());
        const { page, contexto, errores } = await env.nuevaPagina();
        try {
          const pedidos = [];
          // Listening starts before the page is opened, so requests of the first load are recorded
          // too. File names are compared without their folder, as `chunkTransicionIos` returns
          // them.
          page.on('request', (r) => pedidos.push(r.url().split('/').pop()));
          await page.goto(env.base);
          await esperarRuta(page, '/location');
          const resultado = await page.evaluate(async (modoNav) => {
            const nav = document.createElement('ion-nav');
            // The navigator built by hand covers the whole window, above the app's own page.
            nav.style.cssText = 'position: fixed; inset: 0; z-index: 99999';
            document.body.appendChild(nav);
            await customElements.whenDefined('ion-nav');
            await nav.componentOnReady();
            const pagina = (texto) => {
              const el = document.createElement('div');
              el.className = 'ion-page';
              el.textContent = texto;
              return el;
            };
            // The first page goes in without animation, which leaves the second push as the one
            // that needs a transition.
            await nav.push(pagina('primera'), null, { animated: false });
            // The transition follows the mode it is given, else the app's ("md").
            const hecho = await nav.push(pagina('segunda'), null, {
              animated: true,
              mode: modoNav,
            });
            const arriba = (await nav.getActive())?.element?.textContent;
            nav.remove();
            return { hecho, arriba };
          }, modo);
          assert.deepEqual(resultado, { hecho: true, arriba: 'segunda' });
          // The message states the opposite of what was expected, since it is read when the check
          // fails.
          assert.equal(pedidos.includes(chunk), pide, `${chunk} fetched: ${!pide}`);
          assert.deepEqual(errores, []);
        } finally {
          // The context is closed even when a check fails, because the environment goes on to
          // serve the other mode.
          await contexto.close();
        }
      });
    }
  });
});
