import { Injectable } from '@angular/core';
import { StatusBar } from './status-bar';

/** A page has no status bar to style. */
@Injectable()
export class WebStatusBar extends StatusBar {
  override async setDefaultStyle(): Promise<void> {
    // nothing to style
  }
}
