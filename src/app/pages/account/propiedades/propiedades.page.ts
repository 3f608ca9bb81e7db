/*
 * Lists the units of the signed-in user and runs the removal of one. Tapping a unit opens the
 * stepper; buscarDeuda then picks the debt step or the last step, and desvincularPropiedad sends
 * the removal and reloads the list. uf_seleccionada, deuda and stepper_step carry the state
 * between those calls, so they have to run in that order. Closing the stepper ends in its
 * onWillDismiss callback, where emitir_evento_cancelar tells whether the closing counts as a
 * cancellation.
 */
import { ChangeDetectorRef, Component, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { textoDeFallo } from '../../../core/api/fallos';
import { NativeService } from '../../../core/device/native.service';
import { injectEscritura } from '../../../core/estado/escritura';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { RUTA_USUARIO_SIN_UF, URL_HOME } from '../../../core/navigation/rutas-constantes';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { esObjeto } from '../../../core/utils/objetos';
import { mensajeErrorApi } from '../../../core/api/api-errores';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
  createIconButton,
} from '../../../ui/modal-stepper/modal-stepper.types';
import { ModalCrearSolicitudComponent } from '../../../ui/modal-crear-solicitud/modal-crear-solicitud.component';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ConsorcistaUFEstadia } from '../models/consorcista-uf-estadia';
import { PropiedadesService } from '../propiedades.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';

const PRIORIDAD_BACK_BUTTON = 100;
/**
 * Prefix of the dialog's translation keys: 'deuda.titulo' becomes
 * 'propiedades.modals.confirmar_desvincular.deuda.titulo'.
 */
const K = 'propiedades.modals.confirmar_desvincular.';
const URL_SOLICITUDES = '/solicitudes';
const URL_SOLICITUD_ALTA = '/solicitudes/alta';

/** Reasons for leaving a unit, in the order of the form. */
export const MOTIVOS_DESVINCULAR = ['mudanza', 'notificaciones', 'sin_relacion', 'otro'] as const;

/** Evento de la barra de arrastre para refrescar. */
/**
 * The user's units: the list, leaving one through a three-step dialog (warning, the unit's debt,
 * the reasons), and the way to the join requests.
 */
@Component({
  selector: 'qv-propiedades',
  templateUrl: './propiedades.page.html',
  styleUrls: ['./propiedades.page.scss'],
  standalone: false,
})
export class PropiedadesPage {
  static readonly FULL_URL = '/perfil/propiedades';

