/*
 * Shows the unit's active bookings, completes them with their amenities and cancels them. On start
 * the page takes the home's list when there is one, and fetches when there is none or the
 * navigation state asks for it. Lists pass through estado, whose alAplicar sets reservas_activas
 * and attaches the amenities. Bookings and amenities load independently, so setAmenityReserva is
 * called after either and does nothing until both are present. Cancelling takes two steps in
 * order: modalCancelacionReserva checks the flags and stores the booking, then cancelarReserva
 * deletes it and trims the home's array in place.
 */
import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription, firstValueFrom } from 'rxjs';
import { leerFallo } from '../../../core/api/fallos';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { NativeService } from '../../../core/device/native.service';
import { Amenity } from '../../../core/models/amenity';
import { Reserva } from '../../../core/models/reserva';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { HomeService } from '../../../core/unit/home.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { SCOPE_RESERVAS } from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ReservasService } from '../reservas.service';
import { injectEscritura } from '../../../core/estado/escritura';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';

const LINK_AMENITIES = 'amenities';
const LINK_CANCELAR = 'cancelar';
const PRIORIDAD_BACK_BUTTON = 100;
const ESPERA_DIALOGO_EXITO_MS = 100;

/** The administration changed the amount: the original is set and differs from it. */
export function tieneMontoEditado(reserva: Reserva): boolean {
  // An original of 100 with an amount of 80 gives true; 100 and 100 give false, and so does a null
  // or undefined original. The comparison is strict, so 100 and '100' would count as different.
  return (
    reserva.costo_original !== undefined &&
    reserva.costo_original !== null &&
    reserva.costo_original !== reserva.costo
  );
}

/**
 * The current unit's active bookings as cards, with their cancellation; the way to the history.
 * The list shown is the very list the home service holds.
 */
@Component({
  selector: 'qv-mis-reservas',
  templateUrl: './mis-reservas.page.html',
  styleUrls: ['./mis-reservas.page.scss'],
  standalone: false,
})
export class MisReservasPage implements OnInit, OnDestroy {
  static readonly FULL_URL = '/tabs/reservas/mis-reservas';
  static readonly URL_RESERVAS = '/tabs/reservas';
  static readonly URL_HISTORIAL = '/tabs/reservas/historial';

