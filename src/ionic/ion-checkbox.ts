/*
 * Wraps Ionic's ion-checkbox element as an Angular form control.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { IonicCheckedProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE, valueAccessor } from './ionic-proxy';

/**
 * The on/off state that ngModel writes and reads is checked; value is an ordinary input beside it.
 */
const inputs = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/**
 * The accessor gets the class through an arrow function, since IonCheckbox is not yet defined when
 * the decorator's arguments are evaluated.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-checkbox',
  template: PROXY_TEMPLATE,
  changeDetection: PROXY_CHANGE_DETECTION,
  inputs,
  providers: [valueAccessor(() => IonCheckbox)],
  host: { '(ionChange)': 'handleIonChange($event.target)' },
})
export class IonCheckbox extends IonicCheckedProxy {
  constructor() {
    super();
    this.emits('ionChange', 'ionFocus', 'ionBlur');
  }
}