  readonly propiedadesService = inject(PropiedadesService);
  private readonly userService = inject(UserService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly events = inject(EventsService);
  private readonly stepper = inject(ModalStepperController);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Leaving a unit: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  @ViewChild(ModalCrearSolicitudComponent) modal_crear_solicitud?: ModalCrearSolicitudComponent;
  /**
   * Static, so the templates are resolved before the first change detection and are ready when the
   * steps are built.
   */
  @ViewChild('paso_1', { static: true }) paso_1!: TemplateRef<unknown>;
  @ViewChild('paso_2', { static: true }) paso_2!: TemplateRef<unknown>;
  @ViewChild('paso_3', { static: true }) paso_3!: TemplateRef<unknown>;

  /**
   * The four checkboxes carry the names in MOTIVOS_DESVINCULAR, because desvincularPropiedad reads
   * their values by those names; a new reason needs an entry in both places and in
   * limpiarFormulario.
   */
  readonly formulario = new FormGroup({
    mudanza: new FormControl(false, { nonNullable: true }),
    notificaciones: new FormControl(false, { nonNullable: true }),
    sin_relacion: new FormControl(false, { nonNullable: true }),
    otro: new FormControl(false, { nonNullable: true }),
    comentarios: new FormControl<string | null>(null),
  });

  ufs: UF[] = [];
  loading_ufs = false;
  /**
   * Holds the indexes of the units, one per unit: three units give [0, 1, 2].
   */
  ufs_skeleton_size: number[] = [];
  deuda = 0;
  uf_seleccionada: UF | null = null;
  stepper_step = 1;
  emitir_evento_cancelar = true;
  from_modal_seleccion_ufs = false;

  constructor() {
    // Starts from the user already in memory, without a request; no user gives an empty list.
    this.ufs = this.userService.user?.getUFs() ?? [];
    this.ufs_skeleton_size = this.ufs.map((_, i) => i);
    this.from_modal_seleccion_ufs =
      this.nav.getStateActual()?.['from_modal_seleccion_ufs'] === true;
  }

  /**
   * An arrow property, so the back button handler is added and removed with the same function
   * reference.
   */
  readonly onBack = (): void => {
    const ida = this.from_modal_seleccion_ufs
      ? this.nav.goBack()
      : this.nav.goRuta({ url: '/perfil' }, undefined, 'back');
    ida.catch((e: unknown) => console.error(e));
  };

  ionViewWillEnter(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.onBack);
    this.emitir_evento_cancelar = true;
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  get form_keys(): readonly string[] {
    return MOTIVOS_DESVINCULAR;
  }

  /** "Province - city" of the unit's consortium; nothing when it has no city. */
  lugar(uf: UF): string {
    // The city may be a plain string or an object, so it is read as unknown and narrowed step by
    // step.
    const ciudad: unknown = uf.consorcio?.ciudad;
    if (typeof ciudad === 'string') return ciudad;
    if (!esObjeto(ciudad)) return '';
    const provincia = ciudad['provincia'];
    // The province may be an object with a name or the name itself.
    const nombreProvincia = esObjeto(provincia) ? provincia['nombre'] : provincia;
    // Empty or missing parts drop out before the join: Santa Fe and Rosario give 'Santa Fe -
    // Rosario', and Rosario alone gives 'Rosario' with no dash.
    return [nombreProvincia, ciudad['nombre']]
      .filter((parte) => typeof parte === 'string' && parte)
      .join(' - ');
  }

  async confirmarDesvincularPropiedad(uf: UF): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.DESVINCULAR_UF__VIEW);
    // Tested before any state changes, so an offline tap leaves the selected unit as it was.
    if (await this.connectivity.isOffline()) {
      this.events.publish(AppEvents.API_OFFLINE);
      return;
    }
    this.uf_seleccionada = uf;
    this.stepper_step = 1;
    this.cdr.detectChanges();
    const t = (clave: string) => this.transloco.translate(K + clave);
    const config = new ModalStepperConfig()
      .addStep(this.paso(this.paso_1, t('primera_confirmacion.titulo'), false))
      .addStep(this.paso(this.paso_2, t('deuda.titulo'), false))
      .addStep(this.paso(this.paso_3, t('ultima_confirmacion.titulo'), true));
    await this.stepper.create(config);
    // Read after create has resolved; without an instance no callback is attached and no
    // cancellation is logged.
    const sheet = this.stepper.modal_instance;
    this.stepper_step = 1;
    this.cdr.detectChanges();
    void sheet?.onWillDismiss().then(() => {
      // The flag is read at dismissal, not when the dialog opens, so a method can still clear it
      // just before closing.
      if (this.emitir_evento_cancelar) this.emitirEventoCancelar();
    });
  }

  async buscarDeuda(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.DESVINCULAR_UF__PRIMERA_CONFIRMACION);
    const uf = this.uf_seleccionada;
    if (!uf) return;
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      this.deuda = await this.propiedadesService.buscarDeuda(uf);
      // Zero and credits skip the debt step: 0 and -1500 go straight to 3, while 250 moves on to
      // 2.
      if (this.deuda <= 0) {
        this.stepper_step = 3;
        // Rendered before the stepper moves, so the bindings already hold the new debt and step
        // number.
        this.cdr.detectChanges();
        this.stepper.goToStep(3);
      } else {
        this.stepper_step = 2;
        this.cdr.detectChanges();
        this.stepper.next();
      }
    } catch (error) {
      void this.errorHandler.report(error, ErrorContextKeys.PROPIEDADES__BUSCAR_DEUDA);
      this.mostrarError(error);
    } finally {
      // Also runs after a failed read, which leaves the dialog on the step it was on.
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
  }

  reconfirmarDesvincularPropiedad(): void {
    this.analytics.setEvent(AnalyticsEvents.DESVINCULAR_UF__CONFIRMAR_DEUDA);
    this.stepper_step = 3;
    this.cdr.detectChanges();
    this.stepper.next();
  }

  /**
   * Clears the form without waiting for the closing, so a caller that needs its values must read
   * them beforehand.
   */
  cerrarModal(): void {
    void this.stepper.close();
    this.limpiarFormulario();
  }

  emitirEventoCancelar(): void {
    const eventos: Record<number, string> = {
      1: AnalyticsEvents.DESVINCULAR_UF__PRIMER_CANCELAR,
      2: AnalyticsEvents.DESVINCULAR_UF__CANCELAR_DEUDA,
      3: AnalyticsEvents.DESVINCULAR_UF__ULTIMO_CANCELAR,
    };
    // An active step of 0 or undefined falls back to the page's own count.
    this.analytics.setEvent(eventos[this.stepper.getActiveStep() || this.stepper_step]);
  }

  async desvincularPropiedad(): Promise<void> {
    // Captured once, so a later selection can't change which unit the request, the toast and the
    // final comparison refer to.
    const uf = this.uf_seleccionada;
    await this.escritura.escribir({
      antes: () => !!uf,
      escribir: async () => {
        if (!uf) return;
        this.analytics.setEvent(
          this.deuda > 0
            ? AnalyticsEvents.DESVINCULAR_UF__CONFIRMACION_CON_DEUDA
            : AnalyticsEvents.DESVINCULAR_UF__CONFIRMACION_SIN_DEUDA,
        );
        this.loading_ufs = true;
        // Has to precede cerrarModal, whose dismissal would otherwise be logged as a cancellation.
        this.emitir_evento_cancelar = false;
        const valores = this.formulario.getRawValue();
        // Reasons keep the order of MOTIVOS_DESVINCULAR, not that of the ticking. A comment made
        // of blanks becomes null, but one with text is sent untrimmed.
        const estadia = new ConsorcistaUFEstadia({
          motivos: MOTIVOS_DESVINCULAR.filter((motivo) => valores[motivo]),
          comentarios: valores.comentarios?.trim() ? valores.comentarios : null,
        });
        this.cerrarModal();
        try {
          await this.propiedadesService.desvincularUF(uf, estadia);
          // Told before the list reloads; a failed reload counts as the unlinking's.
          void this.snackbar.mostrar({
            type: 'exito',
            title: this.transloco.translate('propiedades.utils.toast_desvincular_exito.titulo'),
            text: this.transloco.translate('propiedades.utils.toast_desvincular_exito.texto', {
              consorcio: uf.consorcio?.nombre ?? '',
              uf: uf.nombre ?? '',
            }),
          });
          // One placeholder fewer while the list reloads: [0, 1] becomes [1], and cargarUFs then
          // rebuilds it as [0].
          this.ufs_skeleton_size = this.ufs_skeleton_size.slice(1);
          await this.cargarUFs();
          // Tested first: when the last unit was also the current one, the user goes to the page
          // for users without units, not home.
          if (!this.userService.user?.hasUFs()) {
            void this.nav.goRuta(RUTA_USUARIO_SIN_UF, undefined, 'root');
          } else if (this.ufService.uf_actual?.id === uf.id) {
            // The event waits for goRuta to resolve, so the current unit is dropped after the
            // change of page.
            void this.nav.goRuta({ url: URL_HOME }, undefined, 'root').then(() => {
              this.events.publish(AppEvents.HOME_UF_ACTUAL_DESVINCULADA);
            });
          }
        } finally {
          this.loading_ufs = false;
          this.cdr.markForCheck();
        }
      },
      reporte: ErrorContextKeys.PROPIEDADES__DESVINCULAR_PROPIEDAD,
      // The failure's own text wins; the general message covers an error that has none.
      error: (error) => ({
        type: 'error',
        title: textoDeFallo(error) ?? mensajeErrorApi(null),
      }),
      // Undoes the shortened placeholder list; ufs still holds the earlier units, because
      // cargarUFs assigns it after a successful read.
      alFallar: () => (this.ufs_skeleton_size = this.ufs.map((_, i) => i)),
    });
  }

  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    this.loading_ufs = true;
    try {
      await completarAlAsentar(evento, this.cargarUFs());
    } catch {
      // The user service has shown the failure; the units held before stay.
    } finally {
      this.loading_ufs = false;
      this.cdr.markForCheck();
    }
  }

  regularizarDeuda(): void {
    // Going off to settle the debt isn't a cancellation, so the flag is cleared before the
    // closing.
    this.emitir_evento_cancelar = false;
    this.analytics.setEvent(AnalyticsEvents.DESVINCULAR_UF__REGULARIZAR_SITUACION);
    this.cerrarModal();
    // The chosen unit is announced before the navigation home starts.
    if (this.uf_seleccionada) this.events.publish(AppEvents.HOME_SET_UF, this.uf_seleccionada);
    void this.nav.goRuta({ url: URL_HOME }, undefined, 'back');
  }

  irASolicitudes(): void {
    void this.nav.goRuta(
      { url: URL_SOLICITUDES },
      { usuario_sin_ufs: false, back_url: PropiedadesPage.FULL_URL },
    );
  }

  irASolicitudAlta(): void {
    void this.nav.goRuta({ url: URL_SOLICITUD_ALTA });
  }

  /** Opens the request-access dialog placed in the page. */
  crearSolicitud(): void {
    void this.modal_crear_solicitud?.mostrarModal();
  }

  /** Reads the user again; the list shows the units held before when that fails. */
  private async cargarUFs(): Promise<void> {
    // A rejection leaves the method here, with ufs and the placeholders untouched.
    const user = await this.userService.getUserDataFromApi();
    this.ufs = user.getUFs();
    this.ufs_skeleton_size = this.ufs.map((_, i) => i);
  }

  private limpiarFormulario(): void {
    this.formulario.reset({
      mudanza: false,
      notificaciones: false,
      sin_relacion: false,
      otro: false,
      comentarios: null,
    });
  }

  private paso(plantilla: TemplateRef<unknown>, titulo: string, limpia: boolean): ModalStepperStep {
    // The close icon leaves the cancel flag alone, so the onWillDismiss callback decides what is
    // logged. limpia is true for the last step, the one with the reasons to clear.
    return new ModalStepperStep()
      .setTemplate(plantilla)
      .setTitle(titulo)
      .setButtons({
        left: null,
        right: createIconButton('close', () => {
          void this.stepper.close();
          if (limpia) this.limpiarFormulario();
        }),
      });
  }

  private mostrarError(error: unknown): void {
    void this.snackbar.mostrar({
      type: 'error',
      title: textoDeFallo(error) ?? mensajeErrorApi(null),
    });
  }
}
