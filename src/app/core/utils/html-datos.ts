import { OpcionesEnlace, direccionImagenSegura, enlaceSeguro } from './enlace-seguro';

export { enlaceSeguro } from './enlace-seguro';
export type { OpcionesEnlace } from './enlace-seguro';

/** How a text is read: its links, and whether it is one of the app's or a communication. */
export interface OpcionesHtml extends OpcionesEnlace {
  /**
   * A text the app ships or a communication the administration writes: besides what every text
   * keeps, the classes of `CLASES_PERMITIDAS`, the numbering kind of lists and pictures from
   * https addresses stay. Off for chat messages, claims and other free text.
   */
  enriquecido?: boolean;
}

/** Classes that the app's texts and the administration's communications may carry. */
export const CLASES_PERMITIDAS: ReadonlySet<string> = new Set(['preguntas_frecuentes__info']);

/** The numbering and bullet kinds that a list may name in its `type`. */
const TIPOS_LISTA: Readonly<Record<string, readonly string[]>> = {
  ol: ['1', 'a', 'A', 'i', 'I'],
  ul: ['disc', 'circle', 'square'],
};

/** Longest `alt` text kept on a picture. */
const LARGO_MAXIMO_ALT = 300;

/*
 * HTML written by other people (chat messages; communications, claims and help texts later):
 * the one step that every such text goes through before it is shown. The browser's own parser
 * reads it into an inert template (nothing is fetched or run while it is read), and a new tree
 * is built from what an allowlist keeps. Angular's sanitiser still runs where the result is
 * bound.
 */

/** Elements kept, with their text. Everything else is dropped (below) or left as its text. */
const ETIQUETAS_PERMITIDAS: ReadonlySet<string> = new Set([
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'br',
  'hr',
  'p',
  'div',
  'span',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]);

/**
 * Elements dropped with everything inside: those that run, fetch, embed or style something,
 * take input, or hold raw text.
 */
const ETIQUETAS_DESCARTADAS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'noscript',
  'noembed',
  'noframes',
  'img',
  'image',
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'canvas',
  'map',
  'area',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'xmp',
  'plaintext',
  'portal',
  'dialog',
]);

/** Elements that never hold content. */
const ETIQUETAS_VACIAS: ReadonlySet<string> = new Set(['br', 'hr']);

/** Nesting kept; deeper elements are left as their text. */
const PROFUNDIDAD_MAXIMA = 48;

const NS_HTML = 'http://www.w3.org/1999/xhtml';

