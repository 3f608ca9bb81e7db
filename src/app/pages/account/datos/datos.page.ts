/*
 * Edits the signed-in user's profile in a reactive form and sends just what differs from the saved
 * data. The constructor fills the form from the session user and reads the navigation state, which
 * may put the page in one of two visits flows. From then on each change of the form runs
 * revisarCambios, whose flags decide whether onBack warns. A save goes through perfilListo,
 * cambioPerfil and the service; on success the session user is updated in place and the flags are
 * worked out again. Values changed in the modals come back through the update methods, which copy
 * them from that same user.
 */
import { ChangeDetectorRef, Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { User, UserInfoContactoEmergencias } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { URL_HOME } from '../../../core/navigation/rutas-constantes';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { DatosService } from '../../../core/session/datos.service';
import { UserService } from '../../../core/session/user.service';
import { CalendarConfig } from '../../../ui/calendar/calendar.config';
import { InputTelefonoComponent } from '../../../ui/input-telefono/input-telefono.component';
import { isMismoTelefono } from '../../../ui/input-telefono/telefono';
import { leerFecha } from '../../../ui/input-datepicker/input-datepicker.component';
import { ModalEditarIdentificacionComponent } from '../../../ui/modal-editar-identificacion/modal-editar-identificacion.component';
import { ModalEmailComponent } from '../../../ui/modal-email/modal-email.component';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ContactoVigiladorService } from '../../visits/contacto-vigilador.service';
import { ModalEditarTelefonoComponent } from '../modal-editar-telefono/modal-editar-telefono.component';
import { injectEscritura } from '../../../core/estado/escritura';

const PRIORIDAD_BACK_BUTTON = 100;
/** How long the unsaved-changes warning lasts; a second back press meanwhile leaves. */
export const ESPERA_CAMBIOS_SIN_GUARDAR_MS = 2000;
const FORMATO_FECHA = 'YYYY-MM-DD';
const URL_ELIMINAR_CUENTA = '/perfil/datos/eliminar-cuenta';

/** An empty value and one the user does not have count as equal. */
function texto(valor: unknown): string {
  // Anything that is not a string, such as null, undefined or a number, becomes ''.
  return typeof valor === 'string' ? valor : '';
}

/** The birth date of the form or of the user as "YYYY-MM-DD", or '' when there is none. */
function fechaTexto(valor: unknown): string {
  // Reducing both sides to text makes dates comparable by day: the saved '1988-04-12' and a date
  // object for that day both give "1988-04-12". A value leerFecha cannot turn into a date ends as
  // ''.
  return leerFecha(valor)?.format(FORMATO_FECHA) ?? '';
}

/**
 * The signed-in person's personal data: name, surname, birth date and emergency contact are
 * saved here; the e-mail, the mobile phone and the identification through their editors.
 */
@Component({
  selector: 'qv-datos',
  templateUrl: './datos.page.html',
  styleUrls: ['./datos.page.scss'],
  standalone: false,
})
export class DatosPage {
  /** The profile's save: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  static readonly FULL_URL = '/perfil/datos';

  private readonly userService = inject(UserService);
  private readonly datosService = inject(DatosService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly events = inject(EventsService);
  private readonly location = inject(LocationService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly contactoVigilador = inject(ContactoVigiladorService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The emergency phone field; its control joins the form as soon as the field is drawn. */
  @ViewChild('input_telefono_emergencias')
  set input_telefono_emergencias(campo: InputTelefonoComponent | undefined) {
    // Angular calls this setter with undefined while the field is not in the view, and it may pass
    // the same field again. Both are ignored, so that a repeated call does not write the saved
    // phone over what was typed.
    if (!campo || campo === this.campo_telefono) return;
    this.campo_telefono = campo;
    // Drawn during a check of the view: the value it takes is shown by the next one.
    void Promise.resolve().then(() => this.adoptarTelefonoEmergencias(campo));
  }
  private campo_telefono?: InputTelefonoComponent;
  @ViewChild('modal_email') modal_email!: ModalEmailComponent;
  @ViewChild('modal_telefono') modal_telefono!: ModalEditarTelefonoComponent;
  @ViewChild('modal_identificacion')
  modal_identificacion!: ModalEditarIdentificacionComponent;

  /**
   * Disabled controls do not count towards the form's validity, so the rules on email and
   * identificacion block a save just while those controls are enabled. The telefono_emergencias
   * control is a placeholder until the field brings its own.
   */
  readonly perfil_form = new FormGroup({
    nombre: new FormControl<string | null>(null, Validators.required),
    apellido: new FormControl<string | null>(null, Validators.required),
    email: new FormControl<string | null>(null, [Validators.required, Validators.email]),
    celular: new FormControl<string | null>(null),
    fecha_nacimiento: new FormControl<unknown>(null),
    identificacion: new FormControl<string | null>(null, Validators.required),
    contacto_emergencias: new FormControl<string | null>(null),
    telefono_emergencias: new FormControl<string | null>(null),
  });

