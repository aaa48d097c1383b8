import { inject } from '@angular/core';
import { Router, type CanMatchFn } from '@angular/router';
import { nextTask } from './next-task';

/**
 * The app's root address with `itemId` or `type` in its query is an incoming link, which the
 * link receiver hands on. When the page navigates there itself, the screen that shows stays, and
 * the link's item opens above it; without this the root would show the tab frame.
 */
export const notAnIncomingLink: CanMatchFn = (_route, segments) => {
  if (segments.length > 0) return true;
  const query = inject(Router).currentNavigation()?.extractedUrl.queryParamMap;
  return !(query?.has('itemId') || query?.has('type'));
};

let firstTurn: Promise<boolean> | undefined;

/**
 * Lets the first navigation go on in a task after the one that made the root component, so that
 * neither holds the page up long; later navigations go on at once.
 */
export const afterStartTurn = (): Promise<boolean> => (firstTurn ??= nextTask().then(() => true));
