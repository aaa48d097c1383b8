/*
 * Checks on a small page, built anew by each test, which elements turn inert around an overlay and
 * what the returned undo gives back.
 */
import { makeRestInert } from './rest-inert';

describe('makeRestInert', () => {
  afterEach(() => document.body.replaceChildren());

  /** body > [before, app > [outlet, toast, overlay], after], with `before` inert already. */
  function page() {
    const [before, app, outlet, toast, overlay, after] = ['div', 'div', 'div', 'ion-toast', 'div', 'div'].map(
      (tag) => document.createElement(tag),
    ) as HTMLElement[];
    before!.inert = true;
    app!.append(outlet!, toast!, overlay!);
    document.body.append(before!, app!, after!);
    return { before: before!, app: app!, outlet: outlet!, toast: toast!, overlay: overlay!, after: after! };
  }

  it('makes what lies beside the overlay inert up to the body, and only that', () => {
    const { app, outlet, toast, overlay, after } = page();
    makeRestInert(overlay);
    expect([outlet, after].map((element) => element.inert === true)).toEqual([true, true]);
    // `app` holds the overlay, so making it inert would take the overlay with it; the toast is
    // spared by its tag.
    expect([app, overlay, toast].map((element) => element.inert === true)).toEqual([false, false, false]);
  });

  it('gives back only what it took, once, and leaves what was inert before as it was', () => {
    const { before, outlet, overlay, after } = page();
    const release = makeRestInert(overlay);
    release();
    // Set by hand after the first undo: the second call finds its list already emptied, so
    // `outlet` stays inert.
    outlet.inert = true;
    release();
    expect([before, outlet, after].map((element) => element.inert === true)).toEqual([true, true, false]);
  });
});
