/**
 * App-wide error-reporting hooks. The error reporter installs them on the global object when it
 * starts; until then calls are dropped. Code that does not hold the reporter uses these.
 */
export type ReportErrorHook = (
  error: unknown,
  contextKey: string,
  extra?: Record<string, unknown>,
) => void;
export type BreadcrumbHook = (mensaje: string, data?: Record<string, unknown>) => void;

interface HooksGlobales {
  reportError?: ReportErrorHook;
  addErrorHandlerBreadcrumb?: BreadcrumbHook;
}

const global = globalThis as unknown as HooksGlobales;

/** Whether the reporter has installed its hooks (the DOM's own `reportError` does not count). */
let instalados = false;

export function instalarHooksErrores(report: ReportErrorHook, breadcrumb: BreadcrumbHook): void {
  global.reportError = report;
  global.addErrorHandlerBreadcrumb = breadcrumb;
  instalados = true;
}

export function reportarError(
  error: unknown,
  contextKey: string,
  extra?: Record<string, unknown>,
): void {
  if (instalados) global.reportError?.(error, contextKey, extra);
}

export function agregarBreadcrumb(mensaje: string, data?: Record<string, unknown>): void {
  if (instalados) global.addErrorHandlerBreadcrumb?.(mensaje, data);
}
