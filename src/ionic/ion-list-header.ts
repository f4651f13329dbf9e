/*
 * Wraps Ionic's ion-list-header element as an Angular component; its three inputs can be bound in
 * templates and are forwarded to the element.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

const inputs = ['color', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({ selector: 'ion-list-header', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION, inputs })
export class IonListHeader extends IonicProxy {}
