/*
 * Reports no native plugins, whatever the page contains.
 */
import { Injectable } from '@angular/core';
import { PluginRegistry } from './plugin-registry';

@Injectable()
export class WebPluginRegistry extends PluginRegistry {
  override exists(): boolean {
    return false;
  }
}
