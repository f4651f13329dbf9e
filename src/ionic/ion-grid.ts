/*
 * Wraps Ionic's ion-grid element as an Angular component, whose single input, fixed, is forwarded
 * to the element by ProxyCmp.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

const inputs = ['fixed'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({ selector: 'ion-grid', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION, inputs })
export class IonGrid extends IonicProxy {}