  loading = false;
  /**
   * Read by onBack to decide whether to warn, and set by revisarCambios.
   */
  cambios_sin_guardar = false;
  hay_cambios_contacto_emergencia = false;
  /**
   * True during the 2000 ms after a warning, when the next back press is let through.
   */
  mostrando_snackbar_cambios_sin_guardar = false;
  flujo_visitas_identificacion = false;
  flujo_visitas_contactos = false;
  puede_cambiar_email = false;
  /**
   * The latest date is the end of the day on which the page was created. The title starts empty
   * and is filled when the translation arrives.
   */
  readonly fecha_nacimiento_config = new CalendarConfig({
    mode: 'date',
    max_date: dayjs().endOf('day'),
    title: '',
  });

  constructor() {
    const user = this.userService.user;
    // Done before the subscription to valueChanges below, so filling the form does not start a
    // check for changes. Without a user all fields start as null.
    this.perfil_form.setValue({
      nombre: user?.nombre ?? null,
      apellido: user?.apellido ?? null,
      email: user?.email ?? null,
      celular: user?.celular ?? null,
      fecha_nacimiento: leerFecha(user?.fecha_nacimiento) ?? null,
      identificacion: user?.identificacion?.id ?? null,
      contacto_emergencias: user?.info_contacto_emergencias?.contacto_emergencias ?? null,
      telefono_emergencias: null,
    });
    // The mobile and the e-mail are not typed here: their values arrive through updateTelefono and
    // updateEmail. While disabled they can't make the form invalid.
    this.perfil_form.controls.celular.disable();
    this.perfil_form.controls.email.disable();
    const state = this.nav.getStateActual();
    this.flujo_visitas_identificacion = state?.['requerir_identificacion'] === true;
    this.flujo_visitas_contactos = state?.['visitas_actualizar_contactos'] === true;
    const identificacion = this.perfil_form.controls.identificacion;
    // In the identification flow the control stays enabled, so its required rule applies and an
    // empty identification blocks the save. It is marked as touched and dirty from the start, so
    // its state shows before the user has typed. In other visits it is disabled and a missing
    // identification does not block.
    if (this.flujo_visitas_identificacion) {
      identificacion.markAsTouched();
      identificacion.markAsDirty();
    } else {
      identificacion.disable();
    }
    // The subscription is on the group and not on single controls, so it keeps working when the
    // emergency phone control is replaced later.
    this.perfil_form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.revisarCambios());
    this.puede_cambiar_email = user?.puede_cambiar_email === true;
    // Given the scope as third argument, the key is written without the "datosPerfil" prefix. The
    // stream also emits again when the language changes, which keeps the calendar title up to
    // date.
    this.transloco
      .selectTranslate<string>('inputs.fecha_nacimiento.label', {}, 'datosPerfil')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((titulo) => (this.fecha_nacimiento_config.title = titulo));
  }

  /** The field's control takes the place of the form's own, with the saved emergency phone. */
  private adoptarTelefonoEmergencias(campo: InputTelefonoComponent): void {
    // From here on the field's own validation counts for the form, which is how an incomplete
    // phone can block a save. The control must join before the saved value is set, so that the
    // form's value includes it.
    this.perfil_form.setControl('telefono_emergencias', campo.control);
    const guardado = this.userService.user?.info_contacto_emergencias?.telefono_emergencias;
    if (guardado) campo.control.setValue(guardado);
    this.revisarCambios();
    this.cdr.markForCheck();
  }

  /**
   * Ionic can keep a page alive after leaving it, so the handler is tied to entering and leaving
   * the view and not to creation and destruction.
   */
  ionViewWillEnter(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  /**
   * Read from the service on each access, so changes that the modals make to the session user are
   * seen without a copy to refresh.
   */
  get user(): User | null {
    return this.userService.user;
  }

  get email_verificado(): boolean {
    // Both conditions are needed: an address once verified stops counting as verified when its
    // verification record is marked invalid.
    return this.user?.is_email_verificado === true && !this.user.verificacion_email?.invalido;
  }

  get telefono_verificado(): boolean {
    return this.user?.verificacion_telefono?.estado === 'verificado';
  }

  get contacto_emergencias_error(): boolean {
    return this.perfil_form.controls.telefono_emergencias.invalid;
  }

  /**
   * Complete refers to the saved contact: name and phone must both be stored, the phone field must
   * be valid and no contact edit may be pending.
   */
  get contacto_emergencias_completo(): boolean {
    const guardado = this.user?.info_contacto_emergencias;
    return (
      !this.contacto_emergencias_error &&
      !!guardado?.contacto_emergencias &&
      !!guardado?.telefono_emergencias &&
      !this.hay_cambios_contacto_emergencia
    );
  }

  get label_identificacion(): string {
    const tipo = this.user?.identificacion?.tipo;
    // A type of 'dni' gives the label "DNI"; a missing or empty type falls back to the translated
    // label.
    return typeof tipo === 'string' && tipo
      ? tipo.toUpperCase()
      : this.transloco.translate('datosPerfil.inputs.identificacion.label');
  }

  /**
   * An arrow property, so that "this" stays bound when it runs as the back button handler and the
   * same reference can be handed over again to remove it.
   */
  readonly onBack = (): void => {
    if (this.cambios_sin_guardar && !this.mostrando_snackbar_cambios_sin_guardar) {
      void this.snackbar.mostrar({
        type: 'alerta',
        title: this.transloco.translate('datosPerfil.utils.cambios_sin_guardar'),
        hide_dismiss: true,
        dismiss_timeout: ESPERA_CAMBIOS_SIN_GUARDAR_MS,
      });
      this.mostrando_snackbar_cambios_sin_guardar = true;
      // Lasts as long as the snackbar. A press at 1999 ms leaves; one at 2001 ms finds the flag
      // lowered and warns again.
      setTimeout(() => {
        this.mostrando_snackbar_cambios_sin_guardar = false;
      }, ESPERA_CAMBIOS_SIN_GUARDAR_MS);
      return;
    }
    this.nav.goBack().catch((e: unknown) => console.error(e));
  };

  async actualizarPerfil(): Promise<void> {
    await this.escritura.escribir({
      // When this gives false nothing is sent and loading is never raised, so there is nothing to
      // undo.
      antes: () => this.perfilListo(),
      escribir: async () => {
        this.loading = true;
        // The form is captured before the request. The same snapshot is returned and handed to
        // alHacer, so what is stored as saved is what was sent, even if the user types while
        // waiting.
        const cambio = this.cambioPerfil();
        await this.datosService.actualizarUsuario(cambio.registro);
        return cambio;
      },
      alFallar: () => {
        // The profile service has shown the failure; the form keeps what was typed.
        this.loading = false;
        this.cdr.markForCheck();
      },
      alHacer: ({ user, valores, fecha, contacto }) => {
        this.cambios_sin_guardar = false;
        this.analytics.setEvent(AnalyticsEvents.PERFIL__DATOS__EDIT);
        this.hay_cambios_contacto_emergencia = false;
        // The session user must take the new values before revisarCambios runs below, because that
        // method compares the form with it. In the other order the fields just saved would still
        // count as changed.
        user.nombre = texto(valores.nombre);
        user.apellido = texto(valores.apellido);
        user.fecha_nacimiento = fecha;
        // The whole contact is stored, both name and phone, although the request may have carried
        // just one of them.
        user.info_contacto_emergencias = contacto;
        this.loading = false;
        // Replaces the false set above with a real comparison: a field edited while the request
        // ran is reported as unsaved again.
        this.revisarCambios();
        this.cdr.markForCheck();
      },
      exito: () => this.transloco.translate('datosPerfil.utils.toast_exito'),
    });
  }

  /** Online, valid, not already saving, and signed in. */
  private async perfilListo(): Promise<boolean> {
    // Checked first, so that an offline attempt does not mark the fields as touched.
    if (await this.connectivity.isOffline()) {
      this.events.publish(AppEvents.API_OFFLINE);
      return false;
    }
    // Makes fields the user never visited show their errors too. It also runs when the form turns
    // out to be valid.
    this.perfil_form.markAllAsTouched();
    return !this.perfil_form.invalid && !this.loading && !!this.userService.user;
  }

  /** The profile as typed, and the record of what changed, for the signed-in user. */
  private cambioPerfil() {
    const user = this.userService.user;
    // perfilListo has already required a user; this covers a session that ended in between and
    // narrows the type for the lines below.
    if (!user) throw new Error('[datos] no signed-in user');
    // Includes the disabled controls as well, but the record is built from name, surname, birth
    // date and contact alone.
    const valores = this.perfil_form.getRawValue();
    // A cleared field gives '' and is turned into null, the form in which an empty value is sent
    // and stored. The same holds for both contact values below.
    const fecha = fechaTexto(valores.fecha_nacimiento) || null;
    const contacto: UserInfoContactoEmergencias = {
      telefono_emergencias: texto(valores.telefono_emergencias) || null,
      contacto_emergencias: texto(valores.contacto_emergencias) || null,
    };
    const registro = this.registroCambios(user, {
      nombre: texto(valores.nombre),
      apellido: texto(valores.apellido),
      fecha_nacimiento: fecha,
      contacto,
    });
    return { user, valores, fecha, contacto, registro };
  }

  eliminarCuenta(): void {
    this.analytics.setEvent(AnalyticsEvents.ELIMINAR_CUENTA__VIEW);
    void this.nav.goRuta({ url: URL_ELIMINAR_CUENTA });
  }

  abrirModalEmail(editar: boolean): void {
    if (editar) void this.modal_email.abrirModal(true);
    else void this.modal_email.abrirModal();
  }

  openModalEditarTelefono(): void {
    this.analytics.setEvent(AnalyticsEvents.PERFIL_DATOS__EDITAR_CELULAR);
    void this.modal_telefono.abrirModal();
  }

  abrirModalIdentificacion(): void {
    void this.modal_identificacion.abrirModal();
  }

  /**
   * The session user must already hold the new number when this is called. In the contacts flow
   * the emission comes before going back, so listeners are told while this page is still open.
   */
  updateTelefono(): void {
    const celular = this.userService.user?.celular;
    this.perfil_form.controls.celular.setValue(celular ? String(celular) : null);
    if (this.flujo_visitas_contactos) {
      this.contactoVigilador.update.emit(true);
      this.nav.goBack().catch((e: unknown) => console.error(e));
    }
  }

  updateIdentificacion(): void {
    this.perfil_form.controls.identificacion.setValue(
      this.userService.user?.identificacion?.id ?? null,
    );
    if (this.flujo_visitas_identificacion) {
      // The second navigation waits for the first to finish, so the visits tab is opened from the
      // home page.
      void this.nav.goRuta({ url: URL_HOME }).then(() => this.nav.goRuta({ url: '/tabs/visitas' }));
    }
  }

  updateEmail(): void {
    this.perfil_form.controls.email.setValue(this.userService.user?.email ?? null);
  }

  /**
   * The request: only the fields that differ from the saved ones. The identification, the
   * mobile phone, passwords, codes and tokens are never part of it.
   */
  private registroCambios(
    user: User,
    nuevos: {
      nombre: string;
      apellido: string;
      fecha_nacimiento: string | null;
      contacto: UserInfoContactoEmergencias;
    },
  ): User {
    // Starts empty, so a field that is not assigned below does not appear in the request. With
    // 'Fernández' saved and 'Gómez' typed, the request is just { apellido: 'Gómez' }.
    const registro = new User();
    if (nuevos.nombre !== texto(user.nombre)) registro.nombre = nuevos.nombre;
    if (nuevos.apellido !== texto(user.apellido)) registro.apellido = nuevos.apellido;
    // A null date counts as '', so having no date before and after is no difference, while
    // clearing a saved date sends null.
    if ((nuevos.fecha_nacimiento ?? '') !== fechaTexto(user.fecha_nacimiento)) {
      registro.fecha_nacimiento = nuevos.fecha_nacimiento;
    }
    const guardado = user.info_contacto_emergencias;
    const contacto: UserInfoContactoEmergencias = {};
    // A cleared phone is null here and '' in the comparison; against a saved number it differs, so
    // null is sent and removes it.
    if ((nuevos.contacto.telefono_emergencias ?? '') !== texto(guardado?.telefono_emergencias)) {
      contacto.telefono_emergencias = nuevos.contacto.telefono_emergencias;
    }
    if ((nuevos.contacto.contacto_emergencias ?? '') !== texto(guardado?.contacto_emergencias)) {
      contacto.contacto_emergencias = nuevos.contacto.contacto_emergencias;
    }
    // Attached only when at least one of its two values changed, which keeps an empty contact
    // object out of the request.
    if (Object.keys(contacto).length) registro.info_contacto_emergencias = contacto;
    return registro;
  }

  /** Recomputed after every change of the form's value. */
  private revisarCambios(): void {
    const user = this.userService.user;
    const valores = this.perfil_form.getRawValue();
    const guardado = user?.info_contacto_emergencias;
    const telefono = texto(valores.telefono_emergencias);
    const pais = this.location.configuration?.location ?? undefined;
    // An empty phone is never a change here, so clearing it raises no warning on leaving.
    // Otherwise the two are compared as phone numbers for the configured country and not as plain
    // text.
    const telefonoCambiado =
      !!telefono && !isMismoTelefono(telefono, texto(guardado?.telefono_emergencias), pais);
    this.hay_cambios_contacto_emergencia =
      telefonoCambiado ||
      texto(valores.contacto_emergencias) !== texto(guardado?.contacto_emergencias);
    // The e-mail, the mobile and the identification are left out, because this page's save does
    // not send them.
    this.cambios_sin_guardar =
      this.hay_cambios_contacto_emergencia ||
      texto(valores.nombre) !== texto(user?.nombre) ||
      texto(valores.apellido) !== texto(user?.apellido) ||
      fechaTexto(valores.fecha_nacimiento) !== fechaTexto(user?.fecha_nacimiento);
  }
}
