import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { injectEscritura } from '../../../../core/estado/escritura';
import { EstadoCarga } from '../../../../core/estado/estado-carga';
import { injectAvisoFallo } from '../../../../core/estado/aviso-fallo';
import { Persona } from '../../../../core/models/persona';
import { NavService } from '../../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../../core/reporting/error-context-keys';
import { reportarError } from '../../../../core/reporting/error-hooks';
import { UserService } from '../../../../core/session/user.service';
import { HomeService } from '../../../../core/unit/home.service';
import { UFHome } from '../../../../core/unit/uf-home';
import { UfService } from '../../../../core/unit/uf.service';
import { ModalService } from '../../../../ui/modal/modal.service';
import { BOTON_PRIMARIO } from '../../../../ui/modal/modal.types';
import { SnackbarService } from '../../../../ui/snackbar/snackbar.service';
import { snackbarDeFallo } from '../../../../ui/snackbar/snackbar-fallo';
import { MENSAJE_ERROR_GENERICO } from '../../../../core/api/api-errores';
import { MisInvitadosService } from '../../../visits/mis-invitados.service';
import { VisitasService } from '../../../visits/visitas.service';

/** The visits tab's pages that the block opens. */
export const URL_VISITAS = '/tabs/visitas';
export const URL_MIS_INVITADOS = URL_VISITAS + '/mis-invitados';
export const URL_INVITADO_INFORMACION = URL_MIS_INVITADOS + '/invitado-informacion';
export const URL_TIPO_PERSONA = URL_MIS_INVITADOS + '/tipo-persona';
export const URL_CONTACTO_VIGILADOR = URL_VISITAS + '/contacto-vigilador';
export const URL_PERFIL_DATOS = '/perfil/datos';
const LINK_VISITAS = 'visitas';
const SCOPE = 'home';

/** The two letters of a guest's circle: the first of the name and of the surname. */
export function inicialesPersona(persona: Pick<Persona, 'nombre' | 'apellido'>): string {
  const inicial = (texto: unknown) =>
    typeof texto === 'string' ? texto.trim().charAt(0).toUpperCase() : '';
  return inicial(persona.nombre) + inicial(persona.apellido);
}

/**
 * The unit's visits on the home tab: its guests as a carousel and the way into the visits tab,
 * the first set-up of a unit (the resident registers as its responsible one), the prompt for a
 * guard contact where the building requires one, and the notice to a resident who does not
 * manage the unit's visits. The guard-chat block follows its loading state.
 */
