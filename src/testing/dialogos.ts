import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController, ModalOptions } from '@ionic/angular';
import { vi } from 'vitest';
import { ModalComponent } from '../app/ui/modal/modal.component';
import { ModalStepperComponent } from '../app/ui/modal-stepper/modal-stepper.component';

/*
 * Dialogs under test. The screen framework's sheets do not draw under jsdom, so the framework's
 * dialog controller is replaced by `ControladorModalesFake`: the app's own `ModalService` runs
 * as it is, every dialog it opens is a `DialogoFake`, and the dialog's component can be drawn
 * with its properties, as the framework would, to read it and tap its buttons.
 */

/** How a dialog closed: the data its closer gave and the role, as the framework reports it. */
export interface CierreDialogo<T = unknown> {
  data?: T;
  role?: string;
}

/** Lets pending promise callbacks run (a dialog sets itself up a turn after it is drawn). */
async function vaciarMicrotareas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A dialog element as the framework's controller creates it: it holds the component and the
 * options it was created with, and answers its closing through `onWillDismiss`/`onDidDismiss`.
 */
export class DialogoFake {
  readonly opciones: ModalOptions;
  cssClass?: string | string[];
  backdropDismiss: boolean;
  presented = false;
  /** How it closed; undefined while it is open. */
  cierre?: CierreDialogo;
  /** The drawn component, once drawn. */
  vista: ComponentRef<unknown> | null = null;

  private readonly antes: Promise<CierreDialogo>;
  private readonly despues: Promise<CierreDialogo>;
  private avisarAntes!: (cierre: CierreDialogo) => void;
  private avisarDespues!: (cierre: CierreDialogo) => void;
  private contenedor: HTMLElement | null = null;

  constructor(
    opciones: ModalOptions,
    private readonly controlador: ControladorModalesFake,
  ) {
    this.opciones = opciones;
    this.cssClass = opciones.cssClass;
    this.backdropDismiss = opciones.backdropDismiss ?? true;
    this.antes = new Promise((resolver) => (this.avisarAntes = resolver));
    this.despues = new Promise((resolver) => (this.avisarDespues = resolver));
  }

  /** The component shown and the properties handed to it. */
  get component(): Type<unknown> {
    return this.opciones.component as Type<unknown>;
  }
  get props(): Record<string, unknown> {
    return (this.opciones.componentProps ?? {}) as Record<string, unknown>;
  }

  readonly present = vi.fn(async (): Promise<void> => {
    this.presented = true;
    this.controlador.presentado(this);
    if (this.controlador.dibujar_al_presentar) await this.dibujar();
    // The sheet is on screen and takes taps while it still slides in.
    await this.controlador.entrada;
  });

  /** Closes it once; a second closing answers false, as the framework does. */
  readonly dismiss = vi.fn(async (data?: unknown, role?: string): Promise<boolean> => {
    if (this.cierre || !this.presented) return false;
    this.cierre = { data, role };
    this.avisarAntes(this.cierre);
    await Promise.resolve();
    this.presented = false;
    this.controlador.cerrado(this);
    this.vista?.destroy();
    this.vista = null;
    this.contenedor?.remove();
    this.contenedor = null;
    this.avisarDespues(this.cierre);
    return true;
  });

  readonly setCurrentBreakpoint = vi.fn(async (_breakpoint: number): Promise<void> => undefined);

  onWillDismiss<T = unknown>(): Promise<CierreDialogo<T>> {
    return this.antes as Promise<CierreDialogo<T>>;
  }

  onDidDismiss<T = unknown>(): Promise<CierreDialogo<T>> {
    return this.despues as Promise<CierreDialogo<T>>;
  }

