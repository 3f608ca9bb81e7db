import { Component, DestroyRef, OnInit, TemplateRef, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { API_ERROR_CODE } from '../../../core/api/api-errores';
import { leerFallo } from '../../../core/api/fallos';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import type { EstadoConFallo } from '../../../ui/carga/fallo-carga.component';
import { LocationService } from '../../../core/config/location.service';
import { Amenity } from '../../../core/models/amenity';
import { Reserva } from '../../../core/models/reserva';
import { NavService } from '../../../core/navigation/nav.service';
import { RUTA_HOME } from '../../../core/navigation/rutas-constantes';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { BOTON_PRIMARIO, BOTON_SECUNDARIO } from '../../../ui/modal/modal.types';
import { CalendarioReservasComponent } from '../calendario-reservas/calendario-reservas.component';
import {
  ModalBloqueoUfComponent,
  SCOPE_RESERVAS,
} from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ReservasService } from '../reservas.service';
import { injectPrecarga } from '../../../core/navigation/precarga-inactiva';
import { trasDibujar } from '../../../core/navigation/tras-dibujar';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';

/** What the refresher is told once its load is over. */
/**
 * The reservations tab: a month calendar of the building's bookings with a filter chip per
 * bookable amenity; with one amenity in focus its closed days are disabled. A tap on a day opens
 * the day page.
 */
@Component({
  selector: 'qv-reservas',
  templateUrl: './reservas.page.html',
  styleUrls: ['./reservas.page.scss'],
  standalone: false,
})
export class ReservasPage implements OnInit, EstadoConFallo {
  /** True once the page is drawn: its pull-to-refresh is placed then. */
  readonly dibujada = trasDibujar();

  static readonly FULL_URL = '/tabs/reservas';
  static readonly URL_MIS_RESERVAS = '/tabs/reservas/mis-reservas';
  static readonly URL_SELECCION_DIA = '/tabs/reservas/seleccion-dia';

  private readonly reservasService = inject(ReservasService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly locationService = inject(LocationService);
  private readonly transloco = inject(TranslocoService);
  private readonly precarga = injectPrecarga();

  @ViewChild(CalendarioReservasComponent) calendario?: CalendarioReservasComponent;
  @ViewChild(ModalBloqueoUfComponent) modal_bloqueo?: ModalBloqueoUfComponent;
  @ViewChild('headerActualizacion', { static: true })
  private header_actualizacion!: TemplateRef<unknown>;

  reservas_consorcio: Reserva[] = [];
  amenities: Amenity[] = [];
  sin_amenities = true;
  loading_calendario = false;
  refresh_calendario = false;
  paso_primer_inicio = false;
  fechas_con_reserva: Date[] = [];
  fechas_disabled: Date[] = [];
  /** The update dialog's header text. */
  titulo_actualizacion = '';
  /**
   * The months' load state: only the latest load applies its answer; a failed first load shows
   * the failure with a retry (not the "no amenities" state), a failed reload keeps the calendar
   * as it was (the service has shown its toast).
   */
  readonly estado = new EstadoCarga<Reserva[]>({ vacio: () => false });
  readonly fecha_min: string = this.reservasService.fecha_min;
  readonly fecha_max: string = this.reservasService.fecha_max;

  /** The month the calendar shows. */
  private mes_mostrado: Date = dayjs().startOf('month').toDate();
  /** The service's list that the page last took; a new list means the service started over. */
  private lista_servicio: Reserva[] | null = null;

  readonly volverHome = () => this.nav.goRuta(RUTA_HOME, undefined, 'back');

  constructor() {
    // While the page is up, a tap that opens it again starts no load of its own.
    inject(DestroyRef).onDestroy(this.reservasService.registrarCalendario());
  }

  ngOnInit(): void {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__PAGE_VIEW);
    this.loading_calendario = true;
    void this.cargaForzada(this.reservasService.tomarMesAdelantado());
  }

  async ionViewDidEnter(): Promise<void> {
    // While the resident looks at the month: the day page, opened by a tap on a day.
    this.precarga(() => import('../seleccion-dia/seleccion-dia.module'));
    if (!this.paso_primer_inicio) {
      this.paso_primer_inicio = true;
      return;
    }
    if (this.reservasService.reservas_consorcio === null && !this.loading_calendario) {
      // The service dropped its data (another unit is current): start over.
      this.loading_calendario = true;
      this.estado.reiniciar();
      this.amenities = [];
      this.reservas_consorcio = [];
      this.fechas_con_reserva = [];
      this.fechas_disabled = [];
      await this.calendario?.resetearCalendario();
      this.mes_mostrado = dayjs().startOf('month').toDate();
      await this.cargaForzada();
      return;
    }
    this.reservas_consorcio = this.reservasService.reservas_consorcio ?? [];
    this.setDiasCalendario();
  }

  /** The failure view's text: the failed first load's detail. */
  get texto_fallo(): string {
    return this.estado.texto_fallo;
  }

  /** The failure view's retry: the forced load again. */
  reintentar(): Promise<void> {
    return this.cargaForzada();
  }

