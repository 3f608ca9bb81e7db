/*
 * Checks the form, obtains the current refresh token and posts the new password to the address
 * found in the user's links. The whole sequence is handed to escritura: listo decides whether it
 * starts, and the write yields true only after the POST succeeds. The success steps read that
 * flag, so a false ends the attempt with no reset, navigation or message. The form and the
 * confirmation field share one error key, which the group validator sets and clears.
 */
import { Component, inject } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { API_ERROR_URL, mensajeErrorApi } from '../../../core/api/api-errores';
import { ApiService } from '../../../core/api/api.service';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { injectEscritura } from '../../../core/estado/escritura';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { registrarSecreto } from '../../../core/reporting/secretos';
import { AuthService } from '../../../core/session/auth.service';
import { UserService } from '../../../core/session/user.service';
import { InputComponent } from '../../../ui/input/input.component';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';

/** The error of a confirmation that differs from the new password. */
export const ERROR_CHECK_PASSWORD = 'check_password';

/**
 * The new password and its confirmation must be equal: when they differ, the form and the
 * confirmation carry `check_password` (in place of the confirmation's other errors); when they
 * are equal again, the confirmation's own rules decide alone.
 */
export const passwordsIguales: ValidatorFn = (form: AbstractControl): ValidationErrors | null => {
  const password = form.get('password');
  const confirmacion = form.get('confirm_password');
  // A group that lacks either control has nothing to compare and counts as equal.
  if (!password || !confirmacion) return null;
  if (password.value !== confirmacion.value) {
    // setErrors replaces the whole error map: with '12345678' against '', the confirmation loses
    // its required error and shows only the mismatch.
    confirmacion.setErrors({ [ERROR_CHECK_PASSWORD]: true });
    return { [ERROR_CHECK_PASSWORD]: true };
  }
  // Editing the new password does not rerun the confirmation's own validators, so an error set by
  // hand would stay there after the two match. onlySelf keeps the update from climbing to the
  // form, which would run this validator again in the middle of its own run.
  if (confirmacion.hasError(ERROR_CHECK_PASSWORD)) {
    confirmacion.updateValueAndValidity({ onlySelf: true, emitEvent: false });
  }
  return null;
};

/** A signed-in resident changes the password: the current one and the new one twice. */
@Component({
  selector: 'qv-cambiar-password',
  templateUrl: './cambiar-password.page.html',
  standalone: false,
})
export class CambiarPasswordPage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly userService = inject(UserService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);

  /** The change: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  /**
   * minLength accepts an empty value, so required is needed beside it. The confirmation needs no
   * length rule because it must equal the new password.
   */
  readonly password_form = new FormGroup(
    {
      password_actual: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required],
      }),
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(8)],
      }),
      confirm_password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required],
      }),
    },
    { validators: passwordsIguales },
  );

  foco(campo: InputComponent): void {
    void campo.setFocus();
  }

  async cambiarPassword(): Promise<void> {
    await this.escritura.escribir({
      antes: () => this.listo(),
      cargando: true,
      escribir: async () => {
        let refresh: string | null | undefined;
        try {
          // Awaited before the body is built, because a renewal replaces the refresh token and the
          // request must carry the one in force.
          refresh = (await this.auth.loadTokensFromStorage(true)).refresh;
        } catch {
          // Unreadable tokens, or a refused renewal (which signs the person out): nothing to send.
          return false;
        }
        // The confirmation stays behind; it serves only the check in the form. The values are sent
        // as typed, spaces included.
        const { password_actual, password } = this.password_form.getRawValue();
        await this.api.postApi(this.urlCambio(), {
          attributes: { password_actual, password_nueva: password, refresh_token: refresh },
        });
        return true;
      },
      reporte: ErrorContextKeys.CAMBIAR_PASSWORD__CHANGE_PASSWORD,
      error: (error) => snackbarDeFallo(error, mensajeErrorApi(null)),
      alHacer: (enviada) => {
        // False means the tokens could not be obtained and nothing was sent, so the form keeps its
        // values.
        if (!enviada) return;
        this.password_form.reset();
        // The password has already changed by now, so a failed navigation is only logged and does
        // not turn the save into a failure.
        this.nav
          .goBack()
          .catch((error: unknown) => console.error('[cambiar-password] back', error));
        this.analytics.setEvent(AnalyticsEvents.PERFIL__PASSWORD__EDIT);
      },
      exito: (enviada) =>
        enviada ? this.transloco.translate('cambiarPassword.utils.toast_exito') : undefined,
    });
  }

  /** Online and valid; the secrets typed are kept out of the error reports. */
  private async listo(): Promise<boolean> {
    // Comes before the fields are marked, so that being offline does not also show validation
    // messages.
    if (await this.connectivity.isOffline()) {
      this.events.publish(AppEvents.API_OFFLINE);
      return false;
    }
    // Fields never visited show their errors only once touched.
    this.password_form.markAllAsTouched();
    if (this.password_form.invalid) return false;
    const { password_actual, password } = this.password_form.getRawValue();
    // Registered before the request goes out, so a report of its failure already knows both
    // values. The confirmation equals the new password at this point and needs no entry of its
    // own.
    registrarSecreto(password_actual, password);
    return true;
  }

  private urlCambio(): string {
    const href = this.userService.user?.getApiLinkHref('change_password');
    // Covers both a missing user and a user without the link. It is thrown inside the write, so it
    // takes the same error path as a failed POST.
    if (!href) {
      throw { code: API_ERROR_URL, detail: 'URL inexistente para recurso change_password' };
    }
    return href;
  }
}
