import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/es';

dayjs.extend(customParseFormat);

const ANIO_MES = /^(\d{4})-(\d{2})/;
const FORMATO_API = 'YYYY-MM-DD';

/** The month of a month picker's value ("2024-03", "2024-03-15T10:00:00", ...); null if none. */
export function mesDeValor(valor: unknown): Dayjs | null {
  if (typeof valor !== 'string') return null;
  const partes = ANIO_MES.exec(valor.trim());
  if (!partes) return null;
  const mes = dayjs(`${partes[1]}-${partes[2]}-01`, FORMATO_API, true);
  return mes.isValid() ? mes : null;
}

/** First day of the picked month, "YYYY-MM-DD"; none for an empty field. */
export function primerDiaDelMes(valor: unknown): string | undefined {
  return mesDeValor(valor)?.format(FORMATO_API);
}

/** Last day of the picked month, "YYYY-MM-DD"; none for an empty field. */
export function ultimoDiaDelMes(valor: unknown): string | undefined {
  return mesDeValor(valor)?.endOf('month').format(FORMATO_API);
}

/** A chip's text: the month as "Mmm YYYY" in Spanish ("Mar 2024"); empty for an empty field. */
export function etiquetaMes(valor: unknown): string {
  const texto = mesDeValor(valor)?.locale('es').format('MMM YYYY') ?? '';
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}
