/*
 * Turns one loaded answer into two lists of claims and keeps the filter form, the chips and two
 * sheets in step with it. A load builds its query from the form, runs through estado and ends in
 * setListaReclamos, which finds the finished state's label and splits the claims. The filters in
 * force are read back from the loaded list object, so the form may hold edits not yet applied. A
 * refresh must clear form and labels before its load starts, because that load reads both. Changes
 * signalled by the service wait in a flag until the page is entered again.
 */
import { DOCUMENT } from '@angular/common';
import { Component, OnDestroy, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import { Subscription, firstValueFrom } from 'rxjs';
import { esDeOtraUnidad } from '../../../core/api/fallos';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { OpcionRadio } from '../../../ui/input-panel/busqueda';
import { ModalService } from '../../../ui/modal/modal.service';
import { etiquetaMes } from '../../../ui/pipes/fechas';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import {
  ArchivoAdjuntoReclamo,
  ESTADO_RECLAMO_FINALIZADO,
  ListaReclamos,
  OpcionReclamo,
  ORIGEN_RECLAMO,
  Reclamo,
} from '../models/reclamo';
import { ParametrosReclamos, ReclamosService } from '../reclamos.service';
import {
  FORMATO_FECHA_RECLAMOS,
  consultaDeMeses,
  idReclamoNotificacion,
  leerMes,
} from './consulta-reclamos';
import { estadoNavegacion } from './estado-navegacion';
import { injectPrecarga } from '../../../core/navigation/precarga-inactiva';

export const SCOPE_RECLAMOS = 'reclamos';
export const URL_DETALLE_RECLAMO = '/tabs/reclamos/detalle-reclamo';

/** What the thread receives to create a claim. */
export interface ReclamoACrear {
  tipo: OpcionReclamo;
  archivo_adjunto: ArchivoAdjuntoReclamo;
  texto: string;
}

/**
 * The names double as keys of the form's controls, which lets resetFiltros index
 * formulario.controls with the value it is given.
 */
type CampoFiltro = 'tipo' | 'desde' | 'hasta';

/**
 * The claims tab: open and finished claims, filtered by months and by type, and a new claim.
 * Over 400 lines: it drives three parts of one screen that share the list as loaded (the list
 * split by state, the filter dialog, whose months reload and whose type only re-splits, and the
 * create sheet that hands over to the thread).
 */
@Component({
  selector: 'qv-reclamos',
  templateUrl: './reclamos.page.html',
  styleUrls: ['./reclamos.page.scss'],
  standalone: false,
})
export class ReclamosPage implements OnInit, OnDestroy {
  static readonly FULL_URL = '/tabs/reclamos';

  private readonly reclamosService = inject(ReclamosService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly document = inject(DOCUMENT);

  @ViewChild('filtroTemplate') filtro_template!: TemplateRef<unknown>;
  @ViewChild('crearTemplate') crear_template!: TemplateRef<unknown>;

  loading_page = true;
  primer_request = true;
  /**
   * Fixed once per page instance, since it serves both to build queries and to tell whether an end
   * month was chosen. A fresh dayjs() at each use could format differently later on, and the
   * default end would then show up as a chip.
   */
  readonly filtro_hasta_inicial = dayjs();
  readonly formulario = new FormGroup({
    tipo: new FormControl<string | null>(null),
    desde: new FormControl<string | null>(null),
    hasta: new FormControl<string | null>(null),
  });
  min_desde = FeatureKeys.FECHA_MINIMA;
  max_desde = FeatureKeys.FECHA_ACTUAL;
  min_hasta = FeatureKeys.FECHA_MINIMA;
  disable_filtrar = true;
  /**
   * Only the length matters, the slots being empty: five until the first load succeeds, then the
   * number of claims that load brought.
   */
  skeleton_size: unknown[] = new Array(5);
  mis_reclamos: ListaReclamos | null = null;
  /**
   * The claims before the type filter, kept so that another type, or none, can be applied without
   * a new request.
   */
  reclamos_sin_filtrar: Reclamo[] = [];
  /**
   * The finished state's label as the answer words it. Claims carry their state as this text, so
   * the split compares with it and not with the state's code.
   */
  finalizado_traduccion: string | null = null;
  reclamos_abiertos: Reclamo[] = [];
  reclamos_finalizados: Reclamo[] = [];
  TIPOS_POSIBLES: OpcionReclamo[] = [];
  radio_options_tipo: OpcionRadio[] = [];
  label_filtro_tipo = '';
  label_filtro_desde = '';
  label_filtro_hasta = '';
  sin_reclamos = false;
  update_reclamos = false;
  reclamo_a_crear: ReclamoACrear | null = null;

  /**
   * The list as last loaded, by the first load, a reload or a filter: only the latest load's
   * answer is shown, and a failed first load shows the failure with a retry.
   */
  readonly estado = new EstadoCarga<ListaReclamos>({ alFallarRefresco: null });
  /** The failure view's retry: the first load again, from the back end. */
  readonly reintento = {
    estado: this.estado,
    // A getter, so that the text is read from estado when asked for and not frozen at
    // construction. Here `this` is the reintento object, which is why it carries its own reference
    // to estado.
    get texto_fallo(): string {
      return this.estado.texto_fallo;
    },
    // An arrow function, so `this` is the page, unlike in the getter above.
    reintentar: (): Promise<void> => this.obtenerReclamos(true),
  };

  private readonly precarga = injectPrecarga();
  private readonly suscripciones = new Subscription();
  private modal_filtro: HTMLIonModalElement | null = null;
  /**
   * The create sheet, held from the moment it is asked for: a type tapped while the sheet still
   * slides in closes it too, instead of leaving it open over the thread.
   */
  private modal_crear: Promise<HTMLIonModalElement> | null = null;

  get hay_chips(): boolean {
    return !!(this.label_filtro_tipo || this.label_filtro_desde || this.label_filtro_hasta);
  }

  get cantidad_mostrada(): number {
    return this.reclamos_abiertos.length + this.reclamos_finalizados.length;
  }

  ngOnInit(): void {
    const state = estadoNavegacion(this.nav, this.document);
    this.analytics.setEvent(AnalyticsEvents.RECLAMOS__PAGE__VIEW);
    // Starts before the form is subscribed to, which works because obtenerReclamos reads the form
    // synchronously, ahead of its first await, while it is still empty. Only a literal true in the
    // navigation state forces the load.
    void this.obtenerReclamos(state?.['update'] === true, state?.['notificacion']);
    this.suscripciones.add(
      this.formulario.valueChanges.subscribe(() => {
        const { desde, hasta } = this.formulario.getRawValue();
        const mesDesde = leerMes(desde);
        const mesHasta = leerMes(hasta);
        // Each end of the range limits the other: a chosen start becomes the earliest end, from
        // the beginning of its day, and a chosen end becomes the latest start, up to the last
        // moment of its day. Clearing a month brings back the fixed limit.
        this.min_hasta = mesDesde ? mesDesde.startOf('day').format() : FeatureKeys.FECHA_MINIMA;
        this.max_desde = mesHasta ? mesHasta.endOf('day').format() : FeatureKeys.FECHA_ACTUAL;
        this.disable_filtrar = this.checkCambiosFiltros();
      }),
    );
    this.suscripciones.add(
      this.reclamosService.update.subscribe(() => {
        // Only marks the list as stale. The reload waits for the next entry, so several signals in
        // between cost a single request.
        this.update_reclamos = true;
      }),
    );
  }

  /** While the resident looks at the list: the new claim's form, the next page opened. */
  ionViewDidEnter(): void {
    this.precarga(() => import('../detalle-reclamo/detalle-reclamo.module'));
  }

  ionViewWillEnter(): void {
    if (!this.update_reclamos) return;
    // Lowered before the load starts, so that a signal arriving while it runs raises the flag
    // again and is served on the following entry.
    this.update_reclamos = false;
    void this.obtenerReclamos(true);
  }

  ngOnDestroy(): void {
    // Ends both subscriptions made in ngOnInit; otherwise the service's update callback could keep
    // a destroyed page reachable.
    this.suscripciones.unsubscribe();
    this.estado.reiniciar();
  }

  // ---- Loads ---------------------------------------------------------------------------------

  /** The form's month range as the back end takes it. */
  private queryFormulario(): Required<ParametrosReclamos> {
    const { desde, hasta } = this.formulario.getRawValue();
    return this.queryDe(desde, hasta);
  }

  /**
   * Requests and comparisons with the list in force both get their range here, so the same months
   * are turned into query values in the same way.
   */
  private queryDe(desde: unknown, hasta: unknown): Required<ParametrosReclamos> {
    return consultaDeMeses(desde, hasta, this.filtro_hasta_inicial);
  }

  /**
   * Loads with the months now in the form, then rebuilds the split, the type options and the empty
   * state. Failures are thrown inside the try, so that one catch decides whether the resident sees
   * a toast.
   */
  async obtenerReclamos(force = false, notificacion?: unknown): Promise<void> {
    this.loading_page = true;
    this.sin_reclamos = false;
    // Taken when this load begins, so the first-load steps below do not depend on another load
    // that ended meanwhile.
    const primera = this.primer_request;
    try {
      const query = this.queryFormulario();
      const resultado = await this.estado.cargar(() =>
        this.reclamosService.obtenerReclamos(force, query),
      );
      if (resultado === 'descartada') return;
      // A failed first load shows the failure with its retry; a failed reload keeps the list.
      if (resultado === 'fallida') throw this.estado.fallo ?? this.estado.fallo_refresco;
      const lista = this.estado.datos!;
      this.setListaReclamos(lista);
      this.TIPOS_POSIBLES = [...lista.tipos_de_reclamo];
      // The label is also the value, because filtrarReclamosPorTipo compares the chosen option
      // with the text in each claim's tipo.
      this.radio_options_tipo = lista.tipos_de_reclamo.map((t) => ({
        label: t.valor,
        value: t.valor,
      }));
      if (primera) {
        this.skeleton_size = new Array(lista.reclamos.length);
        const esperaResidente = this.reclamos_abiertos.some(
          (r) => r.responsable_proxima_respuesta === ORIGEN_RECLAMO.CONSORCISTA,
        );
        this.analytics.setEvent(
          esperaResidente
            ? AnalyticsEvents.RECLAMOS__VIEW__RESPON_RESPUESTA__CONS
            : AnalyticsEvents.RECLAMOS__VIEW__RESPON_RESPUESTA__ADM,
        );
      }
      this.actualizarSinReclamos(lista, primera);
      // Looked up in the full list, so a type filter cannot hide the claim a notification points
      // to. An id that is not in the list opens nothing, and the navigation is not awaited, so the
      // loading state ends without it.
      const id = idReclamoNotificacion(notificacion);
      if (id !== null) {
        const reclamo = lista.reclamos.find((r) => r.id === id);
        if (reclamo) void this.navegarAReclamo(reclamo);
      }
    } catch (fallo) {
      // No toast for a failure that belongs to another unit, nor when estado already shows the
      // failure view. An answer refused by setListaReclamos also arrives in this catch.
      if (esDeOtraUnidad(fallo) || this.estado.fallido) return;
      await this.mostrarError('utils.error_obtener_reclamos');
    } finally {
      // A discarded load passes through here as well. While a newer one is pending, the flags stay
      // as they are, and the newer one lowers them when it ends.
      if (!this.estado.pendiente) {
        this.loading_page = false;
        this.primer_request = false;
      }
    }
  }

  /** The empty state for a unit without claims: nothing loaded and no filter in force. */
  private actualizarSinReclamos(lista: ListaReclamos, primera: boolean): void {
    // An empty answer under a filter is not the empty state: the chips must stay reachable to
    // remove the filter. This is why the labels have to be up to date before this call.
    this.sin_reclamos = lista.reclamos.length === 0 && !this.hay_chips;
    if (this.sin_reclamos && primera) {
      this.analytics.setEvent(AnalyticsEvents.RECLAMOS__PAGE__EMPTY);
    }
  }

  /**
   * Throws before it assigns a field, so a refused answer leaves the previous list and its split
   * in place. It ends by splitting with the type now in the form, which is how a type filter
   * survives a reload.
   */
  setListaReclamos(lista?: ListaReclamos | null): void {
    const elegida = lista ?? this.reclamosService.info_reclamos ?? new ListaReclamos();
    const finalizado = elegida.estado.find((e) => e.tipo === ESTADO_RECLAMO_FINALIZADO);
    // Without the finished state's label the claims cannot be split: the load counts as failed.
    if (!finalizado) throw new Error('[reclamos] the list names no finished state');
    this.mis_reclamos = elegida;
    this.reclamos_sin_filtrar = elegida.reclamos;
    this.finalizado_traduccion = finalizado.valor;
    this.filtrarReclamosPorTipo();
  }

  /**
   * Splits the loaded claims in memory. With 5 claims, 3 of the chosen type and 1 of those
   * finished, it gives 2 open, 1 finished and a cantidad of 3; without a type all 5 are split.
   */
  filtrarReclamosPorTipo(): void {
    const tipo = this.formulario.controls.tipo.value || null;
    this.label_filtro_tipo = tipo ?? '';
    const mostrados = tipo
      ? this.reclamos_sin_filtrar.filter((r) => r.tipo === tipo)
      : [...this.reclamos_sin_filtrar];
    this.reclamos_abiertos = mostrados.filter((r) => r.estado !== this.finalizado_traduccion);
    this.reclamos_finalizados = mostrados.filter((r) => r.estado === this.finalizado_traduccion);
    if (this.mis_reclamos) {
      // Writes the applied type on the list object itself. checkCambiosFiltros, filtrarReclamos
      // and the dialog read it from there as the type in force.
      this.mis_reclamos.filtro_tipos = tipo;
      this.mis_reclamos.cantidad = mostrados.length;
    }
  }

  /** True while the form holds nothing different from the filters in force. */
  checkCambiosFiltros(): boolean {
    const lista = this.mis_reclamos;
    const { tipo } = this.formulario.getRawValue();
    const query = this.queryFormulario();
    // Null, undefined and empty text are levelled before comparing, so a cleared control equals a
    // filter that was not set. The months are compared as query values, not as the raw form text.
    return (
      (tipo || null) === (lista?.filtro_tipos ?? null) &&
      (query.desde ?? '') === (lista?.desde ?? '') &&
      query.hasta === (lista?.hasta ?? '')
    );
  }

  /**
   * Reloads for a month range. Chips for the months change only after the new list is accepted, so
   * after a failure they still describe the list on screen.
   */
  async filtrarReclamosPorFecha(params: ParametrosReclamos): Promise<void> {
    this.loading_page = true;
    try {
      const resultado = await this.estado.cargar(() =>
        this.reclamosService.obtenerReclamos(true, params),
      );
      if (resultado === 'descartada') return;
      if (resultado === 'fallida') throw this.estado.fallo_refresco ?? this.estado.fallo;
      const lista = this.estado.datos!;
      this.setListaReclamos(lista);
      this.label_filtro_desde = etiquetaMes(params.desde);
      // The query carries an end even when the resident chose none. An end equal to the initial
      // date therefore gets an empty label, and no chip appears.
      this.label_filtro_hasta =
        params.hasta && params.hasta !== this.filtro_hasta_inicial.format(FORMATO_FECHA_RECLAMOS)
          ? etiquetaMes(params.hasta)
          : '';
      this.actualizarSinReclamos(lista, false);
    } catch {
      await this.mostrarError('utils.error_obtener_filtros');
    } finally {
      if (!this.estado.pendiente) this.loading_page = false;
    }
  }

  // ---- Filter dialog --------------------------------------------------------------------------

  async openModalFiltrarReclamos(): Promise<void> {
    if (this.loading_page) return;
    const lista = this.mis_reclamos;
    // Starts from the filters in force, dropping edits left from an earlier opening. The end month
    // is filled in only if its chip shows, since otherwise the list's end is the default and not a
    // choice.
    this.formulario.setValue({
      tipo: lista?.filtro_tipos ?? null,
      desde: lista?.desde || null,
      hasta: this.label_filtro_hasta ? lista?.hasta || null : null,
    });
    const titulo = await this.texto('modals.filtrar.titulo');
    const modal = await this.modalService.openModal({
      component_props: {
        titulo,
        body_template: this.filtro_template,
        backdrop_dismiss: true,
      },
    });
    this.modal_filtro = modal;
    void modal.onDidDismiss().then(() => {
      // The check keeps a late dismissal of an older dialog from clearing the reference to a newer
      // one.
      if (this.modal_filtro === modal) this.modal_filtro = null;
    });
  }

  async filtrarReclamos(): Promise<void> {
    const { tipo, desde, hasta } = this.formulario.getRawValue();
    const query = this.queryDe(desde, hasta);
    const lista = this.mis_reclamos;
    // Worked out before anything is applied, because splitting the list overwrites filtro_tipos
    // and the difference would be gone.
    const cambioTipo = (tipo || null) !== (lista?.filtro_tipos ?? null);
    this.cerrarModalFiltro();
    const cambioFecha =
      (query.desde ?? '') !== (lista?.desde ?? '') || query.hasta !== (lista?.hasta ?? '');
    if (cambioFecha) {
      await this.filtrarReclamosPorFecha(query);
      this.analytics.setEvent(AnalyticsEvents.RECLAMOS__FILTRADO__FECHA);
    }
    if (cambioTipo) {
      // A month change has already split the new list by the form's type inside setListaReclamos,
      // so the split is repeated here only when no reload took place.
      if (!cambioFecha) this.filtrarReclamosPorTipo();
      this.analytics.setEvent(AnalyticsEvents.RECLAMOS__FILTRADO__TIPO);
    }
  }

  /**
   * With a field, removes that one filter and applies the result at once, as a tapped chip needs.
   * Without a field, it only empties the form; the list and its chips stay until the filters are
   * applied.
   */
  async resetFiltros(campo?: CampoFiltro): Promise<void> {
    if (campo) {
      this.formulario.controls[campo].setValue(null);
      if (campo === 'tipo') this.label_filtro_tipo = '';
      if (campo === 'desde') this.label_filtro_desde = '';
      if (campo === 'hasta') this.label_filtro_hasta = '';
      await this.filtrarReclamos();
    } else {
      this.formulario.setValue({ tipo: null, desde: null, hasta: null });
    }
    this.disable_filtrar = true;
  }

  private cerrarModalFiltro(): void {
    const modal = this.modal_filtro;
    // Cleared before dismissing, so a second call finds nothing to close. A rejected dismissal is
    // swallowed, as the filtering must go on regardless.
    this.modal_filtro = null;
    modal?.dismiss().catch(() => undefined);
  }

  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    // Form and labels are emptied first: the load takes its months and type from the form, and the
    // empty state depends on the chips.
    this.formulario.setValue({ tipo: null, desde: null, hasta: null });
    this.label_filtro_tipo = '';
    this.label_filtro_desde = '';
    this.label_filtro_hasta = '';
    await completarAlAsentar(evento, this.obtenerReclamos(true));
  }

  // ---- New claim and thread -------------------------------------------------------------------

  async openModalCrearReclamo(): Promise<void> {
    const titulo = await this.texto('modals.crear.titulo');
    const apertura = this.modalService.openModal({
      component_props: {
        titulo,
        body_template: this.crear_template,
        backdrop_dismiss: true,
      },
    });
    // Stored as a promise before the await, which lets irAReclamoDetalle find a sheet that is
    // still opening.
    this.modal_crear = apertura;
    const modal = await apertura;
    void modal.onDidDismiss().then(() => {
      if (this.modal_crear === apertura) this.modal_crear = null;
    });
  }

  async irAReclamoDetalle(tipo: OpcionReclamo): Promise<void> {
    // Travels as the navigation state: the chosen type with an empty text and a new attachment
    // object, where navegarAReclamo passes an existing claim to the same URL.
    this.reclamo_a_crear = { tipo, archivo_adjunto: new ArchivoAdjuntoReclamo(), texto: '' };
    const apertura = this.modal_crear;
    this.modal_crear = null;
    // A sheet still sliding in ends its entrance first; then it slides down while the thread
    // opens beneath it, rather than the thread waiting for its closing to end.
    const modal = await apertura?.catch(() => null);
    const cierre = modal?.dismiss().catch(() => undefined);
    await Promise.all([
      this.nav.goRuta({ url: URL_DETALLE_RECLAMO }, this.reclamo_a_crear),
      cierre,
    ]);
  }

  navegarAReclamo(reclamo: Reclamo): Promise<boolean> {
    return this.nav.goRuta({ url: URL_DETALLE_RECLAMO }, reclamo);
  }

  // ---- Texts --------------------------------------------------------------------------------

  private texto(clave: string, parametros?: Record<string, unknown>): Promise<string> {
    // Takes the first translation emitted and then unsubscribes, so a later language change does
    // not alter a title already handed over.
    return firstValueFrom(
      this.transloco.selectTranslate<string>(clave, parametros ?? {}, SCOPE_RECLAMOS),
    );
  }

  private async mostrarError(clave: string): Promise<void> {
    // Covers the translation as well as the toast, so a failure while reporting an error does not
    // reject the load that called it.
    try {
      await this.snackbar.mostrar({ type: 'error', title: await this.texto(clave) });
    } catch (error) {
      console.error('[reclamos] toast could not be shown', error);
    }
  }
}
