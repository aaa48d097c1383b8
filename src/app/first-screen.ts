import { Injectable } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { catchError, from, of, switchMap, type Observable } from 'rxjs';

/** Where the first navigation ends when the home is the start's first screen. */
const HOME = /^\/(tabs\/)?home(?![^?#])/;

/**
 * The start's first screen: the home once revealed, any other screen once its navigation has
 * ended, or the splash overlay gone, whichever comes first. As the router's preloading strategy,
 * it fetches every other screen's code, as `PreloadAllModules` does, but only once that screen has
 * shown: on a slow phone those fetches would otherwise compete with the first screen's own.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen implements PreloadingStrategy {
  private show!: () => void;
  /** Settles, for good, once the first screen has been drawn and a turn has passed to paint it. */
  private readonly shown = new Promise<void>((done) => (this.show = done));

  constructor(router: Router) {
    const first = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      first.unsubscribe();
      if (!HOME.test(event.urlAfterRedirects)) this.drawn();
    });
  }

  drawn(): void {
    setTimeout(this.show);
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A chunk that fails to arrive is fetched again when its screen is opened.
    return from(this.shown).pipe(
      switchMap(load),
      catchError(() => of(null)),
    );
  }
}
