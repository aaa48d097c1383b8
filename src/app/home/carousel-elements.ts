import { Injectable } from '@angular/core';

/**
 * Defines the carousel's custom elements (`swiper-container`, `swiper-slide`). The library is
 * fetched the first time a screen has slides to show: in the initial bundle it would push the app
 * over its size budget.
 */
@Injectable({ providedIn: 'root' })
export class CarouselElements {
  private defined?: Promise<void>;

  define(): Promise<void> {
    this.defined ??= import('swiper/element/bundle').then(
      ({ register }) => register(),
      (failure: unknown) => {
        // A chunk that failed to arrive may arrive on a later try.
        this.defined = undefined;
        throw failure;
      },
    );
    return this.defined;
  }
}
