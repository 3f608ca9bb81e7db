// `npm test`: unit tests, then browser tests; ends with one line "tests: N passed, N failed".
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const sinColor = (t) => t.replace(/\x1b\[[0-9;]*m/g, '');

/**
 * Echoes the child's output live while collecting stdout and stderr into one string for the counts
 * below. A non-zero exit still resolves, so the caller must check `code`; a child ended by a
 * signal has a null code, which becomes 1.
 */
function correr(comando, args) {
  return new Promise((resolve) => {
    const hijo = spawn(comando, args, { cwd: raiz, env: { ...process.env, FORCE_COLOR: '0' } });
    let salida = '';
    const copiar = (destino) => (chunk) => {
      salida += chunk;
      destino.write(chunk);
    };
    hijo.stdout.on('data', copiar(process.stdout));
    hijo.stderr.on('data', copiar(process.stderr));
    hijo.on('close', (code) => resolve({ code: code ?? 1, salida: sinColor(salida) }));
  });
}

/**
 * Keeps the last match instead of adding them up, so a later summary replaces an earlier one; no
 * match gives 0.
 */
function contar(regex, texto) {
  let total = 0;
  for (const m of texto.matchAll(regex)) total = Number(m[1]);
  return total;
}

const unit = await correr('npx', ['ng', 'test', '--watch=false']);
/**
 * From "Tests  2 failed | 40 passed (42)" this keeps "2 failed | 40 passed (42)", read below as 40
 * and 2.
 */
const unitLinea = [...unit.salida.matchAll(/^\s*Tests\s+(.*)$/gm)].pop()?.[1] ?? '';
const unitPasaron = Number(/(\d+) passed/.exec(unitLinea)?.[1] ?? 0);
/**
 * A run that fails before printing its summary counts as one failure.
 */
const unitFallaron =
  Number(/(\d+) failed/.exec(unitLinea)?.[1] ?? 0) + (unit.code !== 0 && !unitLinea ? 1 : 0);

const e2e = await correr(process.execPath, ['e2e/run.mjs']);
const e2ePasaron = contar(/^[ℹ#] pass (\d+)/gm, e2e.salida);
const e2eFallaron =
  contar(/^[ℹ#] fail (\d+)/gm, e2e.salida) + (e2e.code !== 0 && e2ePasaron === 0 ? 1 : 0);

const pasaron = unitPasaron + e2ePasaron;
const fallaron = unitFallaron + e2eFallaron;
console.log(
  `\nunit: ${unitPasaron} passed, ${unitFallaron} failed; browser: ${e2ePasaron} passed, ${e2eFallaron} failed`,
);
console.log(`tests: ${pasaron} passed, ${fallaron} failed`);
// The exit codes count too, since a run can fail with no failed test counted.
process.exit(unit.code !== 0 || e2e.code !== 0 || fallaron > 0 ? 1 : 0);
