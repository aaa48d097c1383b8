import { inject, Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { IosPlayer, type IosPlayerOptions } from './ios-player';
import { WebIosPlayer } from './ios-player.web';

const PLUGIN_NAME = 'IosPlayer';

/**
 * The contract of a native player plugin around AVPlayerViewController; `play` settles when the
 * player has closed. No build carries one yet: without it the device plays in the WebView.
 */
interface IosPlayerPlugin {
  play(request: { url: string; options: IosPlayerOptions }): Promise<void>;
}

const plugin = registerPlugin<IosPlayerPlugin>(PLUGIN_NAME);

/**
 * The player of a device build: the plugin when the build has it, else our web player, since
 * WKWebView plays HLS itself. Call in an injection context.
 */
export function deviceIosPlayer(): IosPlayer {
  return Capacitor.isPluginAvailable(PLUGIN_NAME) ? new NativeIosPlayer() : inject(WebIosPlayer);
}

@Injectable()
export class NativeIosPlayer extends IosPlayer {
  override play(
    url: string,
    options: IosPlayerOptions,
    onClosed: () => void,
    onError: (message: string) => void,
  ): void {
    if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) {
      queueMicrotask(() => onError('The iOS player is not part of this build'));
      return;
    }
    plugin.play({ url, options }).then(
      () => onClosed(),
      (error: unknown) => onError(error instanceof Error ? error.message : String(error)),
    );
  }
}
