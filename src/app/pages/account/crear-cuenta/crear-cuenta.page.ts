import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { esEscrituraSinRespuesta, leerFallo } from '../../../core/api/fallos';
import { API_ERROR_CODE, mensajeErrorApi } from '../../../core/api/api-errores';
import { NativeService } from '../../../core/device/native.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { UserService } from '../../../core/session/user.service';
import { InputComponent } from '../../../ui/input/input.component';
import type { OpcionesSnackbar } from '../../../ui/snackbar/snackbar.service';
import {
  POLITICAS_PRIVACIDAD,
  PaginaLegal,
  TERMINOS_CONDICIONES,
} from '../terminos-condiciones/paginas-legales';
import { injectEscritura } from '../../../core/estado/escritura';

const PRIORIDAD_BACK_BUTTON = 100;
const URL_TERMINOS = 'perfil/terminos-condiciones';
const URL_LOGIN = '/login';
/** A sign-up with no answer: the account may have been created. */
const CLAVE_SIN_RESPUESTA = 'crearCuenta.errores.sin_respuesta';

/** The slides: personal data, e-mail and password, and the success. */
export const SLIDE_DATOS = 0;
export const SLIDE_CREDENCIALES = 1;
export const SLIDE_EXITO = 2;

/**
 * Account creation in three slides that only the page moves: first and last name; e-mail,
 * password and the acceptance of the terms; and the success, from which the sign-in page opens
 * with the new e-mail filled in. Registering does not sign the person in.
 */
@Component({
  selector: 'qv-crear-cuenta',
  templateUrl: './crear-cuenta.page.html',
  styleUrls: ['./crear-cuenta.page.scss'],
  standalone: false,
})
export class CrearCuentaPage {
  /** The sign-up: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  static readonly FULL_URL = '/crear-cuenta';

  // Read when the template uses them, not when the page is created.
  get TERMINOS_CONDICIONES(): PaginaLegal {
    return TERMINOS_CONDICIONES;
  }
  get POLITICAS_PRIVACIDAD(): PaginaLegal {
    return POLITICAS_PRIVACIDAD;
  }

  private readonly nav = inject(NavService);
  private readonly userService = inject(UserService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);

  readonly form_1 = new FormGroup({
    nombre: new FormControl<string | null>(null, Validators.required),
    apellido: new FormControl<string | null>(null, Validators.required),
  });

  readonly form_2 = new FormGroup({
    email: new FormControl<string | null>(null, [Validators.required, Validators.email]),
    password: new FormControl<string | null>(null, [Validators.required, Validators.minLength(8)]),
    checkbox: new FormControl<boolean | null>(null, Validators.requiredTrue),
  });

  /** The carousel's current slide. */
  slide = SLIDE_DATOS;

  get checkbox_error(): boolean {
    const control = this.form_2.controls.checkbox;
    return control.touched && control.invalid;
  }

  get cta_continuar(): boolean {
    return this.slide !== SLIDE_EXITO;
  }

  readonly onBack = (): void => {
    if (this.slide === SLIDE_CREDENCIALES) {
      this.slide = SLIDE_DATOS;
      return;
    }
    this.nav.goBack().catch((error: unknown) => console.error('[crear-cuenta] back', error));
  };

  ionViewWillEnter(): void {
    const email = this.userService.email_user_nuevo;
    if (email) {
      this.form_2.controls.email.setValue(email);
      this.userService.email_user_nuevo = null;
    }
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  /** Moves the focus to the next field of the slide. */
  foco(campo: InputComponent): void {
    void campo.setFocus();
  }

  async goNextStep(): Promise<void> {
    await this.escritura.escribir({
      antes: () => this.pasoListo(),
      cargando: true,
      escribir: () => this.registrar(),
      reporte: ErrorContextKeys.CREAR_CUENTA__REGISTRO,
      // No answer: the account may exist, and signing in with it tells; the form keeps what was
      // typed.
      error: (error) =>
        esEscrituraSinRespuesta(error)
          ? { type: 'alerta', text: this.transloco.translate(CLAVE_SIN_RESPUESTA) }
          : snackbarDeRegistro(error),
      alFallar: (error, sin_respuesta) => {
        if (!sin_respuesta && leerFallo(error).code === API_ERROR_CODE.validation) {
          this.analytics.setEvent(AnalyticsEvents.REGISTRO__USUARIO_YA_REGISTRADO);
        }
      },
    });
  }

  /** The data slide passes to the credentials; the credentials, once valid, are sent. */
  private pasoListo(): boolean {
    if (this.slide === SLIDE_DATOS) {
      this.form_1.markAllAsTouched();
      if (this.form_1.valid) this.slide = SLIDE_CREDENCIALES;
      return false;
    }
    if (this.slide !== SLIDE_CREDENCIALES) return false;
    this.form_2.markAllAsTouched();
    return !this.form_2.invalid;
  }

  private async registrar(): Promise<void> {
    const { nombre, apellido } = this.form_1.getRawValue();
    const { email, password } = this.form_2.getRawValue();
    const user = new User({
      nombre: nombre ?? undefined,
      apellido: apellido ?? undefined,
      email: email ?? undefined,
      password: password ?? undefined,
    });
    await this.userService.registrarConsorcista(user);
    this.analytics.setEvent(AnalyticsEvents.REGISTRO__USUARIO_CREADO);
    this.userService.email_user_nuevo = email;
    this.slide = SLIDE_EXITO;
  }

  goPage(pagina: PaginaLegal): void {
    if (pagina === TERMINOS_CONDICIONES) {
      this.analytics.setEvent(AnalyticsEvents.REGISTRO__TERMINOS_CONDICIONES);
    } else if (pagina === POLITICAS_PRIVACIDAD) {
      this.analytics.setEvent(AnalyticsEvents.REGISTRO__POLITICAS_PRIVACIDAD);
    }
    void this.nav.goRuta({ url: URL_TERMINOS }, { page: pagina });
  }

  irALogin(): void {
    void this.nav.goRuta({ url: URL_LOGIN });
  }
}

/** A refused registration: the failure's title and text, or its text. */
function snackbarDeRegistro(error: unknown): OpcionesSnackbar {
  const { detail } = leerFallo(error);
  return detail && typeof detail !== 'string'
    ? { type: 'error', title: detail.title, text: detail.text }
    : { type: 'error', text: detail ?? mensajeErrorApi(null) };
}
