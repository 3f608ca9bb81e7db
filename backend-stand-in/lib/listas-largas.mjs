// Long lists for the measurements and the tests of many pages: a fixture's entries repeated,
// each round with ids of its own and its dates moved back, so that the list stays newest first.

const DIA_MS = 86400000;
const dos = (n) => String(n).padStart(2, '0');
/** A date ("YYYY-MM-DD"), not part of a longer number. */
const FECHA = /\b(\d{4})-(\d{2})-(\d{2})(?![\d-])/g;

/** The texts' dates moved back `dias` days. */
export function atrasarFechas(texto, dias) {
  return texto.replace(FECHA, (_, a, m, d) => {
    const fecha = new Date(Date.UTC(+a, +m - 1, +d) - dias * DIA_MS);
    return `${fecha.getUTCFullYear()}-${dos(fecha.getUTCMonth() + 1)}-${dos(fecha.getUTCDate())}`;
  });
}

/** The days from the oldest to the newest date of the entries (`fecha`: an entry's date text). */
function diasQueAbarcan(entradas, fecha) {
  const dias = entradas
    .map((e) => String(fecha(e) ?? '').match(/^(\d{4})-(\d{2})-(\d{2})/))
    .filter(Boolean)
    .map(([, a, m, d]) => Date.UTC(+a, +m - 1, +d) / DIA_MS);
  return dias.length ? Math.max(...dias) - Math.min(...dias) : 0;
}

/**
 * `total` entries from `entradas` (resources with an `id`), in rounds: round `k` repeats them
 * with `id + k × salto_id` (numeric ids) or "id-k", and every date moved back k times the days
 * the entries span (by `fecha`, an entry's date) and one more. The first round is the entries as
 * they are.
 */
export function alargar(entradas, total, { fecha, salto_id = 1000 }) {
  if (!entradas.length) return [];
  const dias_por_vuelta = diasQueAbarcan(entradas, fecha) + 1;
  const salida = [];
  for (let k = 0; salida.length < total; k++) {
    const ronda =
      k === 0 ? entradas : JSON.parse(atrasarFechas(JSON.stringify(entradas), k * dias_por_vuelta));
    for (const entrada of ronda) {
      if (salida.length === total) break;
      if (k > 0) {
        const id = String(entrada.id);
        entrada.id = /^\d+$/.test(id) ? String(Number(id) + k * salto_id) : `${id}-${k}`;
      }
      salida.push(entrada);
    }
  }
  return salida;
}
