import { depurarParaConsola } from './cliente-reporte-errores';

type MetodoConsola = (...argumentos: unknown[]) => void;

/** The console methods that failures are written with. */
export interface ConsolaFallos {
  error: MetodoConsola;
  warn: MetodoConsola;
}

const INSTALADA = Symbol.for('qv.consola_depurada');

function depurarArgumento(valor: unknown): unknown {
  try {
    return depurarParaConsola(valor);
  } catch {
    // A value that cannot be walked (a throwing getter, a host object) is not written raw.
    return '[valor no mostrado]';
  }
}

/**
 * Routes the failures written to the console (`error` and `warn`) through the same step as the
 * error reports: the app's known secrets, bearer tokens, query values and form bodies never
 * reach it, and the messages themselves still do. Installed once, with the start-up services.
 */
export function instalarConsolaDepurada(consola: ConsolaFallos = console): void {
  const marcada = consola as ConsolaFallos & { [INSTALADA]?: true };
  if (marcada[INSTALADA]) return;
  for (const nombre of ['error', 'warn'] as const) {
    const original = consola[nombre].bind(consola);
    consola[nombre] = (...argumentos: unknown[]) => original(...argumentos.map(depurarArgumento));
  }
  marcada[INSTALADA] = true;
}
