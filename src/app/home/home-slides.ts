/*
 * Asks the API for the header slides and turns the reply into picture addresses with titles for
 * the carousel. The load method hands a reply to show, which checks it and fills two signals, the
 * base address and the encoded slides, from which addresses is computed. A failed request or a
 * refused reply ends in a toast, while an accepted reply without a usable list leaves both signals
 * as they were and says nothing.
 */
import { computed, signal } from '@angular/core';
import { textOf } from '../../models/json-record';
import { isApiReply } from '../../models/media';
import { isNonEmptyList } from '../../models/set-value';
import { webAddress } from '../../models/web-address';
import type { ApiService } from '../../services/api.service';
import type { ScreenToasts } from '../screen-toasts';
import { failureMessage, REQUEST_FAILED, toastText } from '../toast-text';
import { encodedSlides, type EncodedSlide } from './catalogue-records';
import type { CarouselSlide } from './header-carousel.component';

export const SLIDER_ERROR = $localize`Error fetching slider image list. Please try again after some time.`;

/** The home's header pictures: requested once, kept as the reply gave them. */
export class HomeSlides {
  readonly sliderImages = signal<readonly EncodedSlide[]>([]);
  readonly sliderImageBaseUrl = signal('');
  /** The carousel's slides: those whose address is a web address, in reply order. */
  readonly addresses = computed(() =>
    this.sliderImages().flatMap((slide): CarouselSlide[] => {
      const address = webAddress(this.sliderImageBaseUrl() + slide.image);
      return address === undefined ? [] : [{ address, title: textOf(slide['title']) }];
    }),
  );

  constructor(
    private readonly api: ApiService,
    private readonly sliderToken: string,
    private readonly toasts: ScreenToasts,
  ) {}

  /** Requests the header pictures. */
  load(): void {
    this.api.get('getslides.php', [['token', this.sliderToken]]).then(
      (reply) => this.show(reply),
      (error: unknown) => this.toasts.show(toastText(failureMessage(error), REQUEST_FAILED)),
    );
  }

  private show(reply: unknown): void {
    if (!isApiReply(reply)) {
      this.toasts.show(SLIDER_ERROR);
      return;
    }
    console.log(reply);
    const list = reply['sliders'];
    if (!isNonEmptyList(list)) return;
    const slides = encodedSlides(list);
    this.sliderImageBaseUrl.set(textOf(reply['slider_image_base_url']));
    this.sliderImages.set(slides);
  }
}
