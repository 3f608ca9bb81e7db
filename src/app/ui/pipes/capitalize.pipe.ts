import { Pipe, PipeTransform } from '@angular/core';

/** The text with its first character upper-cased and the rest unchanged. */
export function capitalizar<T>(texto: T): T | string {
  if (typeof texto !== 'string' || texto.length === 0) return texto;
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** `capitalize`: upper-cases the first character of a text. */
@Pipe({ name: 'capitalize', standalone: true })
export class CapitalizePipe implements PipeTransform {
  transform<T>(texto: T): T | string {
    return capitalizar(texto);
  }
}
