import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  Inject,
  input,
  LOCALE_ID,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { textOf, type JsonRecord } from '../../models/json-record';
import { webAddress } from '../../models/web-address';
import { Device } from '../../platform/device/device';
import { pluralText } from '../../models/plural-text';

/** How long the next video waits before it plays by itself. */
export const UP_NEXT_SECONDS = 10;
/** Above the navigator's back handling (0) and the toolkit's overlays (100): a press cancels. */
export const UP_NEXT_BACK_PRIORITY = 150;

const COUNTDOWN = $localize`{count, plural, =1 {Plays in 1 second} other {Plays in # seconds}}`;

/**
 * What comes after a video that has ended: the next one's picture and title and a countdown,
 * after which it plays. "Play now" (focused, so OK presses it) or a tap on the picture plays it
 * at once; "Cancel", Escape or the back button stay where the viewer is.
 */
@Component({
  selector: 'app-up-next',
  templateUrl: 'up-next.component.html',
  styleUrl: 'up-next.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'onEscape($event)' },
})
export class UpNextComponent {
  /** The video that plays next. */
  readonly record = input.required<JsonRecord>();
  readonly playNow = output<void>();
  readonly cancelled = output<void>();

  protected readonly text = {
    upNext: $localize`Up next`,
    playNow: $localize`Play now`,
    cancel: $localize`Cancel`,
  };
  protected readonly left = signal(UP_NEXT_SECONDS);
  protected readonly countdown = computed(() => pluralText(COUNTDOWN, this.left(), this.locale));
  protected readonly picture = computed(() => {
    const record = this.record();
    return webAddress(record['image_3']) ?? webAddress(record['image']) ?? '';
  });
  protected readonly title = computed(() => textOf(this.record()['title']));

  private readonly playButton = viewChild.required<ElementRef<HTMLButtonElement>>('playButton');
  private done = false;

  constructor(
    device: Device,
    destroyRef: DestroyRef,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {
    const ticks = setInterval(() => {
      const left = this.left() - 1;
      this.left.set(Math.max(0, left));
      if (left <= 0) this.play();
    }, 1000);
    const releaseBack = device.onBackButton(UP_NEXT_BACK_PRIORITY, () => this.cancel());
    destroyRef.onDestroy(() => {
      clearInterval(ticks);
      releaseBack();
    });
    afterNextRender(() => this.playButton().nativeElement.focus());
  }

  protected play(): void {
    if (this.finish()) this.playNow.emit();
  }

  protected cancel(): void {
    if (this.finish()) this.cancelled.emit();
  }

  protected onEscape(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.cancel();
  }

  /** The first answer counts: the countdown's end, a press, the back button. */
  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    return true;
  }
}
