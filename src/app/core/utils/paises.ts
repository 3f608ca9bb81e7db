/**
 * A country's flag: the two regional indicator symbols of its two-letter code, as the country
 * data writes it (without loading that table); '' for anything that is not such a code.
 */
export function banderaPais(codigo: string): string {
  if (!/^[A-Z]{2}$/.test(codigo)) return '';
  const REGIONAL_A = 0x1f1e6;
  return String.fromCodePoint(
    ...[...codigo].map((letra) => REGIONAL_A + letra.charCodeAt(0) - 'A'.charCodeAt(0)),
  );
}
