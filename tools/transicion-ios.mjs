// Keeps the screen framework's iOS page transition out of the app's first load.
//
// The app runs in "md" mode, so that transition is only ever fetched by the framework's own
// `import()` when a page in "ios" mode animates. But the same file is also re-exported,
// statically, by the framework's index (`export { iosTransitionAnimation } from './…'`), and the
// bundler places a file that both the first load reaches (through any import, used or not) and
// an `import()` loads in a chunk that the first load imports: about 20 kB of the initial bundle,
// once for each of the framework's two builds (the lazily loaded one behind `@ionic/core` and the
// custom elements behind `@ionic/core/components`, which `@ionic/angular` both reach).
//
// The mend: the framework's `import()` loads an identical copy of the file (`…-diferido.js`), so
// that the file the index re-exports is loaded by nothing and drops out of the bundle, and the
// copy, reached only by `import()`, becomes a lazy chunk. The code run is the same.
//
// Applied by tools/prepare.mjs (after every install and before builds and tests). Idempotent;
// files are replaced, never written in place (node_modules may be hard-linked to other
// checkouts). When a framework update changes what is matched, or the folder cannot be written,
// nothing is changed and a warning says so: the build is then as without the mend.
import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CARPETAS = ['node_modules/@ionic/core/dist/esm', 'node_modules/@ionic/core/components'];
const SUFIJO = '-diferido.js';

function reemplazar(ruta, contenido) {
  if (existsSync(ruta) && readFileSync(ruta, 'utf8') === contenido) return;
  const temporal = `${ruta}.${process.pid}.tmp`;
  writeFileSync(temporal, contenido);
  renameSync(temporal, ruta);
}

function escaparRegExp(texto) {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Points the framework's `import()` of its iOS transition, in one build's folder, at a copy of
 * the file. Answers what it did, or why it did nothing.
 */
export function diferirTransicionIos(carpeta) {
  const indice = join(carpeta, 'index.js');
  if (!existsSync(indice)) return `no ${indice}`;
  const reexportacion = readFileSync(indice, 'utf8').match(
    /export\s*\{\s*iosTransitionAnimation\s*\}\s*from\s*["']\.\/([\w.-]+)\.js["']/,
  );
  if (!reexportacion) return `${indice} re-exports no iosTransitionAnimation`;
  const nombre = reexportacion[1];
  const original = `${nombre}.js`;
  const copia = `${nombre}${SUFIJO}`;
  const importacion = new RegExp(`import\\((["'])\\./${escaparRegExp(original)}\\1\\)`, 'g');

  const importadores = [];
  let yaDiferido = false;
  for (const archivo of readdirSync(carpeta)) {
    if (!archivo.endsWith('.js') || archivo === copia) continue;
    const ruta = join(carpeta, archivo);
    const contenido = readFileSync(ruta, 'utf8');
    if (contenido.includes(`import('./${copia}')`) || contenido.includes(`import("./${copia}")`)) {
      yaDiferido = true;
    }
    if (importacion.test(contenido)) importadores.push([ruta, contenido]);
    importacion.lastIndex = 0;
  }
  if (importadores.length === 0 && !yaDiferido) return `nothing in ${carpeta} imports ${original}`;

  // The copy first: an importer never points at a file that is not there.
  reemplazar(join(carpeta, copia), readFileSync(join(carpeta, original), 'utf8'));
  for (const [ruta, contenido] of importadores) {
    reemplazar(
      ruta,
      contenido.replace(importacion, (_, comilla) => `import(${comilla}./${copia}${comilla})`),
    );
  }
  return null;
}

export function diferirTransicionesIos(raiz) {
  for (const carpeta of CARPETAS) {
    let motivo;
    try {
      motivo = diferirTransicionIos(join(raiz, carpeta));
    } catch (error) {
      // A folder that cannot be written (a read-only install) builds as without the mend.
      motivo = String(error);
    }
    if (motivo) {
      console.warn(`[prepare] the iOS page transition stays in the first load: ${motivo}`);
    }
  }
}
