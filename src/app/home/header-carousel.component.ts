import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  Injector,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { Device } from '../../platform/device/device';
import { moveByArrowKeys, slideLabel } from './carousel-access';
import { nextTask } from '../next-task';
import { CarouselElements } from './carousel-elements';
import type { Carousel, StartCarousel } from './carousel-library';

export const SLIDE_OPTIONS: SwiperOptions = Object.freeze({
  initialSlide: 0,
  speed: 400,
  effect: 'slide',
  spaceBetween: 0,
  slidesPerView: 1,
  loop: true,
  setWrapperSize: true,
  autoplay: false,
  // As the library's custom element ran it: laid out again when slides come and go, and swiped
  // anywhere on the carousel.
  observer: true,
  touchEventsTarget: 'container',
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
})
export class HeaderCarouselComponent {
  /** The slides' pictures and titles, one slide each. */
  readonly slides = input.required<readonly CarouselSlide[]>();
  /** Whether the screen around it is shown: it was laid out while hidden before. */
  readonly revealed = input(false);

  protected readonly text = { carousel: $localize`carousel`, highlights: $localize`Highlights` };

  /** The slide the pager shows as current. */
  protected readonly current = signal(0);
  protected readonly label = slideLabel;

  private readonly carousel = viewChild<ElementRef<HTMLElement>>('carousel');
  private swiper?: Carousel;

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
      (start) =>
        destroyRef.destroyed ||
        afterNextRender(() => void nextTask().then(() => destroyRef.destroyed || this.start(start)), {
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
    destroyRef.onDestroy(() => {
      stopOrientation();
      this.swiper?.destroy();
    });
  }

  private start(start: StartCarousel): void {
    const carousel = this.carousel()?.nativeElement;
    if (!carousel || this.swiper) return;
    // Shown from here on, so that the library measures it as it is drawn.
    carousel.classList.add('carousel-ready');
    const swiper = (this.swiper = start(carousel, SLIDE_OPTIONS));
    swiper.on('realIndexChange', () => this.current.set(swiper.realIndex));
    moveByArrowKeys(carousel);
  }

  private update(): void {
    this.swiper?.update();
  }
}
