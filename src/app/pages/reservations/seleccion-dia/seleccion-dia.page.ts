import {
  ChangeDetectorRef,
  Component,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import dayjs, { Dayjs } from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { Amenity } from '../../../core/models/amenity';
import { claveDia } from '../../../core/models/amenity-grupo-dias';
import { Reserva } from '../../../core/models/reserva';
import { EstadoCarga, ResultadoCarga } from '../../../core/estado/estado-carga';
import type { EstadoConFallo } from '../../../ui/carga/fallo-carga.component';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { ModalEmailComponent } from '../../../ui/modal-email/modal-email.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { enOtraTarea, trasPintar } from '../../../core/utils/cuadros';
import {
  CalendarioCarruselComponent,
  CambioFechaCarrusel,
} from '../calendario-carrusel/calendario-carrusel.component';
import {
  ModalBloqueoUfComponent,
  SCOPE_RESERVAS,
} from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ModalNormasAmenityComponent } from '../modal-normas-amenity/modal-normas-amenity.component';
import {
  ModalSelectHorarioComponent,
  TurnoPicker,
} from '../modal-select-horario/modal-select-horario.component';
import { ReservaPorAmenity } from '../models/reservas';
import { ReservasService } from '../reservas.service';
import {
  EtiquetaReserva,
  MotivoNoReservable,
  estaBloqueada,
  etiquetaReserva,
  motivoNoReservable,
  ofreceHorarios,
} from './motivos-dia';

/**
 * The amenities' cards drawn in the page's first frame: those that fit under the strip of days on
 * a phone. The others, below the fold, follow in the next task, after the browser has drawn.
 */
export const TARJETAS_PRIMER_CUADRO = 2;

/** The day the calendar hands over, as a date of the date library; none when it is no date. */
function leerDia(estado: unknown): Dayjs | null {
  if (estado instanceof Date || dayjs.isDayjs(estado)) {
    const dia = dayjs(estado);
    return dia.isValid() ? dia : null;
  }
  return null;
}

/**
 * One day across the building's bookable amenities: each amenity's bookings of the day, and
 * either the way to its free slots or the reason the day cannot be booked. A strip of days on
 * top moves to another day or month.
 */
@Component({
  selector: 'qv-seleccion-dia',
  templateUrl: './seleccion-dia.page.html',
  styleUrls: ['./seleccion-dia.page.scss'],
  standalone: false,
})
export class SeleccionDiaPage implements OnInit, EstadoConFallo {
  static readonly FULL_URL = '/tabs/reservas/seleccion-dia';
  static readonly URL_RESERVAS = '/tabs/reservas';
  static readonly URL_CONFIRMACION = '/tabs/reservas/reservar-amenity-confirmacion';
  static readonly URL_MIS_RESERVAS = '/tabs/reservas/mis-reservas';

