/*
 * Sets the default style through Capacitor's plugin; where the plugin is not available, the call
 * resolves without doing anything.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { StatusBar } from './status-bar';

@Injectable()
export class NativeStatusBar extends StatusBar {
  override async setDefaultStyle(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar')) await StatusBarPlugin.setStyle({ style: Style.Default });
  }
}
