// Swiper's element without the bundle of every module: only the two the carousel uses, the pager
// and the slides' labels for assistive technology, with their styles for the element's shadow
// root (the bundle would carry every module's). Loaded on demand, see CarouselElements.
import { register } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';
import type { SwiperContainer } from 'swiper/element';
// The package types these style sheets as empty modules; read as text, each is its default. The
// dev server bundles swiper itself (angular.json's prebundle exclude): its prebundler would take
// them for the page's own style sheets and hand over no text.
import * as a11yStyles from 'swiper/element/css/a11y' with { loader: 'text' };
import * as paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };

/** What a carousel takes before it is initialized: the modules it runs and their styles. */
export type CarouselModules = Pick<SwiperContainer, 'modules' | 'injectStyles'>;

const textOf = (sheet: object): string => {
  const text = (sheet as { default?: unknown }).default;
  return typeof text === 'string' ? text : '';
};

/** Defines `swiper-container` and `swiper-slide`, and says what each carousel must be given. */
export function defineCarousel(): CarouselModules {
  register();
  return {
    modules: [Pagination, A11y],
    injectStyles: [textOf(paginationStyles), textOf(a11yStyles)],
  };
}
