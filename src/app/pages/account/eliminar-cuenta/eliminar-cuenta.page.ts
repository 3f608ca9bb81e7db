/*
 * Drives the deletion of an account through one page whose current stage is held in `paso`.
 * `abrirModal` opens a two-step modal, `buscarDeuda` looks up debts from it, and the result either
 * opens the reasons form directly or moves the modal on to its debt step. From that step the user
 * can go on to the form with `mostrarFormulario` or leave for the home page with
 * `regularizarDeuda`. `confirmar` then sends the deletion through `escritura` and, once it is
 * done, shows the farewell and logs the user out. `deudas` and `emitir_evento_cancelar` are shared
 * along the way and decide which analytics events are sent.
 */
import { ChangeDetectorRef, Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { mensajeErrorApi } from '../../../core/api/api-errores';
import { textoDeFallo } from '../../../core/api/fallos';
import { NativeService } from '../../../core/device/native.service';
import { injectEscritura } from '../../../core/estado/escritura';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import { URL_HOME } from '../../../core/navigation/rutas-constantes';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
  createIconButton,
} from '../../../ui/modal-stepper/modal-stepper.types';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { EliminarCuentaService } from '../eliminar-cuenta.service';
import { marcaEdicion } from '../marca';
import { ExpensasUFSaldo } from '../models/expensas-uf-saldo';
import { UsuarioEliminado } from '../models/usuario-eliminado';

const PRIORIDAD_BACK_BUTTON = 100;
/** How long after the first back press on the farewell a second one closes the app. */
export const ESPERA_SALIR_APP_MS = 2000;

/** Reasons for deleting the account, in the order of the form. */
export const MOTIVOS_ELIMINAR = [
  'cuenta_duplicada',
  'dificil',
  'mudanza',
  'notificaciones',
  'otro',
] as const;

/**
 * Deleting the account: the consequences, a confirmation that checks every unit for unpaid
 * expenses, the reasons and a comment, and a farewell once the account is gone.
 */
@Component({
  selector: 'qv-eliminar-cuenta',
  templateUrl: './eliminar-cuenta.page.html',
  styleUrls: ['./eliminar-cuenta.page.scss'],
  standalone: false,
})
export class EliminarCuentaPage {
  static readonly FULL_URL = '/perfil/datos/eliminar-cuenta';

