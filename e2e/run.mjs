// Runs the browser tests against the mock production build (built first unless told not to).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build:e2e'], {
    cwd: raiz,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const dir = join(raiz, 'e2e', 'tests');
const archivos = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => join(dir, f));
const filtro = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const elegidos = filtro.length
  ? archivos.filter((f) => filtro.some((p) => f.includes(p)))
  : archivos;

/** The cores left idle over one second, now: the machine's cores less what every process used. */
async function nucleosLibres() {
  const tiempos = () => cpus().map((c) => c.times);
  const suma = (t) => t.user + t.nice + t.sys + t.idle + t.irq;
  const antes = tiempos();
  await new Promise((listo) => setTimeout(listo, 1000));
  let ocioso = 0;
  let total = 0;
  tiempos().forEach((t, i) => {
    ocioso += t.idle - antes[i].idle;
    total += suma(t) - suma(antes[i]);
  });
  const libres = total > 0 ? (ocioso / total) * antes.length : antes.length;
  return Math.min(availableParallelism(), libres);
}

/**
 * How many test files run at once. Each file has its own Chromium and stand-in, which keep about
 * two cores busy while its pages start; so one file runs for every two cores idle when the run
 * begins, at least one and at most three (a quiet 8-core machine, as CI's, runs three). On a
 * machine loaded by other builds, fewer browsers then compete for it and each wait holds.
 * `E2E_CONCURRENCIA` sets the number.
 */
async function concurrencia() {
  const pedida = Number(process.env.E2E_CONCURRENCIA);
  if (Number.isInteger(pedida) && pedida > 0) return pedida;
  return Math.min(3, Math.max(1, Math.floor((await nucleosLibres()) / 2)));
}

const a_la_vez = await concurrencia();
console.log(`browser tests: ${elegidos.length} files, ${a_la_vez} at a time`);
const r = spawnSync(
  process.execPath,
  ['--test', `--test-concurrency=${a_la_vez}`, '--test-reporter=spec', ...elegidos],
  { cwd: raiz, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
