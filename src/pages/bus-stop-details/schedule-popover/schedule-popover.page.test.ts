/*
 * Runs the schedule popover's class against a fake API and a stubbed popover controller. The open
 * helper builds the page and triggers its enter hook, which starts reading the stops; each test
 * then waits for that read before looking at the signals. One test covers a good answer, the other
 * a failed read followed by closing.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../../ionic/popover-controller';
import { describe, expect, it, vi } from 'vitest';
import { APP_CONTROL } from '../../../platform/app-control/app-control';
import { FakeAppControl } from '../../../platform/app-control/app-control.fake';
import { FakeApiGen, offline } from '../../../providers/api/api-gen.fake';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { PAGE_CONTEXT } from '../../../providers/navigation/page-params';
import { SchedulePopoverPage } from './schedule-popover.page';

/**
 * The API fake must have its answer set before it is passed in, because the stops are requested
 * before this function returns.
 */
function open(api: FakeApiGen) {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiGeneratorProvider, useValue: api },
      { provide: APP_CONTROL, useValue: new FakeAppControl() },
      { provide: PopoverController, useValue: { dismiss } },
      {
        provide: PAGE_CONTEXT,
        useValue: {
          name: 'SchedulePopoverPage',
          params: {
            routeNumber: '500D',
            serType: 'Ordinary',
            headsign: 'Hebbal (Via Airport)',
            routeId: 3004,
            schedule: [360, 365],
            providerID: 1,
            platform: 'PF 2',
            bayFloor: '',
          },
        },
      },
    ],
  });
  const page = TestBed.createComponent(SchedulePopoverPage).componentInstance;
  // Called by hand, as no Ionic navigation runs the lifecycle hooks here.
  page.ionViewDidEnter();
  return { page, dismiss };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the chained awaits of the
 * read can finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('SchedulePopoverPage', () => {
  it('shows the timetable, the direction and the route stops', async () => {
    const api = new FakeApiGen().on('read', 'stopsOnRoute', () => ['Majestic', 'Hebbal']);
    const { page } = open(api);
    await flush();
    // Provider 1 sends minutes of the day, so 360 reads 06:00 and 365 reads 06:05, both in one row
    // as it holds up to five.
    expect([page.schgroups, page.stopPlatform, page.getTowards()]).toEqual([
      [['06:00', '06:05']],
      'Platform 2',
      'Hebbal',
    ]);
    expect(api.sent('read', 'stopsOnRoute')[0]).toMatchObject({
      apiParams: { provider_id: 1, route_id: 3004 },
      timeoutValue: 20_000,
      retryNum: 1,
    });
    // The flag has to be false in the failing case too, otherwise the page would go on waiting.
    expect([page.stopList(), page.gettingStopsInfo()]).toEqual([['Majestic', 'Hebbal'], false]);
  });

  it('says so when the stops cannot be read, and closes without data', async () => {
    const api = new FakeApiGen().on('read', 'stopsOnRoute', () => {
      throw offline();
    });
    const { page, dismiss } = open(api);
    await flush();
    expect([page.stopList(), page.gettingStopsInfo()]).toEqual([['Issue getting stops'], false]);
    page.dismiss();
    // An empty argument list matches a call without arguments, which is how an opener recognises a
    // plain close.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
