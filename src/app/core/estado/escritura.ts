import { Injector, inject, runInInjectionContext } from '@angular/core';
import type { OpcionesSnackbar } from '../../ui/snackbar/snackbar.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { esEscrituraSinRespuesta } from '../api/fallos';
import { AppEvents, EventsService } from '../events/events.service';
import { ErrorHandlerService } from '../reporting/error-handler.service';
import type { ErrorContextKey } from '../reporting/error-context-keys';
import { injectAvisoEscritura } from './aviso-fallo';
import { GuardiaEscritura } from './guardia-escritura';

/** How a write ended, for the page to switch on. */
export type ResultadoEscritura<R> =
  /** The write answered `valor`. */
  | { readonly resultado: 'hecha'; readonly valor: R }
  /** The write failed; `sin_respuesta`: it got no answer (the server may have done it). */
  | { readonly resultado: 'fallida'; readonly fallo: unknown; readonly sin_respuesta: boolean }
  /** `antes` answered false: nothing was shown or sent. */
  | { readonly resultado: 'descartada' }
  /** Another write of the same guard was running: this one did nothing. */
  | { readonly resultado: 'ocupada' };

/** How a write that ran ended. */
type Desenlace<R> = Extract<ResultadoEscritura<R>, { resultado: 'hecha' | 'fallida' }>;

/** A toast's options, a title (an exito toast), or none. */
type Aviso = OpcionesSnackbar | string | null | undefined;

export interface PasosEscritura<R> {
  /**
   * Checks made under the guard before anything shows (the form, the connection): false stops.
   * Answered at once, the write starts in the same turn as the tap.
   */
  antes?: () => boolean | Promise<boolean>;
  /** The write itself. */
  escribir: () => Promise<R> | R;
  /**
   * The app's loading overlay around the write: "app:loading:show" is awaited before `escribir`,
   * "app:loading:hide" once the outcome's steps are done, whatever they did.
   */
  cargando?: boolean;
  /** The error-report key a failure is reported with; none: not reported. */
  reporte?: ErrorContextKey;
  /** What a success does, under the guard and the overlay, before its toast. */
  alHacer?: (valor: R) => unknown;
  /**
   * What a success does once the overlay is hidden, still under the guard: a dialog the success
   * opens, which the overlay would cover (and which may stay open until it is answered).
   */
  trasCarga?: (valor: R) => unknown;
  /** The success toast: a title (shown as an "exito" toast) or the toast's options. */
  exito?: string | ((valor: R) => Aviso | Promise<Aviso>);
  /**
   * The failure toast. 'aviso': the write's notice (a write with no answer "could not be
   * confirmed", a refusal shows its text, else `respaldo`); a function: the page's own toast.
   * None: no toast.
   */
  error?: 'aviso' | ((fallo: unknown) => Aviso | Promise<Aviso>);
  /** The text of an 'aviso' toast for a refusal that brings none. */
  respaldo?: string;
  /** What a failure does, under the guard and the overlay, after its toast. */
  alFallar?: (fallo: unknown, sin_respuesta: boolean) => unknown;
}

/**
 * A write's whole ritual in one call: the one-at-a-time guard (taken at the tap, before any
 * await), the checks, the loading overlay's two events, the write, the failure's report and the
 * outcome's toast, and the overlay hidden whatever happened. A page switches on the answer.
 * Still a `GuardiaEscritura`: `[qvEscritura]="escritura"` on the button shows it busy, and
 * `ejecutar` stays for a write that needs none of the ritual. A core service, whose callers hold
 * the guard (the page's own `Escritura`), runs the same ritual with `escribirSinGuardia`. Create
 * it in an injection context; the services it uses are reached only when a write uses them.
 *
 * ```ts
 * readonly escritura = injectEscritura();
 * async enviar() {
 *   const r = await this.escritura.escribir({
 *     antes: () => this.form.valid,
 *     cargando: true,
 *     escribir: () => this.service.enviar(this.form.getRawValue()),
 *     reporte: ErrorContextKeys.AREA__ENVIAR,
 *     exito: this.transloco.translate('area.toast_exito'),
 *     error: 'aviso',
 *   });
 *   switch (r.resultado) {
 *     case 'hecha': return this.nav.goBack();
 *     case 'fallida': if (r.sin_respuesta) void this.recargar(); return;
 *     case 'descartada': case 'ocupada': return;
 *   }
 * }
 * ```
 */
