import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  Renderer2,
  SimpleChanges,
  ViewChild,
  ViewEncapsulation,
  booleanAttribute,
  inject,
  numberAttribute,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { NativeService } from '../../core/device/native.service';
import {
  ControlDeCampo,
  MensajeValidacion,
  combinarMensajes,
  mensajePrimerError,
} from '../forms/control-de-campo';
import { registroBackButton } from '../modal/registro-back-button';
import { ERROR_MONTO } from './currency-mask.directive';
import { QvInputConfig } from './input.config';
import { InputService } from './input.service';

export type FormTypeInput = 'input' | 'select' | 'textarea';
export type InterfazSelect = 'action-sheet' | 'alert' | 'popover' | 'modal';

export type { MensajeValidacion } from '../forms/control-de-campo';

const CLASE_SELECT = 'qv-input-select';
/** Attribute that ties a sheet to the field that opened it (its value is the field's `id_caja`). */
const ATRIBUTO_SHEET_SELECT = 'data-qv-select';
/** The sheet's own lifecycle events; both bubble up to the document. */
const EVENTOS_PRESENTACION_SHEET = ['ionActionSheetWillPresent', 'ionActionSheetDidPresent'];

let siguienteId = 0;

function aNumero(valor: unknown): number {
  return numberAttribute(valor, 0);
}

/**
 * The app's boxed form field: a single-line box, a select opened as a sheet or a growing text
 * area, chosen by the host tag. It is the value accessor of the form control bound to it.
 */
