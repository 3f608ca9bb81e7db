import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { Amenity } from '../../../core/models/amenity';
import { Reserva } from '../../../core/models/reserva';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { esObjeto } from '../../../core/utils/objetos';
import { ModalService } from '../../../ui/modal/modal.service';
import { primerDiaDelMes, ultimoDiaDelMes } from '../../../ui/pipes/fechas';
import { SCOPE_RESERVAS } from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { FiltrosHistorial } from '../models/reservas';
import { ReservasService } from '../reservas.service';
import type { PaginaLeida, PedidoPagina } from '../../../core/estado/lista-paginada';
import type { ResultadoCarga } from '../../../core/estado/estado-carga';
import type { EstadoConFallo } from '../../../ui/carga/fallo-carga.component';
import { EventoCompletable } from '../../../ui/carga/llenar-pantalla';
import { ListaPantalla } from '../../../ui/carga/lista-pantalla';
import {
  CLAVES_FILTRO,
  ClaveFiltro,
  agruparReservas,
  conPagina,
  filtra,
  mismosFiltros,
} from './filtros-historial';

const LINK_AMENITIES = 'amenities';
const SKELETON_INICIAL = 5;

/** One option of the amenity panel. */
interface OpcionAmenity {
  label: string;
  value: number | undefined;
}

/**
 * The unit's booking history page by page, grouped by month, with a filter by months, amenity
 * and cancelled bookings. The expense coupon opens it on the months of its period.
 */
@Component({
  selector: 'qv-historial',
  templateUrl: './historial.page.html',
  styleUrls: ['./historial.page.scss'],
  standalone: false,
})
export class HistorialPage implements OnInit, OnDestroy, EstadoConFallo {
  static readonly FULL_URL = '/tabs/reservas/historial';

  private readonly reservasService = inject(ReservasService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('cuerpoFiltro', { static: true }) private cuerpo_filtro!: TemplateRef<unknown>;

  private readonly estado = this.nav.getStateActual();

  /**
   * The history, page by page (`meta.pag` of `meta.cant_paginas`), with the filter set as its
   * query. A reload keeps the groups, the chips and the paging shown until its answer is in, and
   * a failed one leaves them as they were. The service tells every failed load in its own toast.
   */
  readonly lista = new ListaPantalla<Reserva, FiltrosHistorial>({
    query: this.filtrosIniciales(),
    modo: 'pag',
    igual: mismosFiltros,
    alFallarRefresco: null,
    pedir: (pedido) => this.pedirPagina(pedido),
  });

  /** The month groups of the bookings held; null while there are none. */
  historial_reservas: Reserva[][] | null = null;
  disable_filtrar = true;
  /** No answer or failure has come since the page opened. */
  private primer_request = true;
  skeleton_size = SKELETON_INICIAL;
  min_hasta: string = FeatureKeys.FECHA_MINIMA;
  readonly max_desde: string = FeatureKeys.FECHA_ACTUAL;
  amenities: Amenity[] = [];
  lista_amenities: OpcionAmenity[] = [];

  readonly formulario = new FormGroup({
    desde: new FormControl<string | null>(null),
    hasta: new FormControl<string | null>(null),
    amenity: new FormControl<number | null>(null),
    canceladas: new FormControl<boolean>(true, { nonNullable: true }),
  });

  private readonly suscripciones = new Subscription();

  /** The filter set of the bookings asked for last, which the chips show. */
  get filtros(): FiltrosHistorial {
    return this.lista.query_pedida ?? this.lista.query;
  }

  get filtro_aplicado(): boolean {
    return filtra(this.filtros);
  }

  /** Placeholders: only while nothing is shown. */
  get loading_page(): boolean {
    return this.lista.cargando;
  }

  get scroll_deshabilitado(): boolean {
    return !this.lista.hay_mas;
  }

  /** The failure view's text. */
  get texto_fallo(): string {
    return this.lista.texto_fallo;
  }

  async ngOnInit(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__HISTORIAL__PAGE__VIEW);
    this.suscripciones.add(
      this.lista.cambios.subscribe((reservas) => {
        this.historial_reservas = reservas.length ? agruparReservas([], reservas) : null;
      }),
    );
    await this.setUpPage(this.lista.query);
    this.seguirFormulario();
    this.formulario.controls.desde.setValue(this.filtros.desde ?? null);
    this.formulario.controls.hasta.setValue(this.filtros.hasta ?? null);
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
  }

