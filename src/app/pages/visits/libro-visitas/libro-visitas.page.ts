import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Subscription, debounceTime, startWith } from 'rxjs';
import { NativeService } from '../../../core/device/native.service';
import type { BackButtonHandler } from '../../../core/device/back-button';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { HomeService } from '../../../core/unit/home.service';
import { FiltroComponent } from '../../../ui/filtro/filtro.component';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';
import { LibroVisitasService } from '../libro-visitas.service';
import { VisitaLibro } from '../models/visita-libro';
import { URL_LIBRO_VISITAS, URL_LIBRO_VISITAS_DETALLE } from '../rutas-visitas';
import { VisitasService } from '../visitas.service';
import { etiquetaMes } from './meses-filtro';
import { ModalFiltrosComponent } from './modal-filtros/modal-filtros.component';

/** The back end's page of the book: a shorter page is the last one. */
export const TAMANIO_PAGINA_LIBRO = 10;
export const DEMORA_BUSQUEDA_MS = 500;
export const PRIORIDAD_BACK_LIBRO = 100;

/** What the infinite list and the refresher are told once their load is over. */
export interface EventoCompletable {
  target: { complete(): unknown };
}

/**
 * The unit's visitor book: entries and exits page by page as the resident scrolls, searchable
 * by text and filterable by a range of months.
 */
