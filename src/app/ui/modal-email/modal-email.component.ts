/*
 * Opens one of two dialogs about the signed-in user's e-mail: a two-step stepper, or a warning
 * when the address is marked invalid. `abrirModal` copies the user's state into the fields and
 * picks the steps; the buttons then lead to a resend or an address change, and both writes share
 * `escritura`, so one running write blocks the other. A successful send lowers the attempts left
 * and starts a countdown. The remaining seconds live in `UserService` and the timer at module
 * level, so the wait outlasts a single instance of the component.
 */
import {
  Component,
  EventEmitter,
  NgZone,
  Output,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { injectEscritura } from '../../core/estado/escritura';
import { User } from '../../core/models/user';
import { NavService } from '../../core/navigation/nav.service';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { AnalyticsEvents } from '../../core/reporting/analytics-events';
import { UserService } from '../../core/session/user.service';
import { ModalService } from '../modal/modal.service';
import { ModalStepperController } from '../modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
  createIconButton,
} from '../modal-stepper/modal-stepper.types';
import { SnackbarService } from '../snackbar/snackbar.service';
import { detalleJsonValidacion, snackbarDeFallo } from '../snackbar/snackbar-fallo';
import { leerFallo } from '../../core/api/fallos';

/** The wait after each send of the validation mail, in seconds. */
export const ESPERA_REENVIO_EMAIL_S = 300;
/** The personal data page, where the address is changed. */
export const RUTA_DATOS_PERFIL = '/perfil/datos';
/**
 * A space is truthy, so `tituloDelPaso` takes it as the step's own title; an empty string would
 * fall back to the title of the step before.
 */
const TITULO_BLANCO = ' ';
const K = 'compartidos.modal_email.';

/** The wait's minutes as the refusal tells them: rounded to the nearest, halves upwards. */
export function minutosDeEspera(segundos: number): number {
  // 300 s gives 5, 90 s gives 2 and 89 s gives 1; under 30 s the result is 0.
  return Math.floor(segundos / 60 + 0.5);
}

/** The one countdown of the resend wait, shared by every instance of the dialog. */
let temporizador_reenvio: ReturnType<typeof setInterval> | undefined;

/**
 * The dialog through which the signed-in user validates or changes the account's e-mail: a
 * two-step stepper (a reminder with the resend, or the change form, then the result), or a
 * warning when the back end found the address undeliverable. A page places the tag once and
 * calls its operations; it draws nothing by itself.
 */
