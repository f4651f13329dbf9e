/*
 * Puts both ride engines on a clock the tests drive, and turns their events into one flat list of
 * strings. A test first awaits setUpFlow, then queues answers with script, places an order and
 * moves time on with pass, which also lets pending promises settle. The published list is shared
 * by all three subscriptions, so it shows the order of states, details flags and link errors
 * relative to each other.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app-config/app-config';
import { EventsService } from '../events/events';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { FakeApiGen } from '../api/api-gen.fake';
import { BookingOrder } from './booking-request';
import { setUpEngines } from './engine.fixture';

/** Both engines on fake timers, with every published state and details flag in order. */
export async function setUpFlow(settings: Partial<Pick<AppConfig, 'olaEnvironment' | 'uberEnvironment'>> = {}) {
  // The database is opened before the clock is faked, so its setup still runs on real timers.
  const setup = await setUpEngines();
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  vi.setSystemTime(1_767_000_000_000);
  const config = TestBed.inject(AppConfig);
  // defineProperty replaces the value even where the config property is readonly; it is the same
  // AppConfig instance the engines were given.
  for (const [key, value] of Object.entries(settings)) Object.defineProperty(config, key, { value });
  const events = TestBed.inject(EventsService);
  const published: string[] = [];
  // String() turns the null state of a reset into the text 'null', which the tests compare with.
  events.on('cabStateEvent').subscribe((state) => published.push(String(state)));
  events.on('cabDetailsStateEvent').subscribe((flag) => published.push(`details ${flag}`));
  events.on('requestLinkError').subscribe(() => published.push('link error'));
  return { ...setup, events, published };
}

/** Lets answers and timers of the next `ms` run. */
export const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Answers a request type with each body in turn; the last one again and again. */
export function script(api: FakeApiGen, method: 'read' | 'createOne', type: string, answers: (() => unknown)[]) {
  // With two answers the calls get index 0, 1, 1, 1 and so on; an empty list would throw on the
  // first call.
  let next = 0;
  api.on(method, type, () => answers[Math.min(next++, answers.length - 1)]());
}

export const rows = async (ldbp: LocaldbProvider, table: Parameters<LocaldbProvider['readAll']>[0]) =>
  rowsOf(await ldbp.readAll(table));

/** A one-leg order from Indiranagar to Koramangala. */
export function order(provider: 'Uber' | 'Ola', change: Partial<BookingOrder> = {}): BookingOrder {
  // The same option object sits in the order and in its bookingInfo, while `change` replaces
  // top-level fields only.
  const option = { id: 41, legids: [5101], commute_time: 24, product: provider === 'Uber' ? 'UberGo' : 'mini' };
  return {
    resultId: 41,
    payment_method_id: provider === 'Uber' ? 'pm-visa' : 'cash',
    legId: 5101,
    queryId: 900,
    mode: 'Cab',
    startPoint: 'Indiranagar',
    endPoint: 'Koramangala',
    cost: 180,
    productID: option.product,
    commuteOption: option,
    leginfo: 'single',
    isLast: false,
    commuteDetails: null,
    numofseats: 1,
    bookingInfo: {
      provider,
      price: 180,
      result_id: 41,
      query_id: 900,
      category: provider === 'Uber' ? 'Economy' : 'Mini',
      commuteOption: option,
      leginfo: 'single',
      commuteDetails: null,
      legseq: false,
      source: 'button',
      startPoint: 'Indiranagar',
      endPoint: 'Koramangala',
      product: option.product,
      paymentMethod: 'cash',
      fareId: 'fare-77',
    },
    legAddrInfo: null,
    pickup_lat: 12.9784,
    pickup_lng: 77.6408,
    drop_lat: 12.9352,
    drop_lng: 77.6245,
    fareId: 'fare-77',
    ...change,
  };
}
