/*
 * Gives tests a registry whose answer follows a flag, false until set.
 */
import { Injectable } from '@angular/core';
import { PluginRegistry } from './plugin-registry';

@Injectable()
export class FakePluginRegistry extends PluginRegistry {
  present = false;

  override exists(): boolean {
    return this.present;
  }
}
