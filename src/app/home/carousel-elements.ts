import { Injectable } from '@angular/core';
import type { StartCarousel } from './carousel-library';

/**
 * The carousel library. It is fetched the first time a screen has slides to show: in the initial
 * bundle it would push the app over its size budget. Resolves with what starts a carousel.
 */
@Injectable({ providedIn: 'root' })
export class CarouselElements {
  private defined?: Promise<StartCarousel>;

  define(): Promise<StartCarousel> {
    this.defined ??= import('./carousel-library').then(
      ({ carouselLibrary }) => carouselLibrary(),
      (failure: unknown) => {
        // A chunk that failed to arrive may arrive on a later try.
        this.defined = undefined;
        throw failure;
      },
    );
    return this.defined;
  }
}
