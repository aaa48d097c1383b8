// While a modal, loading indicator or alert is up, Ionic hides the page from assistive
// technology (aria-hidden on the root outlet) and stops it scrolling, and it gives both back
// when the last such overlay starts to close. Two overlays closing at the same moment (the
// splash overlay and a loading indicator, at launch on a detail screen) each still see the
// other and neither gives them back, leaving the page hidden for good. Checking again once a
// dismissal has finished closes that gap.

const LOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

type OverlayElement = HTMLElement & { overlayIndex?: number };

export function releaseRootLockWhenNoOverlay(): void {
  const open = [...document.querySelectorAll<OverlayElement>(LOCKING_OVERLAYS)].some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  if (open) return;
  const root = document.querySelector('ion-app') ?? document.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}
