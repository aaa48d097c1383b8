import { Injectable } from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The end of the router's first navigation, the one that makes the tab frame. A detail screen
 * opened while it is under way supersedes it, and then no tab frame lies below the detail screen:
 * back would close the app. Made with the root component, before that navigation starts.
 */
@Injectable({ providedIn: 'root' })
export class FirstNavigation {
  private arrived: boolean;
  private readonly ended: Promise<void>;

  constructor(
    private readonly router: Router,
    private readonly navCtrl: NavController,
  ) {
    this.arrived = router.navigated;
    let end!: () => void;
    this.ended = new Promise((done) => (end = done));
    if (this.arrived) end();
    // For the life of the app: whether any navigation has arrived decides below.
    router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.arrived = true;
        end();
      } else if (event instanceof NavigationError || event instanceof NavigationSkipped) end();
      // A redirected or superseded navigation goes on as the next one, whose end counts.
      else if (event instanceof NavigationCancel && !goesOn(event)) end();
    });
  }

  /**
   * Settles once the first navigation has ended; when no navigation has arrived at a screen, the
   * tab frame is made first, so that what opens next lies above it.
   */
  async whenEnded(): Promise<void> {
    await this.ended;
    if (!this.arrived) await this.navCtrl.navigateRoot('/tabs/home');
  }
}

function goesOn(event: NavigationCancel): boolean {
  return (
    event.code === NavigationCancellationCode.Redirect ||
    event.code === NavigationCancellationCode.SupersededByNewNavigation
  );
}
