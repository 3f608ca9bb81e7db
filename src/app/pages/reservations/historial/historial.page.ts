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
import { IonContent } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import { Subscription, firstValueFrom } from 'rxjs';
import { Environment } from '../../../core/config/environment';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { Amenity } from '../../../core/models/amenity';
import { Reserva } from '../../../core/models/reserva';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { esObjeto } from '../../../core/utils/objetos';
import { ModalService } from '../../../ui/modal/modal.service';
import { SCOPE_RESERVAS } from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { FiltrosHistorial, MetaHistorial } from '../models/reservas';
import { ReservasService } from '../reservas.service';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { textoDeFallo } from '../../../core/api/fallos';
import type { EstadoConFallo } from '../../../ui/carga/fallo-carga.component';
import { faltaLlenarPantalla } from '../../../ui/carga/llenar-pantalla';

/** Pages asked for at most to fill the screen after a full load. */
const PAGINAS_PARA_LLENAR = 20;

const LINK_AMENITIES = 'amenities';
const SKELETON_INICIAL = 5;

/** The keys of the filter set that filter: `pag` and `url` only say where to read. */
export const CLAVES_FILTRO = ['desde', 'hasta', 'amenity', 'canceladas'] as const;
export type ClaveFiltro = (typeof CLAVES_FILTRO)[number];

/** What the infinite scroll hands its handler. */
interface EventoScroll {
  target?: { complete(): unknown; disabled?: boolean };
}

/** One option of the amenity panel. */
interface OpcionAmenity {
  label: string;
  value: number | undefined;
}

/** The year and month of a "YYYY-MM-DD" text. */
const mesDe = (fecha: string | undefined): string =>
  typeof fecha === 'string' ? fecha.slice(0, 7) : '';

/** The address with its query's `pag` set; an address that cannot be read is kept as it is. */
export function conPagina(url: string, pag: number): string {
  try {
    const direccion = new URL(url);
    direccion.searchParams.set('pag', String(pag));
    return direccion.toString();
  } catch {
    return url;
  }
}

/**
 * Groups the answer's bookings by runs of one calendar month, continuing the last group when the
 * answer starts in its month; answers the groups (a new list holding the same groups).
 */
