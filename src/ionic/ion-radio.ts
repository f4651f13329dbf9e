/*
 * Wraps Ionic's `ion-radio` for Angular templates. It is no form control itself: it registers no
 * value accessor and offers only focus and blur events, so a choice is read from the surrounding
 * group.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

const inputs = ['alignment', 'color', 'disabled', 'justify', 'labelPlacement', 'mode', 'name', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({ selector: 'ion-radio', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION, inputs })
export class IonRadio extends IonicProxy {
  constructor() {
    super();
    this.emits('ionFocus', 'ionBlur');
  }
}
