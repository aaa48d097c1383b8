// Swiper's core alone, on the carousel's own markup. Its custom element would build its shadow
// parts, and its pager and announcement modules their dots and texts, from HTML strings through a
// Trusted Types policy of its own that passes any text; here the template draws the slides, the
// pager and the slides' labels, so the library moves what is there and writes no HTML at all.
// Loaded on demand, see CarouselElements.
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';

/** The library's instance on one carousel. */
export type Carousel = Swiper;

/** Starts the library on `container` (holding `.swiper-wrapper` and its `.swiper-slide`s). */
export type StartCarousel = (container: HTMLElement, options: SwiperOptions) => Carousel;

export function carouselLibrary(): StartCarousel {
  return (container, options) => new Swiper(container, options);
}
