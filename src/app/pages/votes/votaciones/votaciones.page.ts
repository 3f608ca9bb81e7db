import { Component, OnDestroy, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { leerFechaLocal, primerDiaDelMes, ultimoDiaDelMes } from '../../../ui/pipes/fechas';
import { DataVotaciones } from '../models/data-votaciones';
import { Votacion } from '../models/votacion';
import { URL_DETALLE_VOTACION, URL_VOTACIONES } from '../rutas-votaciones';
import { FiltrosGetVotaciones, VotacionesService } from '../votaciones.service';

/** What the infinite scroll and the refresher hand to their handlers. */
interface EventoCompletable {
  target?: { complete?: () => unknown } | null;
}

/** The months' short names as the app writes them, with their full stop. */
const MESES_CORTOS = [
  'ene.',
  'feb.',
  'mar.',
  'abr.',
  'may.',
  'jun.',
  'jul.',
  'ago.',
  'sep.',
  'oct.',
  'nov.',
  'dic.',
];

/** A chip's month: its short name and year, with a capital ("Ene. 2024"); empty without a date. */
export function etiquetaMes(fecha: string | undefined): string {
  const dia = fecha ? leerFechaLocal(fecha) : null;
  if (!dia) return '';
  const texto = `${MESES_CORTOS[dia.month()]} ${dia.year()}`;
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

const SCOPE = 'votaciones';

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

  data_votaciones: DataVotaciones | null = null;
  votaciones_en_curso: Votacion[] = [];
  historial: Votacion[] = [];
  loading = false;
  filtrando = false;
  primer_request = true;
  sin_votaciones = false;
  skeleton_size = 5;
  /** The infinite scroll is off once the last page came, until a refresh. */
  scroll_apagado = false;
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

  async ngOnInit(): Promise<void> {
    this.votacionesService.reiniciarState();
    await this.getDataVotaciones(this.update);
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

  /** Loads a page of the list with the filters in force; a failure keeps the lists shown. */
  async getDataVotaciones(force: boolean): Promise<void> {
    let parametros: FiltrosGetVotaciones = {};
    if (this.data_votaciones) {
      const meta = this.data_votaciones.meta;
      meta.filtros ??= {};
      parametros = meta.filtros as FiltrosGetVotaciones;
      parametros.pag = meta.pag;
    }
    this.loading = true;
    try {
      const data = await this.votacionesService.getVotaciones(
        force,
        parametros,
        this.primer_request,
      );
      this.data_votaciones = data;
      this.historial = data.historial;
      this.votaciones_en_curso = data.votaciones_en_curso;
      if (this.primer_request) {
        this.skeleton_size = data.historial.length + data.votaciones_en_curso.length;
        this.sin_votaciones = this.skeleton_size === 0;
        this.primer_request = false;
      }
    } catch {
      // The service has shown its toast; the lists of the last answer stay.
    } finally {
      this.loading = false;
    }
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
    const meta = this.data_votaciones?.meta;
    if (!meta || !(meta.pag < (meta.cant_paginas ?? 0))) {
      this.scroll_apagado = true;
      evento.target?.complete?.();
      return;
    }
    const pagina = meta.pag;
    meta.pag = pagina + 1;
    this.analytics.setEvent(AnalyticsEvents.VOTACIONES__PAGE__EXTRA);
    await this.getDataVotaciones(true);
    // On a failure the service kept the meta we changed: go back to the page last received.
    if (this.data_votaciones?.meta === meta) meta.pag = pagina;
    evento.target?.complete?.();
  }

  async refreshData(evento?: EventoCompletable): Promise<void> {
    this.scroll_apagado = false;
    this.data_votaciones = null;
    this.votaciones_en_curso = [];
    this.historial = [];
    this.primer_request = true;
    this.form_filtro.reset({ titulo: '', desde: null, hasta: null }, { emitEvent: false });
    this.min_hasta = FeatureKeys.FECHA_MINIMA;
    this.label_filtro_desde = '';
    this.label_filtro_hasta = '';
    await this.getDataVotaciones(true);
    evento?.target?.complete?.();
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
    if (!this.data_votaciones) return;
    this.filtrando = true;
    const desde = primerDiaDelMes(this.form_filtro.controls.desde.value);
    const hasta = ultimoDiaDelMes(this.form_filtro.controls.hasta.value);
    const data = this.data_votaciones;
    data.meta.filtros = { ...data.meta.filtros, desde, hasta };
    this.label_filtro_desde = etiquetaMes(desde);
    this.label_filtro_hasta = etiquetaMes(hasta);
    void this.modal_filtro?.dismiss().catch(() => undefined);
    this.disable_filtrar = true;
    data.meta.pag = 1;
    data.historial = [];
    data.votaciones_en_curso = [];
    this.analytics.setEvent(AnalyticsEvents.VOTACIONES__FILTRADO__FECHA);
    await this.getDataVotaciones(true);
    this.filtrando = false;
  }

  /** One date's chip removed (the other stays in force), or the pickers cleared. */
  async resetFiltros(nombre?: 'desde' | 'hasta'): Promise<void> {
    if (!nombre) {
      this.form_filtro.patchValue({ desde: null, hasta: null });
      this.disable_filtrar = true;
      return;
    }
    this.form_filtro.controls[nombre].setValue(null);
    const filtros = this.data_votaciones?.meta.filtros;
    if (filtros) delete filtros[nombre];
    if (nombre === 'desde') this.label_filtro_desde = '';
    else this.label_filtro_hasta = '';
    await this.filtrarPorFecha();
    this.disable_filtrar = true;
  }

  async getVotacionesPorTitulo(): Promise<void> {
    const data = this.data_votaciones;
    if (!data) return;
    this.filtrando = true;
    data.meta.filtros = { ...data.meta.filtros, titulo: this.form_filtro.controls.titulo.value };
    data.meta.pag = 1;
    data.historial = [];
    data.votaciones_en_curso = [];
    this.historial = data.historial;
    this.votaciones_en_curso = data.votaciones_en_curso;
    this.analytics.setEvent(AnalyticsEvents.VOTACIONES__FILTRADO__TITULO);
    await this.getDataVotaciones(true);
    this.filtrando = false;
  }

  /** True while the chosen months are those in force (or no list is held): nothing to apply. */
  checkCambiosFiltros(): boolean {
    const filtros = this.data_votaciones?.meta.filtros;
    if (!this.data_votaciones) return true;
    const desde = primerDiaDelMes(this.form_filtro.controls.desde.value);
    const hasta = ultimoDiaDelMes(this.form_filtro.controls.hasta.value);
    return (
      desde === ((filtros?.desde as string | undefined) || undefined) &&
      hasta === ((filtros?.hasta as string | undefined) || undefined)
    );
  }

  /** The key of a listed vote's chip. */
  claveEstado(votacion: Votacion, finalizada: boolean): string {
    if (votacion.voto_efectuado) return 'utils.estados.ya_votaste';
    return finalizada ? 'utils.estados.no_votaste' : 'utils.estados.todavia_no_votaste';
  }
}
