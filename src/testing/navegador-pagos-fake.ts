import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type {
  EventoNavegador,
  NavegadorEnApp,
  NavegadorPagos,
} from '../app/pages/expenses/navegador-pagos';

/**
 * An open in-app browser: the test plays the platform's pages (`antesDeCargar`, `cargar`) and the
 * user's closing (`salir`). Closing it from the app ends it as the device does, a moment later.
 */
export class NavegadorEnAppFake implements NavegadorEnApp {
  private readonly sujeto = new Subject<EventoNavegador>();
  readonly eventos = this.sujeto.asObservable();
  cerrado = false;

  constructor(
    readonly url: string,
    readonly opciones: string,
  ) {}

  readonly cerrar = vi.fn((): void => {
    queueMicrotask(() => this.salir());
  });

  readonly continuar = vi.fn((_url: string): void => undefined);

  /** A navigation about to load. */
  antesDeCargar(url: string): void {
    if (!this.cerrado) this.sujeto.next({ tipo: 'beforeload', url });
  }

  /** A page starts loading. */
  cargar(url: string): void {
    if (!this.cerrado) this.sujeto.next({ tipo: 'loadstart', url });
  }

  /** The browser closes (the user's close button, or after the app's `cerrar`). */
  salir(): void {
    if (this.cerrado) return;
    this.cerrado = true;
    this.sujeto.next({ tipo: 'exit' });
    this.sujeto.complete();
  }
}

/** Stands in for `NAVEGADOR_PAGOS`: `{ provide: NAVEGADOR_PAGOS, useValue: new NavegadorPagosFake() }`. */
export class NavegadorPagosFake implements NavegadorPagos {
  /** Every in-app browser opened, in order. */
  readonly abiertos: NavegadorEnAppFake[] = [];

  readonly abrirVentana = vi.fn((_url: string): void => undefined);
  readonly abrirEnSistema = vi.fn(async (_url: string): Promise<void> => undefined);
  readonly abrirEnApp = vi.fn((url: string, opciones: string): NavegadorEnAppFake => {
    const navegador = new NavegadorEnAppFake(url, opciones);
    this.abiertos.push(navegador);
    return navegador;
  });

  /** The last in-app browser opened; fails when none was. */
  ultimo(): NavegadorEnAppFake {
    const navegador = this.abiertos.at(-1);
    if (!navegador) throw new Error('no in-app browser was opened');
    return navegador;
  }
}
