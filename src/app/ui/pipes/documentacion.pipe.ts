import { Pipe, PipeTransform } from '@angular/core';
import { agruparMiles } from './format-monto.pipe';

/** An identification document as the back end gives it. */
export interface Documento {
  tipo?: string | null;
  id?: string | number | null;
}

/** "DNI 12.345.678": the type upper-cased and the number with dots when it is all digits. */
export function formatearDocumento(documento: Documento | null | undefined): string {
  if (!documento) return '-';
  const tipo = String(documento.tipo ?? '').toUpperCase();
  const id = String(documento.id ?? '');
  const numero = /^\d*$/.test(id) ? agruparMiles(id) : id;
  return `${tipo} ${numero}`;
}

/** `documentacion`: an identification document as its type and number. */
@Pipe({ name: 'documentacion', standalone: false })
export class DocumentacionPipe implements PipeTransform {
  transform(documento: Documento | null | undefined): string {
    return formatearDocumento(documento);
  }
}