  /**
   * Draws the component as the framework does: its properties assigned, this dialog as its own
   * element (`IonModalToken`), attached to the application so it takes part in change
   * detection. Drawing twice draws once.
   */
  async dibujar<T = unknown>(): Promise<ComponentRef<T>> {
    if (!this.vista) {
      if (this.cierre) throw new Error('the dialog is already closed');
      const padre = TestBed.inject(Injector);
      const vista = createComponent(this.component, {
        environmentInjector: TestBed.inject(EnvironmentInjector),
        elementInjector: Injector.create({
          providers: [{ provide: IonModalToken, useValue: this }],
          parent: padre,
        }),
      });
      Object.assign(vista.instance as object, { ...this.props, modal: this });
      this.contenedor = document.createElement('div');
      this.contenedor.className = 'qv-dialogo-fake';
      this.contenedor.appendChild(vista.location.nativeElement as HTMLElement);
      document.body.appendChild(this.contenedor);
      TestBed.inject(ApplicationRef).attachView(vista.hostView);
      this.vista = vista;
      vista.changeDetectorRef.detectChanges();
    }
    await vaciarMicrotareas();
    this.vista?.changeDetectorRef.detectChanges();
    return this.vista as ComponentRef<T>;
  }

  /** The generic dialog (`qv-modal`) as its user sees it, drawn if it was not yet. */
  async generico(): Promise<DialogoHarness> {
    if (this.component !== ModalComponent) throw new Error('not the generic dialog');
    return new DialogoHarness(await this.dibujar<ModalComponent>());
  }

  /** The multi-step dialog (`qv-modal-stepper`) as its user sees it, drawn if it was not yet. */
  async stepper(): Promise<StepperHarness> {
    if (this.component !== ModalStepperComponent) throw new Error('not the stepper dialog');
    return new StepperHarness(await this.dibujar<ModalStepperComponent>());
  }
}

/**
 * Stands in for the framework's `ModalController` (provide it with `proveedor`). With
 * `dibujar_al_presentar` every dialog draws its component when presented, as on a device;
 * otherwise a test draws it when it wants to read it.
 */
export class ControladorModalesFake {
  /** Every dialog created, in order. */
  readonly creados: DialogoFake[] = [];
  private readonly pila: DialogoFake[] = [];

  /**
   * While set, every dialog's entrance lasts until it settles: the dialog is open and drawn,
   * but its `present` has not answered yet.
   */
  entrada: Promise<void> | null = null;

  constructor(readonly dibujar_al_presentar = false) {}

  /** Holds the entrances from now on; answers what ends them. */
  retenerEntradas(): () => void {
    let terminar!: () => void;
    this.entrada = new Promise((listo) => (terminar = listo));
    return () => {
      this.entrada = null;
      terminar();
    };
  }

  get proveedor() {
    return { provide: ModalController, useValue: this };
  }

  readonly create = vi.fn(async (opciones: ModalOptions): Promise<DialogoFake> => {
    const dialogo = new DialogoFake(opciones, this);
    this.creados.push(dialogo);
    return dialogo;
  });

  /** Closes the topmost dialog; fails when none is open, as the framework does. */
  readonly dismiss = vi.fn(async (data?: unknown, role?: string): Promise<boolean> => {
    const arriba = this.pila.at(-1);
    if (!arriba) throw new Error('overlay does not exist');
    return arriba.dismiss(data, role);
  });

  /** The topmost open dialog (a test may answer a partial element of its own in its place). */
  readonly getTop = vi.fn(async (): Promise<Partial<DialogoFake> | undefined> => this.pila.at(-1));

  /** The dialogs presented and not closed, the topmost last. */
  get abiertos(): readonly DialogoFake[] {
    return this.pila;
  }

  /** The topmost open dialog; fails when none is open. */
  arriba(): DialogoFake {
    const dialogo = this.pila.at(-1);
    if (!dialogo) throw new Error('no dialog is open');
    return dialogo;
  }

  /** Waits until a dialog is open and answers the topmost one. */
  async esperarDialogo(): Promise<DialogoFake> {
    for (let i = 0; i < 50 && !this.pila.length; i++) await Promise.resolve();
    return this.arriba();
  }

  presentado(dialogo: DialogoFake): void {
    this.pila.push(dialogo);
  }

  cerrado(dialogo: DialogoFake): void {
    const indice = this.pila.indexOf(dialogo);
    if (indice >= 0) this.pila.splice(indice, 1);
  }
}

/** A drawn component: a dialog's own, or a test's fixture of it. */
type Vista<T> = ComponentRef<T> | ComponentFixture<T>;

abstract class HarnessVista<T> {
  constructor(protected readonly vista: Vista<T>) {}

