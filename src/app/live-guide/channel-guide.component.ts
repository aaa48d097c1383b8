import { ChangeDetectionStrategy, Component, computed, Inject, input, LOCALE_ID } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import { GuideService } from '../../services/guide.service';
import { channelDay } from './programme-texts';

/**
 * A channel's programmes on its detail screen: now and next with their times, the description of
 * the one on now, then the rest of the day. Nothing at all without a guide for the channel.
 */
@Component({
  selector: 'app-channel-guide',
  templateUrl: 'channel-guide.component.html',
  styleUrl: 'channel-guide.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelGuideComponent {
  /** The channel record as the detail screen received it. */
  readonly channel = input.required<JsonRecord>();

  protected readonly text = {
    now: $localize`Now`,
    next: $localize`Next`,
    later: $localize`Later today`,
    gone: $localize`Time gone`,
  };
  protected readonly day = computed(() => {
    const day = channelDay(this.guide.programmesOf(this.channel()), this.guide.now(), this.locale);
    return day.now || day.next ? day : undefined;
  });

  constructor(
    private readonly guide: GuideService,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {}
}
