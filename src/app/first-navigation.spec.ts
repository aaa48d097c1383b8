/*
 * Runs FirstNavigation against a real router and a fake navigation controller whose recorded calls
 * show whether the tab frame was asked for. The guard of `/held` stays pending until a test
 * answers it, so the test decides when the first navigation ends and whether it arrives. The order
 * of creation matters: the service normally exists before navigation starts, and one test reverses
 * that.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeNavController } from '../testing/fake-nav-controller';
import { FirstNavigation } from './first-navigation';

@Component({ template: '' })
class Blank {}

describe('FirstNavigation', () => {
  let nav: FakeNavController;
  // Assigned when the guard of `/held` runs, so a test must start that navigation and let a turn
  // pass before calling it.
  let release: (allow: boolean) => void;

  function start(): { router: Router; first: FirstNavigation } {
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'held',
            component: Blank,
            canActivate: [() => new Promise<boolean>((done) => (release = done))],
          },
          { path: 'shown', component: Blank },
        ]),
        { provide: NavController, useValue: nav },
      ],
    });
    return { router: TestBed.inject(Router), first: TestBed.inject(FirstNavigation) };
  }

  // A timer callback runs after the pending promise callbacks, so whatever could settle by now has
  // settled.
  const settled = () => new Promise<void>((done) => setTimeout(done));

  it('settles only once the first navigation has arrived, and navigates nothing itself', async () => {
    const { router, first } = start();
    const navigation = router.navigateByUrl('/held');
    let ended = false;
    void first.whenEnded().then(() => (ended = true));
    await settled();
    expect(ended).toBe(false);

    release(true);
    await navigation;
    await settled();
    expect(ended).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('makes the tab frame again when the first navigation was refused and nothing arrived since', async () => {
    const { router, first } = start();
    const navigation = router.navigateByUrl('/held');
    await settled();
    // A refusal cancels the navigation with a code that `goesOn` does not accept: the wait ends
    // while `arrived` is still false, which is what asks for `/tabs/home`.
    release(false);
    await navigation;
    await first.whenEnded();
    expect(nav.navigateRoot.mock.calls).toEqual([['/tabs/home']]);
  });

  it('leaves a later navigation that arrived in place of the first one', async () => {
    const { router, first } = start();
    // Never released: the second navigation supersedes this one, and that cancellation must not
    // end the wait.
    void router.navigateByUrl('/held');
    await router.navigateByUrl('/shown');
    await first.whenEnded();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(router.url).toBe('/shown');
  });

  it('counts a navigation that arrived before it was made as the first', async () => {
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'shown', component: Blank }]),
        { provide: NavController, useValue: nav },
      ],
    });
    // The NavigationEnd event is past before the service subscribes, so it has to rely on
    // `router.navigated`; otherwise `whenEnded` would never settle here.
    await TestBed.inject(Router).navigateByUrl('/shown');
    await TestBed.inject(FirstNavigation).whenEnded();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
