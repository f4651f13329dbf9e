/*
 * Makes Ionic's `ion-select` an Angular form control. The form learns a new value through
 * `ionChange` and the inherited `handleIonChange`, which reads it from the element; the events
 * listed in the constructor are also offered as observables. `open` is passed on so that code can
 * open the choices without a tap.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { IonicFormProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE, valueAccessor } from './ionic-proxy';

const inputs = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs, methods: ['open'] })
@Component({
  selector: 'ion-select',
  template: PROXY_TEMPLATE,
  changeDetection: PROXY_CHANGE_DETECTION,
  inputs,
  providers: [valueAccessor(() => IonSelect)],
  host: { '(ionChange)': 'handleIonChange($event.target)' },
})
export class IonSelect extends IonicFormProxy {
  constructor() {
    super();
    this.emits('ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur');
  }
}
