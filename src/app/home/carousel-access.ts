import type { Carousel } from './carousel-library';

// The library fills nothing in: the carousel names each slide itself, by its place.
const SLIDE_LABEL = $localize`Slide {{index}} of {{slidesLength}}`;

/** What a slide is called for assistive technology: its place among the slides, from 1. */
export function slideLabel(index: number, count: number): string {
  return SLIDE_LABEL.replace('{{index}}', String(index + 1)).replace('{{slidesLength}}', String(count));
}

/**
 * The arrow keys move the carousel while it has the focus. The library's own keyboard module is
 * left off: it listens on the whole page and would take the arrow keys from the rows below.
 */
export function moveByArrowKeys(
  carousel: HTMLElement & { swiper?: Pick<Carousel, 'slidePrev' | 'slideNext'> },
): () => void {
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
