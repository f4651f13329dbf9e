import { Component, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, PopoverController } from '@ionic/angular/standalone';
import { PageOpener } from './page-opener';
import { PARAMS_STATE_KEY, injectPageParams } from './page-params';

@Component({ template: '' })
class ParamsReader {
  readonly params = injectPageParams<{ title: string }>();
}

describe('PageOpener', () => {
  let navigations: { url: unknown; state: Record<string, unknown> }[];
  let currentState: Record<string, unknown> | undefined;
  let dismissWith: { data?: unknown; role?: string };
  let popoverOptions: Record<string, unknown>;

  beforeEach(() => {
    navigations = [];
    currentState = undefined;
    dismissWith = {};
    const nav = {
      navigateForward: async (url: unknown, extras: { state: Record<string, unknown> }) => {
        navigations.push({ url, state: extras.state });
        return true;
      },
    };
    const popovers = {
      create: async (options: Record<string, unknown>) => {
        popoverOptions = options;
        const popover = document.createElement('ion-popover');
        return Object.assign(popover, { present: async () => undefined, onDidDismiss: async () => dismissWith });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: PopoverController, useValue: popovers },
        {
          provide: Router,
          useValue: { currentNavigation: () => (currentState ? { extras: { state: currentState } } : null) },
        },
      ],
    });
  });

  it("hands a pushed page the caller's own parameter object, once", async () => {
    const params = { title: 'Your Trips', spinner: { dismiss: () => undefined } };
    await TestBed.inject(PageOpener).push('TripsPage', params);
    expect(navigations[0].url).toEqual(['/', 'trips', { n: expect.any(String) }]);

    currentState = navigations[0].state;
    expect(typeof currentState[PARAMS_STATE_KEY]).toBe('string');
    expect(TestBed.createComponent(ParamsReader).componentInstance.params).toBe(params);
    expect(TestBed.createComponent(ParamsReader).componentInstance.params).toEqual({});
  });

  it('gives each opening of a page an address of its own, so the stack does not reuse an earlier one', async () => {
    const opener = TestBed.inject(PageOpener);
    await opener.push('TripsPage', { title: 'Your Trips' });
    await opener.push('TripsPage', { title: 'Your Trips' });
    const [first, second] = navigations.map((navigation) => navigation.url);
    expect(first).not.toEqual(second);
  });

  it.each([
    [{ data: { tagName: 'Home' }, role: 'save' }, { tagName: 'Home' }],
    [{ role: 'backdrop' }, undefined],
  ])('gives what a popover was dismissed with (%j gives %j)', async (dismissed, expected) => {
    dismissWith = dismissed;
    const params = { title: 'Label', address: 'HSR Layout' };
    const data = await TestBed.inject(PageOpener).openPopover('LabelPopoverPage', params, { cssClass: 'my-popover' });
    expect(data).toEqual(expected);
    expect(popoverOptions['cssClass']).toBe('my-popover');
    // An option left out keeps the popover's default, so the back button still closes it.
    expect(popoverOptions).not.toHaveProperty('backdropDismiss');

    // The popover's component reads the same object.
    const injector = popoverOptions['injector'] as Injector;
    expect(runInInjectionContext(injector, () => injectPageParams())).toBe(params);
  });
});
