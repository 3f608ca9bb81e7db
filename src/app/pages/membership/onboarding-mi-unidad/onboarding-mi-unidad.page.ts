/*
 * Walks the user through the slides that introduce the members page. `step` holds the current
 * slide: it follows the carousel's change event when the carousel runs, and the button's own count
 * when it does not. The view hands the carousel element to the `ViewChild` setter, which starts it
 * and listens to it. Going on stores the preference and then navigates, while closing goes back
 * and stores nothing.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import type { SwiperContainer } from 'swiper/element';
import { Environment } from '../../../core/config/environment';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import {
  EVENTO_CAMBIO_SLIDE,
  PARAMETROS_SLIDES,
  iniciarSlides,
  registrarSlides,
} from '../../../ui/carousel/slides';
import { URL_MI_UNIDAD, URL_ONBOARDING_MI_UNIDAD } from '../rutas-mi-unidad';

/** One slide: its picture and the keys of its title and text. */
export interface SlideMiUnidad {
  imagen: string;
  titulo: string;
  info: string;
}

/**
 * For n = 2 this gives `onboarding-mi-unidad-2.svg` and `utils.swipe2.titulo`. The names count
 * from 1, whereas `step` counts from 0.
 */
export const SLIDES_MI_UNIDAD: readonly SlideMiUnidad[] = [1, 2, 3].map((n) => ({
  imagen: `../../assets/img/onboarding-mi-unidad-${n}.svg`,
  titulo: `utils.swipe${n}.titulo`,
  info: `utils.swipe${n}.info`,
}));

/**
 * An index, not a count: three slides give 2.
 */
const ULTIMO_STEP = SLIDES_MI_UNIDAD.length - 1;

/** The introduction of the members page to the unit's leader, the first time it opens. */
@Component({
  selector: 'qv-onboarding',
  templateUrl: './onboarding-mi-unidad.page.html',
  styleUrls: ['./onboarding-mi-unidad.page.scss'],
  standalone: false,
})
export class OnboardingMiUnidadPage implements OnDestroy {
  static readonly FULL_URL = URL_ONBOARDING_MI_UNIDAD;

  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly transloco = inject(TranslocoService);

  readonly slides = SLIDES_MI_UNIDAD;
  /** The slide shown, from 0. */
  step = 0;

  private carrusel?: SwiperContainer;

  constructor() {
    this.analytics.setEvent(AnalyticsEvents.MI_UNIDAD__ONBOARDING_VIEW);
  }

  @ViewChild('carrusel')
  set carrusel_ref(ref: ElementRef<HTMLElement> | undefined) {
    const elemento = ref?.nativeElement;
    // Angular passes undefined when the query has no match, and an element already started must
    // not be started again.
    if (!elemento || elemento === this.carrusel) return;
    // Attached before the start, so a change event fired during it is heard too.
    elemento.addEventListener(EVENTO_CAMBIO_SLIDE, this.onSlideChange);
    try {
      registrarSlides();
      // Assigned only if both calls succeed; otherwise `carrusel` stays undefined and
      // `onClickSiguiente` takes its fallback.
      this.carrusel = iniciarSlides(elemento, PARAMETROS_SLIDES);
    } catch (error) {
      // Without the carousel the first slide still shows and the button still leads on.
      console.error('[onboarding-mi-unidad] the slides could not start', error);
    }
  }

  /** Root texts of the buttons. */
  get siguiente(): string {
    return this.transloco.translate('globales.navegacion.siguiente');
  }
  get cerrar(): string {
    return this.transloco.translate('globales.navegacion.cerrar');
  }

  get es_ultimo(): boolean {
    return this.step === ULTIMO_STEP;
  }

  ngOnDestroy(): void {
    this.carrusel?.removeEventListener(EVENTO_CAMBIO_SLIDE, this.onSlideChange);
  }

  /**
   * An arrow field keeps `this` when the DOM calls it, and gives `removeEventListener` the same
   * function that was added.
   */
  readonly onSlideChange = (evento?: Event): void => {
    // The event's own target comes first, because `carrusel` is not yet assigned while the
    // carousel is starting.
    const carrusel = (evento?.target as SwiperContainer | null) ?? this.carrusel;
    const indice = carrusel?.swiper?.activeIndex;
    // Without a numeric index the step keeps its value.
    if (typeof indice === 'number') this.step = indice;
    // The listener was added by hand, not by a template binding, so the view has to be marked for
    // checking here.
    this.cdr.markForCheck();
  };

  onClickSiguiente(): void {
    if (this.carrusel?.swiper) {
      // `step` is not touched in this branch: the carousel moves, and its change event updates it.
      this.carrusel.swiper.slideNext();
    } else {
      // Without a carousel, the button still walks the slides.
      this.step = Math.min(this.step + 1, ULTIMO_STEP);
    }
  }

  async goMiUnidad(): Promise<boolean> {
    // Stored before leaving, so that the members page's guard finds it.
    await this.native
      .setPreference({ key: Environment.STORAGE_MI_UNIDAD_ONBOARDING, value: 'true' })
      .catch((error: unknown) => console.error('[onboarding-mi-unidad] preference', error));
    // Reached even if storing failed, since the `catch` above logs the error and lets the method
    // go on.
    return this.nav.goRuta({ url: URL_MI_UNIDAD });
  }

  volver(): Promise<boolean> {
    this.analytics.setEvent(AnalyticsEvents.MI_UNIDAD__ONBOARDING_VOLVER);
    return this.nav.goBack();
  }
}
