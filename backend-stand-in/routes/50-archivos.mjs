// Downloadable files ("/mock-api/archivos/:nombre") served from fixtures/archivos/, as a file
// store would: plain bytes with their content type, no token asked.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'archivos');
const TIPOS = { '.png': 'image/png', '.pdf': 'application/pdf' };

export default function registrar(router, ctx) {
  router.get('/mock-api/archivos/:nombre', ({ res, params }) => {
    // Only the names actually in the folder: nothing outside it can be reached.
    if (!readdirSync(dir).includes(params.nombre)) {
      return ctx.responder(res, 404, { errors: [{ status: '404', code: 'not_found' }] });
    }
    const cuerpo = readFileSync(join(dir, params.nombre));
    res.writeHead(200, {
      'Content-Type': TIPOS[extname(params.nombre)] ?? 'application/octet-stream',
      'Content-Length': cuerpo.length,
      'Access-Control-Allow-Origin': '*',
    });
    res.end(cuerpo);
  });
}
