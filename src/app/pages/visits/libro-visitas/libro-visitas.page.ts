import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Subscription, debounceTime, startWith } from 'rxjs';
import { PipesService } from '../../../core/i18n/pipes.service';
import { NativeService } from '../../../core/device/native.service';
import type { BackButtonHandler } from '../../../core/device/back-button';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { PaginaLeida } from '../../../core/estado/lista-paginada';
import { HomeService } from '../../../core/unit/home.service';
import type { EstadoConFallo } from '../../../ui/carga/fallo-carga.component';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { ListaPantalla } from '../../../ui/carga/lista-pantalla';
import { tamanoLista } from '../../../ui/lista-virtual/lista-filas.directive';
import { FiltroComponent } from '../../../ui/filtro/filtro.component';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';
import { esRespuestaOtraUf } from '../cargas-de-unidad';
import { LibroVisitasService } from '../libro-visitas.service';
import { VisitaLibro } from '../models/visita-libro';
import { URL_LIBRO_VISITAS, URL_LIBRO_VISITAS_DETALLE } from '../rutas-visitas';
import { VisitasService } from '../visitas.service';
import { etiquetaMes } from '../../../ui/pipes/fechas';
import { ModalFiltrosComponent } from './modal-filtros/modal-filtros.component';
import type { TextosFilaVisita } from './visita/visita.component';

/** The back end's page of the book: a shorter page is the last one. */
export const TAMANIO_PAGINA_LIBRO = 10;
export const DEMORA_BUSQUEDA_MS = 500;
export const PRIORIDAD_BACK_LIBRO = 100;

/** The translation function of the page's template (the book's scope). */
type Traducir = (clave: string) => string;

/** The book's query: the filter's fields that the back end reads (the offset goes per page). */
export interface ConsultaLibro {
  busqueda: string | null;
  fecha_desde: string | null;
  fecha_hasta: string | null;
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
export class LibroVisitasPage implements OnInit, OnDestroy, EstadoConFallo {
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
  private readonly pipes = inject(PipesService);

  /** A row's first guess of its height; the rows drawn correct it. */
  readonly ALTO_FILA_PX = 136;
  /** The rows drawn beyond the screen, above and below (the virtual scroll's buffer). */
  readonly BUFFER_MIN_PX = 400;
  readonly BUFFER_MAX_PX = 800;

  /**
   * The search box, once the template holds it: the template is drawn with its texts, which may
   * come after the first page of the book. Its text is followed from the end of the first load.
   */
  @ViewChild(FiltroComponent) set filtro_busqueda(filtro: FiltroComponent | undefined) {
    this.filtro = filtro;
    if (this.primera_carga_terminada) this.seguirBusqueda();
  }
  get filtro_busqueda(): FiltroComponent | undefined {
    return this.filtro;
  }
  private filtro?: FiltroComponent;
  private primera_carga_terminada = false;
  /** The search box's text being followed, and the following. */
  private control_seguido: FiltroComponent['control_filtro'] | null = null;
  private busqueda_seguida: Subscription | null = null;
  @ViewChild(ModalFiltrosComponent) modal_filtros?: ModalFiltrosComponent;

  /** The total of matching visits each query's last answer gave. */
  private readonly totales = new WeakMap<ConsultaLibro, number>();

  /**
   * The rows by offset, in pages of the back end's size. A filter, a search, a closed chip, a
   * pull or the book's event supersedes whatever load runs; the rows stay until its first page.
   */
  readonly lista = new ListaPantalla<VisitaLibro, ConsultaLibro>({
    modo: 'offset',
    dibujar: () => this.cdr.markForCheck(),
    tamano: TAMANIO_PAGINA_LIBRO,
    query: this.consultaDeFiltros(),
    pedir: ({ query, offset, senal }) => this.pedirPagina(query, offset, senal),
    alFallarRefresco: (fallo) => {
      if (!esRespuestaOtraUf(fallo)) void this.snackbar.mostrar(snackbarDeFallo(fallo));
    },
  });

  loading_page = true;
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
    void this.recargar();
  };

  private textos_fila: TextosFilaVisita | null = null;
  private clave_textos = '';

  /** A row is the same visit while its id is. */
  readonly porId = (_: number, fila: VisitaLibro): unknown => fila.visita.id;

  /**
   * The texts of the rows, read once for the whole list: the same object while none of them
   * changes, so that the rows are not worked out again.
   */
  textosFila(t: Traducir): TextosFilaVisita {
    const textos: TextosFilaVisita = {
      ingreso: t('utils.ingreso'),
      egreso: t('utils.egreso'),
      no_registrado: t('utils.no_registrado'),
      lang: this.pipes.lang,
    };
    const clave = [textos.ingreso, textos.egreso, textos.no_registrado, textos.lang].join('\n');
    if (this.textos_fila && clave === this.clave_textos) return this.textos_fila;
    this.clave_textos = clave;
    this.textos_fila = textos;
    return textos;
  }

  /** The rows shown, in the order pages arrived. */
  get visitas(): readonly VisitaLibro[] {
    return this.lista.items;
  }

