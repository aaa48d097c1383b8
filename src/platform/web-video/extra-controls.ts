/** The controls a web player adds to the fixed ones, in their order in the top bar. */
export type ExtraControl = 'cast' | 'picture-in-picture' | 'close';

export interface PlayerCapabilities {
  /** The browser lets this element go picture-in-picture (standard or WebKit's presentation mode). */
  readonly pictureInPicture: boolean;
  /** A remote playback device is available right now (the Remote Playback API's availability). */
  readonly remoteDeviceAvailable: boolean;
  /** A remote playback session is connecting or connected: its control stays to end it. */
  readonly casting: boolean;
}

/** Each control appears only where the platform offers its feature; close is always there. */
export function extraControls(capabilities: PlayerCapabilities): ExtraControl[] {
  const controls: ExtraControl[] = [];
  if (capabilities.remoteDeviceAvailable || capabilities.casting) controls.push('cast');
  if (capabilities.pictureInPicture) controls.push('picture-in-picture');
  controls.push('close');
  return controls;
}
