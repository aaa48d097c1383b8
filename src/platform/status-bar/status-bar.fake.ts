/*
 * Counts the requests for the default style, without styling anything.
 */
import { Injectable } from '@angular/core';
import { StatusBar } from './status-bar';

@Injectable()
export class FakeStatusBar extends StatusBar {
  styled = 0;

  override async setDefaultStyle(): Promise<void> {
    this.styled++;
  }
}