  /** The number of matching visits of the rows shown (null before the first answer). */
  get total(): number | null {
    return this.totales.get(this.lista.query) ?? null;
  }

  /** The length of the whole list, as its rows tell assistive technology (-1: unknown). */
  get tamano_lista(): number {
    return tamanoLista(this.lista, this.total);
  }

  /** A load runs: a first page, a reload or a further page. */
  get loading(): boolean {
    return this.lista.pendiente || this.lista.cargando_mas;
  }

  /** The infinite list asks for no further page. */
  get infinite_disabled(): boolean {
    return !this.lista.hay_mas;
  }

  async ngOnInit(): Promise<void> {
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      await this.recargar();
    } finally {
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
    if (this.destruida) return;
    this.primera_carga_terminada = true;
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

  /** Shown at last (the entering transition is over): a screen the first page left short fills. */
  ionViewDidEnter(): void {
    void this.lista.llenarPantalla();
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

  /** The failure view's text. */
  get texto_fallo(): string {
    return this.lista.texto_fallo;
  }

  /** The failure view's retry: the book with the filter as it stands. */
  async reintentar(): Promise<void> {
    await this.recargar();
  }

  /**
   * The next page after the rows shown (the infinite list). While one is on its way, a further
   * request has its loader's wait ended at once.
   */
  async cargarDatos(evento?: EventoCompletable): Promise<void> {
    if (this.lista.cargando_mas) {
      await completarAlAsentar(evento, Promise.resolve());
      return;
    }
    await this.lista.siguienteDe(evento);
    this.cdr.markForCheck();
  }

  /**
   * One page of the query after `offset` rows, as rows of the book. A request that a newer load
   * superseded is cancelled through `senal`, and its failure is no failure of the screen.
   */
  private async pedirPagina(
    consulta: ConsultaLibro,
    offset: number,
    senal: AbortSignal,
  ): Promise<PaginaLeida<VisitaLibro>> {
    // The service reads its filter as the request starts: the query of this page goes in it.
    Object.assign(this.libroService.filtros, consulta, { offset });
    try {
      const { visitas, total } = await this.libroService.obtenerLibroVisitas(senal);
      this.totales.set(consulta, total);
      const invitados = this.homeService.invitados;
      return { items: visitas.map((v) => new VisitaLibro(v, invitados)) };
    } catch (fallo) {
      if (!senal.aborted && !esRespuestaOtraUf(fallo)) {
        void this.errorHandler.report(fallo, ErrorContextKeys.VISITAS_LIBRO_VISITAS__CARGAR_DATOS);
      }
      throw fallo;
    }
  }

  /**
   * The book from its start with the filter as it stands. A failed reload leaves the rows and
   * puts the filter and the chips back as they were for them.
   */
  private async recargar(opciones: { forzado?: boolean } = {}): Promise<void> {
    const resultado = await this.lista.recargar(this.consultaDeFiltros(), opciones);
    if (resultado === 'aplicada') {
      this.label_filtro_desde = this.lista.query.fecha_desde;
      this.label_filtro_hasta = this.lista.query.fecha_hasta;
    } else if (resultado === 'fallida' && this.lista.mostrado) {
      Object.assign(this.libroService.filtros, this.lista.query);
      this.label_filtro_desde = this.lista.query.fecha_desde;
      this.label_filtro_hasta = this.lista.query.fecha_hasta;
    }
    this.cdr.markForCheck();
  }

  private consultaDeFiltros(): ConsultaLibro {
    const { busqueda, fecha_desde, fecha_hasta } = this.libroService.filtros;
    return { busqueda, fecha_desde, fecha_hasta };
  }

  // ---- Search and filter ---------------------------------------------------------------------

  private seguirBusqueda(): void {
    const control = this.filtro_busqueda?.control_filtro ?? null;
    if (!control || control === this.control_seguido) return;
    this.busqueda_seguida?.unsubscribe();
    this.control_seguido = control;
    // A text typed while the first load ran is taken in once it ends.
    this.busqueda_seguida = control.valueChanges
      .pipe(startWith(control.value), debounceTime(DEMORA_BUSQUEDA_MS))
      .subscribe((texto) => this.onSearch(texto));
    this.suscripciones.add(this.busqueda_seguida);
  }

  onSearch(texto: string | null | undefined): void {
    const busqueda = texto ?? '';
    if (busqueda === this.ultima_busqueda) return;
    this.ultima_busqueda = busqueda;
    this.libroService.filtros.busqueda = busqueda || null;
    void this.recargar();
  }

  abrirFiltros(): void {
    void this.modal_filtros?.mostrar();
  }

  onFiltro(): void {
    void this.recargar();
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
    this.libroService.filtros.reset();
    await this.lista.refrescarDe(evento, this.recargar({ forzado: true }));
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
    const fila = this.visitas.slice(0, TAMANIO_PAGINA_LIBRO).find((v) => v.visita.id === id);
    if (fila) this.irADetalle(fila);
  }
}
