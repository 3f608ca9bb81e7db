import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { logoMarca, marcaEdicion } from '../marca';
import {
  EVENTO_CAMBIO_SLIDE,
  PARAMETROS_SLIDES,
  iniciarSlides,
  registrarSlides,
} from '../../../ui/carousel/slides';

/** One slide: its image and the keys of its title and line of information. */
export interface SlideOnboarding {
  imagen: string;
  titulo: string;
  info: string;
}

/** Shown first, in Colombia only. */
export const SLIDE_ASAMBLEAS: SlideOnboarding = {
  imagen: '../../assets/img/onboarding-asambleas.svg',
  titulo: 'utils.swipe_asambleas.titulo',
  info: 'utils.swipe_asambleas.info',
};

export const SLIDES_COMUNES: readonly SlideOnboarding[] = [1, 2, 3].map((n) => ({
  imagen: `../../assets/img/onboarding-${n}.svg`,
  titulo: `utils.swipe${n}.titulo`,
  info: `utils.swipe${n}.info`,
}));

const SLIDES_CON_ASAMBLEAS: readonly SlideOnboarding[] = [SLIDE_ASAMBLEAS, ...SLIDES_COMUNES];

const LOCATION_CON_ASAMBLEAS = 'CO';
const URL_LOGIN = '/login';
const URL_CREAR_CUENTA = '/crear-cuenta';

/** The first-run slides: what the app offers, and the ways to sign in or to create an account. */
@Component({
  selector: 'qv-onboarding',
  templateUrl: './onboarding.page.html',
  styleUrls: ['./onboarding.page.scss'],
  standalone: false,
})
export class OnboardingPage implements OnDestroy {
  static readonly FULL_URL = 'onboarding';

  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly locationService = inject(LocationService);
  private readonly native = inject(NativeService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The swipe hint on the first slide, until the first slide change. */
  mostrar_gesto = true;
  readonly es_web = this.native.isPlatformWeb();
  readonly marca = marcaEdicion();
  readonly logo = logoMarca(this.marca);

  /** The carousel element, once the view (drawn when the texts have loaded) holds it. */
  private carrusel?: HTMLElement;

  @ViewChild('slides')
  set slides(ref: ElementRef<HTMLElement> | undefined) {
    const elemento = ref?.nativeElement;
    if (!elemento || elemento === this.carrusel) return;
    this.carrusel = elemento;
    // Subscribed once: the first change hides the hint for the life of the page.
    elemento.addEventListener(EVENTO_CAMBIO_SLIDE, this.onCambioSlide, { once: true });
    try {
      registrarSlides();
      iniciarSlides(elemento, PARAMETROS_SLIDES);
    } catch (error) {
      // Without the carousel the first slide still shows and both buttons still work.
      console.error('[onboarding] the slides could not start', error);
    }
  }

  private readonly onCambioSlide = (): void => {
    this.mostrar_gesto = false;
    this.cdr.markForCheck();
  };

  /** Read from the configured country on every render. */
  get show_slide_asambleas(): boolean {
    return this.locationService.getLocation() === LOCATION_CON_ASAMBLEAS;
  }

  get lista_slides(): readonly SlideOnboarding[] {
    return this.show_slide_asambleas ? SLIDES_CON_ASAMBLEAS : SLIDES_COMUNES;
  }

  ngOnDestroy(): void {
    this.carrusel?.removeEventListener(EVENTO_CAMBIO_SLIDE, this.onCambioSlide);
  }

  goLogin(): Promise<boolean> {
    this.analytics.setEvent(AnalyticsEvents.ONBOARDING_LOGIN);
    return this.nav.goRuta({ url: URL_LOGIN });
  }

  goCrearCuenta(): Promise<boolean> {
    this.analytics.setEvent(AnalyticsEvents.ONBOARDING_REGISTRARME);
    return this.nav.goRuta({ url: URL_CREAR_CUENTA });
  }
}
