/** The phone as a "tel:" address: digits, and "+" only in front; null when it has no digit. */
export function direccionTelefono(telefono: string | null | undefined): string | null {
  const numero = String(telefono ?? '')
    .trim()
    .replace(/[^\d+]/g, '')
    .replace(/(?!^)\+/g, '');
  return /\d/.test(numero) ? `tel:${numero}` : null;
}

/** One address, with no characters that could add recipients or headers to a "mailto:". */
const EMAIL_VALIDO = /^[A-Za-z0-9._'+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** The address as a "mailto:" address; null when it is no valid address. */
export function direccionEmail(email: string | null | undefined): string | null {
  const direccion = String(email ?? '').trim();
  return EMAIL_VALIDO.test(direccion) ? `mailto:${direccion}` : null;
}
