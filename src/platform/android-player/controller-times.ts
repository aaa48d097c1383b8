import type { PlayerOptions } from './android-player';
import type { ControllerTimes } from './controller-parts';

const DEFAULT_TIMES: ControllerTimes = { hideTimeout: 5000, forwardTime: 15000, rewindTime: 5000 };

/** The controller's hide delay and jumps, in ms, as asked for where given as a finite number. */
export function controllerTimes(options: Pick<PlayerOptions, keyof ControllerTimes>): ControllerTimes {
  return {
    hideTimeout: duration(options.hideTimeout, DEFAULT_TIMES.hideTimeout),
    forwardTime: duration(options.forwardTime, DEFAULT_TIMES.forwardTime),
    rewindTime: duration(options.rewindTime, DEFAULT_TIMES.rewindTime),
  };
}

function duration(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
