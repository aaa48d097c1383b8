/*
 * Frames the app's tabs and adds arrow-key movement among their buttons. One keydown listener on
 * the host hears the keys that bubble up from the buttons, and the handler moves the focus without
 * selecting a tab.
 */
import { Component, Inject } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ENVIRONMENT, type Environment } from '../../environments/environment';
import { downloadSettings } from '../../services/download-settings';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton],
  host: { '(keydown)': 'moveAmongTabs($event)' },
})
export class TabsPage {
  protected readonly text = {
    tabs: $localize`Tabs`,
    home: $localize`Home`,
    search: $localize`Search`,
    information: $localize`Information`,
    downloads: $localize`Downloads`,
  };
  protected readonly downloads: boolean;

  constructor(@Inject(ENVIRONMENT) environment: Environment) {
    this.downloads = downloadSettings(environment.config) !== undefined;
  }

  /** ArrowLeft and ArrowRight go from tab button to tab button, round the ends, as in a tab list. */
  protected moveAmongTabs(event: KeyboardEvent): void {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const from = event.target;
    // Keys pressed inside a button's shadow root arrive here with the button itself as target, so
    // the host's name is enough to tell them from keys in the page content.
    if (step === 0 || !(from instanceof HTMLElement) || from.localName !== 'ion-tab-button') return;
    const bar = from.parentElement;
    if (!bar) return;
    const buttons = [...bar.querySelectorAll('ion-tab-button')];
    const at = buttons.findIndex((button) => button.matches(':focus-within'));
    if (at < 0) return;
    // Adding the length keeps the index from going negative: with 4 buttons, left from 0 gives (0
    // - 1 + 4) % 4 = 3, and right from 3 gives 0.
    const next = buttons[(at + step + buttons.length) % buttons.length];
    // The focusable part of a tab button is the anchor inside its shadow root.
    const anchor = next?.shadowRoot?.querySelector<HTMLElement>('a') ?? null;
    if (!anchor) return;
    // Reached only when the focus really moves; otherwise the key keeps its default action.
    event.preventDefault();
    anchor.focus();
  }
}
