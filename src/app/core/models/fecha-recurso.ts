/** Calendar day of a date text from the back end ("YYYY-MM-DD…" or any text Date can read). */
export interface DiaCalendario {
  anio: number;
  mes: number;
  dia: number;
}

const PREFIJO_ISO = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The day as written: a text that starts "YYYY-MM-DD" is a local calendar day whatever time or
 * offset follows; an impossible day ("2024-02-30") or an unreadable text gives null.
 */
export function diaDeFecha(texto: unknown): DiaCalendario | null {
  if (typeof texto !== 'string' || texto === '') return null;
  const partes = PREFIJO_ISO.exec(texto);
  if (partes) {
    const [anio, mes, dia] = partes.slice(1).map(Number);
    const fecha = new Date(anio, mes - 1, dia);
    const valido =
      fecha.getFullYear() === anio && fecha.getMonth() === mes - 1 && fecha.getDate() === dia;
    return valido ? { anio, mes, dia } : null;
  }
  const fecha = new Date(texto);
  if (Number.isNaN(fecha.getTime())) return null;
  return { anio: fecha.getFullYear(), mes: fecha.getMonth() + 1, dia: fecha.getDate() };
}

export function esDelAnioActual(texto: unknown, hoy: Date = new Date()): boolean {
  return diaDeFecha(texto)?.anio === hoy.getFullYear();
}

const dosCifras = (n: number): string => String(n).padStart(2, '0');

/** "DD/MM" within the current year, else "DD/MM/YY"; empty for an unreadable date. */
export function fechaCorta(texto: unknown, hoy: Date = new Date()): string {
  const dia = diaDeFecha(texto);
  if (!dia) return '';
  const base = `${dosCifras(dia.dia)}/${dosCifras(dia.mes)}`;
  return dia.anio === hoy.getFullYear() ? base : `${base}/${dosCifras(dia.anio % 100)}`;
}
