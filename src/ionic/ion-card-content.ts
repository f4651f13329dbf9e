/*
 * Wraps Ionic's ion-card-content element as an Angular component; its single input, mode, is
 * bindable in templates and forwarded to the element.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

const inputs = ['mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({ selector: 'ion-card-content', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION, inputs })
export class IonCardContent extends IonicProxy {}
