import {
  AfterContentChecked,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  Renderer2,
  booleanAttribute,
  inject,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import { NativeService } from '../../core/device/native.service';

/** Height of the bar with one button: a 52 px button with 16 px above and below. */
export const ALTURA_CTA_PRIMARIO = 84;
/** Extra height of a second button with its 16 px gap. */
export const ALTURA_CTA_SECUNDARIO = 68;
const MARGEN_INFERIOR_IOS = 32;
const MARGEN_INFERIOR = 16;
const ESPERA_MEDICION_MS = 100;
const PADDING_FLOTANTE = '64px';

/** Attributes whose change can show, hide or resize what the content area holds. */
const ATRIBUTOS_OBSERVADOS = ['class', 'style', 'hidden'];

/**
 * The bar of a page's or dialog's main buttons. It measures the page to decide whether it can
 * stay pinned near the bottom of the content area or must move below the content (or float).
 *
 * It measures only when something it depends on changed: the content area's elements (added,
 * removed, shown or hidden), their sizes, the keyboard or the window. The watching and the
 * measuring run outside the Angular zone and refresh only the bar's own view, so a page left
 * alone runs no change detection on the bar's account.
 */
@Component({
  selector: 'qv-cta',
  templateUrl: './cta.component.html',
  styleUrls: ['./cta.component.scss'],
  host: { class: 'qv-cta' },
  standalone: false,
})
export class CtaComponent implements OnInit, AfterContentChecked, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly native = inject(NativeService);

  private _float = false;
  private _always_relative = false;
  private _horizontal = false;
  private _cambiar_posicion = false;

  is_in_modal = false;
  ready = false;
  /** A primary button is shown: its content directive has started. */
  tiene_primario = false;
  tiene_secundario = false;
  color_primario = 'primary';
  fill_primario = 'solid';
  disabled_primario = false;
  color_secundario = 'primary';
  fill_secundario = 'clear';
  disabled_secundario = false;

  private contenido: HTMLElement | null = null;
  private ultima_altura_total?: number;
  private ultima_altura_contenido?: number;
  private padding_padre?: { padding: string; variable: string };
  private plataforma = '';
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();
  private destruido = false;
  private readonly zone = inject(NgZone);
  /** A measure is due within the quiet period; changes meanwhile join it. */
  private medicion_programada = false;
  private refresco_pendiente = false;
  private observador_cambios: MutationObserver | null = null;
  private observador_tamanio: ResizeObserver | null = null;
  /** The content area's children whose size the resize observer follows. */
  private readonly observados = new Set<Element>();
  private suscripcion_teclado: Subscription | null = null;
  private quitar_resize: (() => void) | null = null;

  @Input({ transform: booleanAttribute })
  set float(valor: boolean) {
    this._float = valor;
  }
  get float(): boolean {
    return this._float;
  }

  @Input({ transform: booleanAttribute })
  set always_relative(valor: boolean) {
    this._always_relative = valor;
    if (valor) this.cambiar_posicion = true;
  }
  get always_relative(): boolean {
    return this._always_relative;
  }

  @Input({ transform: booleanAttribute })
  set horizontal(valor: boolean) {
    this._horizontal = valor;
    this.alternarClase('qv-cta--horizontal', valor);
  }
  get horizontal(): boolean {
    return this._horizontal;
  }

  /** Whether the bar has left its pinned place; setting it applies the placement. */
  set cambiar_posicion(valor: boolean) {
    this._cambiar_posicion = valor;
    this.alternarClase('qv-cta--relative', valor && !this._float);
    this.alternarClase('qv-cta--float', valor && this._float);
    if (this._float) this.ajustarPaddingPadre(valor);
  }
  get cambiar_posicion(): boolean {
    return this._cambiar_posicion;
  }

  ngOnInit(): void {
    if (this._always_relative) {
      this.ready = true;
      return;
    }
    this.plataforma = this.native.getPlatform();
    this.renderer.addClass(this.host.nativeElement, this.plataforma);
    this.is_in_modal = !!this.host.nativeElement.parentElement?.closest('ion-modal');
    this.zone.runOutsideAngular(() => this.detectRelative(true));
  }

  /**
   * Only while the content area is still unknown (a bar not yet attached where it will stay):
   * each change-detection pass looks for it again. No timer: a page at rest asks nothing.
   */
  ngAfterContentChecked(): void {
    if (this._always_relative || this.contenido || this.destruido) return;
    this.zone.runOutsideAngular(() => this.detectRelative(true));
  }

  onResize(): void {
    if (this._always_relative || !this.contenido) return;
    this.detectRelative(true);
  }

  ngOnDestroy(): void {
    this.destruido = true;
    for (const t of this.temporizadores) clearTimeout(t);
    this.temporizadores.clear();
    this.observador_cambios?.disconnect();
    this.observador_tamanio?.disconnect();
    this.observados.clear();
    this.suscripcion_teclado?.unsubscribe();
    this.quitar_resize?.();
    if (this._float && this._cambiar_posicion) this.ajustarPaddingPadre(false);
  }

  detectRelative(refrescar: boolean): void {
    if (this._always_relative || this.destruido) return;
    if (!this.contenido) {
      this.contenido = this.buscarContenido();
      if (this.contenido) {
        this.vigilar(this.contenido);
        this.programarMedicion(refrescar);
      }
      return;
    }
    let altura_contenido = 0;
    const hijos = Array.from(this.contenido.children).filter(
      (hijo) => hijo.tagName.toLowerCase() !== 'qv-cta',
    );
    for (const hijo of hijos) altura_contenido += this.obtenerAlturaElemento(hijo);
    this.seguirTamanios(hijos);
    const total = altura_contenido + this.alturaBarra();
    const altura_area = this.contenido.clientHeight;
    if (total === this.ultima_altura_total && altura_area === this.ultima_altura_contenido) return;
    this.ultima_altura_total = total;
    this.ultima_altura_contenido = altura_area;
    this.cambiar_posicion = total >= altura_area;
    if (refrescar) this.cdr.detectChanges();
    if (!this.ready) {
      this.programar(() => {
        this.ready = true;
        this.cdr.detectChanges();
      }, 0);
    }
  }

  obtenerAlturaElemento(elemento: Element): number {
    if (elemento.clientHeight > 0 && !esAreaContenido(elemento)) return elemento.clientHeight;
    let suma = 0;
    for (const hijo of Array.from(elemento.children)) suma += this.obtenerAlturaElemento(hijo);
    return suma;
  }

  alturaBarra(): number {
    const margen =
      this.plataforma === 'ios' && !this.is_in_modal ? MARGEN_INFERIOR_IOS : MARGEN_INFERIOR;
    return ALTURA_CTA_PRIMARIO + (this.tiene_secundario ? ALTURA_CTA_SECUNDARIO : 0) + margen;
  }

  /**
   * A measure within the quiet period (100 ms) after a change; the changes that come meanwhile
   * join it. Runs outside the Angular zone.
   */
  private programarMedicion(refrescar = false): void {
    this.refresco_pendiente ||= refrescar;
    if (this.medicion_programada || this.destruido) return;
    this.medicion_programada = true;
    this.zone.runOutsideAngular(() =>
      this.programar(() => {
        this.medicion_programada = false;
        const refresco = this.refresco_pendiente;
        this.refresco_pendiente = false;
        this.detectRelative(refresco);
      }, ESPERA_MEDICION_MS),
    );
  }

  /**
   * Watches what a measure depends on: elements added, removed, shown or hidden in the content
   * area, its size and its children's, the keyboard and the window. Called outside the zone, so
   * that the observers' callbacks and the listener run outside it too.
   */
  private vigilar(area: HTMLElement): void {
    const avisar = () => this.programarMedicion();
    if (typeof MutationObserver !== 'undefined') {
      this.observador_cambios = new MutationObserver(avisar);
      this.observador_cambios.observe(area, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ATRIBUTOS_OBSERVADOS,
      });
    }
    if (typeof ResizeObserver !== 'undefined') {
      this.observador_tamanio = new ResizeObserver(avisar);
      this.observador_tamanio.observe(area);
    }
    this.suscripcion_teclado = this.native.keyboard_toggle.subscribe(() =>
      this.zone.runOutsideAngular(() => this.programarMedicion(true)),
    );
    this.quitar_resize = this.renderer.listen('window', 'resize', () => this.onResize());
  }

  /** The resize observer follows the content area's current children. */
  private seguirTamanios(hijos: Element[]): void {
    const observador = this.observador_tamanio;
    if (!observador) return;
    const actuales = new Set(hijos);
    for (const el of this.observados) {
      if (actuales.has(el)) continue;
      observador.unobserve(el);
      this.observados.delete(el);
    }
    for (const el of actuales) {
      if (this.observados.has(el)) continue;
      observador.observe(el);
      this.observados.add(el);
    }
  }

  private buscarContenido(): HTMLElement | null {
    let actual = this.host.nativeElement.parentElement;
    while (actual) {
      if (esAreaContenido(actual)) return actual;
      actual = actual.parentElement;
    }
    return null;
  }

  private ajustarPaddingPadre(flotando: boolean): void {
    const padre = this.host.nativeElement.parentElement;
    if (!padre) return;
    if (flotando) {
      this.padding_padre ??= {
        padding: padre.style.paddingBottom,
        variable: padre.style.getPropertyValue('--padding-bottom'),
      };
      padre.style.paddingBottom = PADDING_FLOTANTE;
      padre.style.setProperty('--padding-bottom', PADDING_FLOTANTE);
    } else if (this.padding_padre) {
      padre.style.paddingBottom = this.padding_padre.padding;
      padre.style.setProperty('--padding-bottom', this.padding_padre.variable);
      this.padding_padre = undefined;
    }
  }

  private alternarClase(clase: string, activa: boolean): void {
    if (activa) this.renderer.addClass(this.host.nativeElement, clase);
    else this.renderer.removeClass(this.host.nativeElement, clase);
  }

  private programar(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.temporizadores.delete(t);
      fn();
    }, ms);
    this.temporizadores.add(t);
  }
}

function esAreaContenido(elemento: Element): boolean {
  return elemento.tagName.toLowerCase() === 'ion-content';
}
