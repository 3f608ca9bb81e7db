// Installs the dependencies before the first build or test run of a fresh clone, and again when
// package-lock.json changed since they were installed. Node's own modules only: nothing else is
// there yet when this runs.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The installed packages (npm's record of node_modules) differ from those the lock file names. */
function difierenDelLock(lock, instalado) {
  const bloqueados = lock.packages ?? {};
  const presentes = instalado.packages ?? {};
  for (const [ruta, paquete] of Object.entries(bloqueados)) {
    if (!ruta) continue;
    const presente = presentes[ruta];
    // Optional packages of other platforms are never installed.
    if (!presente) {
      if (paquete.optional || paquete.devOptional) continue;
      return true;
    }
    if (presente.version !== paquete.version) return true;
  }
  return Object.keys(presentes).some((ruta) => !bloqueados[ruta]);
}

/** Why the dependencies must be installed, or null when node_modules matches package-lock.json. */
export function motivoInstalacion(raiz) {
  const modulos = join(raiz, 'node_modules');
  if (!existsSync(modulos)) return 'node_modules is missing';
  const registro = join(modulos, '.package-lock.json');
  // npm keeps that record of every install; without it nothing says what is there.
  if (!existsSync(registro)) return 'node_modules is older than package-lock.json';
  const lock = join(raiz, 'package-lock.json');
  if (statSync(registro).mtimeMs >= statSync(lock).mtimeMs) return null;
  // A checkout or a clone touches the lock file without changing it: compare what it names.
  const leer = (ruta) => JSON.parse(readFileSync(ruta, 'utf8'));
  return difierenDelLock(leer(lock), leer(registro))
    ? 'node_modules is older than package-lock.json'
    : null;
}

/** Runs `npm ci` first when the dependencies are missing or out of date, saying so in one line. */
export function instalarSiFalta(raiz) {
  // `npm ci` runs the postinstall script itself, which comes back here.
  if (process.env.npm_lifecycle_event === 'postinstall') return;
  const motivo = motivoInstalacion(raiz);
  if (!motivo) return;
  const modulos = join(raiz, 'node_modules');
  if (existsSync(modulos) && lstatSync(modulos).isSymbolicLink()) {
    // `npm ci` would empty the other checkout's folder that the link points at.
    console.warn(`${motivo}; it is a link to another checkout's, so it is left as it is.`);
    return;
  }
  console.log(`${motivo}: running npm ci first.`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
