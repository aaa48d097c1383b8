import type { PlayerErrorCallback, PlayerEvent, PlayerEventCallback, PlayerOptions } from './android-player';
import { cssColour } from './player-colour';
import { CONTROLLER_CSS, PlayerController } from './player-controller.web';
import { BUFFERING_CSS, BufferingIndicator } from './buffering-indicator.web';
import { controllerTimes } from './controller-times';
import { PlayerStage, STAGE_CSS } from './player-stage.web';
import { createOverlay, listen, milliseconds, type PlayerOverlay } from '../web-video/player-overlay.web';
import type { StreamAttacher, StreamSource } from '../web-video/stream-attacher';
import { attachStream } from '../web-video/stream-source.web';
import type { NowPlaying } from '../now-playing/now-playing';
import type { PlaybackPosition } from '../playback-position/playback-position';
import { followPosition } from '../web-video/playback-position.web';
import { extraControls } from '../web-video/extra-controls';
import { mediaSessionPlan } from '../web-video/media-session-plan';
import { showMediaSession, showPlaybackState } from '../web-video/media-session.web';
import { PictureInPicture } from '../web-video/picture-in-picture.web';
import { PlayerHistoryEntry } from '../web-video/player-history.web';
import { PlayerKeyboard } from './player-keyboard.web';
import { watchRemotePlayback, type RemotePlaybackWatch } from '../web-video/remote-playback.web';
import type { LocalStore } from '../local-store/local-store';
import { trackLabel, type StreamTracks } from '../web-video/media-tracks';
import { TrackMemory } from '../web-video/track-memory';
import { placeCues } from '../web-video/cue-placement.web';
import { playOrMute } from '../web-video/autoplay.web';
import { captureBackButton } from '../web-video/back-button.web';
import type { Connection } from '../connection/connection';
import { ConnectionWatch } from './connection-watch';
import { liveEdge, liveWindow, type LiveWindow } from '../web-video/live-window';

/** How long the line saying that the video could not be played shows before the player closes. */
export const FAILURE_NOTICE_MS = 2500;
/** The player's name when the stream has no title. */
const PLAYER_LABEL = $localize`:player|the player's name, read out:Player`;

/** One opening of the web Android player, from its overlay's arrival to its close. */
export class PlayerSession {
  private readonly overlay: PlayerOverlay;
  private readonly video: HTMLVideoElement;
  private readonly controller?: PlayerController;
  private readonly buffering: BufferingIndicator;
  private readonly stage: PlayerStage;
  private failureTimer?: ReturnType<typeof setTimeout>;
  /** Whether the stream has played at all: a failure before that is one to start. */
  private started = false;
  private source: StreamSource;
  private readonly attach: StreamAttacher;
  private readonly connection: ConnectionWatch;
  /** Where a video stood when its connection was lost, to go on from there. */
  private lostAt?: number;
  private readonly stops: (() => void)[] = [];
  private closed = false;
  private state?: string;
  private readonly keyboard: PlayerKeyboard;
  /** Set when the browser refused to play with sound: the next tap turns it on. */
  private mutedForAutoplay = false;
  private readonly history?: PlayerHistoryEntry;
  private readonly pictureInPicture: PictureInPicture;
  private readonly remote: RemotePlaybackWatch;
  private readonly clearMediaSession: () => void;
  /** In a picture-in-picture window: the layer is out of the way and leaves the keys to the page. */
  private minimised = false;
  private remoteDeviceAvailable = false;
  private casting = false;
  private readonly tracks: TrackMemory;
  private readonly stopFollowing: () => void;
  /** The live window as last seen; undefined for a video or a stream without one. */
  private window?: LiveWindow;
  /** Asked to start the programme over: done once, when the window first holds its start. */
  private startOverPending: boolean;