/** Text shown as text, where there is no parser to read HTML with. */
function comoTexto(texto: string): string {
  return texto.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The HTML of data reduced to what the app shows: the allowlisted elements with their text and
 * line breaks, links only to the addresses of `enlaceSeguro` (with `rel="noopener noreferrer"`,
 * no `target`), and no attribute beyond those (no `style`, `class`, `id`, `src`, `srcset` or
 * handlers). Pictures and every other element that fetches are removed; a message's pictures
 * come as attachments. With `enriquecido` (the app's texts, communications) the app's classes,
 * the kind of a list and pictures with an https `src` (and their `alt`, nothing else) stay.
 * Text that is not HTML comes back escaped.
 */
export function sanitizarHtmlDatos(
  html: string | null | undefined,
  opciones: OpcionesHtml = {},
): string {
  if (typeof html !== 'string' || html === '') return '';
  if (typeof document === 'undefined') return comoTexto(html);
  const entrada = document.createElement('template');
  entrada.innerHTML = html;
  const salida = document.createElement('template');
  const destino = salida.content;
  const documentoSalida = destino.ownerDocument;

  // Walked without recursion: [node read, parent written, depth, inside a link].
  const pendientes: [Node, Node, number, boolean][] = [];
  const encolarHijos = (origen: Node, padre: Node, profundidad: number, enEnlace: boolean) => {
    for (let hijo = origen.lastChild; hijo; hijo = hijo.previousSibling) {
      pendientes.push([hijo, padre, profundidad, enEnlace]);
    }
  };
  encolarHijos(entrada.content, destino, 0, false);

  while (pendientes.length) {
    const [nodo, padre, profundidad, enEnlace] = pendientes.pop() as [Node, Node, number, boolean];
    if (nodo.nodeType === Node.TEXT_NODE) {
      padre.appendChild(documentoSalida.createTextNode(nodo.nodeValue ?? ''));
      continue;
    }
    if (nodo.nodeType !== Node.ELEMENT_NODE) continue;
    const elemento = nodo as Element;
    const etiqueta = elemento.localName;
    const html = elemento.namespaceURI === NS_HTML;
    // Foreign content (SVG, MathML) is dropped whole: it can fetch and run on its own.
    if (!html) continue;
    if (etiqueta === 'img' && opciones.enriquecido) {
      const imagen = imagenPermitida(elemento, documentoSalida);
      if (imagen) padre.appendChild(imagen);
      continue;
    }
    if (ETIQUETAS_DESCARTADAS.has(etiqueta)) continue;

    const copia = copiaPermitida(elemento, documentoSalida, profundidad, enEnlace, opciones);
    if (!copia) {
      // Not kept: its content takes its place.
      encolarHijos(elemento, padre, profundidad, enEnlace);
      continue;
    }
    padre.appendChild(copia);
    if (!ETIQUETAS_VACIAS.has(etiqueta)) {
      encolarHijos(elemento, copia, profundidad + 1, enEnlace || etiqueta === 'a');
    }
  }
  return salida.innerHTML;
}

/** A bare copy of an allowed element with the attributes kept; null when it is not kept. */
function copiaPermitida(
  elemento: Element,
  documento: Document,
  profundidad: number,
  enEnlace: boolean,
  opciones: OpcionesHtml,
): Element | null {
  const etiqueta = elemento.localName;
  if (!ETIQUETAS_PERMITIDAS.has(etiqueta) || profundidad >= PROFUNDIDAD_MAXIMA) return null;
  if (etiqueta === 'a') {
    // A link inside a link, or one to an address the app does not open, stays as its text.
    const href = enEnlace ? null : enlaceSeguro(elemento.getAttribute('href'), opciones);
    if (!href) return null;
    const enlace = documento.createElement('a');
    enlace.setAttribute('href', href);
    enlace.setAttribute('rel', 'noopener noreferrer');
    return enlace;
  }
  const copia = documento.createElement(etiqueta);
  if (etiqueta === 'td' || etiqueta === 'th') {
    for (const atributo of ['colspan', 'rowspan']) {
      const valor = elemento.getAttribute(atributo);
      if (valor !== null && /^\d{1,3}$/.test(valor)) copia.setAttribute(atributo, valor);
    }
  }
  if (opciones.enriquecido) copiarFormato(elemento, copia);
  return copia;
}

/** The app's classes and a list's kind, onto the copy of an element of an enriched text. */
function copiarFormato(elemento: Element, copia: Element): void {
  const clases = [...elemento.classList].filter((clase) => CLASES_PERMITIDAS.has(clase));
  if (clases.length) copia.setAttribute('class', [...new Set(clases)].join(' '));
  const tipos = TIPOS_LISTA[elemento.localName];
  const tipo = elemento.getAttribute('type');
  if (tipos && tipo !== null && tipos.includes(tipo)) copia.setAttribute('type', tipo);
}

/** A bare picture with its https address and its `alt`; null when the address is another. */
function imagenPermitida(elemento: Element, documento: Document): Element | null {
  const src = direccionImagenSegura(elemento.getAttribute('src'));
  if (!src) return null;
  const imagen = documento.createElement('img');
  imagen.setAttribute('src', src);
  const alt = elemento.getAttribute('alt');
  if (alt !== null) imagen.setAttribute('alt', alt.slice(0, LARGO_MAXIMO_ALT));
  return imagen;
}
