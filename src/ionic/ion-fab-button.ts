/*
 * Wraps Ionic's ion-fab-button element as an Angular component, forwarding its inputs and naming
 * its focus and blur events.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

const inputs = [
  'activated',
  'closeIcon',
  'color',
  'disabled',
  'download',
  'form',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'show',
  'size',
  'target',
  'translucent',
  'type',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({ selector: 'ion-fab-button', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION, inputs })
export class IonFabButton extends IonicProxy {
  constructor() {
    // The base constructor has to run first, as this cannot be used before super returns.
    super();
    this.emits('ionFocus', 'ionBlur');
  }
}