export class Escritura extends GuardiaEscritura {
  private avisoEscritura?: (fallo: unknown, respaldo?: string) => boolean;

  constructor(private readonly injector: Injector) {
    super();
  }

  async escribir<R>(pasos: PasosEscritura<R>): Promise<ResultadoEscritura<R>> {
    const resultado = await this.ejecutar(async () => {
      const hecho = await this.ritual(pasos);
      if (hecho.resultado === 'hecha') await pasos.trasCarga?.(hecho.valor);
      return hecho;
    });
    return resultado ?? { resultado: 'ocupada' };
  }

  /**
   * The ritual without the guard, for a core service whose callers hold their own: every call
   * runs. Answers the write's value; once the failure is reported and told, rejects with it.
   * What follows the overlay (`trasCarga`) is the caller's.
   */
  async escribirSinGuardia<R>(pasos: Omit<PasosEscritura<R>, 'antes' | 'trasCarga'>): Promise<R> {
    const desenlace = await this.correr(pasos);
    if (desenlace.resultado === 'fallida') throw desenlace.fallo;
    return desenlace.valor;
  }

  private async ritual<R>(pasos: PasosEscritura<R>): Promise<ResultadoEscritura<R>> {
    // Checks that answer at once keep the write in the tap's own turn.
    const listo = pasos.antes?.() ?? true;
    if (!(typeof listo === 'boolean' ? listo : await listo)) return { resultado: 'descartada' };
    return this.correr(pasos);
  }

  private async correr<R>(pasos: PasosEscritura<R>): Promise<Desenlace<R>> {
    if (pasos.cargando) await this.events().publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      let valor: R;
      try {
        valor = await pasos.escribir();
      } catch (fallo) {
        return await this.fallar(pasos, fallo);
      }
      await pasos.alHacer?.(valor);
      const exito = pasos.exito;
      this.avisar(typeof exito === 'function' ? await exito(valor) : exito, 'exito');
      return { resultado: 'hecha', valor };
    } finally {
      if (pasos.cargando) await this.events().publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
  }

  private async fallar<R>(pasos: PasosEscritura<R>, fallo: unknown): Promise<Desenlace<R>> {
    const sin_respuesta = esEscrituraSinRespuesta(fallo);
    if (pasos.reporte) void this.injector.get(ErrorHandlerService).report(fallo, pasos.reporte);
    if (pasos.error === 'aviso') this.aviso()(fallo, pasos.respaldo);
    else if (pasos.error) this.avisar(await pasos.error(fallo), 'error');
    await pasos.alFallar?.(fallo, sin_respuesta);
    return { resultado: 'fallida', fallo, sin_respuesta };
  }

  private avisar(aviso: Aviso, tipo: 'exito' | 'error'): void {
    if (!aviso) return;
    const opciones = typeof aviso === 'string' ? { type: tipo, title: aviso } : aviso;
    this.injector
      .get(SnackbarService)
      .mostrar(opciones)
      .catch((error: unknown) => console.error('[escritura] the outcome toast', error));
  }

  private aviso(): (fallo: unknown, respaldo?: string) => boolean {
    this.avisoEscritura ??= runInInjectionContext(this.injector, injectAvisoEscritura);
    return this.avisoEscritura;
  }

  private events(): EventsService {
    return this.injector.get(EventsService);
  }
}

/** In an injection context: a page's or a component's write, with its ritual. */
export function injectEscritura(): Escritura {
  return new Escritura(inject(Injector));
}