  constructor(
    document: Document,
    attach: StreamAttacher | null,
    options: PlayerOptions,
    private readonly onEvent: PlayerEventCallback,
    private readonly onError: PlayerErrorCallback,
    nowPlaying: NowPlaying = {},
    store: LocalStore | null = null,
    position: PlaybackPosition = {},
    /** The language the controller writes times and track numbers in. */
    private readonly locale?: string,
    connection: Connection | null = null,
  ) {
    this.attach = attach ?? attachStream;
    const controllerOptions = options.controller;
    const title = typeof controllerOptions?.streamTitle === 'string' ? controllerOptions.streamTitle : '';
    this.overlay = createOverlay(
      document,
      'android',
      title || PLAYER_LABEL,
      STAGE_CSS + CONTROLLER_CSS + BUFFERING_CSS,
    );

    const view = document.defaultView;
    this.stage = new PlayerStage(document);
    const stage = this.stage.element;
    const video = (this.video = this.stage.video);

    this.buffering = new BufferingIndicator(
      document,
      options.showBuffering === true,
      cssColour(controllerOptions?.bufferingColor),
    );
    stage.append(this.buffering.element);
    const times = controllerTimes(options);
    this.pictureInPicture = new PictureInPicture(video, document);
    this.tracks = new TrackMemory(store, (tracks) => this.showTracks(tracks));
    if (controllerOptions) {
      this.controller = new PlayerController(
        document,
        controllerOptions,
        times,
        {
          play: () => this.play(),
          pause: () => video.pause(),
          seekBy: (ms) => this.seekTo(video.currentTime + ms / 1000),
          seekTo: (seconds) => this.seekTo(seconds),
          close: () => this.emitKey('KEYCODE_BACK'),
          togglePictureInPicture: () => this.pictureInPicture.toggle(),
          cast: () => this.remote.prompt(),
          concealedFocus: () => this.overlay.host.focus({ preventScroll: true }),
          chooseTrack: (kind, id) =>
            kind === 'subtitles' ? this.tracks.chooseSubtitle(id) : this.tracks.chooseAudio(id),
          visibilityChanged: () => this.placeCues(),
          goLive: () => this.goLive(),
          startOver: () => this.startOver(),
        },
        locale,
      );
      stage.append(this.controller.element);
      this.controller.show();
    }
    this.overlay.root.append(stage);

    this.startOverPending = nowPlaying.startOver === true && nowPlaying.programmeStart !== undefined;
    const refresh = () => {
      this.controller?.update(video.currentTime, video.duration, video.paused);
      this.followWindow(nowPlaying.programmeStart);
      if (view) showPlaybackState(view.navigator, video.paused);
      // A paused element that is moved to its end fires no `ended`; ExoPlayer still reports the end.
      if (video.ended) this.changeState('STATE_ENDED');
      this.placeCues();
    };
    for (const type of ['timeupdate', 'durationchange', 'play', 'pause', 'seeked', 'loadedmetadata'])
      this.stops.push(listen(video, type, refresh));
    this.stops.push(
      listen(video, 'waiting', () => this.changeState('STATE_BUFFERING')),
      listen(video, 'playing', () => this.changeState('STATE_READY')),
      listen(video, 'ended', () => this.changeState('STATE_ENDED')),
      listen(stage, 'click', (event) => this.touched(event)),
      listen(stage, 'pointerdown', () => {
        if (this.controller?.visible) this.controller.show();
      }),
    );
    this.keyboard = new PlayerKeyboard(document, {
      root: this.overlay.root,
      controller: this.controller,
      minimised: () => this.minimised,
      togglePlay: () => (this.video.paused ? this.play() : this.video.pause()),
      report: (code) => this.emitKey(code),
    });
    if (view)
      this.stops.push(
        captureBackButton(
          view,
          // A remote's back key closes an open menu first, as Escape does.
          () => {
            if (!this.controller?.closeMenu()) this.emitKey('KEYCODE_BACK');
          },
          () => this.minimised,
        ),
      );
    this.history = view ? new PlayerHistoryEntry(view, () => this.emitKey('KEYCODE_BACK')) : undefined;
    this.history?.hold();

    this.stops.push(
      this.pictureInPicture.watch((active) => this.minimise(active)),
      listen(video, 'loadedmetadata', () => this.showExtras()),
    );
    this.remote = watchRemotePlayback(
      video,
      (available) => {
        this.remoteDeviceAvailable = available;
        this.showExtras();
      },
      (state) => {
        this.casting = state !== 'disconnected';
        this.showExtras();
        this.controller?.showCastState(state);
      },
    );
    this.showExtras();

    const live = nowPlaying.live ?? controllerOptions?.hideProgress === true;
    this.clearMediaSession = view
      ? showMediaSession(
          view.navigator,
          mediaSessionPlan(
            {
              title: nowPlaying.title ?? title,
              artwork: nowPlaying.artwork ?? controllerOptions?.streamImage,
              live,
            },
            times,
            document.baseURI,
          ),
          {
            play: () => this.play(),
            pause: () => video.pause(),
            seekBy: (seconds) => {
              if (!live) this.seekTo(video.currentTime + seconds);
            },
            // A stop from the lock screen is Android's media stop key.
            stop: () => this.emitKey('KEYCODE_MEDIA_STOP'),
          },
        )
      : () => undefined;

    this.stopFollowing = followPosition(video, position);
    this.connection = new ConnectionWatch(connection, {
      lost: () => this.connectionLost(),
      retry: () => this.retryStream(options),
      resumed: () => this.stage.hideNotice(),
    });
    this.source = this.attachSource(options, options.autoPlay !== false);
    // Until the first frame plays, the opening counts as a stall.
    if (options.autoPlay !== false) this.watchStall(true);
  }

