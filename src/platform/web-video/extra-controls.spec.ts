/*
 * Gives `extraControls` combinations of the three capabilities and compares the whole list, so the
 * order counts as much as the presence of a control.
 */
import { extraControls, type ExtraControl, type PlayerCapabilities } from './extra-controls';

describe('the extra controls of the web players', () => {
  // Either `remoteDeviceAvailable` or `casting` is enough for 'cast', and with both true it still
  // appears once. 'close' comes last in every row, even when nothing else is offered.
  it.each<[string, PlayerCapabilities, ExtraControl[]]>([
    ['nothing offered', { pictureInPicture: false, remoteDeviceAvailable: false, casting: false }, ['close']],
    [
      'picture-in-picture only',
      { pictureInPicture: true, remoteDeviceAvailable: false, casting: false },
      ['picture-in-picture', 'close'],
    ],
    [
      'a cast device available',
      { pictureInPicture: false, remoteDeviceAvailable: true, casting: false },
      ['cast', 'close'],
    ],
    [
      'casting while the device list went away',
      { pictureInPicture: false, remoteDeviceAvailable: false, casting: true },
      ['cast', 'close'],
    ],
    [
      'everything',
      { pictureInPicture: true, remoteDeviceAvailable: true, casting: true },
      ['cast', 'picture-in-picture', 'close'],
    ],
  ])('with %s: %j', (_case, capabilities, controls) => {
    expect(extraControls(capabilities)).toEqual(controls);
  });
});
