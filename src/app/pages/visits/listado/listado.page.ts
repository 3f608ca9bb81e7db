import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { Mascota, Persona, Vehiculo } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { UserService } from '../../../core/session/user.service';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';
import {
  LINK_ALTERNAR_VIGENCIA,
  MiUnidadVisitasService,
  RegistroMiUnidad,
  TipoListaMiUnidad,
} from '../mi-unidad-visitas.service';
import {
  URL_LISTADO_MI_UNIDAD,
  URL_MASCOTA_DETALLE,
  URL_RESIDENTE_DETALLE,
  URL_VEHICULO_DETALLE,
} from '../rutas-visitas';
import { textoVisitas } from '../textos-visitas';
import { VisitasService } from '../visitas.service';
import { injectEscritura } from '../../../core/estado/escritura';

/** Per kind: the form it opens and the events of a listed and of a new record. */
const POR_TIPO: Record<TipoListaMiUnidad, { url: string; detalle: string; creacion: string }> = {
  residente: {
    url: URL_RESIDENTE_DETALLE,
    detalle: AnalyticsEvents.VISITAS__LISTADO_RESIDENTES__DETALLE,
    creacion: AnalyticsEvents.VISITAS__LISTADO_RESIDENTES__CREACION,
  },
  vehiculo: {
    url: URL_VEHICULO_DETALLE,
    detalle: AnalyticsEvents.VISITAS__LISTADO_VEHICULOS__DETALLE,
    creacion: AnalyticsEvents.VISITAS__LISTADO_VEHICULOS__CREACION,
  },
  mascota: {
    url: URL_MASCOTA_DETALLE,
    detalle: AnalyticsEvents.VISITAS__LISTADO_MASCOTAS__DETALLE,
    creacion: AnalyticsEvents.VISITAS__LISTADO_MASCOTAS__CREACION,
  },
};

/** One kind of the household: its residents, its vehicles or its pets. */
@Component({
  selector: 'qv-listado',
  templateUrl: './listado.page.html',
  styleUrls: ['./listado.page.scss'],
  standalone: false,
})
export class ListadoPage implements OnDestroy {
  /** The switch's confirmation and write: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  static readonly FULL_URL = URL_LISTADO_MI_UNIDAD;

  readonly miUnidadService = inject(MiUnidadVisitasService);
  private readonly visitasService = inject(VisitasService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);
  private readonly modalService = inject(ModalService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly tipo: TipoListaMiUnidad = this.miUnidadService.tipo_lista;
  readonly usuario_lider_id = this.visitasService.nucleo?.usuario_lider_id ?? null;
  readonly es_usuario_lider =
    this.usuario_lider_id !== null && this.userService.user_id === this.usuario_lider_id;
  /**
   * The household the unit page loaded: nothing while its first load runs, the lists, or the
   * failure with a retry. A reload keeps the lists shown (the unit page says when it fails).
   */
  readonly estado = new EstadoCarga<true>();

  get datos_cargados(): boolean {
    return this.estado.mostrado;
  }

  ngOnDestroy(): void {
    this.estado.reiniciar();
  }

  /** While the household loads, the page waits for the load to end, well or not. */
  ionViewWillEnter(): void {
    this.waitLoading();
  }

  /**
   * Waits for the household's load under way, if any; without one the lists held are shown. A
   * retry of the failure view loads the household again.
   */
  waitLoading(): void {
    const servicio = this.miUnidadService;
    if (!servicio.loading || !servicio.carga) {
      this.estado.fijar(true);
      return;
    }
    void this.estado
      .cargar(async () => {
        const enCurso = servicio.loading ? servicio.carga : null;
        if (enCurso) await enCurso;
        else await servicio.obtenerDatosUF();
        if (!servicio.unidad_funcional) throw { detail: MENSAJE_ERROR_GENERICO };
        return true as const;
      })
      .then(() => this.cdr.markForCheck());
  }

  get residentes(): Persona[] {
    return this.miUnidadService.residentes;
  }

  get vehiculos(): Vehiculo[] {
    return this.miUnidadService.vehiculos;
  }

  get mascotas(): Mascota[] {
    return this.miUnidadService.mascotas;
  }

  /** Whether the resident's row offers the free-access switch. */
  muestraSwitch(residente: Persona): boolean {
    return this.es_usuario_lider && !!residente.Autorizacion?.hasApiLink(LINK_ALTERNAR_VIGENCIA);
  }

  esLider(residente: Persona): boolean {
    return this.usuario_lider_id !== null && residente.usuario_id === this.usuario_lider_id;
  }

  abrirFormulario(registro: RegistroMiUnidad | null = null): void {
    const destino = POR_TIPO[this.tipo];
    this.miUnidadService.edicion = registro;
    this.analytics.setEvent(registro ? destino.detalle : destino.creacion);
    void this.nav.goRuta({ url: destino.url });
  }

  /** The switch flips at once; only a confirmation sends it, anything else puts it back. */
  async openModalActualizarIntegrante(residente: Persona): Promise<void> {
    const autorizacion = residente.Autorizacion;
    if (!autorizacion) return;
    let anterior = autorizacion.vigente === true;
    await this.escritura.escribir({
      antes: async () => {
        anterior = autorizacion.vigente === true;
        autorizacion.vigente = !anterior;
        this.cdr.markForCheck();
        if (await this.confirmarCambio(anterior)) return true;
        autorizacion.vigente = anterior;
        this.cdr.markForCheck();
        return false;
      },
      cargando: true,
      escribir: () => this.miUnidadService.alternarAutorizacionPermanenteResidente(residente),
      reporte: ErrorContextKeys.VISITAS__ALTERNAR_VIGENCIA_RESIDENTE,
      alHacer: (nueva) => (autorizacion.vigente = nueva.vigente === true),
      error: (fallo) => snackbarDeFallo(fallo),
      alFallar: () => (autorizacion.vigente = anterior),
    });
    this.cdr.markForCheck();
  }

  /** The question of the switch: true when it is answered with "Continuar". */
  private async confirmarCambio(anterior: boolean): Promise<boolean> {
    const [titulo, texto] = await Promise.all([
      textoVisitas(this.transloco, 'modals.actualizar_integrante.titulo'),
      textoVisitas(
        this.transloco,
        anterior
          ? 'modals.actualizar_integrante.texto_desactivar'
          : 'modals.actualizar_integrante.texto_activar',
      ),
    ]);
    const modal = await this.modalService.openModal({
      component_props: {
        titulo,
        texto,
        label_btn_primario: this.transloco.translate('globales.navegacion.continuar'),
        label_btn_secundario: this.transloco.translate('globales.navegacion.cancelar'),
        backdrop_dismiss: true,
      },
      css_class: 'qv-modal--texto-izquierda',
    });
    const { data } = await modal.onDidDismiss();
    return data === BOTON_PRIMARIO;
  }
}