  private attachSource(options: PlayerOptions, play: boolean): StreamSource {
    return this.attach(this.video, options.url, {
      onReady: () => {
        if (play) this.play();
      },
      onFatal: (error) => {
        if (this.closed || this.failureTimer !== undefined) return;
        // Offline, or after failing requests, the stream waits for the connection instead.
        if (this.connection.gaveUp(this.started)) return;
        if (this.started) return this.onError(error);
        this.showFailure();
        this.failureTimer = setTimeout(() => {
          if (!this.closed) this.onError(error);
        }, FAILURE_NOTICE_MS);
      },
      onTracks: (control) => {
        if (!this.closed) this.tracks.tracksChanged(control);
      },
      onRequest: (ok) => {
        if (!this.closed) this.connection.request(ok);
      },
    });
  }

  private connectionLost(): void {
    if (this.closed) return;
    const at = this.video.currentTime;
    // A live channel goes on at its live edge, a video from where it stopped.
    if (Number.isFinite(this.video.duration) && Number.isFinite(at)) this.lostAt ??= at;
    this.buffering.stalled(false);
    this.controller?.reduce(true);
    this.stage.showConnectionLost(this.controller?.element ?? null);
  }

  /** A fresh stream in place of the one that lost its connection. */
  private retryStream(options: PlayerOptions): void {
    if (this.closed) return;
    this.source.release();
    const at = this.lostAt;
    if (at !== undefined) {
      const resume = listen(this.video, 'loadedmetadata', () => {
        resume();
        if (!this.closed) this.seekTo(at);
      });
      this.stops.push(resume);
    }
    this.source = this.attachSource(options, true);
  }

  showController(): void {
    if (!this.closed) this.controller?.show();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.connection.stop();
    this.stopFollowing();
    this.buffering.dispose();
    clearTimeout(this.failureTimer);
    for (const stop of this.stops) stop();
    this.controller?.dispose();
    this.tracks.stop();
    this.remote.stop();
    this.clearMediaSession();
    this.pictureInPicture.exit();
    this.source.release();
    this.history?.release();
    this.overlay.remove();
    this.keyboard.stop();
  }

  private play(): void {
    playOrMute(
      this.video,
      () => this.closed,
      () => (this.mutedForAutoplay = true),
    );
  }

  private seekTo(seconds: number): void {
    const video = this.video;
    const range = video.seekable;
    const start = range.length > 0 ? range.start(0) : 0;
    const end = range.length > 0 ? range.end(range.length - 1) : video.duration;
    const target = Math.max(start, Number.isFinite(end) ? Math.min(seconds, end) : seconds);
    if (Number.isFinite(target)) video.currentTime = target;
  }

