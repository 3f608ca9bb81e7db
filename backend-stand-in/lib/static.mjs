// Serves the built app, answering index.html for every route of the single-page app. Asked to,
// it compresses text files as a web server would (brotli or gzip, by Accept-Encoding), each one
// once per file and encoding.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};
const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);

/** The compressed forms of a file's bytes, the highest settings of each, as served. */
export const COMPRESORES = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
};

/** The encoding to answer with: brotli, else gzip, when the client accepts it (q above 0). */
export function elegirCodificacion(aceptadas) {
  const admitidas = new Set();
  for (const parte of String(aceptadas ?? '').split(',')) {
    const [nombre, ...parametros] = parte.trim().toLowerCase().split(';');
    const q = parametros.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (nombre && (!q || Number(q.slice(2)) > 0)) admitidas.add(nombre);
  }
  return ['br', 'gzip'].find((c) => admitidas.has(c) || admitidas.has('*')) ?? null;
}

const comprimidos = new Map();

function comprimido(ruta, codificacion) {
  const { mtimeMs } = statSync(ruta);
  const clave = `${codificacion} ${ruta}`;
  const guardado = comprimidos.get(clave);
  if (guardado?.mtimeMs === mtimeMs) return guardado.cuerpo;
  const cuerpo = COMPRESORES[codificacion](readFileSync(ruta));
  comprimidos.set(clave, { mtimeMs, cuerpo });
  return cuerpo;
}

/** `aceptadas`: the request's Accept-Encoding when the answers are to be compressed, else null. */
export function servirEstaticos(raiz, url, res, aceptadas = null) {
  const base = resolve(raiz);
  let ruta = normalize(join(base, decodeURIComponent(url.pathname)));
  if (ruta !== base && !ruta.startsWith(base + sep)) ruta = join(base, 'index.html');
  if (!existsSync(ruta) || statSync(ruta).isDirectory()) {
    // Assets that are missing are a 404; anything else is a route of the app.
    if (/\.[a-z0-9]+$/i.test(url.pathname)) {
      res.writeHead(404);
      return res.end();
    }
    ruta = join(base, 'index.html');
  }
  const tipo = TIPOS[extname(ruta)] ?? 'application/octet-stream';
  const codificacion =
    aceptadas !== null && COMPRIMIBLES.has(extname(ruta)) ? elegirCodificacion(aceptadas) : null;
  if (codificacion) {
    res.writeHead(200, {
      'Content-Type': tipo,
      'Content-Encoding': codificacion,
      Vary: 'Accept-Encoding',
    });
    return res.end(comprimido(ruta, codificacion));
  }
  res.writeHead(200, { 'Content-Type': tipo });
  res.end(readFileSync(ruta));
}
