/*
 * Shows the current unit's household and leads to its list, forms and location page. cargarDatos
 * feeds the service's answer to estado; the view takes the unit from there, but vehicles and pets
 * straight from the service. To open a list or form, the page first leaves the choice on
 * MiUnidadVisitasService, in tipo_lista or edicion, and then navigates. The service's update event
 * makes it load again until it is destroyed.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription } from 'rxjs';
import { NativeService } from '../../../core/device/native.service';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Mascota, UnidadFuncional, Vehiculo } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { EventoCompletable, completarAlAsentar } from '../../../ui/carga/llenar-pantalla';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import {
  LINK_ACTUALIZAR_GEOLOCALIZACION,
  MiUnidadVisitasService,
  TipoListaMiUnidad,
} from '../mi-unidad-visitas.service';
import {
  URL_GEOLOCALIZACION,
  URL_LISTADO_MI_UNIDAD,
  URL_MASCOTA_DETALLE,
  URL_MI_UNIDAD_VISITAS,
  URL_VEHICULO_DETALLE,
} from '../rutas-visitas';
import { textoVisitas } from '../textos-visitas';
import { VisitasService } from '../visitas.service';

/**
 * Record demands an entry for each kind of list, so a new kind without its event does not compile.
 */
const EVENTOS_LISTA: Record<TipoListaMiUnidad, string> = {
  residente: AnalyticsEvents.VISITAS__MI_UNIDAD__RESIDENTES__VIEW,
  vehiculo: AnalyticsEvents.VISITAS__MI_UNIDAD__VEHICULOS__VIEW,
  mascota: AnalyticsEvents.VISITAS__MI_UNIDAD__MASCOTAS__VIEW,
};

/**
 * A value that is missing or not text gives an empty string, so both parts of a vehicle can be
 * joined without a check.
 */
function inicial(texto: unknown): string {
  return typeof texto === 'string' ? texto.charAt(0).toUpperCase() : '';
}

/** The text in a vehicle's circle: the first letters of brand and model, "-" without both. */
export function previewVehiculo(vehiculo: Vehiculo): string {
  // For toyota and etios this gives TE, for a lone model uno it gives U; with neither, the empty
  // result falls through to the dash.
  const texto = inicial(vehiculo.marca) + inicial(vehiculo.modelo);
  return texto || '-';
}

/** The text in a pet's circle: the first two letters of its name, as "Ma". */
export function previewMascota(mascota: Mascota): string {
  const nombre = typeof mascota.nombre === 'string' ? mascota.nombre : '';
  // charAt past the end gives an empty string: MAX becomes Ma, T stays T, and a missing name gives
  // no text.
  return nombre.charAt(0).toUpperCase() + nombre.charAt(1).toLowerCase();
}

/** The household of the current unit: its location, residents, vehicles and pets. */
@Component({
  selector: 'qv-mi-unidad',
  templateUrl: './mi-unidad-visitas.page.html',
  styleUrls: ['./mi-unidad-visitas.page.scss'],
  standalone: false,
})
export class MiUnidadVisitasPage implements OnInit, OnDestroy {
  static readonly FULL_URL = URL_MI_UNIDAD_VISITAS;

