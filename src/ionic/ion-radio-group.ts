/*
 * Makes Ionic's `ion-radio-group` usable as an Angular form control. A pick fires `ionChange`, the
 * host listener hands the element to the inherited `handleIonChange`, and that reports the
 * element's `value` to the form.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { IonicFormProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE, valueAccessor } from './ionic-proxy';

const inputs = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-radio-group',
  template: PROXY_TEMPLATE,
  changeDetection: PROXY_CHANGE_DETECTION,
  inputs,
  providers: [valueAccessor(() => IonRadioGroup)],
  host: { '(ionChange)': 'handleIonChange($event.target)' },
})
export class IonRadioGroup extends IonicFormProxy {
  constructor() {
    super();
    this.emits('ionChange');
  }
}
