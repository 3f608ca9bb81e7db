import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
// The dots' styles, put into the carousel's shadow root: the element carries only the core's.
import * as estilosPaginacion from 'swiper/element/css/pagination' with { loader: 'text' };

/** Defines the carousel's custom elements, unless they are defined already. */
export function registrarSlides(): void {
  if (!customElements.get('swiper-container')) register();
}

/** The text of a stylesheet imported as text (its module's default export). */
function textoDe(modulo: unknown): string {
  const texto = (modulo as { default?: unknown }).default;
  return typeof texto === 'string' ? texto : '';
}

/**
 * Hand-swiped slides with pagination dots: the element without the bundle of every module,
 * with only the one the slides use.
 */
export const PARAMETROS_SLIDES: SwiperOptions & { injectStyles: string[] } = {
  modules: [Pagination],
  injectStyles: [textoDe(estilosPaginacion)],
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
