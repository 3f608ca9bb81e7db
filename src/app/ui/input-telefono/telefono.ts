import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import {
  AsYouType,
  CountryCode,
  getExampleNumber,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
} from 'libphonenumber-js/core';
// The library's full rules of every country (every number type, fixed lines included) and its
// example mobile numbers: this file is imported by the lazily loaded phone pages only, never by
// the start-up code, so they load with those pages.
import EJEMPLOS_MOVILES from 'libphonenumber-js/examples.mobile.json';
import METADATA_TELEFONO from 'libphonenumber-js/metadata.max.json';
import { banderaPais as banderaDeCodigo } from '../../core/utils/paises';

/** A two-letter country code, as the phone library names countries. */
export type CodigoPais = string;

function comoPais(codigo: CodigoPais | null | undefined): CountryCode | undefined {
  return codigo ? (codigo.toUpperCase() as CountryCode) : undefined;
}

/** The default country as the library's functions take it, given or not. */
function porDefecto(codigo: CodigoPais | null | undefined): { defaultCountry?: CountryCode } {
  return { defaultCountry: comoPais(codigo) };
}

/**
 * The phone field's validator, for the country that `pais` answers at each validation: empty
 * passes; too short gives `minLength`, too long `maxLength`; a number the library does not take
 * as valid (of any type: mobile, fixed line...) gives `invalid`. A number typed with "+" and its
 * code is judged for its own country, whichever country it is.
 */
export function validadorTelefono(pais: () => CodigoPais | null | undefined): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const valor = control.value;
    if (valor === null || valor === undefined || String(valor).trim() === '') return null;
    const texto = String(valor);
    const pais_defecto = porDefecto(pais());
    const largo = validatePhoneNumberLength(texto, pais_defecto, METADATA_TELEFONO);
    if (largo === 'TOO_SHORT') return { minLength: true };
    if (largo === 'TOO_LONG') return { maxLength: true };
    return isValidPhoneNumber(texto, pais_defecto, METADATA_TELEFONO) ? null : { invalid: true };
  };
}

/** The number in international form ("+", code and national number), or null. */
export function telefonoInternacional(
  texto: string | null | undefined,
  pais: CodigoPais | null | undefined,
): string | null {
  if (!texto) return null;
  return parsePhoneNumberFromString(texto, porDefecto(pais), METADATA_TELEFONO)?.number ?? null;
}

/** Whether both numbers, read with that default country, are the same international number. */
export function isMismoTelefono(
  a: string | null | undefined,
  b: string | null | undefined,
  pais: CodigoPais | null | undefined,
): boolean {
  const uno = telefonoInternacional(a, pais);
  const otro = telefonoInternacional(b, pais);
  return uno !== null && uno === otro;
}

/** The national number of the library's example mobile number of that country ('' if none). */
export function ejemploTelefono(pais: CodigoPais | null | undefined): string {
  const codigo = comoPais(pais);
  if (!codigo) return '';
  try {
    return getExampleNumber(codigo, EJEMPLOS_MOVILES, METADATA_TELEFONO)?.nationalNumber ?? '';
  } catch {
    return '';
  }
}

/** The country that a partly typed number tells, read as the user types it. */
export function paisDeTelefono(
  texto: string,
  pais_defecto?: CodigoPais | null,
): CodigoPais | undefined {
  const lector = new AsYouType(porDefecto(pais_defecto), METADATA_TELEFONO);
  lector.input(texto);
  return lector.getCountry() ?? undefined;
}

/** The country's flag, in either case of its code. */
export function banderaPais(pais: CodigoPais | null | undefined): string {
  return pais ? banderaDeCodigo(pais.toUpperCase()) : '';
}

/** The national number (without the country prefix) of a stored number, or null. */
export function telefonoNacional(
  texto: string | null | undefined,
  pais: CodigoPais | null | undefined,
): string | null {
  if (!texto) return null;
  return (
    parsePhoneNumberFromString(texto, porDefecto(pais), METADATA_TELEFONO)?.nationalNumber ?? null
  );
}
