import type { StreamAttacher } from './stream-attacher';

/**
 * Fetches a web player's layer, then hls.js, which a first opening would otherwise wait for. A
 * player given its own stream attacher needs neither.
 */
export function preloadPlayer(attach: StreamAttacher | null, loadLayer: () => Promise<unknown>): void {
  if (attach) return;
  loadLayer()
    .then(() => import('./stream-source.web'))
    .then(({ prepareStreamSource }) => prepareStreamSource())
    .catch(() => undefined);
}
