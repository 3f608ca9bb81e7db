import { Component, OnDestroy, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { Comunicado, DataComunicados } from '../../../core/models/comunicado';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { sanitizarHtmlDatos } from '../../../core/utils/html-datos';
import { UltimaLlamada } from '../../../core/utils/ultima-llamada';
import { ModalService } from '../../../ui/modal/modal.service';
import { primerDiaDelMes, ultimoDiaDelMes } from '../../../ui/pipes/fechas';
import {
  ComunicadosService,
  FiltrosComunicados,
  ParametrosComunicados,
  filtrosDeMeta,
} from '../comunicados.service';
import { etiquetaMes } from './fechas-filtro';

export const SCOPE_COMUNICADOS = 'comunicados';
/** Placeholder cards before the first answer. */
export const SKELETON_INICIAL = 5;

type ResultadoCarga = 'aplicada' | 'fallida' | 'reemplazada';

/** What the infinite scroll and the refresher are told once their load is over. */
interface EventoCompletable {
  target: { complete(): unknown };
}

/** Plain text of a title that may hold HTML. */
function textoPlano(html: string | null | undefined): string {
  const limpio = sanitizarHtmlDatos(html);
  if (typeof document === 'undefined') return limpio;
  const plantilla = document.createElement('template');
  plantilla.innerHTML = limpio;
  return plantilla.content.textContent ?? '';
}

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
  static readonly FULL_URL = '/tabs/comunicados';
  static readonly URL_DETALLE = '/tabs/comunicados/detalle-comunicado';

  private readonly comunicadosService = inject(ComunicadosService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly userService = inject(UserService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);

  readonly form = new FormGroup({
    titulo: new FormControl<string>('', { nonNullable: true }),
    desde: new FormControl<string | null>(null),
    hasta: new FormControl<string | null>(null),
  });

  /** The service's list, once a load answered; none before and during a pull to refresh. */
  data_comunicados: DataComunicados | null = null;
  filtro_importante = false;
  label_filtro_desde = '';
  label_filtro_hasta = '';
  primer_request = true;
  sin_comunicados = false;
  loading = false;
  skeleton_size = SKELETON_INICIAL;
  disable_filtrar = true;
  readonly min_desde = FeatureKeys.FECHA_MINIMA;
  readonly max_desde = FeatureKeys.FECHA_ACTUAL;
  min_hasta: string = FeatureKeys.FECHA_MINIMA;
  comunicado_eliminado: Comunicado | null = null;
  /** The infinite scroll asks for pages until the last one came. */
  scroll_habilitado = true;

  @ViewChild('tplFiltrar') tpl_filtrar?: TemplateRef<unknown>;
  @ViewChild('tplEliminado') tpl_eliminado?: TemplateRef<unknown>;

  /** The first load asks the back end directly when the opener asks for it. */
  private readonly update: boolean;
  private readonly cargas = new UltimaLlamada();
  private readonly suscripciones = new Subscription();
  private modal_filtrar: HTMLIonModalElement | null = null;

  constructor() {
    this.update = this.nav.getStateActual()?.['update'] === true;
  }

  get filtros(): FiltrosComunicados | null {
    return this.data_comunicados
      ? (this.data_comunicados.meta.filtros as FiltrosComunicados)
      : null;
  }

  get placeholders(): number[] {
    return Array.from({ length: Math.max(this.skeleton_size, 1) }, (_, i) => i);
  }

  get comunicados(): Comunicado[] {
    return this.data_comunicados?.comunicados ?? [];
  }

  ngOnInit(): void {
    this.comunicadosService.reiniciarState();
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__PAGE_VIEW);
    void this.cargar(this.update).then((resultado) => {
      if (resultado !== 'aplicada') return;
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
    this.cargas.invalidar();
  }

  // ---- Loads ---------------------------------------------------------------------------------

  /**
   * One load with the filters in force and the page of the list's meta. Only the latest load
   * applies its answer; one that a later load replaced leaves everything to that one.
   */
  private async cargar(force: boolean): Promise<ResultadoCarga> {
    const llamada = this.cargas.iniciar();
    this.loading = true;
    const data = this.data_comunicados;
    const params: ParametrosComunicados = data ? { ...data.meta.filtros!, pag: data.meta.pag } : {};
    const respuesta = await this.comunicadosService.getDataComunicados(
      force,
      params,
      this.primer_request && sinFiltros(params),
    );
    if (!llamada.vigente()) return 'reemplazada';
    this.loading = false;
    if (!respuesta) return 'fallida';
    this.data_comunicados = respuesta;
    if (this.primer_request) {
      this.skeleton_size = respuesta.comunicados.length;
      this.primer_request = false;
      this.sin_comunicados = respuesta.comunicados.length === 0;
    }
    return 'aplicada';
  }

  /** A change of filter: the list starts anew from its first page. */
  private cargarDesdeElPrincipio(): Promise<ResultadoCarga> {
    const data = this.data_comunicados;
    if (data) {
      data.meta.pag = 1;
      data.comunicados = [];
    }
    this.scroll_habilitado = true;
    return this.cargar(true);
  }

  async siguientePagina(evento: EventoCompletable): Promise<void> {
    // While the list loads anew (a filter, a pull) its meta is that of the list being replaced.
    if (this.loading) {
      await evento.target.complete();
      return;
    }
    const meta = this.data_comunicados?.meta;
    if (!meta || !(meta.pag < (meta.cant_paginas ?? 0))) {
      this.scroll_habilitado = false;
      await evento.target.complete();
      return;
    }
    const pedida = meta.pag + 1;
    meta.pag = pedida;
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__PAGE__EXTRA);
    const resultado = await this.cargar(true);
    // A page that failed is asked for again by the next scroll.
    if (resultado === 'fallida' && meta.pag === pedida) meta.pag = pedida - 1;
    await evento.target.complete();
  }

  async refrescar(evento: EventoCompletable): Promise<void> {
    this.scroll_habilitado = true;
    this.primer_request = true;
    this.data_comunicados = null;
    this.form.controls.titulo.setValue('');
    this.filtro_importante = false;
    this.form.controls.desde.setValue(null);
    this.form.controls.hasta.setValue(null);
    this.label_filtro_desde = '';
    this.label_filtro_hasta = '';
    this.min_hasta = FeatureKeys.FECHA_MINIMA;
    await this.cargar(true);
    await evento.target.complete();
  }

  // ---- Filters -------------------------------------------------------------------------------

  buscarPorTitulo(texto: string | null | undefined): void {
    const filtros = this.filtros;
    if (!filtros) return;
    filtros.titulo = texto ?? '';
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__FILTRADO__TITULO);
    void this.cargarDesdeElPrincipio();
  }

  alternarImportante(): void {
    const filtros = this.filtros;
    if (!filtros) return;
    this.filtro_importante = !this.filtro_importante;
    filtros.importante = this.filtro_importante;
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__FILTRADO__IMPORTANTE);
    void this.cargarDesdeElPrincipio();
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
    const filtros = this.filtros;
    if (!filtros || this.disable_filtrar) return;
    const { desde, hasta } = this.form.getRawValue();
    filtros.desde = primerDiaDelMes(desde);
    filtros.hasta = ultimoDiaDelMes(hasta);
    this.label_filtro_desde = etiquetaMes(desde);
    this.label_filtro_hasta = etiquetaMes(hasta);
    await this.cerrarFiltroFechas();
    this.calcularDisableFiltrar();
    this.analytics.setEvent(AnalyticsEvents.COMUNICADOS__FILTRADO__FECHA);
    await this.cargarDesdeElPrincipio();
  }

  /** Empties the dialog's months; what is in force stays until something is applied. */
  borrarFiltrosFechas(): void {
    this.form.controls.desde.setValue(null);
    this.form.controls.hasta.setValue(null);
    this.calcularDisableFiltrar();
  }

  quitarDesde(): void {
    this.form.controls.desde.setValue(null);
    if (this.filtros) delete this.filtros.desde;
    this.label_filtro_desde = '';
    void this.cargarDesdeElPrincipio();
    this.calcularDisableFiltrar();
  }

  quitarHasta(): void {
    this.form.controls.hasta.setValue(null);
    if (this.filtros) delete this.filtros.hasta;
    this.label_filtro_hasta = '';
    void this.cargarDesdeElPrincipio();
    this.calcularDisableFiltrar();
  }

  /** "Aplicar" stays off while the dialog's months are the bounds in force. */
  calcularDisableFiltrar(): void {
    const { desde, hasta } = this.form.getRawValue();
    const filtros = this.filtros ?? filtrosDeMeta(null);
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

function sinFiltros(params: ParametrosComunicados): boolean {
  return (
    !params.titulo &&
    !params.importante &&
    !params.desde &&
    !params.hasta &&
    (params.pag ?? 1) === 1
  );
}
