/*
 * Wraps Ionic's ion-fab container as an Angular component; besides its position inputs it forwards
 * close, so code can shut an open button list.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

const inputs = ['activated', 'edge', 'horizontal', 'vertical'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs, methods: ['close'] })
@Component({ selector: 'ion-fab', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION, inputs })
export class IonFab extends IonicProxy {}
