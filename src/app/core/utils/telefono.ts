// Phone rules of each country, from the phone-number library with its full metadata (the only
// one that tells a number of a possible length from a valid one). Its metadata is large: import
// this file only from lazily loaded page modules, never from the start-up code.
import {
  CountryCode,
  getExampleNumber,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
} from 'libphonenumber-js/max';
import ejemplosMoviles from 'libphonenumber-js/mobile/examples';
import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Error keys of the phone validator. */
export const ERROR_TELEFONO_CORTO = 'minLength';
export const ERROR_TELEFONO_LARGO = 'maxLength';
export const ERROR_TELEFONO_INVALIDO = 'invalid';

/**
 * Validator of a phone field for the country that `codigoPais` gives at each validation ("CO",
 * "MX", "AR"): too short, too long or not a valid number of the country. An empty value passes.
 */
export function validadorTelefono(codigoPais: () => string | null | undefined): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const valor = control.value;
    if (valor === null || valor === undefined || String(valor).trim() === '') return null;
    const texto = String(valor);
    const pais = (codigoPais() ?? undefined) as CountryCode | undefined;
    let largo: ReturnType<typeof validatePhoneNumberLength>;
    let valido: boolean;
    try {
      largo = validatePhoneNumberLength(texto, pais);
      valido = isValidPhoneNumber(texto, pais);
    } catch {
      return { [ERROR_TELEFONO_INVALIDO]: true };
    }
    if (largo === 'TOO_SHORT') return { [ERROR_TELEFONO_CORTO]: true };
    if (largo === 'TOO_LONG') return { [ERROR_TELEFONO_LARGO]: true };
    return valido ? null : { [ERROR_TELEFONO_INVALIDO]: true };
  };
}

function e164(telefono: string | number | null | undefined, pais: CountryCode): string | null {
  if (telefono === null || telefono === undefined) return null;
  try {
    return parsePhoneNumberFromString(String(telefono), pais)?.number ?? null;
  } catch {
    return null;
  }
}

/** Whether both give the same international number, read with the country as the default. */
export function isMismoTelefono(
  a: string | number | null | undefined,
  b: string | number | null | undefined,
  codigoPais: string,
): boolean {
  const pais = codigoPais as CountryCode;
  const primero = e164(a, pais);
  return primero !== null && primero === e164(b, pais);
}

/** The library's example mobile number of the country, without its calling code. */
export function ejemploTelefono(codigoPais: string): string {
  try {
    return getExampleNumber(codigoPais as CountryCode, ejemplosMoviles)?.nationalNumber ?? '';
  } catch {
    return '';
  }
}
