/*
 * Wraps Ionic's ion-content scroll area as an Angular component, with inputs, scroll events and
 * scroll methods.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

const inputs = ['color', 'fixedSlotPlacement', 'forceOverscroll', 'fullscreen', 'scrollEvents', 'scrollX', 'scrollY'];

/**
 * The listed methods run on the element itself, and Ionic's versions return promises, so a caller
 * has to await getScrollElement before using its result.
 */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs,
  methods: ['getScrollElement', 'scrollToTop', 'scrollToBottom', 'scrollByPoint', 'scrollToPoint'],
})
@Component({ selector: 'ion-content', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION, inputs })
export class IonContent extends IonicProxy {
  constructor() {
    super();
    this.emits('ionScrollStart', 'ionScroll', 'ionScrollEnd');
  }
}
