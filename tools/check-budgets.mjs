// Fails when a lazily loaded chunk of the build is larger than 150 kB (raw).
// The initial bundle's budget is checked by the Angular build itself (angular.json).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const LIMITE_LAZY = 150 * 1000;
const dir = process.argv[2] ?? 'dist/quorvana/browser';
const index = readFileSync(join(dir, 'index.html'), 'utf8');
const iniciales = new Set([...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
const excedidos = readdirSync(dir)
  .filter((f) => f.endsWith('.js') && !iniciales.has(f))
  .map((f) => ({ f, size: statSync(join(dir, f)).size }))
  .filter(({ size }) => size > LIMITE_LAZY);

if (excedidos.length) {
  for (const { f, size } of excedidos) {
    console.error(`Lazy chunk ${f} is ${(size / 1000).toFixed(1)} kB, over the 150 kB budget.`);
  }
  process.exit(1);
}
console.log(`Lazy chunk budget ok (${dir}).`);