@Component({
  selector: 'qv-bloque-visitas',
  templateUrl: './bloque-visitas.component.html',
  styleUrls: ['./bloque-visitas.component.scss'],
  standalone: false,
})
export class BloqueVisitasComponent implements OnInit {
  private readonly homeService = inject(HomeService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly ufService = inject(UfService);
  private readonly visitas = inject(VisitasService);
  private readonly misInvitados = inject(MisInvitadosService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);

  /** Bound by the home; the block reads the shared services instead. */
  @Input() home: UFHome | null = null;
  loading_visitas = false;
  /**
   * The guests' load state: a failed first load shows the failure with a retry (not "no
   * guests" nor an empty home); a failed reload keeps the guests shown and says so.
   */
  readonly estado = new EstadoCarga<Persona[]>({
    vacio: () => false,
    alFallarRefresco: injectAvisoFallo(),
  });

  /** The responsible resident to create. */
  readonly formulario = new FormGroup({
    tipo_documentacion: new FormControl('', { nonNullable: true }),
    id_documentacion: new FormControl('', { nonNullable: true, validators: Validators.required }),
    telefono: new FormControl('', { nonNullable: true }),
    checkbox_telefono: new FormControl(false, { nonNullable: true }),
  });

  modal_completar_identificacion: HTMLIonModalElement | null = null;

  readonly iniciales = inicialesPersona;

  get tiene_link_visitas(): boolean {
    return !!this.ufService.uf_actual?.hasApiLink(LINK_VISITAS);
  }

  get visitas_no_responsable(): boolean {
    return this.homeService.visitas_no_responsable;
  }

  get invitados(): Persona[] | null {
    return this.homeService.invitados;
  }

  get inicializado(): boolean {
    return this.visitas.uf_configurada;
  }

  get tiene_identificacion(): boolean {
    return !!this.userService.user?.identificacion?.id;
  }

  get necesita_contacto_vigilador(): boolean {
    return (
      this.inicializado &&
      this.visitas.contactos_vigilador === 0 &&
      this.visitas.contacto_vigilador_obligatorio
    );
  }

  ngOnInit(): void {
    // The landing fetched the unit's access-control data before the home was drawn: when that
    // failed, the failure is shown here, and its retry asks again.
    // A block drawn while that load still runs awaits it, so that its failure shows here too;
    // a load started after the block was drawn (the landing's, still on its way) is followed too.
    const fallo = this.homeService.fallo_invitados;
    if (fallo) this.seguirCarga(fallo);
    const suscripciones = [
      this.homeService.carga_invitados.subscribe((carga) => {
        if (carga) this.seguirCarga(undefined, carga);
      }),
      // The visits tab asks the home for the first-time guide and the not-responsible notice.
      this.homeService.visitas_primer_inicio.subscribe(() => void this.setUpPrimerInicio()),
      this.homeService.visitas_no_responsable_event.subscribe(
        () => void this.openModalNoResponsable(),
      ),
    ];
    this.destroyRef.onDestroy(() => suscripciones.forEach((s) => s.unsubscribe()));
  }

  /** Shows a load made elsewhere (its failure, or its outcome) unless the block has guests or loads. */
  private seguirCarga(fallo?: unknown, carga?: Promise<Persona[] | null>): void {
    const uf = this.ufService.uf_actual;
    if (this.invitados || this.estado.pendiente || !uf?.hasApiLink(LINK_VISITAS)) return;
    void this.obtenerVisitantes(uf.getApiAccesosLinkHref(), fallo, carga);
  }

  /**
   * Loads the unit's access-control data; always resolves. With `fallo_previo` (the failure of a
   * load made before the block was drawn), that failure is shown first, without asking again;
   * with `carga_previa` (such a load still running), its outcome is.
   */
  async obtenerVisitantes(
    url: string,
    fallo_previo?: unknown,
    carga_previa?: Promise<Persona[] | null>,
  ): Promise<void> {
    this.loading_visitas = true;
    this.visitas.loading_visitas = true;
    let previo = fallo_previo;
    let en_curso = carga_previa;
    try {
      await this.estado.cargar(async () => {
        if (previo !== undefined) {
          const fallo = previo;
          previo = undefined;
          throw fallo;
        }
        let invitados: Persona[] | null;
        if (en_curso) {
          // The landing's load, which the home service reports itself.
          const carga = en_curso;
          en_curso = undefined;
          return (await carga) ?? [];
        }
        try {
          invitados = await this.homeService.setInvitados(url, this.ufService.uf_actual?.id);
        } catch (error) {
          reportarError(error, ErrorContextKeys.BLOQUE_VISITAS__OBTENER_VISITANTES);
          throw error;
        }
        // Null: a resident who does not manage the visits, who gets the notice.
        return invitados ?? [];
      });
    } finally {
      this.loading_visitas = this.estado.pendiente;
      this.visitas.loading_visitas = this.estado.pendiente;
    }
  }

  // ---- Taps ---------------------------------------------------------------------------------

  onClickInvitado(invitado: Persona): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__INVITADO__CLICK);
    this.misInvitados.persona = invitado;
    void this.nav.goRuta({ url: URL_INVITADO_INFORMACION });
  }

  onClickAgregarInvitado(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__INVITADO__ADD);
    void this.nav.goRuta({ url: URL_TIPO_PERSONA });
  }

  irMisInvitados(): void {
    this.analytics.setEvent(AnalyticsEvents.HOME__INVITADOS__CLICK);
    void this.nav.goRuta({ url: URL_MIS_INVITADOS });
  }

  agregarContactoVigilador(): void {
    this.analytics.setEvent(AnalyticsEvents.VISITAS__CONTACTOS__EMPTY_CREAR);
    void this.nav.goRuta({ url: URL_CONTACTO_VIGILADOR });
  }

  // ---- First set-up -------------------------------------------------------------------------

  /** Held from the tap on the set-up button until the set-up settles. */
  readonly escritura = injectEscritura();

  /**
   * The unit's first set-up, one at a time: the resident registers as its responsible one with
   * the identification and phone of the profile, under the loading overlay; then the visits tab.
   */
  async setUpPrimerInicio(): Promise<void> {
    await this.escritura.escribir({
      antes: () => this.prepararPrimerInicio(),
      cargando: true,
      escribir: () => {
        const { id_documentacion, tipo_documentacion, telefono, checkbox_telefono } =
          this.formulario.getRawValue();
        return this.visitas.crearResidenteResponsable(
          id_documentacion,
          tipo_documentacion,
          telefono,
          checkbox_telefono,
        );
      },
      reporte: ErrorContextKeys.VISITAS__CREAR_RESIDENTE_RESPONSABLE,
      // The card still offers the set-up.
      error: (fallo) => snackbarDeFallo(fallo, MENSAJE_ERROR_GENERICO),
      trasCarga: () => this.nav.goRuta({ url: URL_VISITAS }),
    });
  }

  /**
   * Whether the set-up may be sent: an administrator acting as a resident is told no, and a
   * resident without an identification is asked for one; otherwise the form takes the profile's.
   */
  private async prepararPrimerInicio(): Promise<boolean> {
    await this.cargarTextos();
    const user = this.userService.user;
    if (user?.is_administrador) {
      void this.snackbar.mostrar({
        type: 'error',
        title: this.transloco.translate('home.visitas.error_administrador_primer_inicio'),
      });
      return false;
    }
    const identificacion = user?.identificacion;
    if (!identificacion?.id) {
      await this.openModalCompletarIdentificacion();
      return false;
    }
    this.formulario.patchValue({
      tipo_documentacion: String(identificacion.tipo ?? ''),
      id_documentacion: String(identificacion.id),
      telefono: user?.celular ?? '',
    });
    this.formulario.markAllAsTouched();
    return this.formulario.valid;
  }

  async openModalCompletarIdentificacion(): Promise<void> {
    const modal = await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate(
          'home.modals.visitas_completar_identificacion.titulo_body',
        ),
        texto: this.transloco.translate('home.modals.visitas_completar_identificacion.texto'),
        label_btn_primario: this.transloco.translate(
          'home.modals.visitas_completar_identificacion.cta_completar',
        ),
        label_btn_secundario: this.transloco.translate('globales.navegacion.cancelar'),
        backdrop_dismiss: true,
      },
    });
    this.modal_completar_identificacion = modal;
    const { data } = await modal.onDidDismiss();
    if (this.modal_completar_identificacion === modal) this.modal_completar_identificacion = null;
    if (data === BOTON_PRIMARIO) await this.irDatosPerfil();
  }

  /** "Completar ahora": the dialog closes, then the personal data page asks for the id. */
  async completarIdentificacionPerfil(): Promise<void> {
    const modal = this.modal_completar_identificacion;
    if (modal) {
      this.modal_completar_identificacion = null;
      await modal.dismiss().catch(() => undefined);
    }
    await this.irDatosPerfil();
  }

  /** Who may manage the unit's visits, for a resident who may not. */
  async openModalNoResponsable(): Promise<void> {
    await this.cargarTextos();
    const rol = this.visitas.usuario_responsable ?? '';
    await this.modalService.openModal({
      component_props: {
        titulo: this.transloco.translate('home.visitas.no_responsable.titulo'),
        texto: this.transloco.translate('home.visitas.no_responsable.responsable_' + rol),
        label_btn_primario: this.transloco.translate('globales.navegacion.aceptar'),
        backdrop_dismiss: true,
      },
    });
  }

  private irDatosPerfil(): Promise<boolean> {
    return this.nav.goRuta({ url: URL_PERFIL_DATOS }, { requerir_identificacion: true });
  }

  /** The dialogs may open before any template asked for the home texts. */
  private async cargarTextos(): Promise<void> {
    try {
      await firstValueFrom(this.transloco.selectTranslation(SCOPE));
    } catch (error) {
      console.error('[home] the home texts could not be loaded', error);
    }
  }
}