@Component({
  selector: 'qv-libro-visitas',
  templateUrl: './libro-visitas.page.html',
  styleUrls: ['./libro-visitas.page.scss'],
  standalone: false,
})
export class LibroVisitasPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_LIBRO_VISITAS;

  private readonly libroService = inject(LibroVisitasService);
  private readonly visitasService = inject(VisitasService);
  private readonly homeService = inject(HomeService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild(FiltroComponent) filtro_busqueda?: FiltroComponent;
  @ViewChild(ModalFiltrosComponent) modal_filtros?: ModalFiltrosComponent;

  visitas: VisitaLibro[] = [];
  total: number | null = null;
  loading = false;
  loading_page = true;
  infinite_disabled = false;
  label_filtro_desde: string | null = null;
  label_filtro_hasta: string | null = null;

  readonly back_fn = (): Promise<boolean> => this.back();
  readonly backHandler: BackButtonHandler = () => {
    void this.back();
  };
  readonly etiquetaMes = etiquetaMes;

  /** The search text last taken into the filter. */
  private ultima_busqueda = '';
  private destruida = false;
  private readonly suscripciones = new Subscription();
  private readonly actualizar = (): void => {
    this.visitas = [];
    void this.cargarDatos();
  };

  async ngOnInit(): Promise<void> {
    await this.cargarDatos();
    if (this.destruida) return;
    this.seguirBusqueda();
    this.loading_page = false;
    this.abrirVisitaNotificada();
    this.events.subscribe(AppEvents.LIBRO_VISITAS_ACTUALIZAR, this.actualizar);
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.suscripciones.unsubscribe();
    this.events.unsubscribe(AppEvents.LIBRO_VISITAS_ACTUALIZAR, this.actualizar);
    this.native.removeBackButtonHandler(this.backHandler);
  }

  ionViewWillEnter(): void {
    this.native.removeBackButtonHandler(this.backHandler);
    this.native.addBackButtonHandler(PRIORIDAD_BACK_LIBRO, this.backHandler);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.backHandler);
  }

  /** The results line's key and its parameters. */
  get resultados(): { key: string; params?: Record<string, unknown> } {
    if (this.loading) return { key: 'utils.resultado_loading' };
    const total = this.total ?? 0;
    if (total > 1) return { key: 'utils.resultados', params: { cantidad: total } };
    if (total === 1) return { key: 'utils.resultado' };
    return { key: 'utils.resultado_empty' };
  }

  // ---- Loads ---------------------------------------------------------------------------------

  /**
   * One page of the book after the rows shown. A load asked while another runs is dropped
   * (one from scrolling has its loader's wait ended).
   */
  async cargarDatos(evento?: EventoCompletable): Promise<void> {
    if (this.loading) {
      await evento?.target.complete();
      return;
    }
    this.loading = true;
    const primera = this.loading_page;
    this.cdr.markForCheck();
    if (primera) await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    const filtros = this.libroService.filtros;
    filtros.offset = this.visitas.length;
    try {
      const { visitas, total } = await this.libroService.obtenerLibroVisitas();
      this.label_filtro_desde = filtros.fecha_desde;
      this.label_filtro_hasta = filtros.fecha_hasta;
      this.total = total;
      if (!visitas.length) {
        if (evento) {
          await evento.target.complete();
          this.infinite_disabled = true;
        }
      } else {
        this.infinite_disabled = false;
        const invitados = this.homeService.invitados;
        this.visitas = [...this.visitas, ...visitas.map((v) => new VisitaLibro(v, invitados))];
        await evento?.target.complete();
        if (visitas.length < TAMANIO_PAGINA_LIBRO) this.infinite_disabled = true;
      }
    } catch (fallo) {
      // The rows stay, and the offset with them: the next scroll asks for the same page.
      this.errorHandler.report(fallo, ErrorContextKeys.VISITAS_LIBRO_VISITAS__CARGAR_DATOS);
      void this.snackbar.mostrar(snackbarDeFallo(fallo));
      await evento?.target.complete();
    } finally {
      this.loading = false;
      this.cdr.markForCheck();
      if (primera) await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
  }

  /** The rows go and the book loads from its start. */
  private recargar(): void {
    this.visitas = [];
    this.infinite_disabled = false;
    void this.cargarDatos();
  }

  // ---- Search and filter ---------------------------------------------------------------------

  private seguirBusqueda(): void {
    const control = this.filtro_busqueda?.control_filtro;
    if (!control) return;
    // A text typed while the first load ran is taken in once it ends.
    this.ultima_busqueda = '';
    this.suscripciones.add(
      control.valueChanges
        .pipe(startWith(control.value), debounceTime(DEMORA_BUSQUEDA_MS))
        .subscribe((texto) => this.onSearch(texto)),
    );
  }

  onSearch(texto: string | null | undefined): void {
    const busqueda = texto ?? '';
    if (busqueda === this.ultima_busqueda) return;
    this.ultima_busqueda = busqueda;
    this.libroService.filtros.busqueda = busqueda || null;
    this.recargar();
  }

  abrirFiltros(): void {
    void this.modal_filtros?.mostrar();
  }

  onFiltro(): void {
    this.recargar();
  }

  /** A chip's close icon: that month goes from the dialog and from the filter. */
  resetFiltros(cual: 'desde' | 'hasta'): void {
    this.modal_filtros?.formulario.controls[cual].setValue(null);
    const filtros = this.libroService.filtros;
    if (cual === 'desde') {
      this.label_filtro_desde = '';
      filtros.fecha_desde = '';
    } else {
      this.label_filtro_hasta = '';
      filtros.fecha_hasta = '';
    }
    this.modal_filtros?.checkCambiosFiltros();
    this.onFiltro();
  }

  async refreshData(evento?: EventoCompletable): Promise<void> {
    this.visitas = [];
    this.infinite_disabled = false;
    this.libroService.filtros.reset();
    await this.cargarDatos();
    await evento?.target.complete();
  }

  // ---- Navigation ----------------------------------------------------------------------------

  irADetalle(visita: VisitaLibro): void {
    void this.nav.goRuta({ url: URL_LIBRO_VISITAS_DETALLE }, visita);
  }

  back(): Promise<boolean> {
    this.libroService.filtros.reset();
    return this.nav.goBack();
  }

  /** A tapped entry notification named a visit: it opens when it is on the first page. */
  private abrirVisitaNotificada(): void {
    const id = this.visitasService.visita_id_notificacion;
    if (id === null || id === undefined) return;
    this.visitasService.visita_id_notificacion = null;
    const fila = this.visitas.find((v) => v.visita.id === id);
    if (fila) this.irADetalle(fila);
  }
}
