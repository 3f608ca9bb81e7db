import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';

/** Defines the carousel's custom elements, unless they are defined already. */
export function registrarSlides(): void {
  if (!customElements.get('swiper-container')) register();
}

/** Hand-swiped slides with pagination dots. */
export const PARAMETROS_SLIDES: SwiperOptions = {
  slidesPerView: 1,
  pagination: { clickable: true },
  autoplay: false,
  loop: false,
  observer: true,
};

/** Assigns the parameters and starts the carousel (it is declared with init="false"). */
export function iniciarSlides(elemento: HTMLElement, parametros: SwiperOptions): SwiperContainer {
  const carrusel = elemento as SwiperContainer;
  Object.assign(carrusel, parametros);
  carrusel.initialize();
  return carrusel;
}

/** Name of the event the carousel element dispatches when the shown slide changes. */
export const EVENTO_CAMBIO_SLIDE = 'swiperslidechange';
