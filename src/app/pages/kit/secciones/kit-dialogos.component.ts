/*
 * Opens snackbars, the generic dialog and the three-step stepper with fixed sample content, and
 * keeps what came back for the template to show. The dialog methods follow one path: clear the
 * last outcome, open, wait for the dismissal, then store the answer. The stepper does the same
 * with a flag, and its steps take their bodies from templates declared in this component's view.
 */
import { Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { TIPO_INFO } from '../../../ui/info/info.constants';
import { ModalService } from '../../../ui/modal/modal.service';
import { createIconButton } from '../../../ui/modal/modal.types';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
} from '../../../ui/modal-stepper/modal-stepper.types';
import { OpcionesSnackbar, SnackbarService } from '../../../ui/snackbar/snackbar.service';

/**
 * `id` tells the samples apart, `etiqueta` is the text to show for one, and `opciones` goes to the
 * snackbar service unchanged.
 */
interface EjemploSnackbar {
  id: string;
  etiqueta: string;
  opciones: OpcionesSnackbar;
}

/** Snackbars, info boxes and chips, the generic dialog and the stepper. */
@Component({
  selector: 'qv-kit-dialogos',
  templateUrl: './kit-dialogos.component.html',
  standalone: false,
})
export class KitDialogosComponent {
  private readonly snackbar = inject(SnackbarService);
  private readonly modalService = inject(ModalService);
  readonly stepper = inject(ModalStepperController);

  /**
   * Static queries are resolved before the first change detection, so the templates must stand
   * outside any structural directive such as `*ngIf`.
   */
  @ViewChild('pasoUno', { static: true }) paso_uno!: TemplateRef<unknown>;
  @ViewChild('pasoDos', { static: true }) paso_dos!: TemplateRef<unknown>;
  @ViewChild('pasoTres', { static: true }) paso_tres!: TemplateRef<unknown>;

  readonly TIPO_INFO = TIPO_INFO;
  readonly texto_info = 'Tenés <b class="resaltado">2 expensas</b> por vencer.';

  /**
   * Covers no type, the four types, and the dark style alone and combined with a type; the last
   * two also vary the timeout and the dismiss button.
   */
  readonly snackbars: EjemploSnackbar[] = [
    { id: 'sin-tipo', etiqueta: 'Sin tipo', opciones: { title: 'Aviso', text: 'Mensaje simple' } },
    { id: 'info', etiqueta: 'Info', opciones: { type: 'info', text: 'Hay novedades' } },
    { id: 'exito', etiqueta: 'Éxito', opciones: { type: 'exito', text: 'Pago informado' } },
    { id: 'error', etiqueta: 'Error', opciones: { type: 'error', text: 'No se pudo guardar' } },
    { id: 'alerta', etiqueta: 'Alerta', opciones: { type: 'alerta', text: 'Revisá los datos' } },
    {
      id: 'oscuro',
      etiqueta: 'Oscuro',
      opciones: { dark: true, text: 'Copiado al portapapeles', dismiss_timeout: 2000 },
    },
    {
      id: 'oscuro-error',
      etiqueta: 'Oscuro + error',
      opciones: { dark: true, type: 'error', text: 'Sin conexión', hide_dismiss: true },
    },
  ];

  respuesta_dialogo = '';
  paso_cerrado = false;

  mostrarSnackbar(ejemplo: EjemploSnackbar): void {
    void this.snackbar.mostrar(ejemplo.opciones);
  }

  async abrirDialogo(no_swipe: boolean): Promise<void> {
    // Cleared before opening, so an answer left by an earlier dialog can't be taken for this
    // one's.
    this.respuesta_dialogo = '';
    const modal = await this.modalService.openModal({
      no_swipe,
      component_props: {
        titulo: 'Confirmar reserva',
        descripcion: 'Quincho <span class="resaltado">del jardín</span>',
        texto: '¿Querés reservar el <b>sábado 14</b> de 12:00 a 16:00?',
        label_btn_primario: 'Reservar',
        label_btn_secundario: 'Cancelar',
        backdrop_dismiss: true,
        type: 'alerta',
      },
    });
    const { data } = await modal.onWillDismiss();
    // A dismissal may carry no data, or data that isn't text; both are shown as `sin datos`.
    this.respuesta_dialogo = typeof data === 'string' ? data : 'sin datos';
  }

  /** A notice with a single, secondary button. */
  async abrirAviso(): Promise<void> {
    this.respuesta_dialogo = '';
    // No primary label, description or type is given here, unlike the confirmation above.
    const modal = await this.modalService.openModal({
      no_swipe: true,
      component_props: {
        titulo: 'Reserva cancelada',
        texto: 'El quincho quedó libre para el <b>sábado 14</b>.',
        label_btn_secundario: 'Entendido',
      },
    });
    const { data } = await modal.onWillDismiss();
    this.respuesta_dialogo = typeof data === 'string' ? data : 'sin datos';
  }

  async abrirStepper(): Promise<void> {
    this.paso_cerrado = false;
    // The buttons look up the controller's current step when tapped, so one `volver` and one
    // `cerrar` can serve several steps.
    const volver = createIconButton('arrow-back', () => this.stepper.prev());
    const cerrar = createIconButton('close', () => this.stepper.close());
    // The steps differ on purpose in their header: the first has no way back, the second has an
    // empty title with both buttons, and the last can go back but has no close button.
    const config = new ModalStepperConfig()
      .addStep(
        new ModalStepperStep()
          .setTitle('Elegí el espacio')
          .setButtons({ right: cerrar })
          .setTemplate(this.paso_uno),
      )
      .addStep(
        new ModalStepperStep()
          .setTitle('')
          .setButtons({ left: volver, right: cerrar })
          .setTemplate(this.paso_dos),
      )
      .addStep(
        new ModalStepperStep()
          .setTitle('Listo')
          .setButtons({ left: volver })
          .setTemplate(this.paso_tres),
      );
    await this.stepper.create(config);
    // `modal_instance` is read only after `create` has finished. Without an instance the optional
    // call yields `undefined` and the flag is set at once.
    await this.stepper.modal_instance?.onWillDismiss();
    this.paso_cerrado = true;
  }
}
