import { Component, OnDestroy, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { ResultadoCarga } from '../../../core/estado/estado-carga';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { EventoCompletable } from '../../../ui/carga/llenar-pantalla';
import { ListaPantalla } from '../../../ui/carga/lista-pantalla';
import { ModalService } from '../../../ui/modal/modal.service';
import { etiquetaMes, primerDiaDelMes, ultimoDiaDelMes } from '../../../ui/pipes/fechas';
import { Votacion } from '../models/votacion';
import { URL_DETALLE_VOTACION, URL_VOTACIONES } from '../rutas-votaciones';
import { FiltrosGetVotaciones, VotacionesService } from '../votaciones.service';

const SCOPE = 'votaciones';

/** A list asked for without a title or dates: its first page is the one kept. */
function sinFiltros(filtros: FiltrosGetVotaciones): boolean {
  return !filtros.titulo && !filtros.desde && !filtros.hasta && (filtros.pag ?? 1) === 1;
}

/** The current unit's votes: open and scheduled first, then the finished ones. */
@Component({
  selector: 'qv-votaciones',
  templateUrl: './votaciones.page.html',
  styleUrls: ['./votaciones.page.scss'],
  standalone: false,
})
export class VotacionesPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_VOTACIONES;

  private readonly votacionesService = inject(VotacionesService);
  private readonly nav = inject(NavService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly analytics = inject(AnalyticsService);
  private readonly ufService = inject(UfService);

  @ViewChild('modalFiltrar', { static: true }) modal_filtrar_template!: TemplateRef<unknown>;

  readonly skeletons = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

  /** The unit's votes, page by page, with the filters asked for. */
  readonly lista = new ListaPantalla<Votacion, FiltrosGetVotaciones>({
    query: {},
    // The service shows a failed load in a toast itself.
    alFallarRefresco: null,
    pedir: ({ query, pagina, forzado, senal }) => {
      const filtros: FiltrosGetVotaciones = { ...query };
      if (pagina > 1) filtros.pag = pagina;
      const sin = sinFiltros(filtros);
      return this.votacionesService.getPaginaVotaciones(forzado || !sin, filtros, sin, senal);
    },
  });
  votaciones_en_curso: Votacion[] = [];
  historial: Votacion[] = [];
  skeleton_size = 5;
  readonly es_usuario_lider = this.ufService.uf_actual?.user_lider === true;

  readonly form_filtro = new FormGroup({
    titulo: new FormControl<string>('', { nonNullable: true }),
    desde: new FormControl<string | null>(null),
    hasta: new FormControl<string | null>(null),
  });
  readonly max_desde = FeatureKeys.FECHA_ACTUAL;
  min_hasta = FeatureKeys.FECHA_MINIMA;
  disable_filtrar = true;
  label_filtro_desde = '';
  label_filtro_hasta = '';
  modal_filtro?: HTMLIonModalElement;

  private readonly update = this.nav.getStateActual()?.['update'] === true;
  private readonly subscripciones = new Subscription();

  get loading(): boolean {
    return this.lista.pendiente || this.lista.cargando_mas;
  }

  /** A search or a date filter is being applied: the lists make way for the placeholders. */
  get filtrando(): boolean {
    return this.lista.filtrando;
  }

  /** The unit has no votes at all: its own empty state, without the search. */
  get sin_votaciones(): boolean {
    return this.lista.vacio && sinFiltros(this.lista.query);
  }

  /** The infinite scroll is off once the last page came. */
  get scroll_apagado(): boolean {
    return !this.lista.hay_mas;
  }

  /** The filters of the list asked for last (those in force once it answers). */
  private get filtros(): FiltrosGetVotaciones {
    return { ...(this.lista.query_pedida ?? this.lista.query) };
  }

  async ngOnInit(): Promise<void> {
    // A vote's results, once fetched by its detail, stay on its row here.
    this.subscripciones.add(this.votacionesService.mostrarLista(this.lista));
    this.subscripciones.add(
      this.lista.cambios.subscribe((votaciones) => {
        this.historial = votaciones.filter((v) => v.isReporteDisponible());
        this.votaciones_en_curso = votaciones.filter((v) => !v.isReporteDisponible());
      }),
    );
    // A ballot that may have been cast without an answer: the list is read again.
    this.subscripciones.add(this.votacionesService.update.subscribe(() => void this.recargar()));
    const resultado = await this.cargar({}, this.update);
    if (resultado === 'aplicada') this.skeleton_size = this.lista.items.length;
    this.analytics.setEvent(AnalyticsEvents.VOTACIONES__PAGE_VIEW);
    if (this.sin_votaciones) this.analytics.setEvent(AnalyticsEvents.VOTACIONES__VIEW__EMPTY);

    const { desde, hasta } = this.form_filtro.controls;
    this.subscripciones.add(
      desde.valueChanges.subscribe((valor) => {
        this.min_hasta = valor || FeatureKeys.FECHA_MINIMA;
        this.disable_filtrar = this.checkCambiosFiltros();
      }),
    );
    this.subscripciones.add(
      hasta.valueChanges.subscribe(() => (this.disable_filtrar = this.checkCambiosFiltros())),
    );
  }

  ngOnDestroy(): void {
    this.subscripciones.unsubscribe();
  }

  /**
   * The list of the filters from its first page; the latest load wins and a failed one leaves
   * the lists shown. Then pages follow until the screen is filled.
   */
  private cargar(filtros: FiltrosGetVotaciones, forzado: boolean): Promise<ResultadoCarga> {
    return this.lista.recargar(filtros, { forzado });
  }

  /** The filters in force, asked again from the first page. */
  private recargar(): Promise<ResultadoCarga> {
    const filtros = this.filtros;
    if (!sinFiltros(filtros)) filtros.pag = 1;
    return this.cargar(filtros, true);
  }

  /**
   * A change of filter: the first page of the new filters; the filters already asked for (a
   * search box left as it was) ask nothing.
   */
  private filtrar(filtros: FiltrosGetVotaciones): Promise<ResultadoCarga> {
    const nuevos = { ...filtros };
    delete nuevos.pag;
    this.votacionesService.cleanFiltros(nuevos);
    nuevos.pag = 1;
    return this.lista.filtrar(nuevos);
  }

  verDetalleVotacion(votacion: Votacion): void {
    this.analytics.setEvent(AnalyticsEvents.VOTACIONES__PAGE__DETALLE);
    void this.nav.navigate(URL_DETALLE_VOTACION, {
      votacion,
      is_asamblea: false,
    });
  }

  /** The next page while there is one; a failed page is asked for again on the next scroll. */
  async loadData(evento: EventoCompletable): Promise<void> {
    if (this.lista.hay_mas && !this.lista.pendiente) {
      this.analytics.setEvent(AnalyticsEvents.VOTACIONES__PAGE__EXTRA);
    }
    await this.lista.siguienteDe(evento);
  }

  async refreshData(evento?: EventoCompletable): Promise<void> {
    this.form_filtro.reset({ titulo: '', desde: null, hasta: null }, { emitEvent: false });
    this.min_hasta = FeatureKeys.FECHA_MINIMA;
    const etiquetas = [this.label_filtro_desde, this.label_filtro_hasta];
    this.label_filtro_desde = '';
    this.label_filtro_hasta = '';
    const resultado = await this.lista.refrescarDe(evento, this.cargar({}, true));
    if (resultado === 'fallida') {
      // What was on screen stays, its filters too.
      const { titulo, desde, hasta } = this.lista.query;
      this.form_filtro.patchValue(
        {
          titulo: (titulo as string | undefined) ?? '',
          desde: desde ?? null,
          hasta: hasta ?? null,
        },
        { emitEvent: false },
      );
      [this.label_filtro_desde, this.label_filtro_hasta] = etiquetas;
    }
  }

  async openModalFiltrarVotaciones(): Promise<void> {
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate<string>('modals.filtrar.titulo', {}, SCOPE),
    );
    this.modal_filtro = await this.modalService.openModal({
      component_props: {
        titulo,
        body_template: this.modal_filtrar_template,
        backdrop_dismiss: true,
      },
    });
  }

  /** Applies the chosen months as the range of end dates. */
  async filtrarPorFecha(): Promise<void> {
    if (!this.lista.mostrado) return;
    const desde = primerDiaDelMes(this.form_filtro.controls.desde.value);
    const hasta = ultimoDiaDelMes(this.form_filtro.controls.hasta.value);
    // The votes' chips write the month's abbreviation with its full stop ("Ene. 2024").
    this.label_filtro_desde = etiquetaMes(desde, 'con_punto');
    this.label_filtro_hasta = etiquetaMes(hasta, 'con_punto');
    void this.modal_filtro?.dismiss().catch(() => undefined);
    this.analytics.setEvent(AnalyticsEvents.VOTACIONES__FILTRADO__FECHA);
    const carga = this.filtrar({ ...this.filtros, desde, hasta });
    this.disable_filtrar = true;
    await carga;
  }

  /** One date's chip removed (the other stays in force), or the pickers cleared. */
  async resetFiltros(nombre?: 'desde' | 'hasta'): Promise<void> {
    if (!nombre) {
      this.form_filtro.patchValue({ desde: null, hasta: null });
      this.disable_filtrar = true;
      return;
    }
    this.form_filtro.controls[nombre].setValue(null);
    if (nombre === 'desde') this.label_filtro_desde = '';
    else this.label_filtro_hasta = '';
    const filtros = this.filtros;
    delete filtros[nombre];
    const carga = this.filtrar(filtros);
    this.disable_filtrar = true;
    await carga;
  }

  async getVotacionesPorTitulo(): Promise<void> {
    if (!this.lista.mostrado) return;
    this.analytics.setEvent(AnalyticsEvents.VOTACIONES__FILTRADO__TITULO);
    await this.filtrar({ ...this.filtros, titulo: this.form_filtro.controls.titulo.value });
  }

  /** True while the chosen months are those in force (or no list is held): nothing to apply. */
  checkCambiosFiltros(): boolean {
    if (!this.lista.mostrado) return true;
    const filtros = this.filtros;
    const desde = primerDiaDelMes(this.form_filtro.controls.desde.value);
    const hasta = ultimoDiaDelMes(this.form_filtro.controls.hasta.value);
    return (
      desde === ((filtros.desde as string | undefined) || undefined) &&
      hasta === ((filtros.hasta as string | undefined) || undefined)
    );
  }

  /** The key of a listed vote's chip. */
  claveEstado(votacion: Votacion, finalizada: boolean): string {
    if (votacion.voto_efectuado) return 'utils.estados.ya_votaste';
    return finalizada ? 'utils.estados.no_votaste' : 'utils.estados.todavia_no_votaste';
  }
}
