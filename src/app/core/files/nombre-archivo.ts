/** The longest name a file is sent under, in characters, its extension included. */
export const LARGO_MAXIMO_NOMBRE = 100;

/** The longest tail after the last dot that still counts as an extension. */
const LARGO_MAXIMO_EXTENSION = 10;

/**
 * Characters a name loses: control characters (CR, LF, NUL...), the bidirectional controls that
 * make "recibo\u202Efdp.exe" read "recibopdf.exe", and the line and paragraph separators.
 */
const INVISIBLES = /[\p{Cc}\p{Bidi_Control}\u2028\u2029]/gu;

/**
 * The tail of a name after its last dot, lower case, without the dot: "" when there is none, when
 * the dot starts the name (".bashrc") or when the tail is too long to be an extension.
 */
export function extensionDe(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  if (punto <= 0) return '';
  const extension = nombre.slice(punto + 1);
  return [...extension].length <= LARGO_MAXIMO_EXTENSION ? extension.toLowerCase() : '';
}

/**
 * The name a chosen file is shown and sent under: the last part of a path ("../../x.pdf" or
 * "C:\fakepath\x.pdf" give "x.pdf"), without invisible characters, without blanks at either end
 * or dots at its end, and cut to `LARGO_MAXIMO_NOMBRE` characters keeping its extension.
 */
export function nombreArchivoEnvio(nombre: string): string {
  const visible = nombre.replace(INVISIBLES, '');
  const base = visible.slice(Math.max(visible.lastIndexOf('/'), visible.lastIndexOf('\\')) + 1);
  const limpio = base.trim().replace(/[.\s]+$/u, '');
  const caracteres = [...limpio];
  if (caracteres.length <= LARGO_MAXIMO_NOMBRE) return limpio;
  const extension = extensionDe(limpio);
  const cola = extension ? [...limpio.slice(limpio.lastIndexOf('.'))] : [];
  const cuerpo = caracteres.slice(0, LARGO_MAXIMO_NOMBRE - cola.length).join('');
  return cuerpo.trimEnd() + cola.join('');
}
