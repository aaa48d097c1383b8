import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  Inject,
  input,
  LOCALE_ID,
  output,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { JsonRecord } from '../../models/json-record';
import { GuideService } from '../../services/guide.service';
import { TileRowComponent } from '../home/tile-row.component';
import { channelNotes } from './channel-notes';

/**
 * The home's live channels: the heading, which opens the Guide screen once there is a guide, and
 * the row of tiles, each with what is on now. Without a guide (none configured, not loaded, or a
 * feed that failed) it is the plain heading over the plain row.
 */
@Component({
  selector: 'app-live-channels',
  templateUrl: 'live-channels.component.html',
  styleUrl: 'live-channels.component.scss',
  imports: [TileRowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveChannelsComponent {
  readonly channels = input.required<readonly JsonRecord[]>();
  readonly heading = input.required<string>();
  /** Whether the channels are still on their way: the row then shows stand-ins of its tiles. */
  readonly loading = input(false);
  /** A tapped tile's record, exactly as the row received it. */
  readonly opened = output<JsonRecord>();

  protected readonly hasGuide = computed(() => this.guide.guide() !== undefined);
  protected readonly notes;

  constructor(
    private readonly guide: GuideService,
    private readonly navCtrl: NavController,
    router: Router,
    destroyRef: DestroyRef,
    @Inject(LOCALE_ID) locale: string,
  ) {
    this.notes = channelNotes(guide, this.channels, locale);
    effect(() => guide.noteChannels(this.channels()));
    // The home is entered now, and again each time its address is shown anew.
    const address = router.url;
    guide.homeEntered();
    const entries = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects === address) guide.homeEntered();
    });
    destroyRef.onDestroy(() => entries.unsubscribe());
  }

  protected openGuide(): void {
    this.navCtrl.navigateForward(['/guide']).catch(() => undefined);
  }
}