  private readonly eliminarCuentaService = inject(EliminarCuentaService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly stepper = inject(ModalStepperController);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The deletion: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  /**
   * Both templates are static, so they are resolved before the first change detection and must not
   * sit inside a structural directive. `abrirModal` hands them to the stepper.
   */
  @ViewChild('paso_confirmacion', { static: true }) paso_confirmacion!: TemplateRef<unknown>;
  @ViewChild('paso_deuda', { static: true }) paso_deuda!: TemplateRef<unknown>;

  /**
   * 1 is the starting stage with the modal, 2 the reasons form, 3 the farewell. It moves to 2 in
   * `mostrarFormulario` and to 3 only after the deletion succeeded.
   */
  paso: 1 | 2 | 3 = 1;
  /**
   * The control names must match the entries of `MOTIVOS_ELIMINAR`, because `eliminar` looks up
   * each reason in the raw value by that name.
   */
  readonly motivos = new FormGroup({
    cuenta_duplicada: new FormControl(false, { nonNullable: true }),
    dificil: new FormControl(false, { nonNullable: true }),
    mudanza: new FormControl(false, { nonNullable: true }),
    notificaciones: new FormControl(false, { nonNullable: true }),
    otro: new FormControl(false, { nonNullable: true }),
  });
  readonly comentarios = new FormControl<string | null>('');
  /**
   * Result of the last lookup that succeeded; a failed one leaves it as it was. Its length also
   * picks the analytics events for cancelling and for confirming.
   */
  deudas: ExpensasUFSaldo[] = [];
  readonly marca = marcaEdicion();
  /**
   * True while closing the modal counts as cancelling. Methods that close it to move forward set
   * this to false first, since the dismissal callback reads it.
   */
  emitir_evento_cancelar = true;
  salir_app = false;
  /** The debt on the carousel's slide in view. */
  indice_deuda = 0;

  get form_keys(): readonly string[] {
    return MOTIVOS_ELIMINAR;
  }

  /**
   * Ionic can show a kept instance again, so the flag is restored on entry rather than only when
   * the page is built.
   */
  ionViewWillEnter(): void {
    this.emitir_evento_cancelar = true;
  }

  onBack(): void {
    this.analytics.setEvent(
      this.paso === 1
        ? AnalyticsEvents.ELIMINAR_CUENTA__PRIMER_ATRAS
        : AnalyticsEvents.ELIMINAR_CUENTA__ULTIMO_CANCELAR,
    );
    this.nav.goBack().catch((e: unknown) => console.error(e));
  }

  /**
   * An arrow field keeps `this` bound when the function is handed over as a bare reference.
   */
  readonly back_fn = (): void => this.onBack();

  irMisUnidades(): void {
    this.analytics.setEvent(AnalyticsEvents.ELIMINAR_CUENTA__MIS_UNIDADES);
    void this.nav.goRuta({ url: '/perfil/propiedades' });
  }

  /**
   * The steps are added in the order they are shown: confirmation first, then the debts, which are
   * reached only through `stepper.next()`.
   */
  async abrirModal(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.ELIMINAR_CUENTA__PRIMERA_CONFIRMACION);
    const t = (clave: string) => this.transloco.translate('eliminarCuenta.modals.' + clave);
    const config = new ModalStepperConfig()
      .addStep(this.pasoDialogo(this.paso_confirmacion, t('confirmacion.titulo')))
      .addStep(this.pasoDialogo(this.paso_deuda, t('deuda.titulo')));
    await this.stepper.create(config);
    // Read after `create` has been awaited, because the modal instance is expected to exist by
    // then. The callback runs on any dismissal, so the flag tells a cancel from a planned close.
    void this.stepper.modal_instance?.onWillDismiss().then(() => {
      if (!this.emitir_evento_cancelar) return;
      this.analytics.setEvent(
        this.deudas.length
          ? AnalyticsEvents.ELIMINAR_CUENTA__CANCELAR_DEUDA
          : AnalyticsEvents.ELIMINAR_CUENTA__CANCELAR_MODAL,
      );
    });
  }

