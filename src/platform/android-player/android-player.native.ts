import { DOCUMENT, Inject, inject, Injectable } from '@angular/core';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  AndroidPlayer,
  type PlayerErrorCallback,
  type PlayerEventCallback,
  type PlayerOptions,
} from './android-player';
import { WebAndroidPlayer } from './android-player.web';

const PLUGIN_NAME = 'AndroidPlayer';

/**
 * The contract of a native player plugin on androidx.media3 with ExoPlayer's options. No build
 * carries one yet: without it the device plays in the WebView. The player reports the keys it
 * takes as `KEY_EVENT`s; a back press that reaches the WebView while it is open counts as one.
 */
interface AndroidPlayerPlugin {
  open(options: PlayerOptions): Promise<void>;
  close(): Promise<void>;
  showController(): Promise<void>;
  addListener(
    event: 'playerEvent',
    listener: (event: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'playerError', listener: (error: unknown) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<AndroidPlayerPlugin>(PLUGIN_NAME);

/** The native player, or null on a device built without the plugin. Call in an injection context. */
export function nativeAndroidPlayer(): AndroidPlayer | null {
  return Capacitor.isPluginAvailable(PLUGIN_NAME) ? new NativeAndroidPlayer(inject(DOCUMENT)) : null;
}

/**
 * The player of a device build: the plugin when the build has it, else our web player, which the
 * WebView (Chromium) plays with hls.js. Call in an injection context.
 */
export function deviceAndroidPlayer(): AndroidPlayer {
  return nativeAndroidPlayer() ?? inject(WebAndroidPlayer);
}

@Injectable()
export class NativeAndroidPlayer extends AndroidPlayer {
  private listeners: Promise<PluginListenerHandle>[] = [];
  private stopTakingBack?: () => void;

  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  override open(options: PlayerOptions, onEvent: PlayerEventCallback, onError: PlayerErrorCallback): void {
    this.removeListeners();
    this.listeners = [plugin.addListener('playerEvent', onEvent), plugin.addListener('playerError', onError)];
    this.takeBack(onEvent);
    plugin.open(options).catch((error: unknown) => onError(error));
  }

  override close(): void {
    this.removeListeners();
    plugin.close().catch(() => undefined);
  }

  override showController(): void {
    plugin.showController().catch(() => undefined);
  }

  /**
   * A player drawn over the WebView leaves the back press to the activity, which hands it to the
   * page: taken before the app's back handling, so that back closes the player and not the screen
   * beneath it.
   */
  private takeBack(onEvent: PlayerEventCallback): void {
    const view = this.document.defaultView;
    if (!view) return;
    const pressed = (event: Event) => {
      event.stopImmediatePropagation();
      onEvent({ eventType: 'KEY_EVENT', eventAction: 'ACTION_DOWN', eventKeycode: 'KEYCODE_BACK' });
    };
    view.addEventListener('backbutton', pressed, true);
    this.stopTakingBack = () => view.removeEventListener('backbutton', pressed, true);
  }

  private removeListeners(): void {
    this.stopTakingBack?.();
    this.stopTakingBack = undefined;
    for (const listener of this.listeners) listener.then((handle) => handle.remove()).catch(() => undefined);
    this.listeners = [];
  }
}
