import { Component, OnDestroy, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { PipesService } from '../../../core/i18n/pipes.service';
import { injectAvisoFallo } from '../../../core/estado/aviso-fallo';
import { ResultadoCarga } from '../../../core/estado/estado-carga';
import { Comunicado } from '../../../core/models/comunicado';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { EventoCompletable } from '../../../ui/carga/llenar-pantalla';
import { ListaPantalla } from '../../../ui/carga/lista-pantalla';
import { tamanoLista } from '../../../ui/lista-virtual/lista-filas.directive';
import { ModalService } from '../../../ui/modal/modal.service';
import { etiquetaMes, primerDiaDelMes, ultimoDiaDelMes } from '../../../ui/pipes/fechas';
import {
  ComunicadosService,
  FiltrosComunicados,
  ParametrosComunicados,
  filtrosDeMeta,
  sinFiltros,
  textoPlano,
} from '../comunicados.service';
import type { TextosFilaComunicado } from './fila/comunicado-fila.component';
import { trasDibujar } from '../../../core/navigation/tras-dibujar';

export const SCOPE_COMUNICADOS = 'comunicados';
/** Placeholder cards before the first answer. */
export const SKELETON_INICIAL = 5;

/** The translation function of the page's template (the list's scope). */
type Traducir = (clave: string) => string;

/**
 * The communications tab: the unit's communications page by page, filtered by title, by the
 * important mark and by a range of months; a tap opens the detail, or the reason of a deleted one.
 */
@Component({
  selector: 'qv-comunicados',
  templateUrl: './comunicados.page.html',
  styleUrls: ['./comunicados.page.scss'],
  standalone: false,
})
export class ComunicadosPage implements OnInit, OnDestroy {
  /** True once the page is drawn: its pull-to-refresh and its paging are placed then. */
  readonly dibujada = trasDibujar();

  static readonly FULL_URL = '/tabs/comunicados';
  static readonly URL_DETALLE = '/tabs/comunicados/detalle-comunicado';

  private readonly comunicadosService = inject(ComunicadosService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly userService = inject(UserService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly pipes = inject(PipesService);

  /** A row's first guess of its height; the rows drawn correct it. */
  readonly ALTO_FILA_PX = 150;
  /** The rows drawn beyond the screen, above and below (the virtual scroll's buffer). */
  readonly BUFFER_MIN_PX = 400;
  readonly BUFFER_MAX_PX = 800;
  /** A row is the same communication while its id is. */
  readonly porId = (indice: number, comunicado: Comunicado): unknown => comunicado.id ?? indice;

  readonly form = new FormGroup({
    titulo: new FormControl<string>('', { nonNullable: true }),
    desde: new FormControl<string | null>(null),
    hasta: new FormControl<string | null>(null),
  });

  /** The unit's communications, page by page, with the filters asked for. */
  readonly lista = new ListaPantalla<Comunicado, ParametrosComunicados>({
    query: {},
    alFallarRefresco: injectAvisoFallo(),
    pedir: (pedido) => this.comunicadosService.pedirPagina(pedido),
  });
  filtro_importante = false;
  label_filtro_desde = '';
  label_filtro_hasta = '';
  skeleton_size = SKELETON_INICIAL;
  disable_filtrar = true;
  readonly min_desde = FeatureKeys.FECHA_MINIMA;
  readonly max_desde = FeatureKeys.FECHA_ACTUAL;
  min_hasta: string = FeatureKeys.FECHA_MINIMA;
  comunicado_eliminado: Comunicado | null = null;

  @ViewChild('tplFiltrar') tpl_filtrar?: TemplateRef<unknown>;
  @ViewChild('tplEliminado') tpl_eliminado?: TemplateRef<unknown>;
  private textos_fila: TextosFilaComunicado | null = null;
  private clave_textos = '';
  /** The template's translation function and the pipes' language the row texts were read with. */
  private traducir_textos: Traducir | null = null;
  private lang_textos: string | null = null;

  /** The first load asks the back end directly when the opener asks for it. */
  private readonly update: boolean;
  private readonly suscripciones = new Subscription();
  private modal_filtrar: HTMLIonModalElement | null = null;

  constructor() {
    this.update = this.nav.getStateActual()?.['update'] === true;
    // The detail looks its communication up in the rows this list shows.
    this.suscripciones.add(this.comunicadosService.mostrarLista(this.lista));
  }

  /** The filters of the list asked for last (those in force once it answers). */
  get filtros(): FiltrosComunicados {
    return filtrosDeMeta({ pag: 1, filtros: this.lista.query_pedida ?? this.lista.query });
  }

  /**
   * The texts of the rows, read once for the whole list: the same object while none of them
   * changes, so that the rows are not worked out again.
   */
  textosFila(t: Traducir): TextosFilaComunicado {
    // The template's function is the same object until its texts change: nothing to read again.
    if (this.textos_fila && t === this.traducir_textos && this.pipes.lang === this.lang_textos) {
      return this.textos_fila;
    }
    this.traducir_textos = t;
    this.lang_textos = this.pipes.lang;
    const textos: TextosFilaComunicado = {
      sin_titulo: t('utils.comunicado_sin_titulo'),
      importante: t('utils.importante'),
      eliminado: this.transloco.translate('compartidos.comunicado_eliminado_chip'),
      dias: {
        hoy: this.transloco.translate('globales.fechas.hoy'),
        ayer: this.transloco.translate('globales.fechas.ayer'),
        maniana: this.transloco.translate('globales.fechas.maniana'),
      },
      lang: this.pipes.lang,
    };
    const { dias } = textos;
    const clave = [textos.sin_titulo, textos.importante, textos.eliminado, dias.hoy, dias.ayer]
      .concat(dias.maniana, textos.lang ?? '')
      .join('\n');
    if (this.textos_fila && clave === this.clave_textos) return this.textos_fila;
    this.clave_textos = clave;
    this.textos_fila = textos;
    return textos;
  }

  get placeholders(): number[] {
    return Array.from({ length: Math.max(this.skeleton_size, 1) }, (_, i) => i);
  }

  get comunicados(): readonly Comunicado[] {
    return this.lista.items;
  }

  /** The length of the whole list, as its rows tell assistive technology (-1: unknown). */
  get tamano_lista(): number {
    return tamanoLista(this.lista);
  }

  /** A list is on screen (rows, or the empty state of a filter). */
  get data_comunicados(): boolean {
    return this.lista.mostrado;
  }

  /** The unit has no communications at all: its own empty state, without the filter bar. */
  get sin_comunicados(): boolean {
    return this.lista.vacio && sinFiltros(this.lista.query);
  }

  get loading(): boolean {
    return this.lista.pendiente || this.lista.cargando_mas;
  }

  /** The infinite scroll asks for pages until the last one came. */
  get scroll_habilitado(): boolean {
    return this.lista.hay_mas;
  }

  ngOnInit(): void {
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__PAGE_VIEW);
    void this.cargar({}, this.update).then((resultado) => {
      if (resultado !== 'aplicada') return;
      this.skeleton_size = this.comunicados.length;
      if (this.sin_comunicados) {
        this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__VIEW__EMPTY);
      } else {
        // New ones when any loaded communication is still unread.
        const nuevos = this.comunicados.some((c) => !c.leido && !c.fecha_eliminacion);
        this.analytics.setEvent(
          nuevos
            ? AnalyticsEvents.COMUNICADOS__VIEW__NUEVOS
            : AnalyticsEvents.COMUNICADOS__VIEW__LEIDOS,
        );
      }
    });
    const { desde, hasta } = this.form.controls;
    this.suscripciones.add(
      desde.valueChanges.subscribe((valor) => {
        this.min_hasta = primerDiaDelMes(valor) ?? FeatureKeys.FECHA_MINIMA;
        this.calcularDisableFiltrar();
      }),
    );
    this.suscripciones.add(hasta.valueChanges.subscribe(() => this.calcularDisableFiltrar()));
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
  }

  // ---- Loads ---------------------------------------------------------------------------------

  /**
   * The list of the query from its first page; the latest load wins. A failed one leaves the
   * rows and the filters that were on screen. Then pages follow until the screen is filled.
   */
  private cargar(query: ParametrosComunicados, forzado: boolean): Promise<ResultadoCarga> {
    return this.asentar(this.lista.recargar(query, { forzado }));
  }

  private async asentar(carga: Promise<ResultadoCarga>): Promise<ResultadoCarga> {
    const resultado = await carga;
    if (resultado === 'fallida') this.mostrarFiltros(this.lista.query);
    return resultado;
  }

  /**
   * A change of filter: the list starts anew from its first page, with the filters asked; the
   * filters already asked for (a search box left as it was) ask nothing.
   */
  private cargarDesdeElPrincipio(filtros: FiltrosComunicados): Promise<ResultadoCarga> {
    const query: ParametrosComunicados = {
      titulo: filtros.titulo,
      importante: filtros.importante,
      desde: filtros.desde ?? null,
      hasta: filtros.hasta ?? null,
    };
    this.comunicadosService.cleanFiltros(query);
    query.pag = 1;
    return this.asentar(this.lista.filtrar(query));
  }

  async siguientePagina(evento: EventoCompletable): Promise<void> {
    if (this.lista.hay_mas && !this.lista.pendiente) {
      this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__PAGE__EXTRA);
    }
    await this.lista.siguienteDe(evento);
  }

  async refrescar(evento: EventoCompletable): Promise<void> {
    this.mostrarFiltros({});
    await this.lista.refrescarDe(evento, this.cargar({}, true));
  }

  /** The filter bar, the chips and the dialog's months as a query holds them. */
  private mostrarFiltros(query: ParametrosComunicados): void {
    this.form.controls.titulo.setValue(query.titulo ?? '');
    this.filtro_importante = query.importante === true;
    this.form.controls.desde.setValue(query.desde ?? null);
    this.form.controls.hasta.setValue(query.hasta ?? null);
    this.label_filtro_desde = etiquetaMes(query.desde ?? null);
    this.label_filtro_hasta = etiquetaMes(query.hasta ?? null);
    this.min_hasta = primerDiaDelMes(query.desde ?? null) ?? FeatureKeys.FECHA_MINIMA;
    this.calcularDisableFiltrar();
  }

  // ---- Filters -------------------------------------------------------------------------------

  buscarPorTitulo(texto: string | null | undefined): void {
    if (!this.lista.mostrado) return;
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__FILTRADO__TITULO);
    void this.cargarDesdeElPrincipio({ ...this.filtros, titulo: texto ?? '' });
  }

  alternarImportante(): void {
    if (!this.lista.mostrado) return;
    this.filtro_importante = !this.filtro_importante;
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__FILTRADO__IMPORTANTE);
    void this.cargarDesdeElPrincipio({ ...this.filtros, importante: this.filtro_importante });
  }

  async abrirFiltroFechas(): Promise<void> {
    const titulo = await this.texto('modals.filtrar.titulo');
    this.calcularDisableFiltrar();
    this.modal_filtrar = await this.modalService.openModal({
      component_props: { titulo, body_template: this.tpl_filtrar, backdrop_dismiss: true },
    });
    const modal = this.modal_filtrar;
    void modal.onDidDismiss().then(() => {
      if (this.modal_filtrar === modal) this.modal_filtrar = null;
    });
  }

  async aplicarFiltroFechas(): Promise<void> {
    if (!this.lista.mostrado || this.disable_filtrar) return;
    const { desde, hasta } = this.form.getRawValue();
    const filtros = {
      ...this.filtros,
      desde: primerDiaDelMes(desde),
      hasta: ultimoDiaDelMes(hasta),
    };
    this.label_filtro_desde = etiquetaMes(desde);
    this.label_filtro_hasta = etiquetaMes(hasta);
    await this.cerrarFiltroFechas();
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__FILTRADO__FECHA);
    const carga = this.cargarDesdeElPrincipio(filtros);
    this.calcularDisableFiltrar();
    await carga;
  }

  /** Empties the dialog's months; what is in force stays until something is applied. */
  borrarFiltrosFechas(): void {
    this.form.controls.desde.setValue(null);
    this.form.controls.hasta.setValue(null);
    this.calcularDisableFiltrar();
  }

  quitarDesde(): void {
    this.form.controls.desde.setValue(null);
    this.label_filtro_desde = '';
    void this.cargarDesdeElPrincipio({ ...this.filtros, desde: null });
    this.calcularDisableFiltrar();
  }

  quitarHasta(): void {
    this.form.controls.hasta.setValue(null);
    this.label_filtro_hasta = '';
    void this.cargarDesdeElPrincipio({ ...this.filtros, hasta: null });
    this.calcularDisableFiltrar();
  }

  /** "Aplicar" stays off while the dialog's months are the bounds in force. */
  calcularDisableFiltrar(): void {
    const { desde, hasta } = this.form.getRawValue();
    const filtros = this.filtros;
    this.disable_filtrar =
      primerDiaDelMes(desde) === (filtros.desde || undefined) &&
      ultimoDiaDelMes(hasta) === (filtros.hasta || undefined);
  }

  // ---- Cards ---------------------------------------------------------------------------------

  async tocarComunicado(comunicado: Comunicado): Promise<void> {
    if (comunicado.fecha_eliminacion) {
      this.comunicado_eliminado = comunicado;
      await this.modalService.openModal({
        component_props: {
          titulo: textoPlano(comunicado.titulo),
          body_template: this.tpl_eliminado,
          backdrop_dismiss: false,
        },
      });
      this.analytics.setEvent(AnalyticsEvents.COMUNICADO__ELIMINADO__CLICK);
      return;
    }
    if (comunicado.leido) {
      this.analytics.setEvent(AnalyticsEvents.COMUNICADO__LEIDO__CLICK);
    } else {
      // Read marks live in memory only, and never for an administrator acting for a resident.
      if (!this.userService.user?.is_administrador) comunicado.leido = true;
      this.analytics.setEvent(AnalyticsEvents.COMUNICADO__NO_LEIDO__CLICK);
    }
    await this.nav.navigate(ComunicadosPage.URL_DETALLE, comunicado);
  }

  cerrarEliminado(): void {
    this.modalService.closeModal().catch(() => undefined);
  }

  private async cerrarFiltroFechas(): Promise<void> {
    const modal = this.modal_filtrar;
    this.modal_filtrar = null;
    if (modal) await modal.dismiss().catch(() => undefined);
  }

  private texto(clave: string): Promise<string> {
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE_COMUNICADOS));
  }
}
