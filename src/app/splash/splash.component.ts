import { Component } from '@angular/core';

/** The splash overlay's content: the operator's animation filling the screen, nothing else. */
@Component({
  selector: 'app-splash',
  template: '',
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
      background-image: url('/assets/images/splash_animation.gif');
      background-repeat: no-repeat;
      background-position: center;
      background-size: cover;
      background-attachment: fixed;
    }
  `,
})
export class SplashComponent {}
