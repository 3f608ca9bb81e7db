import { DebugElement } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { InputPanelComponent } from '../app/ui/input-panel/input-panel.component';
import { PanelComponent, VALOR_ABIERTO } from '../app/ui/panel/panel.component';
import { CampoHarness } from './campos';

/*
 * The collapsible panels (`qv-panel`) and the panel fields (`qv-radio-panel`,
 * `qv-datetime-panel`, `qv-custom-panel`) as their user works them. The accordion, the radio
 * group and the date picker are web components that do not draw under jsdom: what the user does
 * with them arrives as the change events they would report.
 */

/** Where to find a panel: a CSS selector of its host (or of an element around it), or its label. */
export type BuscarPanel = string | { etiqueta: string };

function buscarEn<T>(
  fixture: ComponentFixture<unknown>,
  tipo: new (...args: never[]) => T,
  buscado: string,
): DebugElement {
  const elemento = (fixture.nativeElement as HTMLElement).querySelector(buscado);
  const encontrado = fixture.debugElement
    .queryAll(By.directive(tipo))
    .find((d) => d.nativeElement === elemento || elemento?.contains(d.nativeElement as Node));
  if (!encontrado) throw new Error(`no ${tipo.name} at ${buscado}`);
  return encontrado;
}

/** A bordered box whose header opens and closes its body. */
export class PanelHarness {
  constructor(
    protected readonly fixture: ComponentFixture<unknown>,
    readonly debug: DebugElement,
  ) {}

  get componente(): PanelComponent {
    return this.debug.componentInstance as PanelComponent;
  }

  get host(): HTMLElement {
    return this.debug.nativeElement as HTMLElement;
  }

  private get grupo(): HTMLElement {
    return this.host.querySelector<HTMLElement>('ion-accordion-group')!;
  }

  private get encabezado(): HTMLElement {
    return this.host.querySelector<HTMLElement>('.qv-panel__header')!;
  }

  protected detectar(): void {
    this.fixture.detectChanges();
  }

  /** The header's text. */
  titulo(): string {
    this.detectar();
    return this.host.querySelector('.qv-panel__titulo')?.textContent?.trim() ?? '';
  }

  /** Whether the body is shown open (the header's expanded state). */
  abierto(): boolean {
    this.detectar();
    return this.encabezado.getAttribute('aria-expanded') === 'true';
  }

  deshabilitado(): boolean {
    this.detectar();
    return this.host.classList.contains('qv-panel--disabled');
  }

  /**
   * A tap on the header. The page's own handler, when it gave one, takes the tap; otherwise the
   * accordion toggles the body, as it does on a device (a disabled one does nothing).
   */
  tocarEncabezado(): this {
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    this.encabezado.dispatchEvent(tap);
    if (!tap.defaultPrevented && !this.componente.is_disabled) {
      this.alternarAcordeon(this.componente.valor_grupo !== VALOR_ABIERTO);
    }
    this.detectar();
    return this;
  }

  /** The accordion reports the user's toggle: opened or closed. */
  alternarAcordeon(abrir: boolean): this {
    this.grupo.dispatchEvent(
      new CustomEvent('ionChange', {
        detail: { value: abrir ? 'opened' : undefined },
        bubbles: true,
      }),
    );
    this.detectar();
    return this;
  }
}

/** A form field drawn as a panel: options with an optional search, a month picker, or custom. */
export class PanelCampoHarness {
  constructor(
    protected readonly fixture: ComponentFixture<unknown>,
    readonly debug: DebugElement,
  ) {}

  get componente(): InputPanelComponent {
    return this.debug.componentInstance as InputPanelComponent;
  }

  get host(): HTMLElement {
    return this.debug.nativeElement as HTMLElement;
  }

  /** The panel that holds the field. */
  get panel(): PanelHarness {
    return new PanelHarness(this.fixture, this.debug.query(By.directive(PanelComponent)));
  }

  /** The search box of a panel with search. */
  get busqueda(): CampoHarness {
    const caja = this.debug.query(By.css('.qv-input-panel__busqueda qv-input'));
    if (!caja) throw new Error('this panel has no search box');
    return new CampoHarness(this.fixture, caja);
  }