  /**
   * The opener's filter set (the coupon's months and address), else none. A page opened again
   * asks for its first page by number, as the earlier visit left the paging at one.
   */
  private filtrosIniciales(): FiltrosHistorial {
    const recibidos = this.estado?.['filtros'];
    const filtros: FiltrosHistorial = esObjeto(recibidos)
      ? { ...(recibidos as FiltrosHistorial) }
      : {};
    if (this.reservasService.meta_historial) filtros.pag = 1;
    return filtros;
  }

  private seguirFormulario(): void {
    const campos = this.formulario.controls;
    this.suscripciones.add(
      campos.desde.valueChanges.subscribe((valor) => {
        this.min_hasta = valor || FeatureKeys.FECHA_MINIMA;
        this.disable_filtrar = this.checkCambiosFiltros();
      }),
    );
    this.suscripciones.add(
      campos.hasta.valueChanges.subscribe(
        () => (this.disable_filtrar = this.checkCambiosFiltros()),
      ),
    );
    this.suscripciones.add(
      campos.amenity.valueChanges.subscribe(() => (this.disable_filtrar = false)),
    );
    this.suscripciones.add(
      campos.canceladas.valueChanges.subscribe(() => (this.disable_filtrar = false)),
    );
  }

  /** The chosen months are those the back end applied last: nothing to apply. */
  checkCambiosFiltros(): boolean {
    const { desde, hasta } = this.formulario.getRawValue();
    const primero = primerDiaDelMes(desde);
    const ultimo = ultimoDiaDelMes(hasta);
    const aplicados = this.lista.filtros ?? {};
    return (
      primero === (aplicados['desde'] ?? undefined) && ultimo === (aplicados['hasta'] ?? undefined)
    );
  }

  /**
   * A full load: the first page of `filtros` (a change of filters when `cambio`, which asks
   * nothing for the filter set asked for last), then pages until the screen is filled.
   * `forzado` asks the server even where the stored first page could answer (a pull).
   */
  async setUpPage(
    filtros: FiltrosHistorial,
    { forzado = false, cambio = false } = {},
  ): Promise<ResultadoCarga> {
    const carga = cambio ? this.lista.filtrar(filtros) : this.lista.recargar(filtros, { forzado });
    this.cdr.markForCheck();
    const resultado = await carga;
    if (resultado !== 'descartada' && this.primer_request) {
      this.primer_request = false;
      if (resultado === 'aplicada' && this.lista.items.length > 0) {
        this.skeleton_size = this.lista.items.length;
      }
    }
    this.cdr.markForCheck();
    return resultado;
  }

  /**
   * One page of the filter set; the coupon's address takes a further page in its own query. A
   * request that a newer load supersedes is cancelled.
   */
  private async pedirPagina({
    query,
    pagina,
    forzado,
    senal,
  }: PedidoPagina<FiltrosHistorial>): Promise<PaginaLeida<Reserva>> {
    if (pagina === 1) {
      const { reservas, meta } = await this.reservasService.getPaginaHistorial(
        { ...query },
        forzado,
        senal,
      );
      return { items: reservas, meta };
    }
    const filtros: FiltrosHistorial = { ...query, pag: pagina };
    if (filtros.url) filtros.url = conPagina(filtros.url, pagina);
    try {
      const { reservas, meta } = await this.reservasService.getPaginaHistorial(
        filtros,
        false,
        senal,
      );
      return { items: reservas, meta };
    } finally {
      this.analytics.setEvent(AnalyticsEvents.RESERVAS__HISTORIAL__PAGE__EXTRA);
    }
  }

  /** The next page, from the infinite scroll; a failed one is asked for again by the next. */
  async loadData(evento?: EventoCompletable | null): Promise<void> {
    await this.lista.siguienteDe(evento);
    this.cdr.markForCheck();
  }

  /** The failure view's retry: the first page of the filter set shown, from the server. */
  async reintentar(): Promise<void> {
    await this.setUpPage(this.lista.query, { forzado: true });
  }

