/*
 * Wraps Ionic's ion-input element as an Angular form control. An ionInput event goes through the
 * inherited change handler to the callback the form registered, which turns the text into a number
 * first when the field's type is number.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { IonicFormProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE, ValueElement, valueAccessor } from './ionic-proxy';

const inputs = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs, methods: ['setFocus', 'getInputElement'] })
@Component({
  selector: 'ion-input',
  template: PROXY_TEMPLATE,
  changeDetection: PROXY_CHANGE_DETECTION,
  inputs,
  providers: [valueAccessor(() => IonInput)],
  host: { '(ionInput)': 'handleIonInput($event.target)' },
})
export class IonInput extends IonicFormProxy {
  constructor() {
    super();
    this.emits('ionInput', 'ionChange', 'ionBlur', 'ionFocus');
  }

  /** The value follows every keystroke, not only the committed change. */
  handleIonInput(el: ValueElement): void {
    // Reuses the inherited handler, so typing and a committed change take the same path to the
    // form.
    this.handleIonChange(el);
  }

  /** A number field reports a number, or null when it is empty. */
  override registerOnChange(fn: (value: unknown) => void): void {
    // Wraps the form's callback before the base class stores it. The type is read on each report,
    // not once at registration, so a field whose type changes later still converts correctly.
    super.registerOnChange((value: string) => {
      if ((this.el as HTMLInputElement).type !== 'number') fn(value);
      else fn(value === '' ? null : parseFloat(value));
    });
  }
}
