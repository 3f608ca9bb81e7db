import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/es';

dayjs.extend(customParseFormat);

const ANIO_MES = /^(\d{4})-(\d{2})/;
const FORMATO_DIA = 'YYYY-MM-DD';

/** The month a picker's value names ("2024-03", "2024-03-15T10:00:00-03:00", ...); null if none. */
export function mesDeValor(valor: unknown): Dayjs | null {
  if (typeof valor !== 'string') return null;
  const partes = ANIO_MES.exec(valor.trim());
  if (!partes) return null;
  const mes = dayjs(`${partes[1]}-${partes[2]}-01`, FORMATO_DIA, true);
  return mes.isValid() ? mes : null;
}

/** First day of the picked month, "YYYY-MM-DD"; null for an empty field. */
export function primerDiaDelMes(valor: unknown): string | null {
  return mesDeValor(valor)?.format(FORMATO_DIA) ?? null;
}

/** Last day of the picked month, "YYYY-MM-DD"; null for an empty field. */
export function ultimoDiaDelMes(valor: unknown): string | null {
  return mesDeValor(valor)?.endOf('month').format(FORMATO_DIA) ?? null;
}

/** A chip's month, "Mmm YYYY" with Spanish abbreviations ("Mar 2024"); empty for none. */
export function etiquetaMes(valor: unknown): string {
  const texto = mesDeValor(valor)?.locale('es').format('MMM YYYY') ?? '';
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** The picker's day at a bound: its start or its end, as ISO text; null when it is no date. */
export function limiteDelDia(valor: unknown, limite: 'inicio' | 'fin'): string | null {
  if (typeof valor !== 'string' || !valor) return null;
  const fecha = dayjs(valor);
  if (!fecha.isValid()) return null;
  return (limite === 'inicio' ? fecha.startOf('day') : fecha.endOf('day')).format();
}
