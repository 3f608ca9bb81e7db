import { Component, OnInit, inject } from '@angular/core';
import { LocationOfrecida } from '../../../core/models/location-config';
import { AppEvents, EventsService } from '../../../core/services/events.service';
import { LocationService } from '../../../core/services/location.service';
import { BackButtonHandler, NativeService } from '../../../core/services/native.service';
import { NavService } from '../../../core/services/nav.service';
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
  mostrar_back = false;
  readonly es_web = this.native.isPlatformWeb();
  readonly marca = marcaEdicion();
  readonly logo = logoMarca(this.marca);

  readonly onBack: BackButtonHandler = () => {
    if (this.mostrar_back) return this.nav.goBack();
    this.native.exitApp();
    return undefined;
  };

  constructor() {
    const estado = this.nav.getStateActual() as { mostrar_back?: unknown } | null | undefined;
    this.mostrar_back = estado?.mostrar_back === true;
  }

  async ngOnInit(): Promise<void> {
    await this.conLoading(async () => {
      await this.locationService.getLocations();
      this.locations = this.locationService.locations ?? [];
    });
  }

  ionViewWillEnter(): void {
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

  /** Runs the operation behind the loading overlay, which is taken down on every outcome. */
  private async conLoading(operacion: () => Promise<void>): Promise<void> {
    await this.esperar(AppEvents.APP_LOADING_SHOW);
    try {
      await operacion();
    } catch (error) {
      console.error('[location] operation failed', error);
    } finally {
      await this.esperar(AppEvents.APP_LOADING_HIDE);
    }
  }

  private async esperar(evento: string): Promise<void> {
    try {
      await this.events.publishAndWait(evento);
    } catch (error) {
      console.error(`[location] a handler of "${evento}" failed`, error);
    }
  }
}
