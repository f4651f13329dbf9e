/*
 * Wraps Ionic's ion-app element as an Angular component; ProxyCmp registers the custom element and
 * passes setFocus calls on to it.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

@ProxyCmp({ defineCustomElementFn: defineCustomElement, methods: ['setFocus'] })
@Component({ selector: 'ion-app', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION })
export class IonApp extends IonicProxy {}
