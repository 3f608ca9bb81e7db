import { direccionEmail, direccionTelefono } from './direcciones-contacto';

/*
 * The addresses that links of shown data may open. Kept apart from the sanitising step, which
 * only the screens that show such data load.
 */

const ESQUEMA = /^([a-z][a-z0-9+.-]*):/i;
/** A host name at the start of an address written without a scheme ("www.example.com/aviso"). */
const HOST_SIN_ESQUEMA =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}(?::\d{1,5})?(?:[/?#]|$)/i;

/** How the links of a text are read. */
export interface OpcionesEnlace {
  /**
   * An address that starts with a host name and has no scheme ("www.example.com") is read as
   * an https one. Off by default: the chat's messages keep such text as text.
   */
  sin_esquema_como_https?: boolean;
}

/**
 * The address a link of shown data may open, or null: an https address with a host and no user
 * part, or a "tel:" or "mailto:" one that the contact helpers accept (written as they write
 * it). Relative addresses and every other scheme ("http:", "javascript:", "data:", "file:",
 * "intent:", ...) give null. Read as the browser reads an href: tabs and line breaks inside it, and controls or
 * blanks around it, do not count. With `sin_esquema_como_https`, a host written without a scheme
 * opens as https.
 */
export function enlaceSeguro(
  href: string | null | undefined,
  opciones: OpcionesEnlace = {},
): string | null {
  if (typeof href !== 'string') return null;
  const texto = comoLaLeeElNavegador(href);
  if (opciones.sin_esquema_como_https && HOST_SIN_ESQUEMA.test(texto)) {
    return enlaceSeguro('https://' + texto);
  }
  const esquema = ESQUEMA.exec(texto)?.[1].toLowerCase();
  const resto = texto.slice((esquema?.length ?? 0) + 1);
  switch (esquema) {
    case 'https': {
      let url: URL;
      try {
        url = new URL(texto);
      } catch {
        return null;
      }
      return esHttpsSinUsuario(url) ? url.href : null;
    }
    case 'tel':
      return direccionTelefono(decodificar(resto));
    case 'mailto':
      return direccionEmail(decodificar(resto));
    default:
      return null;
  }
}

/** An address as the browser reads an attribute's: without tabs and line breaks, trimmed. */
function comoLaLeeElNavegador(direccion: string): string {
  // eslint-disable-next-line no-control-regex
  return direccion.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/**
 * An https address with a host and no user part: "https://app.example@evil.example/" names
 * evil.example while it reads as the app's own address, so it is never opened.
 */
function esHttpsSinUsuario(url: URL): boolean {
  return (
    url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === ''
  );
}

/** The address of a picture of shown data: https with a host and no user part; null otherwise. */
export function direccionImagenSegura(src: string | null | undefined): string | null {
  if (typeof src !== 'string') return null;
  const texto = comoLaLeeElNavegador(src);
  if (!/^https:/i.test(texto)) return null;
  try {
    const url = new URL(texto);
    return esHttpsSinUsuario(url) ? url.href : null;
  } catch {
    return null;
  }
}

function decodificar(texto: string): string | null {
  try {
    return decodeURIComponent(texto);
  } catch {
    return null;
  }
}