  private readonly reservasService = inject(ReservasService);
  private readonly homeService = inject(HomeService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Static queries are resolved before ngOnInit, so the templates are ready for any dialog. They
   * have to stay outside structural directives in the HTML, or they would be undefined.
   */
  @ViewChild('cuerpoConfirmacion', { static: true })
  private cuerpo_confirmacion!: TemplateRef<unknown>;
  @ViewChild('headerExito', { static: true }) private header_exito!: TemplateRef<unknown>;
  @ViewChild('cuerpoExito', { static: true }) private cuerpo_exito!: TemplateRef<unknown>;

  /**
   * Read once, while the page is being constructed, so it is the state at opening and later
   * navigations don't change it. Field initializers run in order, so this has to stay below nav.
   */
  private readonly estado_nav = this.nav.getStateActual();

  reservas_activas: Reserva[] | null = null;
  loading_mis_reservas = false;
  /** The amenities load runs (its placeholders). */
  cargando_amenities = false;
  /**
   * The list's load state. The home's list is shown at once when it holds one; a load of the
   * unit's bookings that fails shows the failure when nothing was shown, and keeps the cards
   * otherwise (the service has shown its toast).
   */
  readonly estado = new EstadoCarga<Reserva[]>({
    vacio: () => false,
    // The list is assigned before the amenities are attached, because setAmenityReserva works on
    // reservas_activas and would otherwise complete the previous list.
    alAplicar: (lista) => {
      this.reservas_activas = lista;
      this.setAmenityReserva();
    },
  });
  amenities: Amenity[] | null = null;
  reserva_a_cancelar: Reserva | null = null;
  /** One cancellation at a time: the dialog's closing and the DELETE, from the tap on. */
  readonly cancelacion = injectEscritura();

  private readonly suscripciones = new Subscription();
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();

  /**
   * An arrow function in a field keeps one reference for the page's whole life. Registering and
   * removing the back button handler both pass it, and removal needs the same function.
   */
  readonly onBack = (): void => {
    void this.nav.goRuta({ url: MisReservasPage.URL_RESERVAS }, undefined, 'back');
  };

  get hay_reserva_con_monto_editado(): boolean {
    return (this.reservas_activas ?? []).some(tieneMontoEditado);
  }

  ngOnInit(): void {
    const lista = this.homeService.getReservasActivas();
    if (lista) this.estado.fijar(lista);
    // Without the home's list there is nothing to show: the unit's bookings are fetched.
    if (this.estado_nav?.['force_update'] === true || !lista) void this.refreshReservas();
    // Not awaited: the cards can show with the amenity they came with while the full amenities are
    // still loading.
    void this.obtenerAmenities();
    this.analytics.setEvent(AnalyticsEvents.RESERVAS_MIS_RESERVAS_PAGE_VIEW);
    this.suscripciones.add(
      this.reservasService.updated.subscribe(() => {
        // Another part of the app may have changed the home's list, so it is read again instead of
        // relying on the array held here. When the home has no list, null is assigned directly and
        // estado is left as it was.
        const activas = this.homeService.getReservasActivas();
        if (activas) this.estado.fijar(activas);
        else this.reservas_activas = activas;
        this.cdr.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
    // Repeats the removal done on leaving, for a page destroyed without that hook having run.
    this.native.removeBackButtonHandler(this.onBack);
    // A success dialog still waiting for its delay must not open once the page is gone.
    for (const t of this.temporizadores) clearTimeout(t);
  }

  ionViewWillEnter(): void {
    // Registered on entering and not in ngOnInit because Ionic can keep a page alive under another
    // one; the handler must not answer the back button while a different page is in front.
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  async obtenerAmenities(): Promise<void> {
    // Amenities already held by the service are used at once, without a request and without
    // touching the loading flags.
    if (this.reservasService.amenities) {
      this.amenities = this.reservasService.amenities;
      this.setAmenityReserva();
      return;
    }
    this.loading_mis_reservas = true;
    this.cargando_amenities = true;
    try {
      const href = this.ufService.uf_actual?.getApiLinkHref(LINK_AMENITIES) ?? '';
      this.amenities = await this.reservasService.getAmenities(href, false);
      this.setAmenityReserva();
    } catch {
      // The service showed the failure; the cards keep the amenities they came with.
    } finally {
      this.cargando_amenities = false;
      // Two loads share this flag, and the one that ends last clears it. If the amenities finish
      // while the bookings are still loading, it stays true and cargarReservas clears it later;
      // cargarReservas checks cargando_amenities for the opposite order.
      this.loading_mis_reservas = this.estado.pendiente;
      this.cdr.markForCheck();
    }
  }

  setAmenityReserva(): void {
    const amenities = this.amenities;
    const reservas = this.reservas_activas;
    if (!amenities?.length || !reservas?.length) return;
    for (const reserva of reservas) {
      // The embedded amenity's id comes first and id_amenity is the fallback. The bookings are
      // changed in place, so the home's list sees the complete amenity too. A booking without a
      // match keeps what it had.
      const id = reserva.amenity?.id ?? reserva.id_amenity;
      const completa = amenities.find((a) => a.id === id);
      if (completa) reserva.amenity = completa;
    }
  }

  async refreshReservas(evento?: EventoCompletable): Promise<void> {
    this.loading_mis_reservas = true;
    // The event is optional because ngOnInit also calls this method, with no gesture to complete.
    await completarAlAsentar(evento, this.cargarReservas());
  }

  /** The unit's bookings from the server, which the home's list takes too. */
  private async cargarReservas(): Promise<void> {
    try {
      await this.estado.cargar(async () => {
        const lista = await this.reservasService.cargarReservasUf(true);
        // The home receives the same array that is returned to estado, so both keep sharing it. If
        // the request throws, this line isn't reached and the home keeps its previous list.
        this.homeService.setReservasActivas(lista);
        return lista;
      });
    } finally {
      this.loading_mis_reservas = this.estado.pendiente || this.cargando_amenities;
      this.cdr.markForCheck();
    }
  }

  goHistorial(): void {
    void this.nav.navigate(MisReservasPage.URL_HISTORIAL);
  }

  reservar(): void {
    void this.nav.goBack();
  }

  /** The back end's flags alone decide whether the booking may be cancelled. */
  async modalCancelacionReserva(reserva: Reserva): Promise<void> {
    // The user's block is checked first, so it wins when cancelable is also true. Both tests
    // compare with true, so a booking with neither flag set is refused with the message about its
    // near start.
    if (reserva.cancelacion_bloqueada_usuario === true) {
      this.analytics.setEvent(AnalyticsEvents.RESERVAS__CANCELACION__INTENTO__USER_DIS);
      await this.toastError('errores.cancelacion_bloqueada_usuario');
      return;
    }
    if (reserva.cancelable === true) {
      // The dialog works on a shallow copy, so replacing a field of the listed booking doesn't
      // change the one being confirmed. It is made on a new Reserva because cancelarReserva needs
      // its getApiLinkHref method, which a plain object would lack.
      this.reserva_a_cancelar = Object.assign(new Reserva(), reserva);
      const titulo = await this.texto('modal.cancelar_reserva');
      await this.modalService.openModal({
        component_props: {
          titulo,
          body_template: this.cuerpo_confirmacion,
          backdrop_dismiss: true,
        },
      });
      return;
    }
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__CANCELACION__INTENTO__PROXIMA);
    await this.toastError('errores.comienzo_proximo');
  }

  cerrarDialogo(): void {
    void this.modalService.closeModal();
  }

  async cancelarReserva(): Promise<void> {
    // Kept in a constant so the request and the removal refer to the same booking, even if
    // reserva_a_cancelar changes while the write is running.
    const reserva = this.reserva_a_cancelar;
    const href = reserva?.getApiLinkHref(LINK_CANCELAR) ?? '';
    // Without a stored booking or a cancel link it stops before the write, so the dialog isn't
    // closed and no request goes out.
    if (!reserva || !href) return;
    await this.cancelacion.escribir({
      antes: async () => {
        await this.modalService.closeModal();
        return true;
      },
      cargando: true,
      escribir: () => this.reservasService.cancelarReserva(href, reserva),
      reporte: ErrorContextKeys.RESERVAS__CANCELAR_RESERVA,
      alHacer: () => this.quitarCancelada(reserva),
      error: (fallo) => {
        const { detail } = leerFallo(fallo);
        // The detail may be a string or an object with a title. The || also sends an empty string
        // to the generic message, so the toast has text; a missing detail or title ends there too.
        const titulo =
          typeof detail === 'string'
            ? detail || MENSAJE_ERROR_GENERICO
            : (detail?.title ?? MENSAJE_ERROR_GENERICO);
        return { type: 'error', title: titulo };
      },
      alFallar: () => this.analytics.setEvent(AnalyticsEvents.RESERVAS__CANCELACION__ERROR),
    });
    this.cdr.markForCheck();
  }

  /** The cancelled booking leaves the list, and its dialog opens a moment later. */
  private quitarCancelada(reserva: Reserva): void {
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__CANCELACION__EXITO);
    const lista = this.homeService.getReservasActivas();
    if (lista) {
      // Matched by id because reserva is the dialog's copy and indexOf would not find it. The
      // check below is needed too: with -1, splice(-1, 1) would remove the last booking of the
      // list.
      const indice = lista.findIndex((r) => r.id === reserva.id);
      if (indice >= 0) lista.splice(indice, 1);
    }
    if (lista) this.estado.fijar(lista);
    else this.reservas_activas = lista;
    // The handle is kept so ngOnDestroy can clear it, and the callback takes itself out of the set
    // once it has run.
    const t = setTimeout(() => {
      this.temporizadores.delete(t);
      void this.abrirExito();
    }, ESPERA_DIALOGO_EXITO_MS);
    this.temporizadores.add(t);
  }

  private async abrirExito(): Promise<void> {
    await this.modalService.openModal({
      component_props: {
        header_template: this.header_exito,
        body_template: this.cuerpo_exito,
        backdrop_dismiss: true,
        type: 'alerta',
      },
      etiqueta: await this.texto('reservar_amenity.reserva_cancelada'),
    });
  }

  private texto(clave: string): Promise<string> {
    // selectTranslate waits for the scope's texts to load, while a synchronous lookup could run
    // before them. firstValueFrom takes the first value and unsubscribes, so a later language
    // change doesn't reach a text already shown.
    return firstValueFrom(this.transloco.selectTranslate(clave, {}, SCOPE_RESERVAS));
  }

  private async toastError(clave: string): Promise<void> {
    await this.snackbar.mostrar({ type: 'error', title: await this.texto(clave) });
  }
}
