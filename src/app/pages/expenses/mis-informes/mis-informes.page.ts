/*
 * Shows the payment reports of the current unit, narrows them by a range of months and leads on to
 * a report's detail or to a new report. A load goes through `estado`, whose callback refills the
 * visible list and puts the filter in force back on it; a signal from the service's `update` sets
 * that state directly. The form holds the months being picked while `filtros_selected` holds the
 * applied ones, and the filter button depends on the two differing. Starting a new report while
 * another is pending detours through a warning dialog, which calls the same method again with the
 * warning skipped.
 */
import { Component, OnDestroy, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import dayjs, { Dayjs } from 'dayjs';
import { Subscription, firstValueFrom } from 'rxjs';
import { FeatureKeys } from '../../../core/config/feature-keys';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { etiquetaMes } from '../../../ui/pipes/fechas';
import {
  InformesPagoService,
  RECURSO_AVISOS_PAGO,
  RECURSO_AVISOS_PAGO_DATOS_CREACION,
} from '../informes-pago.service';
import { AvisoPago, leerFechaLocal } from '../models/aviso-pago';

const SCOPE = 'misInformes';
export const URL_DETALLE_INFORME = '/tabs/home/informar-pago/detalle-informe';
export const URL_INFORMAR_PAGO = '/tabs/home/informar-pago';
const CTA_INFORMAR_PAGO = 'misInformes.ctas.informar_pago';
const CTA_INFORMAR_OTRO_PAGO = 'misInformes.ctas.informar_otro_pago';
const FORMATO_DIA = 'YYYY-MM-DD';

/**
 * A null bound leaves that side open. A filter with both bounds null is not kept as an object:
 * aplicarFiltro stores null in its place.
 */
export interface FiltroInformes {
  desde: Dayjs | null;
  hasta: Dayjs | null;
}

type CampoFiltro = 'desde' | 'hasta';

/** A picked month as the first (or last) day of it, at 00:00; null for an empty field. */
function diaDelMes(valor: unknown, fin: boolean): Dayjs | null {
  if (typeof valor !== 'string' || valor === '') return null;
  const fecha = dayjs(valor);
  if (!fecha.isValid()) return null;
  // "2024-02" gives 2024-02-01 as the lower bound and 2024-02-29 as the upper one; the last
  // startOf('day') takes endOf's 23:59:59.999 back to 00:00.
  return (fin ? fecha.endOf('month') : fecha.startOf('month')).startOf('day');
}

/**
 * Bounds are compared as text because two Dayjs objects for the same day are not equal under ===.
 * Null and undefined both give null, so having no filter equals a filter without that bound.
 */
const comoTexto = (fecha: Dayjs | null | undefined) => (fecha ? fecha.format(FORMATO_DIA) : null);

/** The current unit's payment reports, with a month filter and the way into each one. */
@Component({
  selector: 'qv-mis-informes',
  templateUrl: './mis-informes.page.html',
  styleUrls: ['./mis-informes.page.scss'],
  standalone: false,
})
export class MisInformesPage implements OnInit, OnDestroy {
  static readonly FULL_URL = 'tabs/home/mis-informes';

  private readonly informesPagoService = inject(InformesPagoService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);

  @ViewChild('tplFiltrar') tpl_filtrar?: TemplateRef<unknown>;
  @ViewChild('tplAdvertencia') tpl_advertencia?: TemplateRef<unknown>;

  /** The unit service shows a failed load's message itself: a failed pull needs no toast more. */
  readonly estado = new EstadoCarga<AvisoPago[]>({
    vacio: () => false,
    alAplicar: (lista) => {
      this.setInformes(lista);
      // The filter in force, with its chips, goes on holding for the new list.
      if (this.filtros_selected) this.aplicarFiltro(this.filtros_selected);
    },
  });
  /**
   * With no filter this is the same array as the loaded list, not a copy, so changing it in place
   * would change the loaded reports too.
   */
  mis_informes_filtrados: AvisoPago[] = [];
  administracion_liquidando = false;
  titulo_cta_crear = CTA_INFORMAR_PAGO;
  monto_informes_pendientes = 0;
  readonly placeholders = new Array(6);

  readonly form_filtro = new FormGroup({
    desde: new FormControl<string>('', { nonNullable: true }),
    hasta: new FormControl<string>('', { nonNullable: true }),
  });
  readonly min_desde = FeatureKeys.FECHA_MINIMA;
  readonly max_desde = FeatureKeys.FECHA_ACTUAL;
  min_hasta = FeatureKeys.FECHA_MINIMA;
  /**
   * Starts disabled because the empty form already matches having no filter; checkCambiosFiltros
   * decides from then on.
   */
  disable_filtrar = true;
  filtros_selected: FiltroInformes | null = null;
  label_filtro_desde = '';
  label_filtro_hasta = '';

  modal_filtrar?: HTMLIonModalElement;
  modal_advertencia?: HTMLIonModalElement;
  private readonly suscripciones = new Subscription();

  ngOnInit(): void {
    // True only for a unit that has the payment reports resource but lacks the one for creation
    // data.
    this.administracion_liquidando =
      this.ufService.hasRecursoUFActual(RECURSO_AVISOS_PAGO) &&
      !this.ufService.hasRecursoUFActual(RECURSO_AVISOS_PAGO_DATOS_CREACION);
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__MIS_INF__PAGE_VIEW);
    void this.obtenerAvisosPago(false);
    this.filtros_selected = null;
    this.suscripciones.add(
      this.form_filtro.controls.desde.valueChanges.subscribe((desde) => {
        // The upper field's minimum follows the lower month; clearing that month gives '' and
        // brings back the general minimum.
        this.min_hasta = desde || FeatureKeys.FECHA_MINIMA;
        this.checkCambiosFiltros();
      }),
    );
    this.suscripciones.add(
      this.form_filtro.controls.hasta.valueChanges.subscribe(() => this.checkCambiosFiltros()),
    );
    this.suscripciones.add(
      this.informesPagoService.update.subscribe(() => {
        // The service's list is taken as it stands, without a new request; a service that holds
        // none yet counts as an empty list.
        this.estado.fijar(this.informesPagoService.avisos_pago ?? []);
      }),
    );
  }

  ngOnDestroy(): void {
    // Closes the form and service subscriptions together, since ngOnInit adds them all to this
    // one.
    this.suscripciones.unsubscribe();
  }

  // ---- Loading ------------------------------------------------------------------------------

  get mis_informes(): AvisoPago[] | null {
    return this.estado.datos;
  }

  get loading(): boolean {
    return this.estado.cargando;
  }

  /**
   * Loads the list; only the latest load's answer is shown. A failed first load shows the
   * failure with a retry; a failed reload keeps the reports, the filter and its chips.
   */
  async obtenerAvisosPago(force: boolean): Promise<boolean> {
    const resultado = await this.estado.cargar(() =>
      this.informesPagoService.obtenerAvisosPago(force),
    );
    const lista = this.estado.datos;
    // False covers a failure as well as an answer that was not applied, so the caller knows not to
    // touch the filter.
    if (resultado !== 'aplicada' || !lista) return false;
    // An empty list is still a successful load: the event is logged and the method returns true.
    if (lista.length === 0) this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__MIS_INF__EMPTY);
    if (lista.some((a) => a.isPendiente)) {
      this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__MIS_INF__PENDIENTES);
    }
    return true;
  }

  setInformes(lista: AvisoPago[]): void {
    // Drops any narrowing, so a filter in force has to be applied after this call, as the load
    // callback does.
    this.mis_informes_filtrados = lista;
    const pendientes = lista.filter((a) => a.isPendiente);
    if (pendientes.length > 0) {
      this.titulo_cta_crear = CTA_INFORMAR_OTRO_PAGO;
      // Working in cents removes floating point noise: 0.1 + 0.2 adds up to 0.30000000000000004,
      // which rounds to 30 cents and gives 0.3. An amount that is not a number adds 0.
      this.monto_informes_pendientes =
        Math.round(pendientes.reduce((s, a) => s + (Number(a.monto) || 0), 0) * 100) / 100;
    } else {
      this.titulo_cta_crear = CTA_INFORMAR_PAGO;
    }
  }

  /** A pull asks the server; the list and the filter stay until its answer is in. */
  async refreshData(evento?: EventoCompletable | null): Promise<void> {
    await completarAlAsentar(evento, this.recargarSinFiltro());
  }

  /** A forced read; once it applies, the filter is cleared and every report shows. */
  private async recargarSinFiltro(): Promise<void> {
    // Leaving here after a failed reload keeps the form, the chips and the visible list as they
    // were.
    if (!(await this.obtenerAvisosPago(true))) return;
    this.form_filtro.setValue({ desde: '', hasta: '' });
    this.label_filtro_desde = '';
    this.label_filtro_hasta = '';
    this.filtros_selected = null;
    this.mis_informes_filtrados = this.mis_informes ?? [];
    // setValue already ran this check through the subscriptions, but against the old filter; it
    // has to run again now that `filtros_selected` is null, or the button could stay enabled with
    // nothing to apply.
    this.checkCambiosFiltros();
  }

  // ---- What a card shows ----------------------------------------------------------------------

  periodoDe(aviso: AvisoPago): Dayjs | null {
    return leerFechaLocal(aviso.periodo);
  }

  fechaPagoDe(aviso: AvisoPago): Dayjs | null {
    return leerFechaLocal(aviso.fecha_pago);
  }

  /**
   * A grouped report shows the total of its group, any other its own amount.
   */
  montoDe(aviso: AvisoPago): number {
    return aviso.agrupacion ? aviso.agrupacion.monto_total : aviso.monto;
  }

  /**
   * An original amount of 0 still counts as edited, because just null and undefined are taken as
   * absent.
   */
  montoEditado(aviso: AvisoPago): boolean {
    return [aviso.monto_original, aviso.agrupacion?.monto_total_original].some(
      (v) => v !== undefined && v !== null,
    );
  }

  unidadesDe(aviso: AvisoPago): string {
    // A unit without a name keeps its place as an empty text: "1A" grouped with a nameless unit
    // reads "1A, ".
    const otras = (aviso.agrupacion?.avisos_agrupados ?? []).map((a) => a.uf?.nombre ?? '');
    return [aviso.uf?.nombre ?? '', ...otras].join(', ');
  }

  tipoChip(aviso: AvisoPago): string {
    if (aviso.isPendiente) return 'neutral';
    if (aviso.isConfirmado) return 'exito';
    // Whatever is neither pending nor confirmed gets the error chip.
    return 'error';
  }

  // ---- Navigation ---------------------------------------------------------------------------

  irADetalleInforme(aviso: AvisoPago): void {
    void this.nav.goRuta({ url: URL_DETALLE_INFORME }, aviso as unknown as Record<string, unknown>);
  }

  async crearInformePago(saltear_advertencia = false): Promise<void> {
    // Looks at the full list, not the filtered one, so a pending report hidden by the filter still
    // brings up the warning.
    const hay_pendientes = (this.mis_informes ?? []).some((a) => a.isPendiente);
    if (hay_pendientes && !saltear_advertencia) {
      this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__MIS_INF__INFORMAR__OPEN_PEN);
      this.modal_advertencia = await this.modalService.openModal({
        component_props: {
          titulo: await this.texto('modals.advertencia.titulo'),
          body_template: this.tpl_advertencia,
          backdrop_dismiss: true,
        },
      });
      // Nothing is opened yet: continuarModalAdvertencia calls this method again with true, which
      // passes over the warning and navigates.
      return;
    }
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__CREACION__PAGE_VIEW);
    await this.nav.goRuta({ url: URL_INFORMAR_PAGO });
  }

  async continuarModalAdvertencia(): Promise<void> {
    // The warning is closed before navigating, so it does not stay over the next page.
    await this.modal_advertencia?.dismiss();
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__MIS_INF__INFORMAR__PEN_CONT);
    await this.crearInformePago(true);
  }

  async closeModal(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__MIS_INF__INFORMAR__PEND_DIS);
    await this.modal_advertencia?.dismiss();
  }

  // ---- The filter ---------------------------------------------------------------------------

  async openModalFiltrarInformes(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__MIS_INF__FILTRO__OPEN);
    this.modal_filtrar = await this.modalService.openModal({
      component_props: {
        titulo: await this.texto('modals.filtrar.titulo'),
        body_template: this.tpl_filtrar,
        backdrop_dismiss: true,
      },
    });
  }

  /**
   * Compares the picked months with the filter in force. With an applied upper bound of
   * 2024-03-31, picking "2024-03" again disables the button and "2024-04" enables it.
   */
  checkCambiosFiltros(): void {
    const { desde, hasta } = this.form_filtro.getRawValue();
    const elegido = [comoTexto(diaDelMes(desde, false)), comoTexto(diaDelMes(hasta, true))];
    const vigente = [
      comoTexto(this.filtros_selected?.desde),
      comoTexto(this.filtros_selected?.hasta),
    ];
    this.disable_filtrar = elegido[0] === vigente[0] && elegido[1] === vigente[1];
  }

  async filtrarPorFecha(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__MIS_INF__FILTRO__REALIZADO);
    const { desde, hasta } = this.form_filtro.getRawValue();
    const filtro: FiltroInformes = {
      desde: diaDelMes(desde, false),
      hasta: diaDelMes(hasta, true),
    };
    this.label_filtro_desde = etiquetaMes(comoTexto(filtro.desde));
    this.label_filtro_hasta = etiquetaMes(comoTexto(filtro.hasta));
    // Must come before the length check, which reads the list this call has just narrowed.
    this.aplicarFiltro(filtro);
    if (this.mis_informes_filtrados.length === 0) {
      this.analytics.setEvent(AnalyticsEvents.AVISOS_PAGO__MIS_INF__FILTRADO__EMPTY);
    }
    // The form and the filter now agree, so there is nothing left to apply.
    this.disable_filtrar = true;
    await this.modal_filtrar?.dismiss();
  }

  /** Keeps the reports whose month lies within the bounds given; none given, all of them. */
  private aplicarFiltro(filtro: FiltroInformes): void {
    const lista = this.mis_informes ?? [];
    if (!filtro.desde && !filtro.hasta) {
      this.mis_informes_filtrados = lista;
      this.filtros_selected = null;
      return;
    }
    this.mis_informes_filtrados = lista.filter((aviso) => {
      const mes = leerFechaLocal(aviso.periodo)?.startOf('month');
      // A report whose period cannot be read is left out while a bound is set, and shows again
      // once there is none.
      if (!mes) return false;
      if (filtro.desde && mes.isBefore(filtro.desde)) return false;
      // Both bounds are inclusive. With an upper bound of 2024-03-31, a March report stands at
      // 2024-03-01 and stays, while an April one stands at 2024-04-01 and goes.
      if (filtro.hasta && mes.isAfter(filtro.hasta)) return false;
      return true;
    });
    this.filtros_selected = filtro;
  }

  /** A chip's close icon drops its bound and applies the other alone; none: both fields empty. */
  async resetFiltros(campo?: CampoFiltro): Promise<void> {
    if (!campo) {
      this.form_filtro.setValue({ desde: '', hasta: '' });
      this.label_filtro_desde = '';
      this.label_filtro_hasta = '';
      return;
    }
    // The field is emptied first because filtrarPorFecha reads its bounds from the form; the other
    // field keeps its month and becomes the whole filter.
    this.form_filtro.controls[campo].setValue('');
    if (campo === 'desde') this.label_filtro_desde = '';
    else this.label_filtro_hasta = '';
    await this.filtrarPorFecha();
  }

  private texto(clave: string): Promise<string> {
    // selectTranslate emits once the scope's texts are in, so the first value is the translated
    // one even when a dialog opens early.
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE));
  }
}
