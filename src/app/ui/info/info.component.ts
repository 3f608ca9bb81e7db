import { Component, ElementRef, Input, Renderer2, booleanAttribute, inject } from '@angular/core';
import { ICONO_INFO, TIPO_INFO, TipoInfo } from './info.constants';

const TIPOS_CON_COLOR: readonly string[] = [TIPO_INFO.EXITO, TIPO_INFO.ALERTA, TIPO_INFO.ERROR];

/**
 * An inline message box in four kinds. With the `chip` attribute the same element is a small
 * coloured label that shows only its `text` or the content marked `qv-chip-content`.
 */
@Component({
  selector: 'qv-info',
  templateUrl: './info.component.html',
  styleUrls: ['./info.component.scss'],
  host: { class: 'qv-info qv-info-type-neutral' },
  standalone: false,
})
export class InfoComponent {
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  private _type: TipoInfo = TIPO_INFO.NEUTRAL;

  @Input() icon: string = ICONO_INFO.neutral;
  /** The message as HTML (shown sanitised; a chip shows it as plain text). */
  @Input() text?: string | null;
  @Input({ transform: booleanAttribute }) hide_icon = false;

  /** Set once by the `chip` attribute. */
  es_chip = false;

  /** Setting a kind also sets its default icon; an empty value changes nothing. */
  @Input()
  set type(valor: string | null | undefined) {
    if (!valor) return;
    const nuevo = (TIPOS_CON_COLOR.includes(valor) ? valor : TIPO_INFO.NEUTRAL) as TipoInfo;
    this.renderer.removeClass(this.elemento.nativeElement, `qv-info-type-${this._type}`);
    this.renderer.addClass(this.elemento.nativeElement, `qv-info-type-${nuevo}`);
    this._type = nuevo;
    this.icon = ICONO_INFO[nuevo];
  }
  get type(): TipoInfo {
    return this._type;
  }

  get tiene_text(): boolean {
    return this.text !== undefined && this.text !== null;
  }

  convertirEnChip(): void {
    this.es_chip = true;
    this.renderer.addClass(this.elemento.nativeElement, 'qv-info-chip');
  }
}
