import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  Renderer2,
  TemplateRef,
  inject,
} from '@angular/core';
import { IonModalToken, ModalController } from '@ionic/angular';
import { NativeService, TipoVibracion } from '../../core/device/native.service';
import {
  BOTON_PRIMARIO,
  BOTON_SECUNDARIO,
  ModalButton,
  TipoModal,
  createIconButton,
} from './modal.types';
import { registroBackButton } from './registro-back-button';

export { PRIORIDAD_BACK_BUTTON_MODAL } from './registro-back-button';
export const INTENTOS_CONFIGURACION_MODAL = 6;
export const AVISO_MODAL_INEXISTENTE =
  'Intencia de modal inexistente, se llama al método nuevamente';

const VIBRACION_POR_TIPO: Record<TipoModal, TipoVibracion> = {
  error: 'error',
  exito: 'success',
  alerta: 'warning',
};

/** The style classes of a dialog as a list. */
export function clasesModal(clases: string | string[] | undefined | null): string[] {
  const lista = Array.isArray(clases) ? clases : (clases ?? '').split(' ');
  return lista.map((c) => c.trim()).filter((c) => c.length > 0);
}

/**
 * The kit's generic dialog: a header with a title, a description and a close button, and a body
 * with an HTML text and up to two buttons (or the caller's own templates). Its buttons close it
 * with "boton_primario" or "boton_secundario"; every other way of closing gives no data.
 */
@Component({
  selector: 'qv-modal',
  templateUrl: './modal.component.html',
  styleUrls: ['./modal.component.scss'],
  host: { class: 'qv-hoja' },
  standalone: false,
})
export class ModalComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly native = inject(NativeService);
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly cdr = inject(ChangeDetectorRef);
  /** The dialog element that holds this component, when it was opened through the controller. */
  private readonly modal_propio = inject(IonModalToken, { optional: true });

  readonly BOTON_PRIMARIO = BOTON_PRIMARIO;
  readonly BOTON_SECUNDARIO = BOTON_SECUNDARIO;

  @Input() titulo = '';
  @Input() descripcion?: string | null;
  @Input() right_slot: ModalButton | null | undefined = createIconButton('close', () =>
    this.cerrar(),
  );
  @Input() texto = '';
  @Input() label_btn_primario = '';
  @Input() label_btn_secundario = '';
  @Input() header_template?: TemplateRef<unknown> | null;
  @Input() body_template?: TemplateRef<unknown> | null;
  @Input() backdrop_dismiss = false;
  @Input() type?: TipoModal | null;

  /** The texts as they were when the dialog was set up; Angular sanitises them on display. */
  texto_html: string | null = null;
  descripcion_html: string | null = null;
  configurado = false;

  private temporizador?: ReturnType<typeof setTimeout>;
  private destruido = false;

  readonly backHandler = (): unknown => {
    if (this.backdrop_dismiss) return this.cerrar();
    return undefined;
  };

  /** Removed when the dialog closes, which destroys this component. */
  private readonly back_button = registroBackButton(this.backHandler);

  ngOnInit(): void {
    this.renderer.addClass(this.elemento.nativeElement, this.native.getPlatform());
    this.back_button.agregar();
    const vibracion = this.type ? VIBRACION_POR_TIPO[this.type] : undefined;
    if (vibracion) {
      this.native.vibrar(vibracion).catch((error) => console.error('[modal] haptics', error));
    }
  }

  ngAfterViewInit(): void {
    void Promise.resolve().then(() => this.configurar(1));
  }

  ngOnDestroy(): void {
    this.destruido = true;
    clearTimeout(this.temporizador);
  }

  /** Closes the topmost dialog with the given data (none: no data). */
  async cerrar(data?: unknown): Promise<void> {
    try {
      await this.modalCtrl.dismiss(data);
    } catch (error) {
      console.warn('[modal] nothing to close', error);
    }
  }

  /**
   * Applies the dialog's own settings to the element that shows it: its own element when the
   * controller provided it, else the topmost dialog once the framework reports one.
   */
  private async configurar(intento: number): Promise<void> {
    if (this.destruido) return;
    const modal = this.modal_propio ?? (await this.modalCtrl.getTop());
    if (this.destruido) return;
    if (!modal) {
      console.warn(AVISO_MODAL_INEXISTENTE);
      if (intento < INTENTOS_CONFIGURACION_MODAL) {
        this.temporizador = setTimeout(() => void this.configurar(intento + 1), 1);
      }
      return;
    }
    const otras = clasesModal(modal.cssClass).filter((c) => c !== 'qv-modal');
    modal.cssClass = ['qv-modal', ...otras].join(' ');
    modal.backdropDismiss = this.backdrop_dismiss;
    this.texto_html = this.texto ?? '';
    this.descripcion_html = this.descripcion ?? null;
    this.configurado = true;
    this.cdr.markForCheck();
  }
}
