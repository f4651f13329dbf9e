/*
 * Wraps Ionic's ion-datetime element as an Angular form control: ionChange carries a picked value
 * back to the form, while the listed inputs configure the picker.
 */
import { Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { IonicFormProxy, PROXY_CHANGE_DETECTION, PROXY_TEMPLATE, valueAccessor } from './ionic-proxy';

const inputs = [
  'cancelText',
  'clearText',
  'color',
  'dayValues',
  'disabled',
  'doneText',
  'firstDayOfWeek',
  'formatOptions',
  'highlightedDates',
  'hourCycle',
  'hourValues',
  'isDateEnabled',
  'locale',
  'max',
  'min',
  'minuteValues',
  'mode',
  'monthValues',
  'multiple',
  'name',
  'preferWheel',
  'presentation',
  'readonly',
  'showAdjacentDays',
  'showClearButton',
  'showDefaultButtons',
  'showDefaultTimeLabel',
  'showDefaultTitle',
  'size',
  'titleSelectedDatesFormatter',
  'value',
  'yearValues',
];

/**
 * A caller holding the component can call confirm, reset and cancel, which are passed to the
 * element. The accessor names the class inside an arrow function because IonDatetime does not
 * exist yet when these decorator arguments are evaluated.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs, methods: ['confirm', 'reset', 'cancel'] })
@Component({
  selector: 'ion-datetime',
  template: PROXY_TEMPLATE,
  changeDetection: PROXY_CHANGE_DETECTION,
  inputs,
  providers: [valueAccessor(() => IonDatetime)],
  host: { '(ionChange)': 'handleIonChange($event.target)' },
})
export class IonDatetime extends IonicFormProxy {
  constructor() {
    super();
    this.emits('ionCancel', 'ionChange', 'ionFocus', 'ionBlur');
  }
}
