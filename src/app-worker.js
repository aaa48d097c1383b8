/* global self, importScripts, URL */
// The app's service worker: Angular's, which keeps the app shell and its artwork for offline
// starts, behind one rule of ours. Requests to other origins (the video platform, the membership
// site, the short-link service, streams and their pictures) never pass through it: they reach the
// network from the page itself, so nothing of theirs is cached and a failure stays a network
// failure (Angular's worker would answer it with a 504 of its own).
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