  private readonly reservasService = inject(ReservasService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly userService = inject(UserService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild(CalendarioCarruselComponent) carrusel?: CalendarioCarruselComponent;
  @ViewChild(ModalNormasAmenityComponent) modal_normas?: ModalNormasAmenityComponent;
  @ViewChild(ModalBloqueoUfComponent) modal_bloqueo?: ModalBloqueoUfComponent;
  @ViewChild(ModalSelectHorarioComponent) modal_horario?: ModalSelectHorarioComponent;
  @ViewChild(ModalEmailComponent) modal_email?: ModalEmailComponent;
  @ViewChild('informacionPrivadas', { static: true })
  private informacion_privadas!: TemplateRef<unknown>;

  /** The day the page was opened with; none sends the page back to the calendar. */
  private readonly dia_recibido: Dayjs | null = leerDia(this.nav.getStateActual());

  fecha_selected: Dayjs = this.dia_recibido ?? dayjs();
  readonly fecha_min: string = this.reservasService.fecha_min;
  readonly fecha_max: string = this.reservasService.fecha_max;
  amenities: Amenity[] = [];
  filtro = false;
  amenity_filtrada: Amenity | null = null;
  reservas_por_amenity: ReservaPorAmenity[] = [];
  amenities_filtradas: ReservaPorAmenity[] = [];
  reservas_consorcio: Reserva[] = [];
  is_fecha_pasada = false;
  is_fecha_pasada_sin_reservas = false;
  /**
   * The month load of the day shown. Only the latest load applies its answer; a failed one shows
   * the failure with a retry, never the day without bookings.
   */
  readonly estado = new EstadoCarga<Reserva[]>({ vacio: () => false });
  /** A month change is loading: placeholders until its load (the latest one) settles. */
  private esperando_mes = false;
  email_verificado = false;
  amenity_seleccionada: Amenity | null = null;
  /** The page had a day to show. */
  readonly con_fecha = this.dia_recibido !== null;

  /**
   * The strip of days is built once the page has begun to show: its month of days is the
   * heaviest part of the page, and the framework shows the page only when every element in it is
   * ready. Until then a space of its height holds its place.
   */
  tira_lista = false;

  /** Every card is drawn, those below the fold too. */
  private tarjetas_completas = false;

  /** How many of the day's cards are drawn. */
  get tope_tarjetas(): number {
    return this.tarjetas_completas ? Infinity : TARJETAS_PRIMER_CUADRO;
  }

  readonly ofreceHorarios = ofreceHorarios;
  readonly estaBloqueada = estaBloqueada;

  ngOnInit(): void {
    if (!this.dia_recibido) {
      // Opened without a day (its address typed in): the calendar is where a day is chosen.
      void this.nav.navigate(SeleccionDiaPage.URL_RESERVAS, undefined, 'back');
      return;
    }
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__PAGE__SELECCION_DIA);
    const amenities = this.reservasService.amenities_reservables;
    this.amenities = Array.isArray(amenities) ? amenities : [];
    this.amenity_filtrada = this.amenities.length === 1 ? this.amenities[0] : null;
    this.setFiltros();
    void this.setReservasFechaSelected(false);
    this.amenities_filtradas = this.getAmenitiesFiltradas();
    this.email_verificado = this.userService.user?.is_email_verificado === true;
    void enOtraTarea().then(() => {
      this.tarjetas_completas = true;
      this.cdr.markForCheck();
    });
  }

  /** Right before the page comes in: the strip follows the page's first painted frame. */
  ionViewWillEnter(): void {
    if (this.tira_lista) return;
    void trasPintar().then(() => {
      this.tira_lista = true;
      this.cdr.markForCheck();
    });
  }

  setFiltros(): void {
    const seleccionadas = this.amenities.filter((a) => a.filtro_selected);
    if (seleccionadas.length >= 1) this.filtro = true;
    if (seleccionadas.length === 1) this.amenity_filtrada = seleccionadas[0];
    this.reservasService.amenity_seleccionada = null;
  }

  /** The placeholders are shown: a month change waits for its month. */
  get loading(): boolean {
    return this.esperando_mes && this.estado.pendiente;
  }

  /** The failure view's text. */
  get texto_fallo(): string {
    return this.estado.texto_fallo;
  }

  /** The failure view's retry: the day shown, its month asked again. */
  async reintentar(): Promise<void> {
    await this.setReservasFechaSelected(true);
    this.amenities_filtradas = this.getAmenitiesFiltradas();
    this.cdr.markForCheck();
  }

  /**
   * Loads the day's bookings into fresh entries. A load asked while another runs supersedes it:
   * the earlier answer is dropped and the placeholders of a month change last until the latest
   * load settles.
   */
  async setReservasFechaSelected(cambio_mes: boolean): Promise<ResultadoCarga> {
    const dia = this.fecha_selected;
    this.is_fecha_pasada = dia.isBefore(dayjs(), 'day');
    this.is_fecha_pasada_sin_reservas = false;
    // Another day's entries: what a previous day showed (or its failure) is not this day's.
    if (cambio_mes || this.estado.fallido) this.estado.reiniciar();
    if (cambio_mes) this.esperando_mes = true;
    this.reservasService.updateReservaPorAmenity(dia);
    this.reservas_por_amenity = this.reservasService.reservas_por_amenity;
    const resultado = await this.estado.cargar(async () => {
      const lista = await this.reservasService.getReservasConsorcio(dia.toDate(), false);
      return Array.isArray(lista) ? lista : [];
    });
    if (resultado === 'descartada') return resultado;
    this.esperando_mes = false;
    if (resultado === 'aplicada') {
      this.reservas_consorcio = this.estado.datos ?? [];
      this.adjuntarReservas();
    }
    this.cdr.markForCheck();
    return resultado;
  }

  /**
   * Fills the entries of the day shown with its bookings, from scratch: answers of loads that
   * overlapped each fill the lists again, so that no booking is listed twice.
   */
  private adjuntarReservas(): void {
    const dia = claveDia(this.fecha_selected);
    const entradas = this.reservas_por_amenity;
    for (const entrada of entradas) entrada.reservas = [];
    for (const reserva of this.reservas_consorcio) {
      if (!reserva || reserva.fecha !== dia) continue;
      const entrada = entradas.find((e) => e.amenity?.id === reserva.id_amenity);
      if (!entrada) continue;
      const repetida =
        reserva.id !== undefined && entrada.reservas.some((r) => r.id === reserva.id);
      if (!repetida) entrada.reservas.push(reserva);
    }
    this.is_fecha_pasada_sin_reservas =
      this.is_fecha_pasada && entradas.every((e) => e.reservas.length === 0);
  }

  async onFechaSelectedChange(evento: CambioFechaCarrusel): Promise<void> {
    this.fecha_selected = evento.fecha_selected;
    await this.setReservasFechaSelected(evento.change_mes === true);
    this.amenities_filtradas = this.getAmenitiesFiltradas();
    this.cdr.markForCheck();
  }

  getAmenitiesFiltradas(): ReservaPorAmenity[] {
    const filtradas = this.reservas_por_amenity.filter((e) => e.amenity?.filtro_selected);
    return filtradas.length > 0 ? filtradas : this.reservas_por_amenity;
  }

  onLimpiarFiltro(): void {
    for (const amenity of this.amenities) amenity.filtro_selected = false;
    this.filtro = false;
    this.amenities_filtradas = this.reservas_por_amenity;
    this.amenity_filtrada = null;
    this.amenity_seleccionada = null;
    void this.setReservasFechaSelected(false).then(() => {
      this.amenities_filtradas = this.getAmenitiesFiltradas();
      this.cdr.markForCheck();
    });
  }

  async onVerHorariosDisponibles(amenity: Amenity): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__SELECCION_DIA__MODAL_DISP);
    this.amenity_seleccionada = amenity;
    try {
      await this.modal_horario?.mostrar(amenity);
    } catch {
      // The lookup failed and was shown: no sheet opens and the page stays as it was.
    }
  }

  onSelectHorario(turno: TurnoPicker): void {
    this.reservasService.amenity_seleccionada = this.amenity_seleccionada;
    this.reservasService.fecha_seleccionada = this.fecha_selected;
    this.reservasService.turno_seleccionado = turno;
    void this.nav.navigate(SeleccionDiaPage.URL_CONFIRMACION);
  }

  verNormas(amenity: Amenity): void {
    void this.modal_normas?.mostrar(amenity);
  }

  verRazonBloqueo(amenity: Amenity): void {
    void this.modal_bloqueo?.mostrar(amenity);
  }

  validarEmail(): void {
    void this.modal_email?.abrirModal(false, true);
  }

  async verInformacionReservasPrivadas(): Promise<void> {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__SELECCION_DIA__MODAL_PRIVADAS);
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate(
        'seleccion_dia.informacion_reservas_privadas',
        {},
        SCOPE_RESERVAS,
      ),
    );
    await this.modalService.openModal({
      component_props: {
        titulo,
        body_template: this.informacion_privadas,
        backdrop_dismiss: true,
      },
    });
  }

  irMisReservas(propia: boolean): void {
    if (!propia) return;
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__SELECCION_DIA__CLICK__MI_RESER);
    void this.nav.navigate(SeleccionDiaPage.URL_MIS_RESERVAS);
  }

  centrarCarrusel(): void {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__SELECCION_DIA__CENTER_CARRUSEL);
    this.carrusel?.centrarCarrusel();
  }

  motivo(entrada: ReservaPorAmenity): MotivoNoReservable {
    return motivoNoReservable(entrada);
  }

  etiqueta(reserva: Reserva, entrada: ReservaPorAmenity): EtiquetaReserva {
    return etiquetaReserva(
      reserva,
      entrada.amenity?.reservas_publicas === true,
      this.email_verificado,
    );
  }

  /** The past day's cards: only the shown entries that had bookings. */
  get entradas_pasadas(): ReservaPorAmenity[] {
    return this.amenities_filtradas.filter((e) => e.reservas.length > 0);
  }
}
