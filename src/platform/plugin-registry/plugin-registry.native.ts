/*
 * Asks Capacitor on each call whether the app runs natively.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PluginRegistry } from './plugin-registry';

@Injectable()
export class NativePluginRegistry extends PluginRegistry {
  override exists(): boolean {
    return Capacitor.isNativePlatform();
  }
}
