// Serves the built app, answering index.html for every route of the single-page app.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

export function servirEstaticos(raiz, url, res) {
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
  res.writeHead(200, { 'Content-Type': TIPOS[extname(ruta)] ?? 'application/octet-stream' });
  res.end(readFileSync(ruta));
}
