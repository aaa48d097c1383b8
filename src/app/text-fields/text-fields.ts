import { Directive, ElementRef, inject } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

// The toolkit's own Angular wrappers of these two fields are form controls: they bring Angular's
// forms package along, and with it the value accessors of every field, into the start of the app.
// The screens read the fields' events themselves, so a wrapper only has to define the element
// and reach its methods. Properties and events bind to the element itself.

/** `<ion-searchbar>`, without the forms integration. */
// eslint-disable-next-line @angular-eslint/directive-selector -- it stands for the element itself
@Directive({ selector: 'ion-searchbar' })
export class SearchbarField {
  private readonly element = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;

  constructor() {
    defineSearchbar();
  }

  setFocus(): Promise<void> {
    return this.element.setFocus();
  }
}

/** `<ion-input>`, without the forms integration. */
// eslint-disable-next-line @angular-eslint/directive-selector -- it stands for the element itself
@Directive({ selector: 'ion-input' })
export class InputField {
  private readonly element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  constructor() {
    defineInput();
  }

  setFocus(): Promise<void> {
    return this.element.setFocus();
  }
}
