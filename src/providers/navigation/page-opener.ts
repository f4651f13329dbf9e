import { Injectable, Injector, inject } from '@angular/core';
import { NavController, PopoverController } from '@ionic/angular/standalone';
import { PageName, pageEntry } from '../../app/page-table';
import { PAGE_CONTEXT, PARAMS_STATE_KEY, PageParamsStore } from './page-params';

export interface PopoverOptions {
  cssClass?: string;
  /** The tap that opened the popover; it is drawn next to the tapped element. */
  event?: Event;
  backdropDismiss?: boolean;
}

/** Matrix parameter that tells apart two openings of the same page. */
const OPENING_KEY = 'n';

/** Opens pages and popovers by name with a parameter object. */
@Injectable({ providedIn: 'root' })
export class PageOpener {
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly store = inject(PageParamsStore);
  private readonly injector = inject(Injector);

  /** Pushes the page onto the navigation stack, also when the stack already holds it. */
  push(name: PageName, params: object = {}): Promise<boolean> {
    const state = this.state(params);
    // Each push gets an address of its own: the stack goes back to a page whose address it
    // already holds, and the router ignores the address on show, so the page would not open
    // with these parameters.
    const address = ['/', pageEntry(name).segment, { [OPENING_KEY]: state[PARAMS_STATE_KEY] }];
    return this.nav.navigateForward(address, { state });
  }

  /** Makes the page the only one on the stack. */
  setRoot(name: PageName, params: object = {}): Promise<boolean> {
    return this.nav.navigateRoot(['/', pageEntry(name).segment], { state: this.state(params) });
  }

  /** Removes the current page, showing the one below it. */
  async pop(): Promise<void> {
    await this.nav.pop();
  }

  /**
   * Presents a popover and gives what it was dismissed with;
   * nothing when it was closed without data (a tap outside, a cancel).
   */
  async openPopover<T = unknown>(
    name: PageName,
    params: object = {},
    options: PopoverOptions = {},
  ): Promise<T | undefined> {
    const component = await pageEntry(name).load();
    const popover = await this.popovers.create({
      component,
      // Only the options given: an undefined one overrides the popover's default, and
      // `backdropDismiss: undefined` keeps the back button from closing the popover.
      ...definedOnly(options),
      injector: Injector.create({
        providers: [{ provide: PAGE_CONTEXT, useValue: { name, params } }],
        parent: this.injector,
      }),
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<T>();
    return data ?? undefined;
  }

  private state(params: object): Record<string, string> {
    return { [PARAMS_STATE_KEY]: this.store.keep(params) };
  }
}

function definedOnly(options: PopoverOptions): PopoverOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}
