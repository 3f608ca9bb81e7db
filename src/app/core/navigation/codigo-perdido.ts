/**
 * What the browsers say when a module of the app's code could not be fetched (Chromium, Safari,
 * Firefox). A browser keeps such a failure for the whole life of the document: every later
 * import of that module fails at once, without asking the network again.
 */
const MODULO_NO_DESCARGADO =
  /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** The address last loaded anew for its code, in the tab's session storage. */
export const CLAVE_RECARGA_CODIGO = 'qv_recarga_codigo';

/** Whether an error is a module of the app's code that the browser could not fetch. */
export function esCodigoNoDescargado(error: unknown): boolean {
  const texto = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return MODULO_NO_DESCARGADO.test(texto);
}

/**
 * Whether a navigation to `url` that failed with `error` opens its address anew, as a fresh
 * load of the app: only for its code, only in a browser (inside the app container the code is on
 * the device), only online (offline the guards open the offline page), and once per address
 * until it opens: an address whose code is gone for good is loaded anew once, not in a loop.
 */
export function abrirDeNuevoPorCodigo(
  error: unknown,
  url: string,
  { nativo, en_linea }: { nativo: boolean; en_linea: boolean },
  almacen: Storage | undefined,
): boolean {
  if (nativo || !en_linea || !almacen || !esCodigoNoDescargado(error)) return false;
  try {
    if (almacen.getItem(CLAVE_RECARGA_CODIGO) === url) return false;
    almacen.setItem(CLAVE_RECARGA_CODIGO, url);
    return true;
  } catch {
    // Without a place to note it, a load anew could repeat: the navigation stays failed.
    return false;
  }
}

/** A navigation that reached `url`: the address loaded anew for its code opened. */
export function olvidarRecargaCodigo(url: string, almacen: Storage | undefined): void {
  try {
    if (almacen?.getItem(CLAVE_RECARGA_CODIGO) === url) almacen.removeItem(CLAVE_RECARGA_CODIGO);
  } catch {
    // Nothing noted, nothing to forget.
  }
}

/** The tab's session storage, where the browser gives it. */
export function almacenSesion(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}
