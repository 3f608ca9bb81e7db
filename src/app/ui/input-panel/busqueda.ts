/** Characters that the search ignores by default, each taken literally. */
export const SIMBOLOS_OMITIDOS = ' º°.-/';

/** A choice of a radio panel; `keys_search` may name any other field. */
export interface OpcionRadio {
  value: unknown;
  label: string;
  subtitle?: string | null;
  [campo: string]: unknown;
}

export interface OpcionesBusqueda {
  keys_search?: string[] | null;
  case_sensitive?: boolean;
  simbolos_omitidos?: string | null;
}

/**
 * Folds a value for comparison: accents, tildes and other diacritics fall away (á → a,
 * ñ → n), the text goes to lower case unless the search is case-sensitive, and the ignored
 * characters are removed.
 */
export function obtenerStringEfectivo(
  valor: unknown,
  case_sensitive = false,
  simbolos_omitidos: string | null = SIMBOLOS_OMITIDOS,
): string {
  if (valor === null || valor === undefined || valor === '' || valor === false) return '';
  let texto = String(valor)
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '');
  if (!case_sensitive) texto = texto.toLowerCase();
  if (simbolos_omitidos) {
    const omitidos = new Set(Array.from(simbolos_omitidos));
    texto = Array.from(texto)
      .filter((c) => !omitidos.has(c))
      .join('');
  }
  return texto;
}

/** Reads a dotted path ("direccion.ciudad") from an option; a missing step gives nothing. */
export function leerRuta(objeto: unknown, ruta: string): unknown {
  let actual: unknown = objeto;
  for (const paso of ruta.split('.')) {
    if (actual === null || typeof actual !== 'object') return undefined;
    actual = (actual as Record<string, unknown>)[paso];
  }
  return actual;
}

function esVacio(valor: unknown): boolean {
  return valor === null || valor === undefined || valor === '' || valor === false;
}

/**
 * The options, in their order, with a non-empty field (the searched keys, then "label", then
 * "subtitle") whose folded form contains the folded search text.
 */
export function filtrarOpciones<T extends OpcionRadio>(
  opciones: readonly T[],
  texto: unknown,
  config: OpcionesBusqueda = {},
): T[] {
  const { case_sensitive = false, simbolos_omitidos = SIMBOLOS_OMITIDOS } = config;
  const buscado = obtenerStringEfectivo(texto, case_sensitive, simbolos_omitidos);
  const campos = [...(config.keys_search ?? []), 'label', 'subtitle'];
  return opciones.filter((opcion) =>
    campos.some((campo) => {
      const valor = leerRuta(opcion, campo);
      if (esVacio(valor)) return false;
      return obtenerStringEfectivo(valor, case_sensitive, simbolos_omitidos).includes(buscado);
    }),
  );
}
