import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { StaticSplash } from './static-splash';

const ID = 'static-splash';
/** A screen of the root outlet that the navigator has made visible. */
const DRAWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';

@Injectable()
export class WebStaticSplash extends StaticSplash {
  private watching = false;

  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  override remove(): void {
    this.document.getElementById(ID)?.remove();
  }

  override removeOnceScreenDrawn(): void {
    if (this.watching || !this.document.getElementById(ID)) return;
    this.watching = true;
    const view = this.document.defaultView;
    const afterNextFrame = () => {
      // The frame after the one in which the screen was laid out: it has been painted by then.
      if (view) view.requestAnimationFrame(() => view.setTimeout(() => this.remove()));
      else this.remove();
    };
    if (this.document.querySelector(DRAWN_SCREEN) || !view) {
      afterNextFrame();
      return;
    }
    const observer = new view.MutationObserver(() => {
      if (!this.document.querySelector(DRAWN_SCREEN)) return;
      observer.disconnect();
      afterNextFrame();
    });
    observer.observe(this.document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  }
}
