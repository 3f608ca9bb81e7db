/*
 * Lets the user pin the unit on a map and saves the point under the map's centre. The starting
 * point comes from the navigation state, or else from a default centre for the country. Once the
 * template has drawn the container the map is started there, and each time the camera comes to
 * rest the centre's street and locality are looked up again. Saving reads the centre back from the
 * map and sends it with the last address found, then leaves the page. The map view belongs to the
 * service and outlives the page, so leaving through onBack first takes it out of the container.
 */
import { ChangeDetectorRef, Component, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { Environment } from '../../../core/config/environment';
import { LocationService } from '../../../core/config/location.service';
import type { BackButtonHandler } from '../../../core/device/back-button';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { snackbarDeFallo } from '../../../ui/snackbar/snackbar-fallo';
import { MiUnidadVisitasService } from '../mi-unidad-visitas.service';
import { URL_GEOLOCALIZACION } from '../rutas-visitas';
import { GeolocalizacionService } from './geolocalizacion.service';
import { GuardiaEscritura } from '../../../core/estado/guardia-escritura';

export const SCOPE_GEOLOCALIZACION = 'geolocalizacion';
export const PRIORIDAD_BACK_GEOLOCALIZACION = 100;
const ESPERA_ANDROID_INICIO_MS = 300;
const ESPERA_ANDROID_SALIDA_MS = 100;

export interface Posicion {
  coords: { latitude: number; longitude: number };
}

/**
 * The navigation state is untyped, so both coordinates must be real finite numbers: a missing
 * value, NaN or a numeric string is rejected, while 0 is accepted.
 */
function esPosicion(valor: unknown): valor is Posicion {
  const coords = (valor as Posicion | null | undefined)?.coords;
  return !!coords && Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude);
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Pinning the unit on a map: the camera's centre, with its street and locality, is saved. */
@Component({
  selector: 'qv-geolocalizacion',
  templateUrl: './geolocalizacion.page.html',
  styleUrls: ['./geolocalizacion.page.scss'],
  standalone: false,
})
export class GeolocalizacionPage {
  /** The location's save: one at a time, until it settles. */
  readonly escritura = new GuardiaEscritura();

  static readonly FULL_URL = URL_GEOLOCALIZACION;

  private readonly geoService = inject(GeolocalizacionService);
  private readonly miUnidadService = inject(MiUnidadVisitasService);
  private readonly native = inject(NativeService);
  private readonly location = inject(LocationService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The map's container: the map starts once the texts have drawn it. */
  @ViewChild('contenedorMapa') set contenedor(ref: ElementRef<HTMLElement> | undefined) {
    // Angular calls the setter again when the element changes or goes away; only the first element
    // drawn starts the map, so it is started once per page.
    if (!ref || this.contenedor_mapa) return;
    this.contenedor_mapa = ref.nativeElement;
    void this.iniciarMapa(ref.nativeElement);
  }
  private contenedor_mapa: HTMLElement | null = null;

  /**
   * The starting point, later replaced by the device's own position. Dragging the map does not
   * update it.
   */
  position: Posicion;
  /**
   * True while position is only the default centre, or after the last attempt to read the device's
   * position failed.
   */
  error_geolocalizacion: boolean;
  calle = '';
  localidad = '';
  /** A lookup of the street runs. */
  buscando_direccion = false;
  /** No map can be shown (no maps key, or the facility failed). */
  mapa_no_disponible = false;

  /**
   * Kept as a field because adding and removing the handler must both pass the same function.
   */
  readonly backHandler: BackButtonHandler = () => {
    void this.onBack();
  };
  /** Only the latest lookup's answer is applied. */
  private ultima_busqueda = 0;
  /**
   * True from the start of onBack until its navigation settles.
   */
  private saliendo = false;

  constructor() {
    const estado = this.nav.getStateActual();
    // The coordinates are copied, so the page never shares the object held in the navigation
    // state.
    if (esPosicion(estado)) {
      this.position = { coords: { ...estado.coords } };
      this.error_geolocalizacion = false;
    } else {
      // Two fallbacks: no country set counts as AR, and a country without a centre of its own also
      // takes the AR one.
      const pais = this.location.getLocation() ?? 'AR';
      const centro =
        Environment.MAPA_CENTRO_POR_LOCATION[pais] ?? Environment.MAPA_CENTRO_POR_LOCATION.AR;
      this.position = { coords: { ...centro } };
      this.error_geolocalizacion = true;
    }
    this.mapa_no_disponible = !this.geoService.disponible;
  }

  private async iniciarMapa(contenedor: HTMLElement): Promise<void> {
    if (this.mapa_no_disponible) return;
    // The wait comes before position is read, so a position found by localizar in the meantime is
    // the one the map opens on.
    if (this.native.isPlatformAndroid()) await esperar(ESPERA_ANDROID_INICIO_MS);
    const { latitude, longitude } = this.position.coords;
    try {
      await this.geoService.inicializar(contenedor, latitude, longitude);
    } catch (error) {
      console.error('[geolocalizacion] the map could not be shown', error);
      // inicializar attaches the host and, on Android, makes the background transparent before it
      // creates the view; a failed creation needs both undone.
      this.geoService.esconder();
      this.mapa_no_disponible = true;
      this.cdr.markForCheck();
      return;
    }
    // The opening point is looked up directly, so its address does not depend on a camera movement
    // being announced.
    await this.buscarDireccion(latitude, longitude);
    await this.geoService.onMovimiento(() =>
      this.zone.run(() => {
        void this.geoService.centro().then((centro) => {
          if (centro) void this.buscarDireccion(centro.lat, centro.lng);
        });
      }),
    );
  }

  ionViewWillEnter(): void {
    // Removing first keeps a single registration even if the page is entered twice without being
    // left.
    this.native.removeBackButtonHandler(this.backHandler);
    this.native.addBackButtonHandler(PRIORIDAD_BACK_GEOLOCALIZACION, this.backHandler);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.backHandler);
  }

  /** The address saved with the point: only the parts that are known. */
  get direccion(): string {
    // With "Mitre" and "Quilmes" this gives "Mitre, Quilmes"; with no locality it gives "Mitre",
    // without a dangling comma.
    return [this.calle, this.localidad].filter((parte) => !!parte).join(', ');
  }

  /**
   * The street and locality of a point, from the device's geocoder. A browser has none, so no
   * street is ever found there; a point the geocoder knows no street for has none either, never
   * the street of the point before.
   */
  async buscarDireccion(latitud: number, longitud: number): Promise<void> {
    if (!this.native.isNativePlatform()) return;
    // Numbers the lookups so that late answers can be told apart. If lookup 1 answers after lookup
    // 2 has started, 1 is not equal to 2 and its street is dropped.
    const busqueda = ++this.ultima_busqueda;
    this.buscando_direccion = true;
    this.cdr.markForCheck();
    try {
      const resultados = await this.native.reverseGeocode(latitud, longitud);
      if (busqueda !== this.ultima_busqueda) return;
      const primero = resultados?.[0];
      this.calle = primero?.thoroughfare ?? '';
      this.localidad = primero?.locality ?? '';
    } catch (error) {
      console.warn('[geolocalizacion] the address of the point could not be read', error);
      // The latest lookup failed, so the street of the previous point is cleared; otherwise it
      // could be saved with the new one.
      if (busqueda === this.ultima_busqueda) {
        this.calle = '';
        this.localidad = '';
      }
    } finally {
      // This also runs after the early return above: an outdated lookup must leave the flag set,
      // since a newer one is still running.
      if (busqueda === this.ultima_busqueda) this.buscando_direccion = false;
      this.cdr.markForCheck();
    }
  }

  async localizar(): Promise<void> {
    try {
      const posicion = await this.native.getPosition();
      this.position = {
        coords: { latitude: posicion.coords.latitude, longitude: posicion.coords.longitude },
      };
      this.error_geolocalizacion = false;
      this.cdr.markForCheck();
      // No address is looked up here; the listener set in iniciarMapa does it when the camera
      // comes to rest.
      await this.geoService.centrarCamara(posicion.coords.latitude, posicion.coords.longitude);
    } catch (error) {
      console.warn('[geolocalizacion] no position of the device', error);
      this.error_geolocalizacion = true;
      this.cdr.markForCheck();
      void this.snackbar.mostrar({
        type: 'error',
        title: await this.texto('utils.error_geolocalizacion'),
      });
    }
  }

  /** Saves the map's centre with its address; a centre without a street found saves nothing. */
  async actualizarUbicacion(): Promise<void> {
    await this.escritura.ejecutar(async () => {
      // While a lookup runs, calle still holds the previous point's street, so saving is refused
      // until the new answer is in.
      if (!this.calle || this.buscando_direccion) {
        void this.snackbar.mostrar({
          type: 'alerta',
          title: await this.texto('utils.sin_direccion'),
        });
        return;
      }
      await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
      try {
        // Read from the map and not from position, which does not follow drags.
        const centro = await this.geoService.centro();
        if (!centro) throw new Error('No map to read the point from');
        await this.miUnidadService.actualizarGeolocalizacion({
          lat: centro.lat,
          lng: centro.lng,
          direccion: this.direccion,
        });
        // Not awaited, so the loading overlay is hidden without waiting for the navigation.
        void this.onBack();
      } catch (fallo) {
        void this.errorHandler.report(fallo, ErrorContextKeys.MI_UNIDAD__GEOLOCALIZACION__PUT);
        void this.snackbar.mostrar(snackbarDeFallo(fallo, MENSAJE_ERROR_GENERICO));
      } finally {
        await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
      }
    });
  }

  async onBack(): Promise<void> {
    // The back button and a finished save can both arrive here; the second call is ignored, so
    // only one page is left.
    if (this.saliendo) return;
    this.saliendo = true;
    if (this.native.isPlatformAndroid()) await esperar(ESPERA_ANDROID_SALIDA_MS);
    // Must come before the navigation: the host sits inside this page's container and would be
    // removed with it. esconder moves it to the body, ready for the next visit.
    this.geoService.esconder();
    try {
      await this.nav.goBack();
    } finally {
      // Reset even when the navigation fails, so the user can try to leave again.
      this.saliendo = false;
    }
  }

  private texto(clave: string): Promise<string> {
    // selectTranslate emits once the scope's texts are loaded, so the first value is already the
    // translated one.
    return firstValueFrom(this.transloco.selectTranslate<string>(clave, {}, SCOPE_GEOLOCALIZACION));
  }
}