  async openModalFiltrarHistorial(): Promise<void> {
    if (this.reservasService.amenities) {
      this.setAmenities(this.reservasService.amenities);
    } else {
      const href = this.ufService.uf_actual?.getApiLinkHref(LINK_AMENITIES) ?? '';
      void this.reservasService
        .getAmenities(href, true)
        .then((amenities) => this.setAmenities(amenities ?? []))
        .catch(() => undefined);
    }
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate('modal_historial.titulo', {}, SCOPE_RESERVAS),
    );
    await this.modalService.openModal({
      component_props: { titulo, body_template: this.cuerpo_filtro, backdrop_dismiss: true },
    });
  }

  private setAmenities(amenities: Amenity[]): void {
    this.amenities = amenities;
    this.lista_amenities = amenities.map((a) => ({ label: a.nombre ?? '', value: a.id }));
    this.cdr.markForCheck();
  }

  filtrarReservas(): void {
    const { desde, hasta, amenity, canceladas } = this.formulario.getRawValue();
    const filtros: FiltrosHistorial = { ...this.filtros };
    const primero = primerDiaDelMes(desde);
    const ultimo = ultimoDiaDelMes(hasta);
    if (primero) filtros.desde = primero;
    else delete filtros.desde;
    if (ultimo) filtros.hasta = ultimo;
    else delete filtros.hasta;
    if (amenity !== null && amenity !== undefined) {
      this.analytics.setEvent(AnalyticsEvents.RESERVAS__HISTORIAL__FILTRADO__AMENITY);
      filtros.amenity = amenity;
    } else {
      delete filtros.amenity;
    }
    if (canceladas) {
      delete filtros.canceladas;
    } else {
      this.analytics.setEvent(AnalyticsEvents.RESERVAS__HISTORIAL__FILTRADO__CANCELAD);
      filtros.canceladas = false;
    }
    if (desde || hasta)
      this.analytics.setEvent(AnalyticsEvents.RESERVAS__HISTORIAL__FILTRADO__FECHA);
    filtros.pag = 1;
    delete filtros.url;
    this.disable_filtrar = true;
    void this.aplicarFiltros(filtros);
    void this.modalService.closeModal();
  }

  /** A filter that failed is not in force: the dialog keeps what was chosen, to apply again. */
  private async aplicarFiltros(filtros: FiltrosHistorial): Promise<void> {
    if ((await this.setUpPage(filtros, { cambio: true })) === 'fallida') {
      this.disable_filtrar = false;
    }
  }

  async eliminarFiltro(clave: ClaveFiltro): Promise<void> {
    const antes = this.disable_filtrar;
    const filtros: FiltrosHistorial = { ...this.filtros };
    delete filtros[clave];
    this.ponerControl(clave, filtros);
    if (!filtra(filtros)) this.disable_filtrar = true;
    filtros.pag = 1;
    delete filtros.url;
    if ((await this.setUpPage(filtros, { cambio: true })) === 'fallida') {
      // The chip is back: so is its value in the dialog.
      this.ponerControl(clave, this.filtros);
      this.disable_filtrar = antes;
    }
  }

  clearFiltros(): void {
    this.formulario.reset({ desde: null, hasta: null, amenity: null, canceladas: true });
    this.disable_filtrar = !this.filtro_aplicado;
  }

  /** A pull: the unfiltered first page from the server; a failed one puts the filter back. */
  async refreshHistorial(evento?: EventoCompletable | null): Promise<void> {
    this.clearFiltros();
    this.disable_filtrar = true;
    await this.lista.refrescarDe(evento, this.refrescarSinFiltros());
  }

  private async refrescarSinFiltros(): Promise<void> {
    if ((await this.setUpPage({}, { forzado: true })) !== 'fallida') return;
    // The chips of the filter shown are back: so are its values in the dialog.
    for (const clave of CLAVES_FILTRO) this.ponerControl(clave, this.filtros);
    this.disable_filtrar = true;
  }

  /** The dialog's control of `clave` as the filter set gives it (empty, or on, when absent). */
  private ponerControl(clave: ClaveFiltro, filtros: FiltrosHistorial): void {
    const campos = this.formulario.controls;
    if (clave === 'canceladas') campos.canceladas.setValue(filtros.canceladas !== false);
    else if (clave === 'amenity') campos.amenity.setValue(filtros.amenity ?? null);
    else campos[clave].setValue(filtros[clave] ?? null);
  }

  nombreAmenityFiltro(): string {
    const id = this.filtros.amenity;
    return this.amenities.find((a) => a.id === id)?.nombre ?? '';
  }

  /** One entry per placeholder card. */
  get skeletons(): number[] {
    return Array.from({ length: this.skeleton_size }, (_, i) => i);
  }

  tiene(clave: ClaveFiltro): boolean {
    return Object.hasOwn(this.filtros, clave);
  }
}
