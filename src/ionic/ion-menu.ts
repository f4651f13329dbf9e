/*
 * Wraps Ionic's `ion-menu` element for Angular templates: the listed inputs and the methods that
 * open, close and query it go through to the element, and its four open and close events become
 * observables on the component.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

const inputs = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs,
  methods: ['isOpen', 'isActive', 'open', 'close', 'toggle', 'setOpen'],
})
@Component({ selector: 'ion-menu', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION, inputs })
export class IonMenu extends IonicProxy {
  constructor() {
    super();
    this.emits('ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose');
  }
}