  get componente(): T {
    return this.vista instanceof ComponentFixture
      ? this.vista.componentInstance
      : this.vista.instance;
  }

  get elemento(): HTMLElement {
    return this.vista instanceof ComponentFixture
      ? (this.vista.nativeElement as HTMLElement)
      : (this.vista.location.nativeElement as HTMLElement);
  }

  protected detectar(): void {
    this.vista.changeDetectorRef.detectChanges();
  }

  protected texto(selector: string): string {
    this.detectar();
    return this.elemento.querySelector(selector)?.textContent?.trim() ?? '';
  }

  /** Taps an element and lets what the tap started run. */
  protected async tocar(selector: string): Promise<void> {
    this.detectar();
    const objetivo = this.elemento.querySelector<HTMLElement>(selector);
    if (!objetivo) throw new Error(`nothing to tap at ${selector}`);
    objetivo.click();
    await vaciarMicrotareas();
  }
}

/** The generic dialog as its user sees it: title, texts, buttons. */
export class DialogoHarness extends HarnessVista<ModalComponent> {
  titulo(): string {
    return this.texto('.qv-modal__titulo');
  }

  descripcion(): string {
    return this.texto('.qv-modal__descripcion');
  }

  /** The body text as shown (the dialog shows it once set up). */
  cuerpo(): string {
    return this.texto('.qv-modal__texto');
  }

  /** The labels of the body's buttons, the primary first. */
  botones(): string[] {
    this.detectar();
    return [...this.elemento.querySelectorAll('.qv-modal__boton')].map(
      (b) => b.textContent?.trim() ?? '',
    );
  }

  tocarPrimario(): Promise<void> {
    return this.tocar('.qv-modal__boton[btn-primario]');
  }

  tocarSecundario(): Promise<void> {
    return this.tocar('.qv-modal__boton[btn-secundario]');
  }

  /** The header's right button (by default the close icon). */
  tocarBotonDerecho(): Promise<void> {
    return this.tocar('.qv-modal__header > qv-modal-button:last-child ion-button');
  }

  /** The device's back button reaching the dialog's handler. */
  async atras(): Promise<void> {
    await this.componente.backHandler();
  }
}

/** The multi-step dialog as its user sees it: header texts, the shown step, header buttons. */
export class StepperHarness extends HarnessVista<ModalStepperComponent> {
  titulo(): string {
    return this.texto('.qv-modal-stepper__titulo');
  }

  descripcion(): string {
    return this.texto('.qv-modal-stepper__descripcion');
  }

  /** The number of the step shown, from 1. */
  pasoVisible(): number {
    this.detectar();
    const pasos = [...this.elemento.querySelectorAll('.qv-modal-stepper__paso')];
    return pasos.findIndex((p) => p.classList.contains('qv-modal-stepper__paso--activo')) + 1;
  }

  /** The icons of the header's left and right buttons (null where the step has none). */
  iconos(): [string | null, string | null] {
    this.detectar();
    const lados = this.elemento.querySelectorAll('.qv-modal-stepper__header > qv-modal-button');
    // The icon's name is a property of the web component, set by its binding.
    const icono = (i: number) => {
      const elemento = lados[i]?.querySelector('ion-icon') as { name?: string } | null;
      return elemento?.name ?? null;
    };
    return [icono(0), icono(1)];
  }

  tocarIzquierdo(): Promise<void> {
    return this.tocar('.qv-modal-stepper__header > qv-modal-button:first-child ion-button');
  }

  tocarDerecho(): Promise<void> {
    return this.tocar('.qv-modal-stepper__header > qv-modal-button:last-child ion-button');
  }

  /** The device's back button reaching the stepper's handler. */
  async atras(): Promise<void> {
    await this.componente.backHandler();
  }
}

/** The harness of a generic dialog drawn by the test itself. */
export function harnessDialogo(fixture: ComponentFixture<ModalComponent>): DialogoHarness {
  return new DialogoHarness(fixture);
}

/** The harness of a stepper drawn by the test itself. */
export function harnessStepper(fixture: ComponentFixture<ModalStepperComponent>): StepperHarness {
  return new StepperHarness(fixture);
}