@Component({
  selector: 'qv-modal-email',
  templateUrl: './modal-email.component.html',
  styleUrls: ['./modal-email.component.scss'],
  standalone: false,
})
export class ModalEmailComponent {
  private readonly userService = inject(UserService);
  private readonly stepper = inject(ModalStepperController);
  private readonly modal = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavService);
  private readonly transloco = inject(TranslocoService);
  private readonly zone = inject(NgZone);

  /**
   * Emits once the back end has accepted a changed address, whether or not a validation mail went
   * out; a mere resend does not emit.
   */
  @Output() readonly actualizar_email = new EventEmitter<void>();

  /** The e-mail's change and the verification's resend: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  /**
   * Static queries are resolved before the first change detection, so the templates are there as
   * soon as a page can call `abrirModal`. They must stay outside structural blocks in the HTML, or
   * the queries find nothing.
   */
  @ViewChild('step_inicial', { static: true }) step_inicial!: TemplateRef<unknown>;
  @ViewChild('step_exito', { static: true }) step_exito!: TemplateRef<unknown>;
  @ViewChild('step_editar', { static: true }) step_editar!: TemplateRef<unknown>;
  @ViewChild('step_exito_editar', { static: true }) step_exito_editar!: TemplateRef<unknown>;
  @ViewChild('step_exito_editar_sin_intentos', { static: true })
  step_exito_editar_sin_intentos!: TemplateRef<unknown>;
  @ViewChild('email_invalido', { static: true }) email_invalido!: TemplateRef<unknown>;

  readonly form_email = new FormGroup({
    email: new FormControl<string | null>(null, [Validators.required, Validators.email]),
  });

  /**
   * The same object that `UserService` holds, not a copy: `descontarIntento` changes it in place.
   */
  user: User | null = null;
  wording_seguridad = false;
  /**
   * Set when the dialog opens and not recomputed after a send, so the texts keep the state the
   * dialog started with.
   */
  intentos_restantes = false;
  puede_cambiar_email = false;
  ya_validado = false;
  modal_email_invalido: HTMLIonModalElement | null = null;
  show_invalido = false;

  /** The user's address for the texts (escaped by the HTML text pipe). */
  get email(): string {
    return this.user?.email ?? '';
  }

  /**
   * Reads the user afresh, then chooses what to open. An address marked invalid takes precedence
   * over both flows unless `chequear_invalido` is false.
   */
  async abrirModal(
    editar = false,
    wording_seguridad = false,
    chequear_invalido = true,
  ): Promise<void> {
    this.setUser();
    this.ya_validado = false;
    this.wording_seguridad = wording_seguridad;
    const user = this.user;
    // Missing verification data counts as 0 attempts, hence false.
    this.intentos_restantes = (user?.verificacion_email?.intentos_restantes ?? 0) > 0;
    this.puede_cambiar_email = !!user?.puede_cambiar_email;
    if (chequear_invalido && user?.verificacion_email?.invalido) {
      void this.abrirModalEmailInvalido();
      return;
    }
    // Leaves before the analytics event, so an edit that is not allowed opens nothing and is not
    // counted.
    if (editar && !this.puede_cambiar_email) return;
    this.analytics.setEvent(
      editar ? AnalyticsEvents.MODAL_EMAIL__EDICION : AnalyticsEvents.MODAL_EMAIL__VALIDACION,
    );
    const header = this.transloco.translate(K + 'step_inicial.header');
    const config = new ModalStepperConfig();
    if (editar) {
      // The closing step is fixed before the user types. With a verified address or attempts left
      // it is the normal result; unverified with 0 attempts it is the variant for no attempts.
      const con_exito = !!user?.is_email_verificado || this.intentos_restantes;
      config
        .addStep(this.paso(this.step_editar, TITULO_BLANCO))
        .addStep(
          con_exito
            ? this.paso(this.step_exito_editar, header)
            : this.paso(this.step_exito_editar_sin_intentos, TITULO_BLANCO),
        );
    } else {
      config
        .addStep(this.paso(this.step_inicial, header))
        .addStep(this.paso(this.step_exito, header));
    }
    await this.stepper.create(config);
  }

  async abrirModalEmailInvalido(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.MODAL_EMAIL__INVALIDO);
    this.setUser();
    this.show_invalido = true;
    const dialogo = await this.modal.openModal({
      component_props: {
        titulo: this.transloco.translate(K + 'invalido.header'),
        body_template: this.email_invalido,
      },
    });
    this.modal_email_invalido = dialogo;
    // The close may come from the user rather than from `cerrar`, so the state is reset here too.
    // The identity check keeps a late close of an earlier dialog from clearing the reference to a
    // newer one.
    void dialogo.onWillDismiss().then(() => {
      if (this.modal_email_invalido === dialogo) {
        this.modal_email_invalido = null;
        this.show_invalido = false;
      }
    });
  }

  async cerrar(): Promise<void> {
    const invalido = this.modal_email_invalido;
    if (this.show_invalido && invalido) {
      // A failed dismissal is swallowed so that the state is still reset and `irAPerfil` can go
      // on.
      await invalido.dismiss().catch(() => undefined);
      this.modal_email_invalido = null;
      this.show_invalido = false;
      return;
    }
    await this.stepper.close();
  }

  setUser(): void {
    this.user = this.userService.user;
    // `setValue` drops whatever was typed before and starts from the stored address.
    this.form_email.setValue({ email: this.user?.email ?? null });
  }

  async irAPerfil(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.MODAL_EMAIL__CLICK_EDITAR_CORREO);
    await this.cerrar();
    // On the data page already, the editor opens in place. The third argument skips the invalid
    // check; otherwise an address marked invalid would bring back the warning just closed.
    if (this.nav.getRutaActual() === RUTA_DATOS_PERFIL) {
      await this.abrirModal(true, false, false);
    } else {
      await this.nav.goRuta({ url: RUTA_DATOS_PERFIL });
    }
  }

  async reenviarEmail(): Promise<void> {
    // Every step waits for a write that runs.
    if (!this.escritura.ocupada) await this.reenviar();
  }

  /**
   * Has no busy check of its own: `reenviarEmail` and `actualizarEmail` make it before the call
   * comes here.
   */
  private async reenviar(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.MODAL_EMAIL__REENVIAR_EMAIL);
    const espera = this.userService.tiempo_restante_reenvio_email_verificacion ?? 0;
    // While the countdown runs nothing is sent; the user is told the minutes left, for example 4
    // for 250 s.
    if (espera > 0) {
      void this.snackbar.mostrar({
        type: 'error',
        text: this.transloco.translate(K + 'reenviar_email_error_intentos', {
          minutos: minutosDeEspera(espera),
        }),
      });
      return;
    }
    await this.escritura.escribir({
      cargando: true,
      escribir: async () => {
        // The steps below run only if the send succeeds. A rejection goes to `error`, leaving the
        // attempts and the current step as they were.
        await this.userService.reenviarCorreoVerificacion();
        this.descontarIntento();
        this.stepper.next();
        this.startCountdownReenvio(ESPERA_REENVIO_EMAIL_S);
      },
      error: (fallo) => {
        const json = detalleJsonValidacion(fallo);
        const segundos = Number(json?.['segundos_restantes']);
        // `Number(null)` is 0, which is finite, so null needs its own test; a missing value
        // becomes NaN and is dropped. A value of "120" restarts the countdown at 120 s.
        if (json && Number.isFinite(segundos) && json['segundos_restantes'] !== null) {
          this.startCountdownReenvio(segundos);
        }
        const mensaje = json?.['mensaje'];
        const { detail } = leerFallo(fallo);
        // The most specific text wins: the message in the validation data, then the failure's
        // detail, then the general notice.
        return typeof mensaje === 'string'
          ? { type: 'error', text: mensaje }
          : typeof detail === 'string'
            ? { type: 'error', text: detail }
            : snackbarDeFallo(fallo);
      },
    });
  }

  /** Starts the one app-wide wait before the next send (300 s when none or 0 is given). */
  startCountdownReenvio(segundos?: number): void {
    this.userService.tiempo_restante_reenvio_email_verificacion =
      segundos || ESPERA_REENVIO_EMAIL_S;
    // Without this, a second start would leave two timers running and the wait would shrink by two
    // each second.
    if (temporizador_reenvio !== undefined) clearInterval(temporizador_reenvio);
    const userService = this.userService;
    // Ticks outside the Angular zone do not set off change detection every second; a view showing
    // the seconds is not refreshed by the tick itself.
    this.zone.runOutsideAngular(() => {
      const temporizador = setInterval(() => {
        const restante = (userService.tiempo_restante_reenvio_email_verificacion ?? 0) - 1;
        userService.tiempo_restante_reenvio_email_verificacion = restante;
        // Only the timer that is still the current one stops itself and clears the shared
        // variable.
        if (restante <= 0 && temporizador_reenvio === temporizador) {
          clearInterval(temporizador);
          temporizador_reenvio = undefined;
        }
      }, 1000);
      temporizador_reenvio = temporizador;
    });
  }

  async actualizarEmail(): Promise<void> {
    // Every step waits for a write that runs.
    if (!this.escritura.ocupada) await this.actualizar();
  }

  private async actualizar(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.MODAL_EMAIL__ACTUALIZAR_CORREO);
    // Marks the field as touched so its errors can show even if the user never entered it.
    this.form_email.markAllAsTouched();
    if (this.form_email.invalid) return;
    const email = this.form_email.controls.email.value ?? '';
    const user = this.user;
    // An unchanged address is not written again. Verified: the result step says so through
    // `ya_validado`. Unverified with attempts left, or with their number unknown: the mail is
    // resent. Exactly 0 attempts: it moves to the result without sending.
    if (email === user?.email) {
      if (user.is_email_verificado) {
        this.ya_validado = true;
        this.stepper.next();
      } else if (user.verificacion_email?.intentos_restantes !== 0) {
        await this.reenviar();
      } else {
        this.stepper.next();
      }
      return;
    }
    await this.escritura.escribir({
      cargando: true,
      escribir: async () => {
        const mail_enviado = await this.userService.actualizarEmail(email);
        this.actualizar_email.emit();
        this.stepper.next();
        // Only a strict true means a mail went out; otherwise no attempt is used up and no wait
        // starts.
        if (mail_enviado === true) {
          this.descontarIntento();
          this.startCountdownReenvio(ESPERA_REENVIO_EMAIL_S);
        }
      },
      error: (fallo) => snackbarDeFallo(fallo),
    });
  }

  private descontarIntento(): void {
    const verificacion = this.user?.verificacion_email;
    // A missing count stays missing instead of turning into NaN; a count of 3 becomes 2.
    if (verificacion && typeof verificacion.intentos_restantes === 'number') {
      verificacion.intentos_restantes -= 1;
    }
  }

  /**
   * With no left button, the stepper's back handler closes the dialog on the first step and does
   * nothing on the second, where the close icon remains.
   */
  private paso(template: TemplateRef<unknown>, titulo: string): ModalStepperStep {
    return new ModalStepperStep()
      .setTemplate(template)
      .setTitle(titulo)
      .setButtons({ left: null, right: createIconButton('close', () => this.stepper.close()) });
  }
}

/** Stops the shared resend countdown (tests). */
export function pararCuentaReenvioEmail(): void {
  // The seconds left in `UserService` stay as they are, so a value above 0 still blocks a resend.
  if (temporizador_reenvio !== undefined) clearInterval(temporizador_reenvio);
  temporizador_reenvio = undefined;
}
