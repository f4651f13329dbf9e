/*
 * Checks that the Ionic form wrappers work with ngModel in both directions: the host's value must
 * reach the element's property, and an event from the element must bring a new value back. One
 * bare host component gets a new template for each case.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonCheckbox } from './ion-checkbox';
import { IonInput } from './ion-input';
import { IonRadioGroup } from './ion-radio-group';
import { IonSearchbar } from './ion-searchbar';
import { IonSegment } from './ion-segment';
import { IonSelect } from './ion-select';
import { IonToggle } from './ion-toggle';

@Component({ template: '' })
class Host {
  value: unknown;
}

/** Binds `value` to the control with ngModel and hands back the host and the control's element. */
async function bound(control: Type<unknown>, tag: string, value: unknown, attrs = '') {
  // The override has to come before createComponent, which compiles the host with whatever
  // template it has by then.
  TestBed.overrideComponent(Host, {
    set: { imports: [FormsModule, control], template: `<${tag} ${attrs} [(ngModel)]="value"></${tag}>` },
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.value = value;
  fixture.detectChanges();
  // ngModel writes its value in a promise callback, so the element's property is not set until the
  // fixture is stable.
  await fixture.whenStable();
  const el = fixture.nativeElement.querySelector(tag) as HTMLElement & Record<string, unknown>;
  return { host: fixture.componentInstance, el };
}

describe('form control proxies', () => {
  it.each([
    ['ion-input', IonInput, 'value', 'ionInput', 'Home', 'Work'],
    ['ion-searchbar', IonSearchbar, 'value', 'ionInput', 'MG Road', 'Indiranagar'],
    ['ion-select', IonSelect, 'value', 'ionChange', '0', '1'],
    ['ion-radio-group', IonRadioGroup, 'value', 'ionChange', 2, 5],
    ['ion-segment', IonSegment, 'value', 'ionChange', 'all', 'mine'],
    ['ion-checkbox', IonCheckbox, 'checked', 'ionChange', true, false],
    ['ion-toggle', IonToggle, 'checked', 'ionChange', false, true],
  ])('ngModel writes <%s> and reads it back on its event', async (tag, control, property, event, start, next) => {
    const { host, el } = await bound(control, tag, start);
    expect(el[property]).toBe(start);
    // The property changes before the event is sent, because the handlers read the new value from
    // the event's target.
    el[property] = next;
    el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    expect(host.value).toBe(next);
  });

  it.each([
    ['42', 42],
    ['', null],
  ])('a number input reports %o as %o', async (typed, reported) => {
    const { host, el } = await bound(IonInput, 'ion-input', 7, 'type="number"');
    // The element holds text, so '42' must arrive as the number 42 and an empty field as null.
    el['value'] = typed;
    el.dispatchEvent(new CustomEvent('ionInput'));
    expect(host.value).toBe(reported);
  });
});
