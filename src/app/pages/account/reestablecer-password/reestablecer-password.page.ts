/*
 * Keeps the password reset on one page whose CURRENT_STEP decides what is shown and what the two
 * movers do. avanzar goes forward and onBack goes back, each switching on the same field. The
 * e-mail and code steps hand their request to escritura with callbacks: antes validates the form,
 * escribir sends, and alHacer moves the step on, so the step follows the answer and not the tap.
 * Entering the page registers onBack with the device's back button, and leaving removes it.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { mensajeErrorApi } from '../../../core/api/api-errores';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AuthService } from '../../../core/session/auth.service';
import { InputComponent } from '../../../ui/input/input.component';
import { injectEscritura } from '../../../core/estado/escritura';
import type { OpcionesSnackbar } from '../../../ui/snackbar/snackbar.service';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';

const PRIORIDAD_BACK_BUTTON = 100;
const URL_LOGIN = '/login';

export const STEP_EMAIL = 'step_email';
export const STEP_MAIL_ENVIADO = 'step_mail_enviado';
export const STEP_CODIGO_PASSWORD = 'step_codigo_password';
export const STEP_PASSWORD_RECUPERADA = 'step_password_recuperada';

/**
 * Built from the constants' literal types, so assigning any other string to CURRENT_STEP fails to
 * compile.
 */
export type StepReestablecer =
  | typeof STEP_EMAIL
  | typeof STEP_MAIL_ENVIADO
  | typeof STEP_CODIGO_PASSWORD
  | typeof STEP_PASSWORD_RECUPERADA;

/**
 * The password reset in four steps of one screen: the e-mail that receives a code, the notice
 * that it was sent, the code with the new password, and the confirmation.
 */
@Component({
  selector: 'qv-reestablecer-password',
  templateUrl: './reestablecer-password.page.html',
  styleUrls: ['./reestablecer-password.page.scss'],
  standalone: false,
})
export class ReestablecerPasswordPage {
  /** The code's request and the new password's save: one at a time, until they settle. */
  readonly escritura = injectEscritura();

  static readonly FULL_URL = '/reestablecer-password';

  /**
   * A template reaches only members of its class, so the module's constants are repeated here for
   * comparison with CURRENT_STEP.
   */
  readonly STEP_EMAIL = STEP_EMAIL;
  readonly STEP_MAIL_ENVIADO = STEP_MAIL_ENVIADO;
  readonly STEP_CODIGO_PASSWORD = STEP_CODIGO_PASSWORD;
  readonly STEP_PASSWORD_RECUPERADA = STEP_PASSWORD_RECUPERADA;

  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);

  CURRENT_STEP: StepReestablecer = STEP_EMAIL;

  /**
   * With nonNullable, reset() puts back '' instead of null, so getRawValue() gives plain strings
   * to the requests.
   */
  readonly email_form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
  });

  readonly codigo_password_form = new FormGroup({
    codigo: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(8)],
    }),
  });

  /**
   * An arrow function in a field keeps this bound when the back button calls it, and gives one
   * stable reference: removeBackButtonHandler gets the same function that addBackButtonHandler
   * received.
   */
  readonly onBack = (): void => {
    switch (this.CURRENT_STEP) {
      case STEP_EMAIL:
        this.email_form.reset();
        this.nav.goBack().catch((error: unknown) => console.error('[reestablecer] back', error));
        break;
      case STEP_MAIL_ENVIADO:
        this.CURRENT_STEP = STEP_EMAIL;
        break;
      case STEP_CODIGO_PASSWORD:
        // Goes to the e-mail form, passing over the sent notice, and drops both the code and the
        // new password typed so far.
        this.CURRENT_STEP = STEP_EMAIL;
        this.codigo_password_form.reset();
        break;
      case STEP_PASSWORD_RECUPERADA:
        this.CURRENT_STEP = STEP_CODIGO_PASSWORD;
        break;
    }
  };

  /**
   * Ionic runs this hook on each entry, also when a cached page is shown again, so it pairs with
   * ionViewWillLeave where ngOnInit would run just once.
   */
  ionViewWillEnter(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  foco(campo: InputComponent): void {
    void campo.setFocus();
  }

  /**
   * saltear matters only on the e-mail step: it opens the code form without validating the e-mail
   * or requesting a code, which suits a user who already has one.
   */
  async avanzar(saltear = false): Promise<void> {
    // Every step waits for a write that runs.
    if (this.escritura.ocupada) return;
    switch (this.CURRENT_STEP) {
      case STEP_EMAIL:
        if (saltear) {
          this.CURRENT_STEP = STEP_CODIGO_PASSWORD;
          return;
        }
        await this.escritura.escribir({
          antes: () => {
            this.email_form.markAllAsTouched();
            return !this.email_form.invalid;
          },
          escribir: () => this.auth.requestPassword(this.email_form.getRawValue().email),
          // Changing the step here keeps the user on the e-mail form, with the address still
          // typed, when the request fails.
          alHacer: () => (this.CURRENT_STEP = STEP_MAIL_ENVIADO),
          error: snackbarDeError,
        });
        return;
      case STEP_MAIL_ENVIADO:
        this.CURRENT_STEP = STEP_CODIGO_PASSWORD;
        return;
      case STEP_CODIGO_PASSWORD:
        await this.escritura.escribir({
          antes: () => {
            this.codigo_password_form.markAllAsTouched();
            return !this.codigo_password_form.invalid;
          },
          escribir: () => {
            const { codigo, password } = this.codigo_password_form.getRawValue();
            // Spaces around a pasted code are dropped, so " 1234 " is sent as "1234"; the password
            // goes exactly as typed, because spaces can belong to it.
            return this.auth.resetPassword(codigo.trim(), password);
          },
          alHacer: () => {
            this.CURRENT_STEP = STEP_PASSWORD_RECUPERADA;
            // Once the reset is done, neither the used code nor the password stays in the form.
            this.codigo_password_form.reset();
          },
          error: snackbarDeError,
          // The code is asked for again; the new password typed stays for the next try.
          alFallar: () => this.codigo_password_form.controls.codigo.reset(),
        });
        return;
      case STEP_PASSWORD_RECUPERADA:
        await this.escritura.ejecutar(() => this.nav.goRuta({ url: URL_LOGIN }));
        return;
    }
  }
}

/** The failure's detail as the snackbar's title; the generic pair as its title and text. */
function snackbarDeError(error: unknown): OpcionesSnackbar {
  return snackbarDeFallo(error, mensajeErrorApi(null));
}
