import { mesDeValor } from '../../../ui/pipes/fechas';

/** A chip's text: the month as "Mmm YYYY" in Spanish ("Mar 2024"); empty for an empty field. */
export function etiquetaMes(valor: unknown): string {
  const texto = mesDeValor(valor)?.locale('es').format('MMM YYYY') ?? '';
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}
