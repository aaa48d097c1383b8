/*
 * Answers the app's device questions in a browser: readiness, the iOS check and back presses come
 * from Ionic's Platform, rotation from the screen's orientation object. Both registering methods
 * return a function that undoes the registration, so the caller must keep it to stop listening.
 * Exiting destroys the Angular application and leaves a static notice in its place.
 */
import { ApplicationRef, DOCUMENT, Inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Device } from './device';

@Injectable()
export class WebDevice extends Device {
  constructor(
    private readonly platform: Platform,
    private readonly appRef: ApplicationRef,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    super();
  }

  override async ready(): Promise<void> {
    await this.platform.ready();
  }

  override isIos(): boolean {
    return this.platform.is('ios');
  }

  override onBackButton(priority: number, handler: () => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }

  // A page cannot close its own tab unless a script opened it, so the app ends its session
  // in place: the app is torn down and the page says so.
  override exitApp(): void {
    const view = this.document.defaultView;
    // Angular is torn down before the body is emptied, so components clean up while their elements
    // are still in the page.
    this.appRef.destroy();
    const body = this.document.body;
    body.replaceChildren();
    const notice = this.document.createElement('main');
    notice.id = 'app-closed';
    notice.textContent = $localize`The app was closed.`;
    notice.style.cssText = 'display:grid;place-items:center;height:100vh;color:#fff;background:#222;';
    body.append(notice);
    view?.close();
  }

  override onOrientationChange(handler: () => void): () => void {
    const orientation = this.document.defaultView?.screen?.orientation;
    // Without an orientation object nothing is registered, and the caller still gets a function it
    // can call.
    if (!orientation) return () => undefined;
    orientation.addEventListener('change', handler);
    return () => orientation.removeEventListener('change', handler);
  }
}
