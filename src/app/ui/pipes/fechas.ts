import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/es';

dayjs.extend(customParseFormat);

/** Locale of month and weekday names in every edition. */
export const LOCALE_FECHAS = 'es';

/** Clock patterns of the relative dates, by language; any other language uses 24 hours. */
export const PATRON_HORA_12 = 'hh:mm a';
export const PATRON_HORA_24 = 'HH:mm';
const RELOJ_POR_LANG: Record<string, string> = {
  'es-AR': PATRON_HORA_24,
  'es-CO': PATRON_HORA_12,
  'es-MX': PATRON_HORA_24,
};

export function patronHora(lang: string | null | undefined): string {
  return lang && Object.hasOwn(RELOJ_POR_LANG, lang) ? RELOJ_POR_LANG[lang] : PATRON_HORA_24;
}

/** null, undefined and the empty text. */
export function esVacio(valor: unknown): boolean {
  return valor === null || valor === undefined || valor === '';
}

/** "YYYY-MM-DD", optionally followed by a time of day, with no zone: a local calendar day. */
const FECHA_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** A calendar day without a time of day ("YYYY-MM-DD"): it has no time to show. */
export function esSoloFecha(valor: unknown): boolean {
  return typeof valor === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(valor.trim());
}

/**
 * Reads a date text as a local date (and time of day when given). A text with a zone, or any
 * other value, is left to the date library. Answers null when the value is no real date: the
 * calendar parts are checked, so "2024-02-30" is not rolled over to March.
 */
export function leerFechaLocal(valor: unknown): Dayjs | null {
  if (typeof valor === 'string') {
    const partes = FECHA_LOCAL.exec(valor.trim());
    if (partes) {
      const [anio, mes, dia, hora, minuto, segundo] = partes.slice(1).map((p) => Number(p ?? 0));
      const fecha = new Date(anio, mes - 1, dia, hora, minuto, segundo);
      const coincide =
        fecha.getFullYear() === anio &&
        fecha.getMonth() === mes - 1 &&
        fecha.getDate() === dia &&
        hora < 24 &&
        minuto < 60 &&
        segundo < 60;
      return coincide ? dayjs(fecha) : null;
    }
  }
  const fecha = dayjs(valor as Parameters<typeof dayjs>[0]);
  return fecha.isValid() ? fecha : null;
}

/** Monday 00:00 of the week that holds the given day (weeks run Monday to Sunday). */
export function inicioSemana(dia: Dayjs): Dayjs {
  const inicio = dia.startOf('day');
  return inicio.subtract((inicio.day() + 6) % 7, 'day');
}

const ANIO_MES = /^(\d{4})-(\d{2})/;
const FORMATO_DIA = 'YYYY-MM-DD';

/**
 * The month of a month picker's value ("2024-03", "2024-03-15T10:00:00-03:00", ...), as written:
 * a zone does not move it to another month. Null when the value names no month.
 */
export function mesDeValor(valor: unknown): Dayjs | null {
  if (typeof valor !== 'string') return null;
  const partes = ANIO_MES.exec(valor.trim());
  if (!partes) return null;
  const mes = dayjs(`${partes[1]}-${partes[2]}-01`, FORMATO_DIA, true);
  return mes.isValid() ? mes : null;
}

/**
 * First day of the picked month, "YYYY-MM-DD" as the back end reads it; undefined without a month
 * (a query that needs null for an empty field writes `?? null`).
 */
export function primerDiaDelMes(valor: unknown): string | undefined {
  return mesDeValor(valor)?.format(FORMATO_DIA);
}

/** Last day of the picked month, "YYYY-MM-DD" as the back end reads it; undefined without one. */
export function ultimoDiaDelMes(valor: unknown): string | undefined {
  return mesDeValor(valor)?.endOf('month').format(FORMATO_DIA);
}

/** How a filter chip writes the month's abbreviation: "Mar 2024", or with its full stop "Mar. 2024". */
export type AbreviaturaMes = 'sin_punto' | 'con_punto';

/**
 * A filter chip's month: the Spanish abbreviation and the year, first letter upper-case ("Mar 2024",
 * "Mar. 2024" `con_punto`); empty when the value names no month.
 */
export function etiquetaMes(valor: unknown, abreviatura: AbreviaturaMes = 'sin_punto'): string {
  const mes = mesDeValor(valor)?.locale(LOCALE_FECHAS);
  if (!mes) return '';
  const punto = abreviatura === 'con_punto' ? '.' : '';
  const texto = `${mes.format('MMM')}${punto} ${mes.format('YYYY')}`;
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** A picker's day at a bound: its start or its end, as ISO text; null when it is no date. */
export function limiteDelDia(valor: unknown, limite: 'inicio' | 'fin'): string | null {
  if (typeof valor !== 'string' || !valor) return null;
  const fecha = dayjs(valor);
  if (!fecha.isValid()) return null;
  return (limite === 'inicio' ? fecha.startOf('day') : fecha.endOf('day')).format();
}