@Component({
  selector: 'qv-input, qv-select, qv-textarea',
  templateUrl: './input.component.html',
  styleUrls: ['./input.component.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class InputComponent
  extends ControlDeCampo
  implements OnInit, OnChanges, AfterViewInit, OnDestroy
{
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly native = inject(NativeService);
  private readonly inputService = inject(InputService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly renderer = inject(Renderer2);
  private readonly config = inject(QvInputConfig, { optional: true });

  readonly form_type: FormTypeInput;
  readonly id_caja = `qv-input-${++siguienteId}`;

  @Input() label = '';
  @Input() placeholder = '';
  @Input() type = 'text';
  @Input() inputmode = 'text';
  @Input() autocapitalize = 'off';
  /** The label of the keyboard's Enter key on the box ("next", "send", "search"...). */
  @Input() enterkeyhint: string | null = null;
  @Input() hint = '';
  @Input({ transform: booleanAttribute }) show_required = true;
  /** Accepted and not read: the asterisk follows the control's validators. */
  @Input({ transform: booleanAttribute }) required = false;
  /** Accepted and not read: the disabled state comes from the control. */
  @Input({ transform: booleanAttribute }) disabled = false;
  @Input({ transform: aNumero }) min_length = 0;
  @Input({ transform: aNumero }) max_length = 0;
  @Input({ transform: aNumero }) min = 0;
  @Input({ transform: aNumero }) max = 0;
  @Input() custom_errors?: Record<string, string> | null;
  @Input({ transform: booleanAttribute }) monto = false;
  @Input() interface: InterfazSelect = 'action-sheet';
  @Input() title_header = '';
  @Input() cancel_text = 'Cancelar';
  @Input({ transform: booleanAttribute }) select_close_button = false;
  @Input() options: Record<string, unknown>[] = [];
  @Input() id = 'id';
  @Input() descripcion = 'descripcion';
  @Input() empty_state_text = '';
  @Input({ transform: booleanAttribute }) auto_grow = true;

  @Input() set custom_panel_class(modificador: string | null | undefined) {
    this.select_css_class = this.claseSheet(modificador);
  }

  @Output() readonly currency_value_change = new EventEmitter<number>();
  @Output() readonly search_event = new EventEmitter<string>();

  @ViewChild('caja') private caja?: ElementRef<HTMLInputElement>;
  @ViewChild('area') private area?: ElementRef<HTMLTextAreaElement>;
  @ViewChild('select', { read: ElementRef }) private select?: ElementRef<HTMLIonSelectElement>;

  value: unknown = '';
  ion_focus = false;
  select_desplegado = false;
  last_search: unknown = undefined;
  validation_messages: MensajeValidacion[] = [];
  show_decimales = true;
  action_sheet: HTMLIonActionSheetElement | null = null;
  /** Style classes of the select's sheet, as one text (the sheet takes a text or a flat list). */
  select_css_class: string;

  private suscripcion_update?: Subscription;
  private vista_lista = false;
  /** Listeners for this field's sheet, set by a tap while the close button is on. */
  private escuchas_sheet: (() => void)[] = [];

  constructor() {
    super();
    const tag = this.host.nativeElement.tagName.toLowerCase();
    this.form_type = tag === 'qv-select' ? 'select' : tag === 'qv-textarea' ? 'textarea' : 'input';
    this.renderer.addClass(this.host.nativeElement, `qv-${this.form_type}`);
    this.select_css_class = this.claseSheet(this.config?.select_css_class);
  }

  get tieneError(): boolean {
    if (!this.tocadoConError) return false;
    return this.form_type !== 'select' || this.select_desplegado;
  }

  get errorMessage(): string | undefined {
    // A refused amount says so before any rule of the page that reads the same text.
    if (this.monto && this.ng_control?.hasError(ERROR_MONTO))
      return this.validation_messages.find((m) => m.type === ERROR_MONTO)?.message;
    return mensajePrimerError(this.ng_control, this.validation_messages);
  }

  /** The line under the box: the first validation message, or else the hint. */
  get lineaInferior(): string {
    const mensaje = this.tieneError ? this.errorMessage : undefined;
    return mensaje ?? this.hint ?? '';
  }

  get tieneValor(): boolean {
    return this.value !== '' && this.value !== null && this.value !== undefined;
  }

  ngOnInit(): void {
    // Only an amount field asks for the decimals (two in every edition unless a page says not).
    if (this.monto) {
      this.show_decimales = this.inputService.getMontoDecimal();
      this.suscripcion_update = this.inputService.update.subscribe(() => {
        this.show_decimales = this.inputService.getMontoDecimal();
      });
    }
    // Built before the first check of the view so that a message never changes mid-check.
    this.setValidationMessages();
  }

  ngOnChanges(cambios: SimpleChanges): void {
    if (cambios['custom_errors'] && this.vista_lista) this.setValidationMessages();
  }

  ngAfterViewInit(): void {
    this.vista_lista = true;
    if (this.form_type === 'textarea') setTimeout(() => this.ajustarAltura());
  }

  ngOnDestroy(): void {
    this.suscripcion_update?.unsubscribe();
    this.dejarDeEscucharSheet();
  }

  setValidationMessages(): void {
    this.validation_messages = combinarMensajes(
      [
        { type: 'required', message: 'Campo requerido' },
        { type: 'email', message: 'Debe tener un formato de correo electrónico válido' },
        { type: 'minlength', message: `Debe tener ${this.min_length} caracteres como mínimo` },
        { type: 'maxlength', message: `Debe tener ${this.max_length} caracteres como máximo` },
        { type: 'min', message: `El valor mínimo permitido es ${this.min}` },
        { type: 'max', message: `El valor máximo permitido es ${this.max}` },
        { type: 'pattern', message: 'Debe tener un formato válido' },
        { type: ERROR_MONTO, message: 'Debe ser un importe válido, de hasta 12 cifras enteras' },
      ],
      this.custom_errors,
    );
  }

  // Form-control contract

  writeValue(valor: unknown): void {
    this.value = valor ? valor : '';
    if (this.form_type === 'textarea') setTimeout(() => this.ajustarAltura());
  }

  // Operations for pages

  async setFocus(): Promise<void> {
    if (this.form_type === 'select') {
      const select = this.select?.nativeElement;
      if (!select) return;
      this.action_sheet = ((await select.open()) as HTMLIonActionSheetElement | undefined) ?? null;
    } else {
      (this.form_type === 'input' ? this.caja : this.area)?.nativeElement.focus();
    }
  }

  setBlur(): void {
    if (this.form_type === 'select') {
      void this.action_sheet?.dismiss();
    } else {
      (this.form_type === 'input' ? this.caja : this.area)?.nativeElement.blur();
    }
  }

  // Events of the box

  onInput(evento: Event): void {
    if (this.native.isPlatformAndroid()) this.onSearch(evento);
    this.value = this.textoDelEvento(evento);
    this.onChange(this.value);
    if (this.form_type === 'textarea') this.ajustarAltura();
  }

  onBlur(): void {
    this.onTouched();
    this.onSearch();
    this.ion_focus = false;
  }

  onFocus(): void {
    this.ion_focus = true;
  }

  onSearch(evento?: Event): void {
    if (this.type !== 'search') return;
    if (evento && this.textoDelEvento(evento) !== this.value) return;
    if (this.value === this.last_search) return;
    this.last_search = this.value;
    this.search_event.emit(this.value as string);
    this.setBlur();
  }

  // Select

  onSelectChange(evento: Event): void {
    this.select_desplegado = true;
    this.onInput(evento);
  }

  onSelectCancel(): void {
    this.select_desplegado = true;
  }

  /**
   * The sheet's own cancel button is hidden, so the screen framework never reports a cancel:
   * a sheet closed without a choice (tap outside, close icon, back button) counts as cancelled.
   */
  onSelectDismiss(): void {
    this.select_desplegado = true;
    this.action_sheet = null;
    this.dejarDeEscucharSheet();
    this.back_button.quitar();
  }

  /**
   * A tap on the box with the close button on: the sheet that the tap opens gets the close icon
   * and the back handler as soon as it presents itself. The sheet is created, loaded and drawn
   * asynchronously by the select control, so it is recognised by its own lifecycle events and
   * by the attribute that ties it to this field, never by a delay or by being the topmost one.
   * One tap arrives as two clicks (the control's label repeats it); listening is set up once.
   */
  onSelectClick(): void {
    if (!this.select_close_button || this.is_disabled || this.escuchas_sheet.length) return;
    const alPresentar = (evento: Event) => void this.alPresentarSheet(evento.target);
    this.escuchas_sheet = EVENTOS_PRESENTACION_SHEET.map((nombre) =>
      this.renderer.listen('document', nombre, alPresentar),
    );
  }

  /** Back button while a sheet is open: closes the topmost sheet. */
  readonly onBackButton = (): void => {
    void this.actionSheetCtrl.getTop().then((sheet) => sheet?.dismiss());
  };

  /** On the bus while this field's sheet is open; a field destroyed with it open removes it. */
  private readonly back_button = registroBackButton(this.onBackButton);

  valorOpcion(opcion: Record<string, unknown>): unknown {
    return opcion[this.id];
  }

  textoOpcion(opcion: Record<string, unknown>): unknown {
    return opcion[this.descripcion];
  }

  /** Both lifecycle events land here; decorating and adding the handler happen once per sheet. */
  private async alPresentarSheet(objetivo: EventTarget | null): Promise<void> {
    const sheet = objetivo as HTMLIonActionSheetElement | null;
    if (sheet?.getAttribute?.(ATRIBUTO_SHEET_SELECT) !== this.id_caja) return;
    try {
      await sheet.componentOnReady?.();
      this.agregarBotonCerrar(sheet);
    } catch {
      // The sheet works without its close icon.
    }
    // A sheet dismissed while it was getting ready has no handler left to add.
    if (this.escuchas_sheet.length) this.back_button.agregar();
  }

  private dejarDeEscucharSheet(): void {
    for (const quitar of this.escuchas_sheet) quitar();
    this.escuchas_sheet = [];
  }

  private agregarBotonCerrar(sheet: HTMLIonActionSheetElement): void {
    const grupo = sheet.querySelector('.action-sheet-group');
    if (!grupo || grupo.querySelector('.qv-select-close-button')) return;
    const icono = document.createElement('ion-icon');
    icono.setAttribute('name', 'close');
    icono.classList.add('qv-select-close-button');
    icono.addEventListener('click', () => void sheet.dismiss());
    grupo.appendChild(icono);
  }

  private textoDelEvento(evento: Event): unknown {
    if (this.form_type === 'select')
      return (evento as CustomEvent<{ value: unknown }>).detail?.value;
    return (evento.target as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';
  }

  private ajustarAltura(): void {
    const area = this.area?.nativeElement;
    if (!area || !this.auto_grow) return;
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }

  private claseSheet(modificador: string | null | undefined): string {
    return modificador ? `${CLASE_SELECT} ${CLASE_SELECT}--${modificador}` : CLASE_SELECT;
  }
}
