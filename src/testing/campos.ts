import { DebugElement } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { InputComponent } from '../app/ui/input/input.component';

/*
 * The app's boxed fields (`qv-input`, `qv-textarea`, `qv-select`) as their user works them.
 * The single-line box and the text area are plain elements, so typing goes through their real
 * events; the select control is a web component that does not draw under jsdom, so a choice is
 * the change event it would report, with the value of the option the user picked.
 */

/** Where to find a field: a CSS selector of its host (or of an element around it), or its label. */
export type BuscarCampo = string | { etiqueta: string };

function todos(fixture: ComponentFixture<unknown>): DebugElement[] {
  return fixture.debugElement.queryAll(By.directive(InputComponent));
}

function buscar(fixture: ComponentFixture<unknown>, buscado: BuscarCampo): DebugElement {
  const campos = todos(fixture);
  if (typeof buscado !== 'string') {
    const conEtiqueta = campos.filter(
      (c) => (c.componentInstance as InputComponent).label === buscado.etiqueta,
    );
    if (conEtiqueta.length !== 1) {
      throw new Error(`${conEtiqueta.length} fields labelled "${buscado.etiqueta}"`);
    }
    return conEtiqueta[0];
  }
  const raiz = fixture.nativeElement as HTMLElement;
  const elemento = raiz.querySelector(buscado);
  const campo = campos.find(
    (c) => c.nativeElement === elemento || elemento?.contains(c.nativeElement as Node),
  );
  if (!campo) throw new Error(`no field at ${buscado}`);
  return campo;
}

/** A single-line box or a text area. */
export class CampoHarness {
  constructor(
    protected readonly fixture: ComponentFixture<unknown>,
    readonly debug: DebugElement,
  ) {}

  get componente(): InputComponent {
    return this.debug.componentInstance as InputComponent;
  }

  get host(): HTMLElement {
    return this.debug.nativeElement as HTMLElement;
  }

  /** The native box the user types into. */
  get caja(): HTMLInputElement | HTMLTextAreaElement {
    const caja = this.host.querySelector<HTMLInputElement | HTMLTextAreaElement>(
      '.qv-input__nativo',
    );
    if (!caja) throw new Error('this field has no box to type into');
    return caja;
  }

  protected detectar(): void {
    this.fixture.detectChanges();
  }

  /** The label as shown, without the required mark. */
  etiqueta(): string {
    this.detectar();
    const label = this.host.querySelector('.qv-input__label');
    const asterisco = label?.querySelector('.qv-input__asterisco')?.textContent ?? '';
    return (label?.textContent ?? '').replace(asterisco, '').trim();
  }

  /** Whether the required mark is drawn. */
  marcadoRequerido(): boolean {
    this.detectar();
    return !!this.host.querySelector('.qv-input__asterisco');
  }

  /** What the box shows. */
  valor(): string {
    this.detectar();
    return this.caja.value;
  }

  /** Replaces the box's text, as typing or pasting it does: one input event. */
  escribir(texto: string): this {
    const caja = this.caja;
    caja.value = texto;
    caja.dispatchEvent(new Event('input', { bubbles: true }));
    this.detectar();
    return this;
  }

  /** Puts the focus in the box. */
  enfocar(): this {
    this.caja.focus();
    this.caja.dispatchEvent(new Event('focus'));
    this.detectar();
    return this;
  }

  /** Leaves the field, as a tap elsewhere does: the control is touched. */
  salir(): this {
    const caja = this.caja;
    caja.dispatchEvent(new Event('blur'));
    caja.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    this.detectar();
    return this;
  }

  /** The keyboard's Enter key on the box. */
  enter(): this {
    this.caja.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    this.detectar();
    return this;
  }

  /** The line under the box: the error message of a touched invalid field, or else the hint. */
  mensaje(): string {
    this.detectar();
    return this.host.querySelector('.qv-input__linea')?.textContent?.trim() ?? '';
  }

  /** Whether the field is drawn in error. */
  enError(): boolean {
    this.detectar();
    return !!this.host.querySelector('.qv-input--error');
  }

  deshabilitado(): boolean {
    this.detectar();
    return !!this.host.querySelector('.qv-input--disabled');
  }
}

/** A select opened as a sheet. */
export class SelectHarness extends CampoHarness {
  private get select(): HTMLElement {
    const select = this.host.querySelector<HTMLElement>('ion-select');
    if (!select) throw new Error('this field is not a select');
    return select;
  }

  /** The texts of the options the sheet offers, the empty-list text included. */
  opciones(): string[] {
    this.detectar();
    return [...this.host.querySelectorAll('ion-select-option')].map(
      (o) => o.textContent?.trim() ?? '',
    );
  }

  /** The text of the chosen option, or the empty text. */
  override valor(): string {
    this.detectar();
    const actual = this.componente.value;
    const opcion = this.componente.options.find((o) => this.componente.valorOpcion(o) === actual);
    return opcion ? String(this.componente.textoOpcion(opcion) ?? '') : '';
  }

  /** Picks the option with this text in the sheet. */
  elegir(texto: string): this {
    const opcion = this.componente.options.find(
      (o) => String(this.componente.textoOpcion(o)).trim() === texto,
    );
    if (!opcion) throw new Error(`no option "${texto}" (there are: ${this.opciones().join(', ')})`);
    this.select.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: this.componente.valorOpcion(opcion) } }),
    );
    this.detectar();
    return this;
  }

  /** Closes the sheet without a choice (a tap outside, the close icon, the back button). */
  cerrarSinElegir(): this {
    this.select.dispatchEvent(new CustomEvent('ionDismiss'));
    this.detectar();
    return this;
  }

  /** The sheet's cancel button. */
  cancelar(): this {
    this.select.dispatchEvent(new CustomEvent('ionCancel'));
    this.detectar();
    return this;
  }

  /** A tap on the box, which opens the sheet. */
  tocar(): this {
    this.select.click();
    this.detectar();
    return this;
  }

  override escribir(): this {
    throw new Error('a select is not typed into: use elegir()');
  }

  override salir(): this {
    this.select.dispatchEvent(new CustomEvent('ionBlur'));
    this.detectar();
    return this;
  }
}

/** The single-line box or text area found by selector or label. */
export function campo(fixture: ComponentFixture<unknown>, buscado: BuscarCampo): CampoHarness {
  const debug = buscar(fixture, buscado);
  if ((debug.componentInstance as InputComponent).form_type === 'select') {
    throw new Error('that field is a select: use select()');
  }
  return new CampoHarness(fixture, debug);
}

/** The select found by selector or label. */
export function select(fixture: ComponentFixture<unknown>, buscado: BuscarCampo): SelectHarness {
  const debug = buscar(fixture, buscado);
  if ((debug.componentInstance as InputComponent).form_type !== 'select') {
    throw new Error('that field is not a select: use campo()');
  }
  return new SelectHarness(fixture, debug);
}

/** The lines under every boxed field of the view, in the order of the page. */
export function mensajesDeCampos(fixture: ComponentFixture<unknown>): string[] {
  fixture.detectChanges();
  return todos(fixture).map(
    (c) =>
      (c.nativeElement as HTMLElement).querySelector('.qv-input__linea')?.textContent?.trim() ?? '',
  );
}