export function agruparReservas(grupos: Reserva[][], reservas: readonly Reserva[]): Reserva[][] {
  if (reservas.length === 0) return grupos;
  const resultado = [...grupos];
  const ultimo = resultado.at(-1);
  let mes = ultimo?.length ? mesDe(ultimo[0].fecha) : mesDe(reservas[0].fecha);
  let continua = !!ultimo?.length && mesDe(reservas[0].fecha) === mes;
  let actual: Reserva[] = [];
  for (const reserva of reservas) {
    const suMes = mesDe(reserva.fecha);
    if (suMes === mes) {
      if (continua && ultimo) ultimo.push(reserva);
      else actual.push(reserva);
      continue;
    }
    if (actual.length) resultado.push(actual);
    continua = false;
    actual = [reserva];
    mes = suMes;
  }
  if (actual.length) resultado.push(actual);
  return resultado;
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

  /**
   * The page's content, drawn with its texts: an answer that came before it (a slow text load)
   * fills the screen once it is there.
   */
  @ViewChild(IonContent) set contenido(contenido: IonContent | undefined) {
    this.contenido_historial = contenido ?? null;
    if (contenido && this.sin_contenido === this.carga) void this.llenarPantalla(this.carga);
  }
  private contenido_historial: IonContent | null = null;
  /** The load whose filling found no content yet: the content's arrival runs it. */
  private sin_contenido: number | null = null;

  private readonly estado = this.nav.getStateActual();

  filtros: FiltrosHistorial = {};
  historial_reservas: Reserva[][] | null = null;
  agrupador_historial: Reserva[][] = [];
  filtro_aplicado = false;
  disable_filtrar = true;
  loading_page = true;
  primer_request = true;
  skeleton_size = SKELETON_INICIAL;
  scroll_deshabilitado = false;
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

  /** The paging data of the last answer the page took in. */
  private meta: MetaHistorial | null = null;
  /** The failure of a first load, shown with a retry; null once an answer was shown. */
  fallo_carga: unknown = null;
  /** An answer has been shown (groups or the empty state): a failed reload keeps it. */
  private respondio = false;
  /** The filter of what is shown, put back when a reload with another one fails. */
  private filtros_mostrados: FiltrosHistorial = {};
  /** Counts the full loads: an answer of an earlier one is dropped. */
  private carga = 0;
  private readonly suscripciones = new Subscription();

  async ngOnInit(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__HISTORIAL__PAGE__VIEW);
    const guardada = this.reservasService.meta_historial;
    if (guardada) guardada.pag = 1;
    const recibidos = this.estado?.['filtros'];
    this.filtros = esObjeto(recibidos) ? { ...(recibidos as FiltrosHistorial) } : {};
    await this.setUpPage(true);
    this.seguirFormulario();
    this.formulario.controls.desde.setValue(this.filtros.desde ?? null);
    this.formulario.controls.hasta.setValue(this.filtros.hasta ?? null);
    this.filtro_aplicado = this.calcularFiltroAplicado();
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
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

  calcularFiltroAplicado(): boolean {
    return CLAVES_FILTRO.some((clave) => Object.hasOwn(this.filtros, clave));
  }

  /** The chosen months are those the back end applied last: nothing to apply. */
  checkCambiosFiltros(): boolean {
    const { desde, hasta } = this.formulario.getRawValue();
    const primero = desde
      ? dayjs(desde).startOf('month').format(Environment.FORMATO_FECHA_API)
      : undefined;
    const ultimo = hasta
      ? dayjs(hasta).endOf('month').format(Environment.FORMATO_FECHA_API)
      : undefined;
    const aplicados = this.meta?.filtros ?? {};
    return primero === (aplicados.desde ?? undefined) && ultimo === (aplicados.hasta ?? undefined);
  }

  /**
   * A load of the filter set's page; with placeholders it is a full load of the first page.
   * `forzar` asks the server even where the stored first page could answer (a pull).
   */
  async setUpPage(placeholders: boolean, forzar = false): Promise<void> {
    const id = placeholders ? ++this.carga : this.carga;
    // Placeholders stand in only while nothing is shown: a reload keeps the groups until its
    // answer is in.
    if (placeholders && !this.respondio) this.loading_page = true;
    const guardada = this.reservasService.meta_historial;
    if (guardada && guardada.pag !== undefined) this.filtros.pag = guardada.pag;
    let aplicada = false;
    try {
      const reservas = await this.reservasService.getReservasHistorial({ ...this.filtros }, forzar);
      if (id !== this.carga) return;
      this.meta = this.reservasService.meta_historial;
      if (placeholders) this.agrupador_historial = [];
      this.mostrar(reservas);
      this.respondio = true;
      this.fallo_carga = null;
      this.filtros_mostrados = { ...this.filtros };
      if (this.primer_request && reservas.length > 0) this.skeleton_size = reservas.length;
      aplicada = placeholders;
    } catch (fallo) {
      if (id !== this.carga) return;
      // The service reported and showed the failure. Nothing shown yet: the failure view; else
      // the groups, the chips and the paging shown stay.
      if (!this.respondio) {
        this.fallo_carga = fallo;
      } else if (placeholders) {
        this.filtros = { ...this.filtros_mostrados };
        this.filtro_aplicado = this.calcularFiltroAplicado();
        this.meta = this.meta_mostrada;
        this.reservasService.meta_historial = this.meta;
      }
    } finally {
      if (id === this.carga) {
        this.primer_request = false;
        this.loading_page = false;
        this.cdr.markForCheck();
      }
    }
    if (aplicada) void this.llenarPantalla(id);
  }

  /**
   * After a full load: while the groups leave room below them (a tall screen), the next page is
   * asked for, since the infinite scroll would never be reached. It stops when the list ends, a
   * page fails, or another full load starts.
   */
  private async llenarPantalla(id: number): Promise<void> {
    // One filling per load: the content drawn while one runs adds none.
    if (this.llenando === id) return;
    this.sin_contenido = this.contenido_historial ? null : id;
    if (!this.contenido_historial) return;
    this.llenando = id;
    try {
      for (let i = 0; i < PAGINAS_PARA_LLENAR; i++) {
        if (id !== this.carga || !this.hayMasPaginas() || !(await this.faltaLlenar())) return;
        if (id !== this.carga) return;
        const antes = this.meta?.pag;
        await this.loadData();
        if (id !== this.carga || this.meta?.pag === antes) return;
      }
    } finally {
      if (this.llenando === id) this.llenando = null;
    }
  }

  /** The load whose filling of the screen runs. */
  private llenando: number | null = null;

  /** Whether the groups drawn leave room below them on screen. */
  faltaLlenar(): Promise<boolean> {
    return faltaLlenarPantalla(this.contenido_historial);
  }

  private hayMasPaginas(): boolean {
    return Number(this.meta?.pag ?? 1) < Number(this.meta?.cant_paginas ?? 1);
  }

  private mostrar(reservas: Reserva[]): void {
    this.agrupador_historial = agruparReservas(this.agrupador_historial, reservas);
    this.historial_reservas = this.agrupador_historial.length ? this.agrupador_historial : null;
  }

  /** The further page being asked for: a scroll meanwhile waits for it, never asks twice. */
  private pagina_en_curso: Promise<void> | null = null;

  /** The next page, asked for the page after the last one answered; one at a time. */
  async loadData(evento?: EventoScroll): Promise<void> {
    if (this.pagina_en_curso) {
      await this.pagina_en_curso;
      evento?.target?.complete();
      return;
    }
    const promesa = this.pedirSiguiente(evento);
    this.pagina_en_curso = promesa;
    try {
      await promesa;
    } finally {
      if (this.pagina_en_curso === promesa) this.pagina_en_curso = null;
    }
  }

  private async pedirSiguiente(evento?: EventoScroll): Promise<void> {
    const pag = Number(this.meta?.pag ?? 1);
    const total = Number(this.meta?.cant_paginas ?? 1);
    if (!(pag < total)) {
      this.scroll_deshabilitado = true;
      if (evento?.target) evento.target.disabled = true;
      evento?.target?.complete();
      return;
    }
    const id = this.carga;
    const siguiente = pag + 1;
    const filtros: FiltrosHistorial = { ...this.filtros, pag: siguiente };
    // The coupon's address takes the page in its own query.
    if (filtros.url) filtros.url = conPagina(filtros.url, siguiente);
    try {
      const reservas = await this.reservasService.getReservasHistorial(filtros);
      if (id === this.carga) {
        this.meta = this.reservasService.meta_historial;
        this.filtros.pag = siguiente;
        this.mostrar(reservas);
      }
    } catch {
      // A failed page is asked for again by the next scroll.
    }
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__HISTORIAL__PAGE__EXTRA);
    evento?.target?.complete();
    this.cdr.markForCheck();
  }

  /**
   * Drops the paging data, so that the next load asks for the first page; the groups shown stay
   * until its answer replaces them.
   */
  resetDatos(): void {
    this.meta_mostrada = this.meta;
    this.meta = null;
    this.reservasService.meta_historial = null;
    this.scroll_deshabilitado = false;
  }

  /** The paging data of the groups shown while a reload runs. */
  private meta_mostrada: MetaHistorial | null = null;

  /** The failure view's text. */
  get texto_fallo(): string {
    return textoDeFallo(this.fallo_carga) || MENSAJE_ERROR_GENERICO;
  }

  /** The failure view's retry: the first page with the filter as it stands. */
  async reintentar(): Promise<void> {
    this.resetDatos();
    this.filtros.pag = 1;
    await this.setUpPage(true, true);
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
    this.resetDatos();
    const { desde, hasta, amenity, canceladas } = this.formulario.getRawValue();
    const filtros: FiltrosHistorial = { ...this.filtros };
    if (desde) filtros.desde = dayjs(desde).startOf('month').format(Environment.FORMATO_FECHA_API);
    else delete filtros.desde;
    if (hasta) filtros.hasta = dayjs(hasta).endOf('month').format(Environment.FORMATO_FECHA_API);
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
    this.filtros = filtros;
    this.filtro_aplicado = this.calcularFiltroAplicado();
    this.disable_filtrar = true;
    void this.setUpPage(true);
    void this.modalService.closeModal();
  }

  async eliminarFiltro(clave: ClaveFiltro): Promise<void> {
    delete this.filtros[clave];
    this.filtro_aplicado = this.calcularFiltroAplicado();
    if (clave === 'canceladas') this.formulario.controls.canceladas.setValue(true);
    else this.formulario.controls[clave].setValue(null);
    if (!this.filtro_aplicado) this.disable_filtrar = true;
    this.resetDatos();
    this.filtros.pag = 1;
    delete this.filtros.url;
    await this.setUpPage(true);
  }

  clearFiltros(): void {
    this.formulario.reset({ desde: null, hasta: null, amenity: null, canceladas: true });
    this.disable_filtrar = !this.filtro_aplicado;
  }

  async refreshHistorial(evento?: EventoScroll): Promise<void> {
    this.scroll_deshabilitado = false;
    this.clearFiltros();
    this.resetDatos();
    this.filtros = {};
    this.filtro_aplicado = false;
    this.disable_filtrar = true;
    await this.setUpPage(true, true);
    evento?.target?.complete();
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
