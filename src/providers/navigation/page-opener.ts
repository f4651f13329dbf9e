import { Injectable, Injector, Type, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { PopoverController } from '../../ionic/popover-controller';
import { firstValueFrom, isObservable } from 'rxjs';
import { PageName } from './page-name';
import { PAGE_CONTEXT, PARAMS_STATE_KEY, PageParamsStore } from './page-params';
import { findPageRoute } from './page-route';

export interface PopoverOptions {
  cssClass?: string;
  /** The tap that opened the popover; it is drawn next to the tapped element. */
  event?: Event;
  backdropDismiss?: boolean;
}

/** A popover on screen: what it closes with, and a way for its opener to close it. */
export interface OpenPopover<T> {
  /** What it was dismissed with; nothing when it was closed without data. */
  readonly closed: Promise<T | undefined>;
  /** Closes this popover without data; does nothing once it has closed. */
  close(): Promise<void>;
}

/** Matrix parameter that tells apart two openings of the same page. */
const OPENING_KEY = 'n';

/** Opens pages and popovers by name with a parameter object; pages are found in the router's configuration. */
@Injectable({ providedIn: 'root' })
export class PageOpener {
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly store = inject(PageParamsStore);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);

  /** Pushes the page onto the navigation stack, also when the stack already holds it; slid in unless told not to. */
  push(name: PageName, params: object = {}, { animated = true }: { animated?: boolean } = {}): Promise<boolean> {
    const state = this.state(params);
    // Each push gets an address of its own: the stack goes back to a page whose address it
    // already holds, and the router ignores the address on show, so the page would not open
    // with these parameters.
    const address = ['/', this.segment(name), { [OPENING_KEY]: state[PARAMS_STATE_KEY] }];
    return this.nav.navigateForward(address, { state, animated });
  }

  /** Makes the page the only one on the stack. */
  setRoot(name: PageName, params: object = {}): Promise<boolean> {
    return this.nav.navigateRoot(['/', this.segment(name)], { state: this.state(params) });
  }

  /** Goes back to the root page already on the stack, removing every page above it. */
  popToRoot(): Promise<boolean> {
    return this.nav.navigateBack(['/', this.segment('HomePage')]);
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
    return (await this.presentPopover<T>(name, params, options)).closed;
  }

  /** Presents a popover that its opener can close again, and only that one. */
  async presentPopover<T = unknown>(
    name: PageName,
    params: object = {},
    options: PopoverOptions = {},
  ): Promise<OpenPopover<T>> {
    const component = await this.component(name);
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
    let open = true;
    const closed = popover.onDidDismiss<T>().then(({ data }) => {
      open = false;
      return data ?? undefined;
    });
    return {
      closed,
      close: async () => {
        if (open) await popover.dismiss();
      },
    };
  }

  private segment(name: PageName): string {
    return findPageRoute(this.router.config, name).path;
  }

  private async component(name: PageName): Promise<Type<unknown>> {
    const load = findPageRoute(this.router.config, name).loadComponent;
    if (!load) throw new Error(`${name} has no component to load`);
    const result = load();
    const loaded = await (isObservable(result) ? firstValueFrom(result) : result);
    return 'default' in loaded ? loaded.default : loaded;
  }

  private state(params: object): Record<string, string> {
    return { [PARAMS_STATE_KEY]: this.store.keep(params) };
  }
}

function definedOnly(options: PopoverOptions): PopoverOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}
