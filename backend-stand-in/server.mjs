// Local stand-in for the back end: the location service, the auth endpoints and the JSON:API
// resources, answered from the fixture files. Development and test infrastructure only.
//
//   node backend-stand-in/server.mjs [--port 4300] [--static dist/quorvana/browser]
//
// Everything it answers lives under /mock-api; /__control lets tests script failures.
import { createServer } from 'node:http';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crearControl } from './lib/control.mjs';
import { crearRouter } from './lib/router.mjs';
import { servirEstaticos } from './lib/static.mjs';
import { crearContexto } from './lib/context.mjs';
import { hoyDelStandIn } from './lib/fechas.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));

function opcion(nombre, porDefecto) {
  const i = process.argv.indexOf(`--${nombre}`);
  return i >= 0 ? process.argv[i + 1] : porDefecto;
}

/**
 * `comprimir`: the built app's files are served compressed (brotli or gzip), as in production.
 * `hoy`: the day the fixtures' dates count from, "YYYY-MM-DD"; "fixtures" keeps them as written;
 * by default (and without STANDIN_HOY) the day the stand-in starts.
 */
export async function iniciarStandIn({
  port = 4300,
  host = '127.0.0.1',
  estaticos = null,
  comprimir = false,
  hoy = undefined,
} = {}) {
  const ctx = crearContexto({ hoy: hoyDelStandIn(hoy) });
  const router = crearRouter();
  const control = crearControl(ctx);
  const dirRutas = join(aqui, 'routes');
  for (const archivo of readdirSync(dirRutas)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    const modulo = await import(pathToFileURL(join(dirRutas, archivo)).href);
    modulo.default(router, ctx);
  }

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? `${host}:${port}`}`);
    try {
      if (url.pathname.startsWith('/__control/')) return await control.atender(req, res, url);
      // "/mock-api" itself is the back end's host, where the error reports go.
      if (url.pathname === '/mock-api' || url.pathname.startsWith('/mock-api/')) {
        const cuerpo = await ctx.leerCuerpo(req);
        const entrada = ctx.registrar(req, url, cuerpo);
        if (req.method === 'OPTIONS') return ctx.responder(res, 204, null);
        const escenario = control.escenarioPara(req.method ?? 'GET', url.pathname);
        if (escenario) return await control.aplicar(escenario, req, res, entrada);
        const resultado = await router.atender(req, res, url, cuerpo);
        if (!resultado)
          ctx.responder(res, 404, { errors: [{ status: '404', detail: 'Not found' }] });
        return;
      }
      if (estaticos) {
        const aceptadas = comprimir ? (req.headers['accept-encoding'] ?? '') : null;
        return servirEstaticos(estaticos, url, res, aceptadas);
      }
      ctx.responder(res, 404, { errors: [{ status: '404', detail: 'Not found' }] });
    } catch (error) {
      console.error('[stand-in]', error);
      if (!res.headersSent)
        ctx.responder(res, 500, { errors: [{ status: '500', detail: String(error) }] });
    }
  });

  await new Promise((resolve) => server.listen(Number(port), host, resolve));
  const direccion = server.address();
  return {
    port: typeof direccion === 'object' && direccion ? direccion.port : Number(port),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(opcion('port', process.env.STANDIN_PORT ?? 4300));
  const estaticos = opcion('static', null);
  const { port: real } = await iniciarStandIn({ port, estaticos });
  console.log(
    `[stand-in] listening on http://127.0.0.1:${real}${estaticos ? ` (serving ${estaticos})` : ''}`,
  );
}