  protected detectar(): void {
    this.fixture.detectChanges();
  }

  /** The label in the header (a panel with search shows its search box instead). */
  etiqueta(): string {
    this.detectar();
    return this.host.querySelector('.qv-input-panel__label')?.textContent?.trim() ?? '';
  }

  /** The chosen value's text as the closed header shows it, or the empty text. */
  valorMostrado(): string {
    this.detectar();
    return this.host.querySelector('.qv-input-panel__valor')?.textContent?.trim() ?? '';
  }

  /** The line under the panel: the error message, or else the hint. */
  mensaje(): string {
    this.detectar();
    return this.host.querySelector('.qv-input-panel__linea')?.textContent?.trim() ?? '';
  }

  /** Whether the panel is drawn in error (its border). */
  enError(): boolean {
    this.detectar();
    return this.host.classList.contains('qv-input-panel--error');
  }

  /** Opens the panel as the user's tap on the accordion does. */
  abrir(): this {
    if (!this.panel.abierto()) this.panel.alternarAcordeon(true);
    return this;
  }

  /** Closes the panel as the user's tap on the accordion does. */
  cerrar(): this {
    if (this.panel.abierto()) this.panel.alternarAcordeon(false);
    return this;
  }

  /** Types in the search box (a long enough text opens the panel with what it finds). */
  buscar(texto: string): this {
    this.busqueda.escribir(texto);
    return this;
  }

  /** Leaves the search box. */
  salirDeBusqueda(): this {
    this.busqueda.salir();
    return this;
  }

  /** The options drawn, by their label. */
  opciones(): string[] {
    this.detectar();
    return [...this.host.querySelectorAll('.qv-input-panel__opcion-label')].map(
      (o) => o.textContent?.trim() ?? '',
    );
  }

  /** The "no results" content a search shows, or the empty text. */
  sinResultados(): string {
    this.detectar();
    return (
      this.host
        .querySelector('.qv-input-panel__sin-resultados, .qv-panel-empty-search')
        ?.textContent?.trim() ?? ''
    );
  }

  /** Taps the drawn option with this label. */
  elegir(etiqueta: string): this {
    this.detectar();
    const opcion = this.componente.radio_options_filtrados.find((o) => o.label === etiqueta);
    const grupo = this.host.querySelector('ion-radio-group');
    if (!opcion || !grupo || !this.opciones().includes(etiqueta)) {
      throw new Error(`no option "${etiqueta}" shown (there are: ${this.opciones().join(', ')})`);
    }
    grupo.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: opcion.value }, bubbles: true }),
    );
    this.detectar();
    return this;
  }

  /** Picks a date in the month picker (an ISO text, as the picker reports it). */
  elegirFecha(valor: string): this {
    const picker = this.host.querySelector('ion-datetime');
    if (!picker) throw new Error('this panel has no date picker');
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor }, bubbles: true }));
    this.detectar();
    return this;
  }
}

/** The `qv-panel` found by selector. */
export function panel(fixture: ComponentFixture<unknown>, buscado: string): PanelHarness {
  return new PanelHarness(fixture, buscarEn(fixture, PanelComponent, buscado));
}

/** The panel field found by selector or by its label. */
export function panelCampo(
  fixture: ComponentFixture<unknown>,
  buscado: BuscarPanel,
): PanelCampoHarness {
  if (typeof buscado === 'string') {
    return new PanelCampoHarness(fixture, buscarEn(fixture, InputPanelComponent, buscado));
  }
  const conEtiqueta = fixture.debugElement
    .queryAll(By.directive(InputPanelComponent))
    .filter((d) => (d.componentInstance as InputPanelComponent).label === buscado.etiqueta);
  if (conEtiqueta.length !== 1) {
    throw new Error(`${conEtiqueta.length} panels labelled "${buscado.etiqueta}"`);
  }
  return new PanelCampoHarness(fixture, conEtiqueta[0]);
}
