import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';

/**
 * What the carousel adds for assistive technology: slides named by their place. Its own keyboard
 * module is left off: it listens on the whole page and would take the arrow keys from the rows
 * below; the carousel takes focus itself instead (see `moveByArrowKeys`).
 */
export const CAROUSEL_ACCESS: SwiperOptions = Object.freeze({
  a11y: {
    enabled: true,
    // The library fills in {{index}} and {{slidesLength}}.
    slideLabelMessage: $localize`Slide {{index}} of {{slidesLength}}`,
    paginationBulletMessage: $localize`Go to slide {{index}}`,
    prevSlideMessage: $localize`Previous slide`,
    nextSlideMessage: $localize`Next slide`,
    firstSlideMessage: $localize`This is the first slide`,
    lastSlideMessage: $localize`This is the last slide`,
  },
});

/** The arrow keys move the carousel while it has the focus. */
export function moveByArrowKeys(carousel: SwiperContainer): () => void {
  const onKey = (event: KeyboardEvent) => {
    const swiper = carousel.swiper;
    if (!swiper) return;
    if (event.key === 'ArrowLeft') swiper.slidePrev();
    else if (event.key === 'ArrowRight') swiper.slideNext();
    else return;
    event.preventDefault();
  };
  carousel.addEventListener('keydown', onKey);
  return () => carousel.removeEventListener('keydown', onKey);
}
