/*
 * Tests the date text, the reading of created_at, and the notifications page against a fake API.
 * The page cases share the server list: the read handler answers with a copy of it and the update
 * handler changes it, so a reload shows what an update did. create builds the page, and settle
 * must follow it, or a tap, before the DOM is inspected. Whatever shapes the first load has to be
 * set before create, because the page loads in its constructor.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { formatDayAtTime } from '../../providers/common-lib/day-time';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { UserModel } from '../../providers/result-display/user-model';
import { FakeApiGen, httpFailure, offline } from '../../providers/api/api-gen.fake';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { provideTestEnvironment } from '../../testing/environment';
import { NotificationDisplay } from './notification-display';
import { NOTIFICATIONS_ERROR, NotificationsPage } from './notifications.page';

// Date counts months from 0, so month 2 prints as 3. The hour has no leading zero while the
// minutes are padded: 9 and 5 give 9:05.
describe('formatDayAtTime', () => {
  it.each([
    [new Date(2026, 2, 4, 9, 5), '4/3/26 at 9:05'],
    [new Date(2031, 11, 31, 23, 59), '31/12/31 at 23:59'],
    [new Date(2026, 0, 1, 0, 0), '1/1/26 at 0:00'],
  ])('shows %s as %s', (date, text) => {
    expect(formatDayAtTime(date)).toBe(text);
  });
});

// A time without a zone is taken as local and one ending in Z as UTC, and the expected values are
// built the same way, so the cases hold in whatever time zone the tests run. Zero, negative
// numbers, unreadable text and null give no date.
describe('NotificationDisplay', () => {
  it.each([
    ['2026-03-04T09:05:00', new Date(2026, 2, 4, 9, 5).getTime()],
    ['2026-03-04T03:35:00Z', Date.UTC(2026, 2, 4, 3, 35)],
    [0, undefined],
    [-30, undefined],
    ['-30', undefined],
    ['yesterday', undefined],
    [null, undefined],
  ])('takes created_at %j as %s', (created_at, time) => {
    const display = new NotificationDisplay();
    display.setNotificationValues({ id: 1, message: 'm', created_at });
    // The optional chain turns an absent date into undefined, so one assertion serves both kinds
    // of row.
    expect(display.dateTime?.getTime()).toBe(time);
  });
});

describe('NotificationsPage', () => {
  let api: FakeApiGen;
  let alerts: AlertRequest[];
  // id is unknown so that a case can put in a malformed one.
  let server: { id: unknown; message: string; read: boolean; created_at?: string }[];
  let fixture: ComponentFixture<NotificationsPage>;

  function create(): void {
    const user = new UserModel();
    user.id = '501';
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        { provide: PAGE_CONTEXT, useValue: { name: 'NotificationsPage', params: { title: 'Notifications' } } },
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: SingletonService, useValue: { getUser: () => user } },
        { provide: MessagingProvider, useValue: { displayAlert: async (a: AlertRequest) => void alerts.push(a) } },
        { provide: AdMobService, useValue: { createFooter: () => ({ showFooter: false }) } },
      ],
    });
    fixture = TestBed.createComponent(NotificationsPage);
  }

  async function settle(): Promise<void> {
    // A timer callback runs after the promise callbacks already queued, so the fake's answer has
    // reached the page before the DOM is redrawn.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // These are functions because the fixture is created inside each case and a reload replaces the
  // cards.
  const root = () => fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(root().querySelectorAll('notification-card'));

  beforeEach(() => {
    alerts = [];
    // The two entries differ in all that the card shows: unread with a date, and read without one,
    // the latter with both kept and foreign markup.
    server = [
      { id: 301, message: 'Purple Line runs every 5 minutes.', read: false, created_at: '2026-03-04T09:05:00' },
      { id: 302, message: 'Saved <b>trip</b><img src=x onerror=alert(1)>', read: true },
    ];
    api = new FakeApiGen()
      .on('read', 'notifications', () => structuredClone(server))
      .on('updateOne', 'notifications', (request) => {
        const found = server.find((entry) => entry.id === request.body?.['notificationID']);
        // An id that is not in the list fails with 404, which the case of a failing update relies
        // on.
        if (!found) throw httpFailure(404);
        found.read = true;
        return found;
      });
  });

  it('loads the signed-in user’s notifications once, with one retry', async () => {
    create();
    await settle();
    // Comparing the whole list of reads also proves that there was just one.
    expect(api.sent('read', 'notifications')).toEqual([
      { type: 'notifications', apiParams: { userID: '501' }, timeoutValue: 10_000, retryNum: 1, retryDelay: 1_000 },
    ]);
  });

  it('shows an unread card with its date and "Mark read", a read one without either, messages with only their simple markup live', async () => {
    create();
    await settle();
    const [unread, read] = cards();
    expect(unread.querySelector('ion-icon')?.getAttribute('aria-label')).toBe('Unread');
    expect(unread.querySelector('.date')?.textContent).toBe('4/3/26 at 9:05');
    expect(unread.querySelector('.unread')).not.toBeNull();
    expect(unread.querySelector('.mark-read')?.textContent).toBe('Mark read');
    expect(read.querySelector('ion-icon')?.getAttribute('aria-label')).toBe('Read');
    expect(read.querySelector('.date')?.textContent).toBe('');
    expect(read.querySelector('.mark-read')).toBeNull();
    expect(read.querySelector('.msg b')?.textContent).toBe('trip');
    expect(read.querySelector('.msg img')).toBeNull();
    // The img tag was escaped, so it is found as characters in the text while no img element
    // exists.
    expect(read.querySelector('.msg')?.textContent).toBe('Saved trip<img src=x onerror=alert(1)>');
  });

  // An empty list is a valid answer and raises no alert. The other two end in the page's catch,
  // with the list still empty from the start of the load.
  it.each([
    ['an empty answer', () => [], 0],
    ['a failed load', () => Promise.reject(offline()), 1],
    ['an answer that is not a list', () => ({ notifications: [] }), 1],
  ])('shows "No notifications available" after %s', async (_case, answer, alertCount) => {
    api.on('read', 'notifications', answer);
    create();
    await settle();
    expect(root().textContent).toContain('No notifications available');
    expect(alerts).toEqual(Array(alertCount).fill(NOTIFICATIONS_ERROR));
  });

  it('marks read with both flags on the notification’s path; the card turns read only with the reload', async () => {
    create();
    await settle();
    let reload: (() => void) | undefined;
    // Keeps the reload pending until the test resolves it, which makes the state between the
    // update and the second answer visible.
    api.on('read', 'notifications', () => new Promise((resolve) => (reload = () => resolve(structuredClone(server)))));
    (cards()[0].querySelector('.mark-read') as HTMLElement).click();
    await settle();
    expect(api.sent('updateOne', 'notifications')).toEqual([
      {
        type: 'notifications',
        body: { userID: '501', notificationID: 301, displayed: true, read: true },
        timeoutValue: 10_000,
        retryNum: 0,
        retryDelay: 1_000,
        insertObj: null,
        tableName: '',
      },
    ]);
    // The page empties its list before it asks again, so the empty text stands while the reload is
    // open.
    expect(root().textContent).toContain('No notifications available');
    reload!();
    await settle();
    expect(cards()).toHaveLength(2);
    expect(root().querySelector('.mark-read')).toBeNull();
  });

  it('alerts and leaves the list as it was when marking read fails', async () => {
    // The card is loaded with id 999 and the server then returns to 301, so the update finds no
    // entry and fails.
    server[0].id = 999;
    create();
    await settle();
    server[0].id = 301;
    (cards()[0].querySelector('.mark-read') as HTMLElement).click();
    await settle();
    expect(alerts).toEqual([NOTIFICATIONS_ERROR]);
    // Still the first read alone: a failed update returns before the reload.
    expect(api.sent('read', 'notifications')).toHaveLength(1);
    expect(cards()[0].querySelector('.mark-read')).not.toBeNull();
  });

  // One unusable element rejects the whole answer, so the second entry, which is valid, gets no
  // card either.
  it.each([
    ['an id that is no whole number', { id: '301/../../users' }],
    ['no message', { message: undefined }],
    ['a blank message', { message: '  ' }],
  ])('takes an answer with a notification of %s as a failed load: no empty card, nothing sent', async (_, change) => {
    Object.assign(server[0], change);
    create();
    await settle();
    expect(cards()).toHaveLength(0);
    expect(root().textContent).not.toContain('MARK READ');
    expect(api.sent('updateOne')).toEqual([]);
    expect(alerts).toEqual([NOTIFICATIONS_ERROR]);
  });
});
