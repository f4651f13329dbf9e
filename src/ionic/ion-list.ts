/*
 * Wraps Ionic's ion-list element as an Angular component and forwards closeSlidingItems, so a page
 * can close items that were swiped open.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

const inputs = ['inset', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs, methods: ['closeSlidingItems'] })
@Component({ selector: 'ion-list', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION, inputs })
export class IonList extends IonicProxy {}
