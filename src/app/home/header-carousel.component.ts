import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  effect,
  ElementRef,
  Injector,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { Device } from '../../platform/device/device';
import { CAROUSEL_ACCESS, moveByArrowKeys } from './carousel-access';
import { nextTask } from '../next-task';
import { CarouselElements } from './carousel-elements';
import type { CarouselModules } from './carousel-library';

export const SLIDE_OPTIONS: SwiperOptions = Object.freeze({
  initialSlide: 0,
  speed: 400,
  effect: 'slide',
  spaceBetween: 0,
  slidesPerView: 1,
  loop: true,
  setWrapperSize: true,
  pagination: true,
  autoplay: false,
});

/** One slide: its picture's address and its title, which names the picture. */
export interface CarouselSlide {
  readonly address: string;
  readonly title: string;
}

/** The home header's picture carousel; its library is fetched when the first carousel is made. */
@Component({
  selector: 'app-header-carousel',
  templateUrl: 'header-carousel.component.html',
  styleUrl: 'header-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HeaderCarouselComponent {
  /** The slides' pictures and titles, one slide each. */
  readonly slides = input.required<readonly CarouselSlide[]>();
  /** Whether the screen around it is shown: it was laid out while hidden before. */
  readonly revealed = input(false);

  protected readonly text = { carousel: $localize`carousel`, highlights: $localize`Highlights` };

  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');

  constructor(
    carouselElements: CarouselElements,
    device: Device,
    injector: Injector,
    destroyRef: DestroyRef,
  ) {
    // The library may arrive after the screen has gone (a sign-in build replaces the tabs at
    // start-up): a gone view takes no more render hooks.
    // It is set up in a task of its own, once the screen around it has been drawn: measuring
    // its slides then costs less, and the rows drawn with it are not held up.
    carouselElements.define().then(
      (modules) =>
        destroyRef.destroyed ||
        afterNextRender(() => void nextTask().then(() => destroyRef.destroyed || this.start(modules)), {
          injector,
        }),
      // Without its library the carousel stays hidden and the header shows the logo alone.
      () => undefined,
    );
    effect(() => {
      // Measured again once it shows.
      if (this.revealed()) untracked(() => afterNextRender(() => this.update(), { injector }));
    });
    const stopOrientation = device.onOrientationChange(() => this.update());
    destroyRef.onDestroy(stopOrientation);
  }

  private start(modules: CarouselModules): void {
    const carousel = this.carousel()?.nativeElement;
    if (!carousel || carousel.swiper) return;
    Object.assign(carousel, modules, SLIDE_OPTIONS, CAROUSEL_ACCESS);
    carousel.initialize();
    moveByArrowKeys(carousel);
  }

  private update(): void {
    this.carousel()?.nativeElement.swiper?.update();
  }
}
