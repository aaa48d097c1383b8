// Time-shift in a live stream: the part of the stream the playlist still holds (its seekable
// window), how far behind the live edge the viewer is, and where the programme on now began.

/** A window shorter than this is only the few segments a player needs: no time-shift then. */
export const SHORTEST_TIME_SHIFT_S = 60;
/**
 * Within this of the edge the viewer counts as watching live: a player starts a few segments
 * behind it (hls.js three), and the playlist it holds is up to a segment old.
 */
export const LIVE_TOLERANCE_S = 10;
/** Where "Live" goes: this far inside the edge, within the newest segment. */
const EDGE_INSET_S = 1;

export interface LiveWindow {
  /** Media times of the oldest and newest moments the playlist holds, in seconds. */
  readonly start: number;
  readonly end: number;
  readonly current: number;
  /** Seconds behind the edge, 0 or more. */
  readonly behind: number;
  readonly atLive: boolean;
  /** The wall-clock time of the position (ms since 1970), when the stream dates it. */
  readonly currentDate?: number;
  /** Media time where the programme on now began, when it is inside the window. */
  readonly programmeStart?: number;
}

export interface LiveState {
  /** The media times the live stream's playlist holds; undefined for a video or when unknown. */
  readonly seekable?: { readonly start: number; readonly end: number };
  readonly current: number;
  /** The wall-clock time of the current position (ms since 1970), from the playlist's program date-time. */
  readonly currentDate?: number;
  /** When the programme on now began (ms since 1970), from the guide. */
  readonly programmeDate?: number;
}

/** The time-shift window of a stream, or undefined for a video or a live stream without one. */
export function liveWindow(state: LiveState): LiveWindow | undefined {
  const { seekable, current } = state;
  if (!seekable) return undefined;
  const { start, end } = seekable;
  if (!Number.isFinite(start) || !Number.isFinite(end) || end - start < SHORTEST_TIME_SHIFT_S)
    return undefined;
  const behind = Math.max(0, end - current);
  const programmeStart = mediaTimeOf(state.programmeDate, state);
  return {
    start,
    end,
    current,
    behind,
    atLive: behind <= LIVE_TOLERANCE_S,
    ...(state.currentDate !== undefined && Number.isFinite(state.currentDate)
      ? { currentDate: state.currentDate }
      : {}),
    ...(programmeStart !== undefined && programmeStart >= start && programmeStart <= end
      ? { programmeStart }
      : {}),
  };
}

/** The media time of a wall-clock time (ms since 1970), through the current position's date. */
export function mediaTimeOf(
  date: number | undefined,
  state: Pick<LiveState, 'current' | 'currentDate'>,
): number | undefined {
  if (date === undefined || state.currentDate === undefined || !Number.isFinite(state.currentDate))
    return undefined;
  return state.current + (date - state.currentDate) / 1000;
}

/** Where "Live" goes: just inside the edge, where the newest segment plays. */
export function liveEdge(window: Pick<LiveWindow, 'start' | 'end'>): number {
  return Math.max(window.start, window.end - EDGE_INSET_S);
}
