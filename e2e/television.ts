// A television as the end-to-end specs, the screenshots and the benchmarks play one: Android TV's
// user agent, once MainActivity has marked it, and a television's CSS pixels.

/** What Android TV's web view reports once MainActivity has marked it. */
export const TELEVISION_AGENT =
  'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2 Build/STT2.221027.001; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36 AndroidTV';

/** A television's CSS pixels: at a device ratio of 2, and of 1. */
export const TELEVISION_SIZES = [
  { width: 960, height: 540, deviceScaleFactor: 2 },
  { width: 1920, height: 1080, deviceScaleFactor: 1 },
] as const;
