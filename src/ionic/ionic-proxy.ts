import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Directive,
  ElementRef,
  Injector,
  NgZone,
  Provider,
  Type,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { ValueAccessor, setIonicClasses } from '@ionic/angular/common';
import { fromEvent } from 'rxjs';

// Angular faces of Ionic's web components, one file each, so that each is bundled with the pages that use
// it: Ionic ships all of its own in one file, which drew every component into the first chunk.
// `ProxyCmp` defines the element and hands the inputs and methods on to it.

/** A control's element as its events carry it (Ionic's element types do not all fit the DOM's `HTMLElement`). */
export type ValueElement = Element & { value?: unknown };

/** The element draws itself; the proxy only projects its children. */
export const PROXY_TEMPLATE = '<ng-content></ng-content>';
/** Proxies are never checked: their inputs are written to the element directly. */
export const PROXY_CHANGE_DETECTION = ChangeDetectionStrategy.OnPush;

function detach(): void {
  inject(ChangeDetectorRef).detach();
}

/** Offers each of the element's `events` as an observable property of the same name. */
function emitEvents(proxy: object, el: HTMLElement, events: readonly string[]): void {
  Object.assign(proxy, Object.fromEntries(events.map((name) => [name, fromEvent(el, name)])));
}

@Directive()
export abstract class IonicProxy {
  readonly z = inject(NgZone);
  readonly el: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    detach();
  }

  protected emits(...events: string[]): void {
    emitEvents(this, this.el, events);
  }
}

/** A form control: Ionic's value accessor, so `ngModel` reads and writes the element's value. */
@Directive()
export abstract class IonicFormProxy extends ValueAccessor {
  readonly z = inject(NgZone);
  readonly el: HTMLElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    this.el = this.elementRef.nativeElement;
    detach();
  }

  protected emits(...events: string[]): void {
    emitEvents(this, this.el, events);
  }

  handleIonChange(el: ValueElement): void {
    this.handleValueChange(el as HTMLElement, el.value);
  }
}

/** A control whose value is whether it is checked (checkbox, toggle). */
@Directive()
export abstract class IonicCheckedProxy extends IonicFormProxy {
  override writeValue(value: boolean): void {
    this.elementRef.nativeElement.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  override handleIonChange(el: Element & { checked?: boolean }): void {
    this.handleValueChange(el as HTMLElement, el.checked);
  }
}

export function valueAccessor(type: () => Type<ControlValueAccessor>): Provider {
  return { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(type), multi: true };
}
