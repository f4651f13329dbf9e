/*
 * Wraps Ionic's `ion-row` for Angular templates; it takes no inputs, offers no events and only
 * projects its children.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-row.js';
import { IonicProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE } from './ionic-proxy';

@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({ selector: 'ion-row', template: PROXY_TEMPLATE, changeDetection: PROXY_CHANGE_DETECTION })
export class IonRow extends IonicProxy {}
