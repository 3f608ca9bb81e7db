/*
 * Drives a four-step dialog for the account's phone: introduction, number, code, success. Opening
 * it either shows a separate notice, when no attempts remain, or clears what an earlier opening
 * left and builds the stepper from the four templates. The number and the code are sent by the two
 * child fields; their outcomes come back through the two "on" handlers, which choose the next
 * step. The position is held twice, in step_actual and in the stepper, so every move has to change
 * both.
 */
import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Output,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { injectEscritura } from '../../../core/estado/escritura';
import { TelefonoUsuario } from '../../../core/models/telefono-usuario';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { UserService } from '../../../core/session/user.service';
import { InputCodigoComponent } from '../../../ui/input-codigo/input-codigo.component';
import {
  InputTelefonoComponent,
  ResultadoTelefono,
} from '../../../ui/input-telefono/input-telefono.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
  createIconButton,
} from '../../../ui/modal-stepper/modal-stepper.types';

/**
 * Ends in a dot because the step keys are appended directly: K + 'step_ingreso.titulo' gives
 * 'compartidos.modal_editar_telefono.step_ingreso.titulo'.
 */
const K = 'compartidos.modal_editar_telefono.';

/**
 * The dialog in which the signed-in user adds, changes or verifies the account's mobile phone:
 * an introduction, the number, the SMS code and the success, or a notice when no attempts are
 * left today. The phone field registers the number and the code field verifies the code.
 */
@Component({
  selector: 'qv-modal-editar-telefono',
  templateUrl: './modal-editar-telefono.component.html',
  styleUrls: ['./modal-editar-telefono.component.scss'],
  standalone: false,
})
export class ModalEditarTelefonoComponent {
  private readonly userService = inject(UserService);
  private readonly stepper = inject(ModalStepperController);
  private readonly modal = inject(ModalService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Output() readonly actualizar_telefono = new EventEmitter<void>();

  /** Sending the number and checking the code: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  /**
   * Static queries resolve before the first change detection, so abrirModal can hand these
   * templates over before any step has been drawn. They must stay outside structural directives
   * for that to hold.
   */
  @ViewChild('step_ingreso', { static: true }) step_ingreso!: TemplateRef<unknown>;
  @ViewChild('step_telefono', { static: true }) step_telefono!: TemplateRef<unknown>;
  @ViewChild('step_codigo', { static: true }) step_codigo!: TemplateRef<unknown>;
  @ViewChild('step_exito', { static: true }) step_exito!: TemplateRef<unknown>;
  @ViewChild('intentos_agotados', { static: true }) intentos_agotados!: TemplateRef<unknown>;
  /**
   * Not static: each field exists only while its step is drawn, hence the optional type and the
   * "?." at the calls.
   */
  @ViewChild('input_telefono') input_telefono?: InputTelefonoComponent;
  @ViewChild('input_codigo') input_codigo?: InputCodigoComponent;

  /**
   * Counts from 1: introduction 1, number 2, code 3, success 4.
   */
  step_actual = 1;
  telefono_actual: string | null = null;
  telefono_usuario: TelefonoUsuario | null = null;
  modal_intentos_agotados: HTMLIonModalElement | null = null;

  get tiene_telefono(): boolean {
    return !!this.userService.user?.celular;
  }

  async abrirModal(): Promise<void> {
    const user = this.userService.user;
    const intentos = user?.verificacion_telefono?.intentos_restantes;
    // A count of 0, a missing user and missing verification data all end here, so the stepper
    // opens only with a known, non-zero count.
    if (!intentos) {
      this.modal_intentos_agotados = await this.modal.openModal({
        component_props: {
          titulo: this.transloco.translate('compartidos.codigo.modal_intentos_agotados.titulo'),
          body_template: this.intentos_agotados,
        },
      });
      this.analytics.setEvent(AnalyticsEvents.VERIFICACION_MODAL__INTENTOS_AGOTADOS);
      return;
    }
    this.telefono_actual = user?.celular ?? null;
    this.telefono_usuario = null;
    this.step_actual = 1;
    this.cdr.markForCheck();
    const titulo_telefono = this.transloco.translate(K + 'step_telefono.titulo');
    const config = new ModalStepperConfig()
      .addStep(this.paso(this.step_ingreso, this.transloco.translate(K + 'step_ingreso.titulo')))
      .addStep(this.paso(this.step_telefono, titulo_telefono))
      .addStep(this.paso(this.step_codigo, titulo_telefono))
      .addStep(this.paso(this.step_exito, titulo_telefono));
    await this.stepper.create(config);
  }

  cerrarIntentosAgotados(): void {
    // The dismissal is not awaited; the reference is dropped at once, so a second call finds null
    // and does nothing.
    void this.modal_intentos_agotados?.dismiss();
    this.modal_intentos_agotados = null;
  }

  async actualizarTelefono(): Promise<void> {
    await this.escritura.ejecutar(() => this.input_telefono?.actualizarTelefono());
  }

  onActualizarTelefono(resultado: ResultadoTelefono): void {
    // The number is already verified, so the code step is skipped: step_actual goes from 2
    // straight to 4, where avanzarStep would stop at 3.
    if ('telefono_verificado' in resultado) {
      this.step_actual = 4;
      this.cdr.markForCheck();
      this.stepper.goToStep(4);
      this.analytics.setEvent(AnalyticsEvents.VERIFICACION_MODAL__NUMERO_YA_VERIFICADO);
      return;
    }
    this.telefono_usuario = resultado.telefono_usuario;
    this.avanzarStep();
  }

  async verificarCodigo(): Promise<void> {
    await this.escritura.ejecutar(() => this.input_codigo?.verificarCodigo());
  }

  avanzarStep(): void {
    this.step_actual += 1;
    // Events belong to the step being entered: 1 to 2 logs one, 2 to 3 the other. Going from 3 to
    // 4 logs nothing here because onTelefonoVerificado has already logged the success.
    if (this.step_actual === 2)
      this.analytics.setEvent(AnalyticsEvents.VERIFICACION_MODAL__VERIFICAR);
    if (this.step_actual === 3) {
      this.analytics.setEvent(AnalyticsEvents.VERIFICACION_MODAL__INGRESAR_CODIGO);
    }
    this.cdr.markForCheck();
    this.stepper.next();
  }

  async cerrar(): Promise<void> {
    if (this.step_actual === 1)
      this.analytics.setEvent(AnalyticsEvents.VERIFICACION_MODAL__OTRO_MOMENTO);
    await this.stepper.close();
  }

  onTelefonoVerificado(): void {
    this.analytics.setEvent(AnalyticsEvents.VERIFICACION_MODAL__NUMERO_VERIFICADO);
    // Emitted before the success step appears, so the parent learns of the change even if the user
    // closes the dialog there.
    this.actualizar_telefono.emit();
    this.avanzarStep();
  }

  /**
   * Gives the steps the same header: nothing on the left, so no way back, and a close icon on the
   * right.
   */
  private paso(template: TemplateRef<unknown>, titulo: string): ModalStepperStep {
    return new ModalStepperStep()
      .setTemplate(template)
      .setTitle(titulo)
      .setButtons({ left: null, right: createIconButton('close', () => this.stepper.close()) });
  }
}
