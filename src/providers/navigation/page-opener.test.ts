/*
 * Checks how PageOpener gets a parameter object to the page or popover it opens, and when the
 * stored object is let go. The navigation controller, popover controller and router are stubs,
 * while the route table and PageParamsStore are real. A page test opens a page, copies the
 * recorded state into currentState as the router would expose it, and then emits router events by
 * hand. Popover tests read the options passed to create, or control when the dismissal promise
 * settles.
 */
import { Component, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Event, NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { NavController } from '@ionic/angular/common';
import { PopoverController } from '../../ionic/popover-controller';
import { routes } from '../../app/app.routes';
import { PageOpener } from './page-opener';
import { PARAMS_STATE_KEY, PageParamsStore, injectPageParams } from './page-params';

@Component({ template: '' })
class ParamsReader {
  /**
   * Read in a field initializer, so the navigation state has to be in place before the component
   * is created.
   */
  readonly params = injectPageParams<{ title: string }>();
}

describe('PageOpener', () => {
  let navigations: { url: unknown; state: Record<string, unknown> }[];
  // What the router stub reports as the state of the navigation under way; undefined makes
  // currentNavigation() return null.
  let currentState: Record<string, unknown> | undefined;
  let dismissWith: { data?: unknown; role?: string };
  let popoverOptions: Record<string, unknown>;
  let routerEvents: Subject<Event>;

  beforeEach(() => {
    routerEvents = new Subject<Event>();
    navigations = [];
    currentState = undefined;
    dismissWith = {};
    const nav = {
      navigateForward: async (url: unknown, extras: { state: Record<string, unknown> }) => {
        navigations.push({ url, state: extras.state });
        return true;
      },
      navigateRoot: async (url: unknown, extras: { state: Record<string, unknown> }) => {
        navigations.push({ url, state: extras.state });
        return true;
      },
    };
    const popovers = {
      create: async (options: Record<string, unknown>) => {
        popoverOptions = options;
        return { present: async () => undefined, onDidDismiss: async () => dismissWith };
      },
    };
    // The real routes let PageOpener resolve names as in the app, so 'TripsPage' becomes the
    // segment 'trips'.
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: PopoverController, useValue: popovers },
        {
          provide: Router,
          useValue: {
            config: routes,
            events: routerEvents,
            currentNavigation: () => (currentState ? { extras: { state: currentState } } : null),
          },
        },
      ],
    });
  });

  it("hands a pushed page the caller's own parameter object while it is on the stack, and drops it after", async () => {
    const params = { title: 'Your Trips', spinner: { dismiss: () => undefined } };
    await TestBed.inject(PageOpener).push('TripsPage', params);
    // The n parameter carries the same generated key as the navigation state, so its value can
    // only be matched by type.
    expect(navigations[0].url).toEqual(['/', 'trips', { n: expect.any(String) }]);

    currentState = navigations[0].state;
    expect(typeof currentState[PARAMS_STATE_KEY]).toBe('string');
    routerEvents.next(new NavigationStart(1, '/trips'));
    // Created between start and end, so the parameters count as taken when the navigation ends.
    const page = TestBed.createComponent(ParamsReader);
    routerEvents.next(new NavigationEnd(1, '/trips', '/trips'));
    // Identity matters here: the object holds a function, which a serialized copy would lose.
    expect(page.componentInstance.params).toBe(params);
    // Taken by a page that is still on the stack: kept.
    expect(TestBed.inject(PageParamsStore).size).toBe(1);

    page.destroy();
    expect(TestBed.inject(PageParamsStore).size).toBe(0);
    // currentState still carries the old key, but its entry is gone, so the reader falls back to
    // an empty object.
    expect(TestBed.createComponent(ParamsReader).componentInstance.params).toEqual({});
  });

  it('drops the parameters of a navigation that ended without a page taking them', async () => {
    const opener = TestBed.inject(PageOpener);
    const store = TestBed.inject(PageParamsStore);
    // A cancel, an error and a normal end; no ParamsReader is created in any of them, so nothing
    // takes the parameters.
    const endings = [
      (id: number) => new NavigationCancel(id, '/trips', 'superseded'),
      (id: number) => new NavigationError(id, '/trips', new Error('chunk failed to load')),
      (id: number) => new NavigationEnd(id, '/home', '/home'),
    ];
    for (const [index, ending] of endings.entries()) {
      await opener.setRoot('HomePage', { title: `opening ${index}` });
      currentState = navigations.at(-1)!.state;
      routerEvents.next(new NavigationStart(index + 1, '/home'));
      routerEvents.next(ending(index + 1));
    }
    // Checked after all three rounds, so an entry left behind by any one of them would show.
    expect(store.size).toBe(0);
  });

  it('gives each opening of a page an address of its own, so the stack does not reuse an earlier one', async () => {
    const opener = TestBed.inject(PageOpener);
    await opener.push('TripsPage', { title: 'Your Trips' });
    await opener.push('TripsPage', { title: 'Your Trips' });
    // Name and parameters are equal, so only the n key can make the two addresses differ.
    const [first, second] = navigations.map((navigation) => navigation.url);
    expect(first).not.toEqual(second);
  });

  it.each([
    [{ data: { tagName: 'Home' }, role: 'save' }, { tagName: 'Home' }],
    [{ role: 'backdrop' }, undefined],
  ])('gives what a popover was dismissed with (%j gives %j)', async (dismissed, expected) => {
    // The stub's onDidDismiss resolves with this; a role without data, as for 'backdrop', has to
    // come out as undefined.
    dismissWith = dismissed;
    const params = { title: 'Label', address: 'HSR Layout' };
    const data = await TestBed.inject(PageOpener).openPopover('LabelPopoverPage', params, { cssClass: 'my-popover' });
    expect(data).toEqual(expected);
    expect(popoverOptions['cssClass']).toBe('my-popover');
    // An option left out keeps the popover's default, so the back button still closes it.
    expect(popoverOptions).not.toHaveProperty('backdropDismiss');

    // The popover's component reads the same object.
    const injector = popoverOptions['injector'] as Injector;
    // The child injector passed to create provides PAGE_CONTEXT with the caller's object, so no
    // navigation state is involved.
    expect(runInInjectionContext(injector, () => injectPageParams())).toBe(params);
  });
});

describe('PageOpener.presentPopover', () => {
  it('closes the popover it opened, once, and not another one', async () => {
    // Does nothing until presentPopover calls onDidDismiss, which swaps in the resolver of the
    // closing promise.
    let dismissed: (value: { data?: unknown }) => void = () => undefined;
    const ours = {
      present: async () => undefined,
      onDidDismiss: () => new Promise<{ data?: unknown }>((resolve) => (dismissed = resolve)),
      dismiss: vi.fn(async () => dismissed({})),
    };
    const popovers = { create: async () => ours, dismiss: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: {} },
        { provide: PopoverController, useValue: popovers },
        { provide: Router, useValue: { events: new Subject<Event>(), currentNavigation: () => null, config: routes } },
      ],
    });
    const open = await TestBed.inject(PageOpener).presentPopover('ModePopoverPage', {});
    await open.close();
    // Awaiting closed also guarantees that the opener's open flag is false before the second
    // close().
    expect(await open.closed).toBeUndefined();
    await open.close();
    expect(ours.dismiss).toHaveBeenCalledTimes(1);
    // Closing goes through the created popover itself; the controller's dismiss is not bound to
    // that one and could hit another.
    expect(popovers.dismiss).not.toHaveBeenCalled();
  });
});
