import { Injectable } from '@angular/core';
import type { CarouselModules } from './carousel-library';

/**
 * Defines the carousel's custom elements (`swiper-container`, `swiper-slide`). The library is
 * fetched the first time a screen has slides to show: in the initial bundle it would push the app
 * over its size budget. Resolves with what each carousel must be given before it is initialized.
 */
@Injectable({ providedIn: 'root' })
export class CarouselElements {
  private defined?: Promise<CarouselModules>;

  define(): Promise<CarouselModules> {
    this.defined ??= import('./carousel-library').then(
      ({ defineCarousel }) => defineCarousel(),
      (failure: unknown) => {
        // A chunk that failed to arrive may arrive on a later try.
        this.defined = undefined;
        throw failure;
      },
    );
    return this.defined;
  }
}