  readonly miUnidadService = inject(MiUnidadVisitasService);
  readonly visitasService = inject(VisitasService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The unit's data: placeholders, the cards, or the failure with a retry. */
  readonly estado = new EstadoCarga<UnidadFuncional>({
    alFallarRefresco: () => void this.avisarFallo(),
    // Runs when loaded data is taken over, so the flag follows the links of that answer. A failed
    // load does not get here and the flag keeps its last value.
    alAplicar: () => {
      this.ubicacion_habilitada = this.miUnidadService.mi_unidad.hasApiLink(
        LINK_ACTUALIZAR_GEOLOCALIZACION,
      );
    },
  });
  ubicacion_habilitada = false;

  get uf(): UnidadFuncional | null {
    return this.estado.datos;
  }

  get loading(): boolean {
    return this.estado.cargando;
  }

  /**
   * Inside the arrow the bare name is the module's function, not this property, so it does not
   * call itself.
   */
  readonly previewVehiculo = (item: unknown): string => previewVehiculo(item as Vehiculo);
  readonly previewMascota = (item: unknown): string => previewMascota(item as Mascota);

  private readonly suscripciones = new Subscription();

  ngOnInit(): void {
    void this.cargarDatos().then(() => {
      // Subscribed only after the first load, so an update during it starts no second one. If the
      // page was destroyed meanwhile, adding to the closed Subscription unsubscribes at once.
      this.suscripciones.add(this.miUnidadService.update.subscribe(() => void this.cargarDatos()));
    });
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
  }

  ionViewWillEnter(): void {
    if (this.visitasService.accedio_mi_unidad !== true) {
      // The flag below is set without waiting for this write, so entering again while it is
      // pending sends nothing more. A failed write is logged and does not hold up the page.
      void this.visitasService.marcarAccedioMiUnidad().catch((e: unknown) => console.error(e));
      this.visitasService.accedio_mi_unidad = true;
    }
  }

  get vehiculos(): Vehiculo[] {
    return this.miUnidadService.vehiculos;
  }

  get mascotas(): Mascota[] {
    return this.miUnidadService.mascotas;
  }

  get permitir_mascotas(): boolean {
    return this.visitasService.permitir_mascotas;
  }

  /**
   * Loads the household; a pull-to-refresh is completed at the end. A failed first load shows the
   * failure with a retry; a failed reload keeps the cards and says so.
   */
  async cargarDatos(evento?: EventoCompletable | null): Promise<void> {
    this.cdr.markForCheck();
    try {
      await completarAlAsentar(
        evento,
        this.estado.cargar(async () => {
          try {
            const datos = await this.miUnidadService.obtenerDatosUF();
            // Without a current unit there is nothing to show; throwing sends this down the same
            // failure path as a failed request.
            if (!datos) throw new Error('there is no current unit');
            return datos.unidad_funcional;
          } catch (error) {
            // Reported without waiting and then thrown on, because estado needs the rejection to
            // choose between the failure view and alFallarRefresco.
            void this.errorHandler.report(error, ErrorContextKeys.MI_UNIDAD__OBTENER_UFS);
            throw error;
          }
        }),
      );
    } finally {
      this.cdr.markForCheck();
    }
  }

  private async avisarFallo(): Promise<void> {
    void this.snackbar.mostrar({
      type: 'error',
      title: await textoVisitas(this.transloco, 'utils.error_datos_uf'),
    });
  }

  abrirFormulario(tipo: 'vehiculo' | 'mascota', registro: Vehiculo | Mascota | null = null): void {
    // Set before navigating, so the record is in place when the form opens. A null registro also
    // clears the record of an earlier edit, and it selects the ADD event below.
    this.miUnidadService.edicion = registro;
    if (tipo === 'vehiculo') {
      this.analytics.setEvent(
        registro
          ? AnalyticsEvents.VISITAS__MI_UNIDAD__VEHICULOS__DETALLE
          : AnalyticsEvents.VISITAS__MI_UNIDAD__VEHICULOS__ADD,
      );
      void this.nav.goRuta({ url: URL_VEHICULO_DETALLE });
    } else {
      this.analytics.setEvent(
        registro
          ? AnalyticsEvents.VISITAS__MI_UNIDAD__MASCOTAS__DETALLE
          : AnalyticsEvents.VISITAS__MI_UNIDAD__MASCOTAS__ADD,
      );
      void this.nav.goRuta({ url: URL_MASCOTA_DETALLE });
    }
  }

  cardAccion(tipo: TipoListaMiUnidad): void {
    this.miUnidadService.tipo_lista = tipo;
    this.analytics.setEvent(EVENTOS_LISTA[tipo]);
    void this.nav.goRuta({ url: URL_LISTADO_MI_UNIDAD });
  }

  /** Opens the location page at the saved location, or where the device is. */
  async editarGeolocalizacion(): Promise<void> {
    const geolocalizacion = this.uf?.geolocalizacion;
    let state: object | undefined;
    if (geolocalizacion) {
      state = { coords: { latitude: geolocalizacion.lat, longitude: geolocalizacion.lng } };
    } else {
      // The overlay is up before the device is asked. The catch below lets the method go on to the
      // hide event; if the error left the method instead, the overlay would stay and the location
      // page would not open.
      await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
      try {
        state = await this.native.getPosition();
      } catch {
        // Without a position the location page starts at the country's default.
        state = undefined;
      }
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
    // Goes by the saved location, not by the position found: a unit without one counts as ADD even
    // when the device answered.
    this.analytics.setEvent(
      geolocalizacion
        ? AnalyticsEvents.VISITAS__MI_UNIDAD__GEOLOC__EDIT
        : AnalyticsEvents.VISITAS__MI_UNIDAD__GEOLOC__ADD,
    );
    await this.nav.goRuta({ url: URL_GEOLOCALIZACION }, state);
  }

  compartirUbicacion(): void {
    this.analytics.setEvent(AnalyticsEvents.VISITAS__MI_UNIDAD__GEOLOC__SHARE);
    void this.miUnidadService.compartirUbicacion();
  }
}
