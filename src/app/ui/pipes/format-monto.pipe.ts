import { Pipe, PipeTransform, inject } from '@angular/core';
import { Environment } from '../../core/config/environment';
import { LocationService } from '../../core/config/location.service';

/** Whether amounts show decimals in the given language; none when it is unknown. */
export function montoConDecimales(lang: string | null | undefined): boolean {
  const tabla = Environment.MONTO_DECIMAL_POR_LOCALE;
  return !!lang && Object.hasOwn(tabla, lang) && tabla[lang] === true;
}

/** Inserts "." between each group of three digits, counting from the right. */
export function agruparMiles(digitos: string): string {
  return digitos.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The amount in hundredths (or units), rounded half away from zero, without sign. */
function redondear(absoluto: number, decimales: number): bigint {
  const texto = String(absoluto);
  // Shifting through the text form avoids binary artefacts such as 1.005 * 100 = 100.49999…
  const desplazado = texto.includes('e')
    ? absoluto * 10 ** decimales
    : Number(`${texto}e${decimales}`);
  return BigInt(Math.round(desplazado));
}

/** A plain numeral with a point as decimal mark ("100", "1234.5", "-3"), blanks around allowed. */
const TEXTO_NUMERICO = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * Writes an amount as "$ 1.234.567,89" (with decimals) or "$ 1.234.568" (without). A numeric
 * text ("100", "1234.5") counts as its number; anything else that is not a finite number counts
 * as zero.
 */
export function formatearMonto(entrada: unknown, simbolo = '$', decimales = true): string {
  const prefijo = simbolo ? `${simbolo} ` : '';
  const cero = decimales ? '0,00' : '0';
  const monto =
    typeof entrada === 'string' && TEXTO_NUMERICO.test(entrada) ? Number(entrada) : entrada;
  if (typeof monto !== 'number' || !Number.isFinite(monto) || monto === 0) {
    return prefijo + cero;
  }
  const cifras = decimales ? 2 : 0;
  const total = redondear(Math.abs(monto), cifras);
  if (total === 0n) return prefijo + cero;
  const divisor = decimales ? 100n : 1n;
  const entero = agruparMiles((total / divisor).toString());
  const signo = monto < 0 ? '-' : '';
  const fraccion = decimales ? `,${(total % divisor).toString().padStart(2, '0')}` : '';
  return `${prefijo}${signo}${entero}${fraccion}`;
}

/**
 * `formatMonto`: amounts per locale. Each instance decides once, when created, whether it shows
 * decimals; views created after a change of language get the new choice.
 */
@Pipe({ name: 'formatMonto', standalone: true })
export class FormatMontoPipe implements PipeTransform {
  private readonly decimales = montoConDecimales(inject(LocationService).lang);

  transform(monto: unknown, simbolo = '$'): string {
    return formatearMonto(monto, simbolo, this.decimales);
  }
}