  /**
   * The page's month load; answers whether its answer was applied. `adelantada`, a load already
   * under way (the one the tap that opened the page started), is awaited in place of a new one.
   */
  async getReservasConsorcio(
    mes: Date | null | undefined,
    forzado: boolean,
    adelantada: Promise<Reserva[]> | null = null,
  ): Promise<boolean> {
    this.loading_calendario = true;
    const resultado = await this.estado.cargar(async () => {
      try {
        return await (adelantada ?? this.reservasService.getReservasConsorcio(mes, forzado));
      } catch (fallo) {
        const { code, detail } = leerFallo(fallo);
        if (code === API_ERROR_CODE.actualizacion_necesaria) {
          void this.showModalActualizacionNecesaria(typeof detail === 'string' ? detail : '');
        }
        throw fallo;
      }
    });
    // Placeholders end when the latest load settles.
    this.loading_calendario = this.estado.pendiente;
    const lista = this.estado.datos;
    if (resultado !== 'aplicada' || !Array.isArray(lista)) return false;
    this.reservas_consorcio = lista;
    this.lista_servicio = lista;
    if (forzado) {
      this.amenities = this.reservasService.amenities_reservables ?? [];
      this.sin_amenities = !this.amenities || this.amenities.length === 0;
    }
    this.setDiasCalendario();
    return true;
  }

  setDiasCalendario(): void {
    this.setDiasNoReservables();
    this.setDiasConReservas();
    this.refreshCalendario();
  }

  refreshCalendario(): void {
    this.refresh_calendario = true;
    setTimeout(() => (this.refresh_calendario = false));
  }

  setDiasConReservas(): void {
    const reservas = this.reservas_consorcio ?? [];
    if (reservas.length === 0) {
      this.fechas_con_reserva = [];
      return;
    }
    const seleccionados = new Set(
      (this.amenities ?? []).filter((a) => a.filtro_selected).map((a) => a.id),
    );
    const elegidas =
      seleccionados.size > 0
        ? reservas.filter((r) => r.id_amenity !== undefined && seleccionados.has(r.id_amenity))
        : reservas;
    const fechas: Date[] = [];
    let anterior: dayjs.Dayjs | null = null;
    for (const reserva of elegidas) {
      const dia = dayjs(reserva.fecha);
      if (!dia.isValid()) continue;
      // Only the day just before is compared: a day whose bookings are apart is added again.
      if (anterior && dia.isSame(anterior, 'day')) continue;
      fechas.push(dia.startOf('day').toDate());
      anterior = dia;
    }
    this.fechas_con_reserva = fechas;
  }

  setDiasNoReservables(): void {
    this.fechas_disabled = [];
    const amenities = this.amenities ?? [];
    if (amenities.length === 0) return;
    const seleccionados = amenities.filter((a) => a.filtro_selected);
    const enFoco =
      seleccionados.length > 0 ? seleccionados : amenities.length === 1 ? amenities : [];
    if (enFoco.length !== 1) return;
    // The month the calendar shows: the day page may have moved the service's last month.
    this.fechas_disabled = enFoco[0].getFechasNoReservables(
      this.mes_mostrado,
      this.reservasService.feriados,
    );
  }

  onClickAmenity(amenity: Amenity): void {
    if (amenity.bloqueo) {
      void this.modal_bloqueo?.mostrar(amenity);
      return;
    }
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__CLICK__FILTROS);
    amenity.filtro_selected = !amenity.filtro_selected;
    this.setDiasCalendario();
  }

  onMesClick(): void {
    this.loading_calendario = true;
  }

  onMesChange(mes: Date): void {
    this.mes_mostrado = dayjs(mes).startOf('month').toDate();
    void this.getReservasConsorcio(mes, false);
  }

  onClickFecha(fecha: Date): void {
    void this.nav.navigate(ReservasPage.URL_SELECCION_DIA, fecha);
  }

  goMisReservas(): void {
    void this.nav.navigate(ReservasPage.URL_MIS_RESERVAS);
  }

  async refreshReservas(evento: EventoCompletable): Promise<void> {
    await completarAlAsentar(evento, this.recargarDesdeHoy());
  }

  private async recargarDesdeHoy(): Promise<void> {
    await this.calendario?.resetearCalendario();
    this.mes_mostrado = dayjs().startOf('month').toDate();
    await this.cargaForzada();
  }

  async showModalActualizacionNecesaria(texto: string): Promise<void> {
    const [titulo, irTienda] = await Promise.all([
      firstValueFrom(
        this.transloco.selectTranslate('utils.actualizacion_necesaria', {}, SCOPE_RESERVAS),
      ),
      firstValueFrom(this.transloco.selectTranslate('utils.ir_tienda', {}, SCOPE_RESERVAS)),
    ]);
    this.titulo_actualizacion = titulo;
    const modal = await this.modalService.openModal({
      component_props: {
        type: 'alerta',
        header_template: this.header_actualizacion,
        texto,
        label_btn_primario: irTienda,
        label_btn_secundario: this.transloco.translate('globales.navegacion.volver'),
        right_slot: null,
        backdrop_dismiss: false,
      },
      etiqueta: titulo,
    });
    const { data } = await modal.onDidDismiss();
    if (data === BOTON_PRIMARIO) {
      await this.locationService.abrirAppEnTienda();
      this.analytics.setEvent(AnalyticsEvents.RESERVAS_ACTU_NECESARIA__CLICK_STORE);
    } else if (data === BOTON_SECUNDARIO) {
      this.analytics.setEvent(AnalyticsEvents.RESERVAS__ACTU_NECESARIA_CLICK_VOLVER);
      await this.nav.goBack();
    }
  }

  /**
   * The forced load without a month (or the one already under way); when the service has not
   * recorded the shown month as loaded, that month is loaded too, so its dots are complete.
   */
  private async cargaForzada(adelantada: Promise<Reserva[]> | null = null): Promise<void> {
    if (!(await this.getReservasConsorcio(null, true, adelantada))) return;
    const meses = this.reservasService.meses_buscados ?? [];
    const registrado = meses.some((m) => dayjs(m).isSame(this.mes_mostrado, 'month'));
    if (!registrado && !this.sin_amenities) {
      await this.getReservasConsorcio(this.mes_mostrado, false);
    }
  }
}
