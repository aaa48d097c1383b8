import type { LocalStore } from '../local-store/local-store';
import {
  TRACK_CHOICE_KEY,
  audioFor,
  readTrackChoice,
  subtitleFor,
  writeTrackChoice,
  type StreamTracks,
  type TrackChoice,
  type TrackControl,
} from './media-tracks';

const MAX_TRIES = 3;

/**
 * Applies the viewer's last subtitle and audio choices to a stream once its tracks are known,
 * and keeps each new choice for the next stream. A choice made before the store answered wins.
 */
export class TrackMemory {
  private choice?: TrackChoice;
  private control?: TrackControl;
  private subtitlesSettled = false;
  private audioSettled = false;
  private stopped = false;
  /** The remembered choice's track in this stream; null when it has none. */
  private wantedSubtitle?: number | null;
  private wantedAudio?: number | null;
  private subtitleTries = 0;
  private audioTries = 0;

  constructor(
    private readonly store: LocalStore | null,
    private readonly onTracks: (tracks: StreamTracks) => void,
  ) {
    if (!store) {
      this.choice = {};
      return;
    }
    store.get(TRACK_CHOICE_KEY).then(
      (text) => this.loaded(readTrackChoice(text)),
      () => this.loaded({}),
    );
  }

  tracksChanged(control: TrackControl): void {
    if (this.stopped) return;
    this.control = control;
    this.onTracks(control.current());
    // After hls.js has finished with the event: it picks its own track right after announcing the list.
    void Promise.resolve().then(() => {
      if (this.stopped) return;
      this.apply();
      this.onTracks(control.current());
    });
  }

  chooseSubtitle(id: number): void {
    const control = this.control;
    if (this.stopped || !control) return;
    const tracks = control.current();
    const track = tracks.subtitles.find((t) => t.id === id);
    if (id !== -1 && !track) return;
    this.subtitlesSettled = true;
    control.selectSubtitle(id);
    // A track without a language cannot be found again in another stream: only "off" is kept then.
    if (id === -1) this.remember({ subtitles: null });
    else if (track!.language) this.remember({ subtitles: track!.language });
    this.onTracks(control.current());
  }

  chooseAudio(id: number): void {
    const control = this.control;
    if (this.stopped || !control) return;
    const track = control.current().audio.find((t) => t.id === id);
    if (!track) return;
    this.audioSettled = true;
    control.selectAudio(id);
    if (track.language)
      this.remember({ audio: { language: track.language, characteristics: track.characteristics } });
    this.onTracks(control.current());
  }

  stop(): void {
    this.stopped = true;
  }

  private loaded(choice: TrackChoice): void {
    this.choice = { ...choice, ...this.choice };
    if (this.stopped || !this.control) return;
    this.apply();
    this.onTracks(this.control.current());
  }

  /**
   * hls.js may go back to its own pick while it sets the stream up, after a first switch: until
   * the viewer chooses, the remembered track is selected again whenever another one takes its
   * place, a few times at most.
   */
  private apply(): void {
    const control = this.control;
    const choice = this.choice;
    if (!control || !choice) return;
    const tracks = control.current();
    if (!this.subtitlesSettled && tracks.subtitles.length > 0) {
      this.wantedSubtitle ??= subtitleFor(choice, tracks.subtitles) ?? null;
      const id = this.wantedSubtitle;
      if (id === null || id === tracks.subtitle || this.subtitleTries >= MAX_TRIES)
        this.subtitlesSettled = true;
      else {
        this.subtitleTries++;
        control.selectSubtitle(id);
      }
    }
    if (!this.audioSettled && tracks.audio.length > 1) {
      this.wantedAudio ??= audioFor(choice, tracks.audio) ?? null;
      const id = this.wantedAudio;
      if (id === null || this.audioTries >= MAX_TRIES) this.audioSettled = true;
      else if (id !== tracks.audioTrack) {
        this.audioTries++;
        control.selectAudio(id);
      }
    }
  }

  private remember(change: TrackChoice): void {
    this.choice = { ...this.choice, ...change };
    const choice = this.choice;
    this.store?.set(TRACK_CHOICE_KEY, writeTrackChoice(choice)).catch(() => undefined);
  }
}
