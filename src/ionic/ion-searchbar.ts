/*
 * Makes Ionic's `ion-searchbar` an Angular form control that reports text while it is being typed.
 * The host listens to `ionInput` and passes the element to `handleIonInput`, which reuses the
 * inherited `handleIonChange` to report the element's `value`.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { IonicFormProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE, ValueElement, valueAccessor } from './ionic-proxy';

const inputs = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs, methods: ['setFocus', 'getInputElement'] })
@Component({
  selector: 'ion-searchbar',
  template: PROXY_TEMPLATE,
  changeDetection: PROXY_CHANGE_DETECTION,
  inputs,
  providers: [valueAccessor(() => IonSearchbar)],
  host: { '(ionInput)': 'handleIonInput($event.target)' },
})
export class IonSearchbar extends IonicFormProxy {
  constructor() {
    super();
    // `ionChange` is offered as an observable like the others, but this class does not update the
    // form from it: its host binding listens to `ionInput`.
    this.emits('ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus');
  }

  /** The value follows every keystroke, not only the committed change. */
  handleIonInput(el: ValueElement): void {
    this.handleIonChange(el);
  }
}
