import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs';
import { LOCALE_FECHAS, esVacio, leerFechaLocal } from './fechas';

/**
 * A date with a pattern of the date library, its first character upper-cased and the others
 * lower-cased ("Mayo 2024"); "-" for an empty value or one that is no date.
 */
export function formatearFecha(valor: unknown, patron?: string): string {
  if (esVacio(valor)) return '-';
  const fecha = dayjs.isDayjs(valor) ? valor : leerFechaLocal(valor);
  if (!fecha?.isValid()) return '-';
  const texto = fecha.locale(LOCALE_FECHAS).format(patron);
  return texto.charAt(0).toUpperCase() + texto.slice(1).toLowerCase();
}

/** `formatFecha`: a date with a pattern. */
@Pipe({ name: 'formatFecha', standalone: false })
export class FormatFechaPipe implements PipeTransform {
  transform(valor: unknown, patron?: string): string {
    return formatearFecha(valor, patron);
  }
}
