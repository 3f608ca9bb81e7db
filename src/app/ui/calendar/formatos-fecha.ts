/** The most formatters kept; past it, the oldest is dropped. */
export const MAX_FORMATOS_FECHA = 64;

const INSTALADO = Symbol.for('qv.formatos-fecha');

type ConIntl = typeof globalThis & { [INSTALADO]?: boolean };

/**
 * The date picker builds a new formatter of the browser's date formatting for every day it draws,
 * several per day (the day's number, its spoken label), about a dozen times a month for three
 * months at each draw; on a slow phone building them is most of the picker's first frame, while
 * formatting with one is cheap. A formatter never changes once built, so one per locale and
 * options can serve every caller: from here on, building a formatter with the same arguments as
 * a recent one answers that one. Arguments that cannot be read as plain data (and subclasses)
 * build a new one as before. Installed once per page.
 */
export function compartirFormatosFecha(global: typeof globalThis = globalThis): void {
  const raiz = global as ConIntl;
  const intl = raiz.Intl;
  if (raiz[INSTALADO] || typeof intl?.DateTimeFormat !== 'function') return;
  const Original = intl.DateTimeFormat;
  const formatos = new Map<string, Intl.DateTimeFormat>();
  const compartido: typeof Intl.DateTimeFormat = new Proxy(Original, {
    construct(destino, args: unknown[], nuevo) {
      if (nuevo !== compartido) return Reflect.construct(destino, args, nuevo) as object;
      return formato(destino, args);
    },
    apply(destino, _esto, args: unknown[]) {
      return formato(destino, args);
    },
  });
  const formato = (destino: typeof Intl.DateTimeFormat, args: unknown[]): Intl.DateTimeFormat => {
    const clave = claveDe(args);
    if (clave === undefined) return Reflect.construct(destino, args) as Intl.DateTimeFormat;
    const guardado = formatos.get(clave);
    if (guardado) return guardado;
    const nuevo = Reflect.construct(destino, args) as Intl.DateTimeFormat;
    if (formatos.size >= MAX_FORMATOS_FECHA) {
      const primero = formatos.keys().next();
      if (!primero.done) formatos.delete(primero.value);
    }
    formatos.set(clave, nuevo);
    return nuevo;
  };
  intl.DateTimeFormat = compartido;
  raiz[INSTALADO] = true;
}

const esPrimitivo = (valor: unknown): boolean =>
  valor === undefined || ['string', 'number', 'boolean'].includes(typeof valor);

/**
 * The arguments as text, when they are plain data: a locale or a list of locales, and options of
 * plain values. Anything else (a locale object, a getter) answers none.
 */
function claveDe(args: unknown[]): string | undefined {
  const [locales, opciones, ...resto] = args;
  if (resto.length > 0) return undefined;
  const localesPlanos =
    locales === undefined ||
    typeof locales === 'string' ||
    (Array.isArray(locales) && locales.every((l) => typeof l === 'string'));
  if (!localesPlanos) return undefined;
  if (opciones !== undefined) {
    if (typeof opciones !== 'object' || opciones === null) return undefined;
    if (Object.getPrototypeOf(opciones) !== Object.prototype) return undefined;
    for (const clave of Object.keys(opciones)) {
      const descriptor = Object.getOwnPropertyDescriptor(opciones, clave);
      if (!descriptor || !('value' in descriptor) || !esPrimitivo(descriptor.value)) {
        return undefined;
      }
    }
  }
  return JSON.stringify([locales ?? null, opciones ?? null]);
}
