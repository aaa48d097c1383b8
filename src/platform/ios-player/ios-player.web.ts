import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { createOverlay, listen } from '../android-player/player-overlay.web';
import { STREAM_ATTACHER, type StreamAttacher } from '../android-player/stream-source.web';
import { IosPlayer, type IosPlayerOptions } from './ios-player';

const CSS = `
video { object-fit: contain; }
.done { position: absolute; top: max(12px, env(safe-area-inset-top)); left: 12px; z-index: 1; padding: 6px 14px;
  border: 0; border-radius: 16px; background: rgba(60, 60, 60, 0.8); color: #fff; font: inherit; font-weight: 600; }
`;

/**
 * The iOS player in a browser: the browser's own `<video>` with its controls, over the whole
 * page, and a Done button as the system player has.
 */
@Injectable()
export class WebIosPlayer extends IosPlayer {
  private end?: () => void;

  constructor(
    @Inject(DOCUMENT) private readonly document: Document,
    @Inject(STREAM_ATTACHER) private readonly attach: StreamAttacher,
  ) {
    super();
  }

  override play(
    url: string,
    options: IosPlayerOptions,
    onClosed: () => void,
    onError: (message: string) => void,
  ): void {
    // A second player replaces the first, which counts as closed by the viewer.
    this.end?.();
    const overlay = createOverlay(this.document, 'ios', 'Player', CSS);
    const video = this.document.createElement('video');
    video.playsInline = true;
    video.controls = options.controls === true;
    const done = this.document.createElement('button');
    done.type = 'button';
    done.className = 'done';
    done.textContent = 'Done';
    overlay.root.append(video, done);

    let finished = false;
    const finish = (report: () => void) => {
      if (finished) return;
      finished = true;
      if (this.end === end) this.end = undefined;
      stops.forEach((stop) => stop());
      source.release();
      overlay.remove();
      report();
    };
    const end = () => finish(onClosed);
    const stops = [
      listen(done, 'click', end),
      listen(video, 'ended', () => {
        if (options.shouldAutoClose === true) end();
      }),
    ];
    const source = this.attach(video, url, {
      onReady: () =>
        video.play()?.catch((error: unknown) => {
          if (finished || (error as { name?: unknown } | null)?.name !== 'NotAllowedError') return;
          video.muted = true;
          video.play()?.catch(() => undefined);
        }),
      onFatal: (error) => finish(() => onError(error.message)),
    });
    this.end = end;
  }
}