  /** Reads the live window anew, and starts the programme over when that was asked and it can be. */
  private followWindow(programmeDate: number | undefined): void {
    const video = this.video;
    const range = video.seekable;
    // The browser's own HLS gives a live stream an endless duration and its window as seekable.
    const own =
      video.duration === Infinity && range.length > 0
        ? { start: range.start(0), end: range.end(range.length - 1) }
        : undefined;
    this.window = liveWindow({
      seekable: this.source?.liveRange?.() ?? own,
      current: video.currentTime,
      currentDate: this.source?.currentDate?.(),
      programmeDate,
    });
    this.controller?.updateLive(this.window);
    // The date of the position is known once the stream plays; before, the start cannot be placed.
    if (this.startOverPending && this.started && this.window?.programmeStart !== undefined) {
      this.startOverPending = false;
      this.startOver();
    }
  }

  private goLive(): void {
    if (!this.window) return;
    this.seekTo(liveEdge(this.window));
    if (this.video.paused) this.play();
  }

  private startOver(): void {
    const start = this.window?.programmeStart;
    if (start === undefined) return;
    this.seekTo(start);
    if (this.video.paused) this.play();
  }

  private changeState(state: string): void {
    if (state === 'STATE_READY') {
      this.started = true;
      if (this.connection.lost) {
        this.lostAt = undefined;
        this.controller?.reduce(false);
      }
    }
    this.connection.stall(state === 'STATE_BUFFERING');
    this.watchStall(state === 'STATE_BUFFERING');
    if (state === this.state) return;
    this.state = state;
    this.emit({ eventType: 'STATE_CHANGED_EVENT', playbackState: state, ...this.times() });
  }

  /** Shows the buffering indicator while the stream stalls, and never beside a notice. */
  private watchStall(stalled: boolean): void {
    this.buffering.stalled(stalled && this.failureTimer === undefined && !this.connection.lost);
  }

  /** The failure line stands alone: no control is drawn over it. */
  private showFailure(): void {
    this.watchStall(false);
    if (this.controller) {
      this.controller.hide();
      this.controller.element.hidden = true;
    }
    this.stage.showFailure();
  }

  private touched(event: Event): void {
    // A press on a button or the progress bar is the controller's own, not a touch of the picture.
    if (event.target instanceof Element && event.target.closest('button, input')) return;
    // A tap beside an open menu closes it, as it would close any menu.
    if (this.controller?.closeMenu()) return;
    if (this.mutedForAutoplay) {
      this.mutedForAutoplay = false;
      this.video.muted = false;
    }
    const point = event instanceof MouseEvent ? { eventAxisX: event.clientX, eventAxisY: event.clientY } : {};
    this.emit({ eventType: 'TOUCH_EVENT', eventAction: 'ACTION_UP', ...point, ...this.times() });
  }

  private showTracks(tracks: StreamTracks): void {
    const entries = (list: StreamTracks['subtitles']) =>
      list.map((track, index) => ({ id: track.id, label: trackLabel(track, index, this.locale) }));
    this.controller?.showTracks('subtitles', entries(tracks.subtitles), tracks.subtitle);
    this.controller?.showTracks('audio', entries(tracks.audio), tracks.audioTrack);
    this.placeCues();
  }

  private placeCues(): void {
    placeCues(this.video, this.controller?.visible ?? false);
  }

  private showExtras(): void {
    this.controller?.showExtras(
      extraControls({
        pictureInPicture: this.pictureInPicture.supported,
        remoteDeviceAvailable: this.remoteDeviceAvailable,
        casting: this.casting,
      }),
    );
  }

  /**
   * In picture-in-picture the viewer may use the app beneath, leave the detail screen even, while
   * the small window plays on; its keys and history back are the page's again until it returns.
   */
  private minimise(minimised: boolean): void {
    if (this.closed || minimised === this.minimised) return;
    this.minimised = minimised;
    this.overlay.minimise(minimised);
    if (minimised) this.history?.release();
    else {
      this.history?.hold();
      this.controller?.show();
    }
  }

  private emitKey(code: string): void {
    this.emit({ eventType: 'KEY_EVENT', eventAction: 'ACTION_DOWN', eventKeycode: code, ...this.times() });
  }

  private times(): { position: number | null; duration: number | null } {
    return { position: milliseconds(this.video.currentTime), duration: milliseconds(this.video.duration) };
  }

  private emit(event: PlayerEvent): void {
    if (!this.closed) this.onEvent(event);
  }
}
