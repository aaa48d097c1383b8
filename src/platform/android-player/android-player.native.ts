import { inject, Injectable } from '@angular/core';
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
 * carries one yet: without it the device plays in the WebView.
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

/** The native player, or null on a device whose app was built without the plugin. */
export function nativeAndroidPlayer(): AndroidPlayer | null {
  return Capacitor.isPluginAvailable(PLUGIN_NAME) ? new NativeAndroidPlayer() : null;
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

  override open(options: PlayerOptions, onEvent: PlayerEventCallback, onError: PlayerErrorCallback): void {
    this.removeListeners();
    this.listeners = [plugin.addListener('playerEvent', onEvent), plugin.addListener('playerError', onError)];
    plugin.open(options).catch((error: unknown) => onError(error));
  }

  override close(): void {
    this.removeListeners();
    plugin.close().catch(() => undefined);
  }

  override showController(): void {
    plugin.showController().catch(() => undefined);
  }

  private removeListeners(): void {
    for (const listener of this.listeners) listener.then((handle) => handle.remove()).catch(() => undefined);
    this.listeners = [];
  }
}
