/*
 * Makes Ionic's `ion-toggle` an Angular form control whose form value is whether it is on. Through
 * `IonicCheckedProxy`, `ionChange` reports the element's `checked` and a form write sets it; the
 * `value` input is passed to the element but is not what the form sees.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { IonicCheckedProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE, valueAccessor } from './ionic-proxy';

const inputs = [
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-toggle',
  template: PROXY_TEMPLATE,
  changeDetection: PROXY_CHANGE_DETECTION,
  inputs,
  providers: [valueAccessor(() => IonToggle)],
  host: { '(ionChange)': 'handleIonChange($event.target)' },
})
export class IonToggle extends IonicCheckedProxy {
  constructor() {
    super();
    this.emits('ionChange', 'ionFocus', 'ionBlur');
  }
}