  /**
   * Looks up the debts behind the loading overlay. With none, the modal closes and the form
   * appears; with one or more, the modal moves to its debt step.
   */
  async buscarDeuda(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.ELIMINAR_CUENTA__CONFIRMACION_MODAL);
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    let deudas: ExpensasUFSaldo[];
    try {
      deudas = await this.eliminarCuentaService.buscarDeuda();
    } catch (error) {
      void this.errorHandler.report(error, ErrorContextKeys.ELIMINAR_CUENTA__BUSCAR_DEUDA);
      // The overlay is hidden before the error is shown. Neither `next` nor `close` is called
      // here, so the modal stays on the confirmation and the lookup can be tried again.
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      this.mostrarError(error);
      return;
    }
    this.deudas = deudas;
    this.indice_deuda = 0;
    // Renders the new debts at once, so the debt step already has its data when the stepper
    // advances.
    this.cdr.detectChanges();
    if (!deudas.length) this.mostrarFormulario(false);
    else this.stepper.next();
    await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
  }

  /**
   * Reached with false when no debt was found. True records that the user chose to continue
   * despite the debts.
   */
  mostrarFormulario(conDeuda: boolean): void {
    if (conDeuda) this.analytics.setEvent(AnalyticsEvents.ELIMINAR_CUENTA__CONFIRMAR_DEUDA);
    // Must come before `cerrarModal`, or the dismissal would be logged as a cancel.
    this.emitir_evento_cancelar = false;
    this.paso = 2;
    this.cdr.markForCheck();
    this.cerrarModal();
  }

  cerrarModal(): void {
    void this.stepper.close();
  }

  onScrollDeudas(evento: Event): void {
    const carrusel = evento.target as HTMLElement;
    // A carousel without width would divide by zero, so 1 stands in. With a width of 300 and a
    // scroll of 460, 460 / 300 is about 1.53, which rounds to slide 2, counted from 0.
    const ancho = carrusel.clientWidth || 1;
    this.indice_deuda = Math.round(carrusel.scrollLeft / ancho);
  }

  /**
   * The index changes at once while the scroll is still animating. Slide 2 of a carousel 300 wide
   * scrolls to 600.
   */
  irADeuda(indice: number, carrusel: HTMLElement): void {
    this.indice_deuda = indice;
    carrusel.scrollTo({ left: indice * carrusel.clientWidth, behavior: 'smooth' });
  }

  regularizarDeuda(): void {
    this.emitir_evento_cancelar = false;
    this.analytics.setEvent(AnalyticsEvents.ELIMINAR_CUENTA__REGULARIZAR_SITUACION);
    // Falls back to the first debt when the index has no entry; with an empty list it is
    // undefined, which the optional access below tolerates.
    const deuda = this.deudas[this.indice_deuda] ?? this.deudas[0];
    this.cerrarModal();
    const uf = this.userService.user?.getUFs().find((unidad) => unidad.id === deuda?.id);
    // The unit is announced before the navigation starts. When no unit of the user matches the
    // debt, home is still opened, just without this event.
    if (uf) this.events.publish(AppEvents.HOME_SET_UF, uf);
    void this.nav.goRuta({ url: URL_HOME }, undefined, 'back');
  }

  async confirmar(): Promise<void> {
    const escrita = await this.escritura.escribir({
      cargando: true,
      escribir: () => this.eliminar(),
      reporte: ErrorContextKeys.ELIMINAR_CUENTA__CONFIRMAR,
      // Moves to the farewell as part of the write's success, before the logout event is published
      // below.
      alHacer: () => {
        this.paso = 3;
        this.cdr.detectChanges();
      },
    });
    switch (escrita.resultado) {
      case 'hecha':
        // The back-button handler is in place before the logout is announced.
        this.agregarHandlerSalirApp();
        this.events.publish(AppEvents.USER_LOGOUT, false);
        return;
      case 'fallida':
        this.mostrarError(escrita.fallo);
        return;
      // Nothing was written and there is no failure to tell, so the page stays as it is.
      case 'descartada':
      case 'ocupada':
        return;
    }
  }

  /**
   * A rejection of the service call is not caught here, so it reaches `escritura`, which turns it
   * into the outcome that `confirmar` handles.
   */
  private async eliminar(): Promise<void> {
    const cantidad = this.deudas.length;
    this.analytics.setEvent(
      cantidad === 0
        ? AnalyticsEvents.ELIMINAR_CUENTA__CONFIRMACION_SIN_DEUDA
        : cantidad === 1
          ? AnalyticsEvents.ELIMINAR_CUENTA__CONFIRM_UNICA_DEUDA
          : AnalyticsEvents.ELIMINAR_CUENTA__CONFIRM_MULTIPLE_DEUDA,
    );
    const marcados = this.motivos.getRawValue();
    const comentario = this.comentarios.value;
    // Filtering the constant keeps the form's order whatever order the boxes were ticked in:
    // ticking `otro` and then `dificil` sends `dificil`, `otro`. An empty comment is sent as null.
    const usuario = new UsuarioEliminado({
      motivos: MOTIVOS_ELIMINAR.filter((motivo) => marcados[motivo]),
      comentarios: comentario ? comentario : null,
    });
    await this.eliminarCuentaService.eliminarCuenta(usuario);
  }

  /**
   * The first press shows the notice and arms `salir_app`; a second press while it is armed closes
   * the app. The timer disarms it after 2000 ms, so a press at 2500 ms shows the notice again.
   */
  agregarHandlerSalirApp(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, () => {
      if (this.salir_app) {
        this.native.exitApp();
        return;
      }
      void this.snackbar.mostrar({
        dark: true,
        hide_dismiss: true,
        dismiss_timeout: ESPERA_SALIR_APP_MS,
        title: this.transloco.translate('globales.confirmacion_salir_app'),
      });
      this.salir_app = true;
      setTimeout(() => (this.salir_app = false), ESPERA_SALIR_APP_MS);
    });
  }

  private pasoDialogo(plantilla: TemplateRef<unknown>, titulo: string): ModalStepperStep {
    return new ModalStepperStep()
      .setTemplate(plantilla)
      .setTitle(titulo)
      .setButtons({ left: null, right: createIconButton('close', () => this.cerrarModal()) });
  }

  private mostrarError(error: unknown): void {
    // The general API message is used when the failure carries no text of its own.
    void this.snackbar.mostrar({
      type: 'error',
      title: textoDeFallo(error) ?? mensajeErrorApi(null),
    });
  }
}
