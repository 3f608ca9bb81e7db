import { DOCUMENT } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import { LocationOfrecida } from '../../../core/config/location-config';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import type { EventoSinArgumentos } from '../../../core/events/eventos-app';
import { LocationService } from '../../../core/config/location.service';
import { BackButtonHandler, NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { RUTA_LOGIN } from '../../../core/navigation/rutas-constantes';
import { logoMarca, marcaEdicion } from '../marca';

/** Priority of the page's back-button handler while it is shown. */
const PRIORIDAD_BACK_BUTTON = 100;

/** The country page: the offered countries; choosing one stores its configuration. */
@Component({
  selector: 'qv-location',
  templateUrl: './location.page.html',
  styleUrls: ['./location.page.scss'],
  standalone: false,
})
export class LocationPage implements OnInit {
  static readonly FULL_URL = 'location';

  private readonly events = inject(EventsService);
  private readonly native = inject(NativeService);
  private readonly locationService = inject(LocationService);
  private readonly nav = inject(NavService);

  locations: LocationOfrecida[] = [];
  /** The list could not be had: the page shows the failure with a retry in place of the cards. */
  error_lista = false;
  mostrar_back = false;
  readonly es_web = this.native.isPlatformWeb();
  readonly marca = marcaEdicion();
  readonly logo = logoMarca(this.marca);

  /**
   * Back to the sign-in page, the only page that opens this one with a way back. Not a pop of the
   * stack: after a first start the outlet shows again the instance it kept from then, and drops
   * the pages above it, so what lies below it is the start page, not the sign-in page.
   */
  readonly volver = (): Promise<boolean> => this.nav.goRuta(RUTA_LOGIN, undefined, 'back');

  readonly onBack: BackButtonHandler = () => {
    if (this.mostrar_back) return this.volver();
    this.native.exitApp();
    return undefined;
  };

  private readonly document = inject(DOCUMENT);

  constructor() {
    this.mostrar_back = this.pideBack();
  }

  async ngOnInit(): Promise<void> {
    await this.cargarLocations();
  }

  /** The retry of the failure state: asks the location service for the list again. */
  async reintentar(): Promise<void> {
    await this.cargarLocations();
  }

  ionViewWillEnter(): void {
    // The outlet keeps this page in its stack after a first start and shows the same instance
    // again when "Cambiar" opens the route, so the way back is read anew on every entry.
    this.mostrar_back = this.pideBack();
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.onBack);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.onBack);
  }

  async selectLocation(location: LocationOfrecida): Promise<void> {
    await this.conLoading(async () => {
      await this.locationService.setLocation(location);
      await this.nav.goRuta({ url: '/onboarding' });
    });
  }

  /**
   * Whether the navigation that shows the page asked for a way back: its state while it runs,
   * else the state the router left on the history entry (the page entering after it ended).
   */
  private pideBack(): boolean {
    const estado = (this.nav.getStateActual() ?? this.document.defaultView?.history.state) as
      { mostrar_back?: unknown } | null | undefined;
    return estado?.mostrar_back === true;
  }

  /**
   * Loads the offered countries. The service has already reported a failure and shown its
   * snackbar; a list that did not arrive (or offers no country) leaves the page without a card,
   * so the page shows the failure with its retry instead. The request runs while the overlay
   * comes up; the cards are drawn once it covers the page, while it goes down: a card drawn
   * under an overlay still on its way could take a tap that the overlay then loses.
   */
  private async cargarLocations(): Promise<void> {
    this.error_lista = false;
    let ofrecidas: LocationOfrecida[] = [];
    await this.conLoading(
      async () => {
        await this.locationService.getLocations();
        ofrecidas = this.locationService.locations ?? [];
      },
      () => {
        this.locations = ofrecidas;
        this.error_lista = this.locations.length === 0;
      },
    );
  }

  /**
   * Runs the operation behind the loading overlay, which is taken down on every outcome. The
   * operation starts while the overlay is being presented, not once it is up; `cubierto` runs
   * once both are done and the overlay is up, before it is taken down.
   */
  private async conLoading(operacion: () => Promise<void>, cubierto?: () => void): Promise<void> {
    const overlay = this.esperar(AppEvents.APP_LOADING_SHOW);
    try {
      await operacion();
    } catch (error) {
      console.error('[location] operation failed', error);
    } finally {
      await overlay;
      cubierto?.();
      await this.esperar(AppEvents.APP_LOADING_HIDE);
    }
  }

  private async esperar(evento: EventoSinArgumentos): Promise<void> {
    try {
      await this.events.publishAndWait(evento);
    } catch (error) {
      console.error(`[location] a handler of "${evento}" failed`, error);
    }
  }
}
