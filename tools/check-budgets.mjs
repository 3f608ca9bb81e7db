// Fails when a lazily loaded chunk of the build is larger than 150 kB (raw).
// The initial bundle's budget is checked by the Angular build itself (angular.json).
//
// A few client libraries are far larger than any page and are fetched only by the one feature
// that needs them (the conversations client of the guard chat, the slide carousel, charts, the
// full phone metadata). A chunk made mostly of one of them gets that library's own ceiling
// instead; the build's stats file (`--stats-json`) tells what each chunk is made of.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const LIMITE_LAZY = 150 * 1000;
const BIBLIOTECAS_PESADAS = {
  '@twilio/': 900 * 1000,
  'twilio-sync': 900 * 1000,
  twilsock: 900 * 1000,
  'swiper/': 250 * 1000,
  'chart.js/': 250 * 1000,
  'libphonenumber-js/': 250 * 1000,
};

const dir = process.argv[2] ?? 'dist/quorvana/browser';
const index = readFileSync(join(dir, 'index.html'), 'utf8');
const iniciales = new Set([...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));

const rutaStats = join(dirname(dir), 'stats.json');
const stats = existsSync(rutaStats) ? JSON.parse(readFileSync(rutaStats, 'utf8')) : null;

/** The ceiling of a chunk: a heavy library's when it makes up most of the chunk. */
function limiteDe(archivo) {
  const salida = stats && Object.entries(stats.outputs).find(([n]) => n.endsWith(archivo))?.[1];
  if (!salida) return LIMITE_LAZY;
  const porBiblioteca = new Map();
  let total = 0;
  for (const [entrada, { bytesInOutput }] of Object.entries(salida.inputs ?? {})) {
    total += bytesInOutput;
    const ruta = entrada.split('node_modules/').pop() ?? '';
    const clave = Object.keys(BIBLIOTECAS_PESADAS).find(
      (b) => entrada.includes('node_modules/') && ruta.startsWith(b),
    );
    if (clave) porBiblioteca.set(clave, (porBiblioteca.get(clave) ?? 0) + bytesInOutput);
  }
  let limite = LIMITE_LAZY;
  let pesadas = 0;
  for (const [clave, bytes] of porBiblioteca) {
    pesadas += bytes;
    limite = Math.max(limite, BIBLIOTECAS_PESADAS[clave]);
  }
  return pesadas > total / 2 ? limite : LIMITE_LAZY;
}

const excedidos = readdirSync(dir)
  .filter((f) => f.endsWith('.js') && !iniciales.has(f))
  .map((f) => ({ f, size: statSync(join(dir, f)).size, limite: limiteDe(f) }))
  .filter(({ size, limite }) => size > limite);

if (excedidos.length) {
  for (const { f, size, limite } of excedidos) {
    console.error(
      `Lazy chunk ${f} is ${(size / 1000).toFixed(1)} kB, over its ${(limite / 1000).toFixed(0)} kB budget.`,
    );
  }
  if (!stats)
    console.error(`(no ${rutaStats}: build with --stats-json to apply the library ceilings)`);
  process.exit(1);
}
console.log(`Lazy chunk budget ok (${dir}).`);
