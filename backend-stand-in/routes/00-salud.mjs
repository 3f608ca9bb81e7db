// Liveness check used by the scripts that start the stand-in, and the stand-in's own index at
// "/mock-api": the areas it answers, each with the first paragraph of its route file's notes.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const aqui = dirname(fileURLToPath(import.meta.url));

/** The areas of the route files ("NN-area.mjs"), in the order they are registered. */
export function areasDelStandIn() {
  return readdirSync(aqui)
    .filter((f) => /^\d+-.+\.mjs$/.test(f))
    .sort()
    .map((archivo) => {
      const notas = [];
      for (const linea of readFileSync(`${aqui}/${archivo}`, 'utf8').split('\n')) {
        const m = /^\/\/ ?(.*)$/.exec(linea);
        if (!m || !m[1].trim()) break;
        notas.push(m[1].trim());
      }
      return {
        area: archivo.replace(/^\d+-/, '').replace(/\.mjs$/, ''),
        descripcion: notas.join(' '),
      };
    });
}

export default function registrar(router, ctx) {
  const indice = {
    servicio: 'stand-in del back end',
    salud: '/mock-api/health',
    areas: areasDelStandIn(),
  };
  router.get('/mock-api', ({ res }) => ctx.responder(res, 200, indice));
  router.get('/mock-api/health', ({ res }) => ctx.responder(res, 200, { ok: true }));
}
