/*
 * Tests what a tap on a bus does: whether the user is asked first, which boarding stop is
 * requested, and when nothing is sent. setUp replaces the collaborators with stubs, fills the
 * card's inputs and hands back the card, the fake API and the list of confirm requests. Each test
 * calls showOnMap with a key of the live map and then looks at what was recorded.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FakeApiGen } from '../../../providers/api/api-gen.fake';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { StopRouteRow } from '../../../providers/bus-stop/bus-stop-records';
import { ConfirmRequest, MessagingProvider } from '../../../providers/messaging/messaging';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { TrackingService } from '../../../providers/tracking-service/tracking.service';
import { provideTestEnvironment } from '../../../testing/environment';
import { BusResultCardComponent } from './bus-result-card.component';

/**
 * The keys differ only by a leading space, so they are two entries: the plain one is live ("rt"),
 * the other an estimate ("est").
 */
const buses = new Map([
  ['KA01F1234', { arrival: 1_800_000_000, updated_at: 5, type: 'rt' as const, sid: 's1', tid: 't1' }],
  [' KA01F1234', { arrival: 1_800_000_120, updated_at: 5, type: 'est' as const, sid: 's2', tid: 't2' }],
]);

/**
 * The answer is what each confirm dialog returns, standing for the button the user pressed.
 */
function setUp(answer: string, stopId: number, altStopId: number | undefined) {
  const api = new FakeApiGen();
  const confirms: ConfirmRequest[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment({ logEnvironment: 'development' }),
      { provide: ApiGeneratorProvider, useValue: api },
      {
        provide: MessagingProvider,
        useValue: {
          // The comma expression records the request first and then returns the prepared answer.
          displayConfirm: async (request: ConfirmRequest) => (confirms.push(request), answer),
          displayAlert: async () => undefined,
        },
      },
      {
        provide: SingletonService,
        useValue: { showInfoLoading: () => ({ present: async () => undefined }), hideInfoLoading: () => undefined },
      },
      { provide: TrackingService, useValue: { initKSRTCBusTracking: () => undefined } },
      { provide: PageOpener, useValue: { popToRoot: async () => true, openPopover: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(BusResultCardComponent);
  const row = { routeId: 3004 } as StopRouteRow;
  fixture.componentRef.setInput('stopRoute', row);
  fixture.componentRef.setInput('liveRoutes', buses);
  fixture.componentRef.setInput('liveRouteKeys', [...buses.keys()]);
  fixture.componentRef.setInput('stopId', stopId);
  // Fixed at 9, so a test passing stopId 9 describes a row that ends at this very stop.
  fixture.componentRef.setInput('endStopId', 9);
  fixture.componentRef.setInput('altStopId', altStopId);
  return { card: fixture.componentInstance, api, confirms };
}

/**
 * A timer callback runs after the promise callbacks already queued, so work that showOnMap does
 * not wait for gets a chance to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('BusResultCardComponent', () => {
  it('asks before tracking an estimate; "Cancel" sends nothing', async () => {
    const { card, api, confirms } = setUp('Cancel', 5, 5);
    await card.showOnMap(' KA01F1234');
    expect(confirms[0]).toMatchObject({
      title: 'Tracking',
      message: 'Tracking not yet started. Do you want to track once real-time info is available? sid:s2 tid:t2',
      leftButtonText: 'Yes',
      rightButtonRole: 'cancel',
    });
    expect(api.calls).toEqual([]);
  });

  it('boards at the fourth stop for a row ending here, on every later tap of the card', async () => {
    const { card, api } = setUp('Yes', 9, 6);
    await card.showOnMap('KA01F1234');
    await flush();
    // This second tap uses the estimate, so the "Yes" given to setUp lets it go on to the request.
    await card.showOnMap(' KA01F1234');
    await flush();
    // Stop 6 must appear twice: falling back to stop 9 on the later tap would give [6, 9].
    expect(api.sent('read', 'routeDetails').map((request) => request.apiParams?.['stopId'])).toEqual([6, 6]);
  });

  it('does not track a row ending here without a fourth stop', async () => {
    // Same stop and end stop as above, but with no alternative to board at, so even the live bus
    // must cause no request.
    const { card, api } = setUp('Yes', 9, undefined);
    await card.showOnMap('KA01F1234');
    expect(api.calls).toEqual([]);
  });
});
