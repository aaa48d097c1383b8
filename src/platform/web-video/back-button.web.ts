import { listen } from './player-overlay.web';

/**
 * Takes the device's back button for a full-screen player, before the app's own handlers see it.
 * While `away` holds (a picture-in-picture window) the press is the page's. Returns the release.
 */
export function captureBackButton(
  view: Window,
  onBack: () => void,
  away: () => boolean = () => false,
): () => void {
  return listen(
    view,
    'backbutton',
    (event) => {
      if (away()) return;
      event.stopImmediatePropagation();
      onBack();
    },
    true,
  );
}
