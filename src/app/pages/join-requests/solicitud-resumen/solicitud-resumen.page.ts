import { Component, OnDestroy, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { injectEscritura } from '../../../core/estado/escritura';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { sanitizarTexto } from '../../../core/utils/texto';
import { ModalService } from '../../../ui/modal/modal.service';
import { ESTADO_SOLICITUD, SolicitudAlta, UfSolicitud } from '../models/solicitud-alta';
import { SCOPE_SOLICITUDES, SolicitudesService } from '../solicitudes.service';

/** The longest comment the administration takes. */
export const MAX_CARACTERES_COMENTARIO = 140;
export const PRIORIDAD_BACK_BUTTON = 100;
const URL_SOLICITUDES = '/solicitudes';
const URL_HOME = '/tabs/home';
const URL_SIN_UF = '/usuario-sin-uf';

/** A row of the review: the label's key below the scope, and the value shown. */
export interface FilaResumen {
  id: 'provincia' | 'ciudad' | 'consorcio' | 'uf' | 'rol';
  label: string;
  control: FormControl<string>;
  /** The role's text key, when the value is a key and not a name. */
  valor_clave?: boolean;
}

/** The review's rows in their order; the place only where the request names it. */
export function filasResumen(solicitud: SolicitudAlta | null): FilaResumen[] {
  if (!solicitud) return [];
  const fila = (
    id: FilaResumen['id'],
    valor: string | undefined,
    valor_clave = false,
  ): FilaResumen => ({
    id,
    label: `inputs.${id}.label`,
    control: new FormControl<string>(valor ?? '', { nonNullable: true }),
    valor_clave,
  });
  const filas: FilaResumen[] = [];
  if (solicitud.nombre_provincia) filas.push(fila('provincia', solicitud.nombre_provincia));
  if (solicitud.nombre_ciudad) filas.push(fila('ciudad', solicitud.nombre_ciudad));
  filas.push(fila('consorcio', solicitud.nombre_consorcio));
  filas.push(fila('uf', solicitud.nombre_uf));
  filas.push(fila('rol', `inputs.rol.${solicitud.tipo_vecino ?? ''}`, true));
  return filas;
}

/**
 * The last step of a join request: the review with an optional comment for the administration,
 * the sending, and its outcome. A request the building accepts at once makes its unit current.
 */
@Component({
  selector: 'qv-solicitud-resumen',
  templateUrl: './solicitud-resumen.page.html',
  styleUrls: ['./solicitud-resumen.page.scss'],
  standalone: false,
})
export class SolicitudResumenPage implements OnInit, OnDestroy {
  static readonly FULL_URL = '/solicitudes/resumen';

  private readonly solicitudesService = inject(SolicitudesService);
  private readonly userService = inject(UserService);
  private readonly ufService = inject(UfService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);

  @ViewChild('comentariosTpl') tpl_comentarios?: TemplateRef<unknown>;

  get MAX_CARACTERES_COMENTARIO(): number {
    return MAX_CARACTERES_COMENTARIO;
  }
  /** Read when drawn, not when the page is built. */
  get ESTADO_SOLICITUD(): typeof ESTADO_SOLICITUD {
    return ESTADO_SOLICITUD;
  }

  solicitud: SolicitudAlta | null = null;
  solicitud_enviada = false;
  /** The review's rows: each value in a field of its own, which nothing reads back. */
  filas: FilaResumen[] = [];
  readonly comentario_vista = new FormControl<string>('', { nonNullable: true });
  readonly form = new FormGroup({
    comentarios: new FormControl<string>('', {
      nonNullable: true,
      validators: Validators.maxLength(MAX_CARACTERES_COMENTARIO),
    }),
    comentarios_textarea: new FormControl<string>('', {
      nonNullable: true,
      validators: Validators.maxLength(MAX_CARACTERES_COMENTARIO),
    }),
  });

  /** The comment dialog while it is open. */
  private modal_comentarios: HTMLIonModalElement | null = null;

  readonly backFn = (): void => {
    void this.verSolicitudes();
  };

  get comentario_guardado(): string {
    return this.form.controls.comentarios.value;
  }

  ngOnInit(): void {
    this.solicitud = this.solicitudesService.solicitud_a_crear;
    this.filas = filasResumen(this.solicitud);
    for (const fila of this.filas.filter((f) => f.valor_clave)) void this.traducirValor(fila);
    this.analytics.setEvent(AnalyticsEvents.SOLICITUD__RESUMEN_VIEW);
  }

  /** A row whose value is a text key shows the text once the scope has loaded. */
  private async traducirValor(fila: FilaResumen): Promise<void> {
    const texto = await firstValueFrom(
      this.transloco.selectTranslate<string>(fila.control.value, {}, SCOPE_SOLICITUDES),
    );
    fila.control.setValue(texto);
  }

  ionViewWillEnter(): void {
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.backFn);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.backFn);
  }

  ngOnDestroy(): void {
    this.native.removeBackButtonHandler(this.backFn);
  }

  // ---- Comment -------------------------------------------------------------------------------

  async openModalComentarios(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.SOLICITUD__RESUMEN_AGREGAR_COMMENT);
    const clave = this.comentario_guardado
      ? 'modals.comentarios.titulo_editar'
      : 'modals.comentarios.titulo_agregar';
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate<string>(clave, {}, SCOPE_SOLICITUDES),
    );
    const modal = await this.modalService.openModal({
      component_props: {
        titulo,
        body_template: this.tpl_comentarios,
        backdrop_dismiss: true,
      },
    });
    this.modal_comentarios = modal;
    void modal.onWillDismiss().then(({ data }) => {
      if (this.modal_comentarios === modal) this.modal_comentarios = null;
      // Any close but "Guardar" puts the saved comment back into the box.
      if (data !== true) this.guardarComentarios(false, false);
    });
  }

  /** Saves the dialog's text, or throws it away; nothing at all while a text is too long. */
  guardarComentarios(guardar: boolean, cerrar = true): void {
    if (this.form.invalid) return;
    const { comentarios, comentarios_textarea } = this.form.controls;
    if (guardar) comentarios.setValue(comentarios_textarea.value);
    else comentarios_textarea.setValue(comentarios.value);
    this.comentario_vista.setValue(comentarios.value);
    if (cerrar) void this.modal_comentarios?.dismiss(guardar);
  }

  // ---- Sending -------------------------------------------------------------------------------

  /** Held from the tap until the request settles; the button shows it busy. */
  readonly escritura = injectEscritura();

  async crearSolicitud(): Promise<void> {
    const solicitud = this.solicitud;
    if (!solicitud) return;
    // A failure is shown by the service; the review stays as it was.
    await this.escritura.escribir({
      antes: () => !this.solicitud_enviada,
      escribir: () => this.enviarSolicitud(solicitud),
      alHacer: (creada) => this.trasCrear(solicitud, creada),
    });
  }

  private enviarSolicitud(solicitud: SolicitudAlta): Promise<SolicitudAlta> {
    const comentario = this.comentario_guardado;
    if (comentario) {
      solicitud.comentarios_vecino = sanitizarTexto(comentario);
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__RESUMEN_CONFIRMAR_CON_COMMENT);
    } else {
      solicitud.comentarios_vecino = null;
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__RESUMEN_CONFIRMAR_SIN_COMMENT);
    }
    return this.solicitudesService.crearSolicitud(solicitud);
  }

  private async trasCrear(solicitud: SolicitudAlta, creada: SolicitudAlta): Promise<void> {
    creada.uf = solicitud.uf;
    this.solicitud = creada;
    this.solicitud_enviada = true;
    if (creada.estado === ESTADO_SOLICITUD.ACEPTADA) {
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__CREACION_AUTOMATIC_EXITO);
      await this.entrarAUnidad(solicitud.uf);
    } else {
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__CREACION_EXITO_VIEW);
    }
  }

  /** After an automatic acceptance: the only unit becomes current, else the home switches. */
  private async entrarAUnidad(pedida: UfSolicitud | null | undefined): Promise<void> {
    let user;
    try {
      user = await this.userService.getUserDataFromApi();
    } catch {
      // The user service has shown its own message; no unit is made current.
      return;
    }
    const ufs = user.getUFs();
    if (ufs.length === 1) {
      this.ufService.setUFActual(ufs[0]).catch((error: unknown) => {
        console.error('[solicitud-resumen] the new unit could not be made current', error);
      });
      return;
    }
    const propia = ufs.find((uf) => uf.id === pedida?.id);
    // A refreshed user that does not list the unit yet leaves the home as it is.
    if (propia) await this.events.publishAndWait(AppEvents.HOME_SET_UF, propia);
  }

  // ---- Leaving -------------------------------------------------------------------------------

  irUfHome(uf?: UfSolicitud | null): Promise<boolean> {
    void uf;
    if ((this.userService.user?.getCantUFs() ?? 0) > 1) {
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__IR_A_MI_UNIDAD);
    }
    return this.nav.goRuta({ url: URL_HOME });
  }

  verSolicitudes(): Promise<boolean> {
    this.solicitudesService.update.next();
    const sin_ufs = !this.userService.user?.hasUFs();
    return this.nav.goRuta(
      { url: URL_SOLICITUDES },
      { usuario_sin_ufs: sin_ufs, back_url: sin_ufs ? URL_SIN_UF : URL_HOME },
    );
  }
}
