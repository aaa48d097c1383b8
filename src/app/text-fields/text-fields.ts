import { DestroyRef, Directive, ElementRef } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

// The toolkit's own Angular wrappers of these two fields are form controls: they bring Angular's
// forms package along, and with it the value accessors of every field, into the start of the app.
// The screens read the fields' events themselves, so a wrapper only has to define the element
// and reach its methods. Properties and events bind to the element itself.

// The bar names its field and its clear button itself, in English, with no property to change that.
const SEARCHBAR_FIELD = $localize`search text`;
const SEARCHBAR_CLEAR = $localize`reset`;

/** `<ion-searchbar>`, without the forms integration; its field and clear button named in the app's language. */
// eslint-disable-next-line @angular-eslint/directive-selector -- it stands for the element itself
@Directive({ selector: 'ion-searchbar' })
export class SearchbarField {
  private readonly element: HTMLIonSearchbarElement;

  constructor(host: ElementRef<HTMLIonSearchbarElement>, destroyRef: DestroyRef) {
    this.element = host.nativeElement;
    defineSearchbar();
    // The bar draws its parts later; it sets their names only when its own texts change, so
    // once renamed they stay.
    if (this.nameParts() || typeof MutationObserver === 'undefined') return;
    const drawn = new MutationObserver(() => {
      if (this.nameParts()) drawn.disconnect();
    });
    drawn.observe(this.element, { childList: true, subtree: true });
    destroyRef.onDestroy(() => drawn.disconnect());
  }

  setFocus(): Promise<void> {
    return this.element.setFocus();
  }

  private nameParts(): boolean {
    const field = this.element.querySelector('input.searchbar-input');
    const clear = this.element.querySelector('button.searchbar-clear-button');
    if (!field || !clear) return false;
    field.setAttribute('aria-label', SEARCHBAR_FIELD);
    clear.setAttribute('aria-label', SEARCHBAR_CLEAR);
    return true;
  }
}

/** `<ion-input>`, without the forms integration. */
// eslint-disable-next-line @angular-eslint/directive-selector -- it stands for the element itself
@Directive({ selector: 'ion-input' })
export class InputField {
  private readonly element: HTMLIonInputElement;

  constructor(host: ElementRef<HTMLIonInputElement>) {
    this.element = host.nativeElement;
    defineInput();
  }

  setFocus(): Promise<void> {
    return this.element.setFocus();
  }
}
