/*
 * Makes Ionic's `ion-segment` an Angular form control: when the selected button changes, the
 * element's `ionChange` reaches the inherited `handleIonChange`, which reports the element's
 * `value` to the form. The same event is also offered as an observable.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { IonicFormProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE, valueAccessor } from './ionic-proxy';

const inputs = ['color', 'disabled', 'mode', 'scrollable', 'selectOnFocus', 'swipeGesture', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-segment',
  template: PROXY_TEMPLATE,
  changeDetection: PROXY_CHANGE_DETECTION,
  inputs,
  providers: [valueAccessor(() => IonSegment)],
  host: { '(ionChange)': 'handleIonChange($event.target)' },
})
export class IonSegment extends IonicFormProxy {
  constructor() {
    super();
    this.emits('ionChange');
  }
}
