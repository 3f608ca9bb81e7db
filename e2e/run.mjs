// Runs the browser tests against the mock production build (built first unless told not to).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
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
const r = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=3', '--test-reporter=spec', ...elegidos],
  { cwd: raiz, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
