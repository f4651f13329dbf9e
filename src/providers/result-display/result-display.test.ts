/*
 * Checks how a display record is filled and refilled and how its fare quote lapses. The clock is
 * faked and stands at one fixed instant, and the shared sample quote expires one second later, so
 * the cases reach the boundary by moving the clock or the expiry.
 */
import { ResultDisplay, ResultValues } from './result-display';

/**
 * Months count from 0, so 5 is June. The instant falls on a whole second, which keeps now / 1000
 * an integer.
 */
const now = Date.UTC(2025, 5, 1, 8, 30, 0);
const olaMini: ResultValues = {
  icons: ['icon_car'],
  providers: ['Ola'],
  products: ['Mini'],
  fare: 212,
  rating: 4.3,
  commuteTime: 1320,
  waitTime: 240,
  walkTime: 0,
  estOnly: false,
  fare_expires_at: now / 1000 + 1,
  queryId: 9001,
  resultId: 77,
  legids: [501],
  rt: true,
  veh_regs: 'KA01AB1234',
  pickTime: '8:34 AM',
  dropTime: '8:56 AM',
  srcAddr: 'Jayanagara 9th Block, Bengaluru',
};

describe('ResultDisplay', () => {
  beforeEach(() => {
    // Date.now() inside the record reads this fake clock, and advancing the timers moves it too.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('has the defaults of a new record', () => {
    const display = new ResultDisplay();
    expect([display.legids, display.rt, display.regNo, display.pickTime, display.dropTime]).toEqual([
      [],
      true,
      '',
      '',
      '',
    ]);
    expect(display.fareValid()).toBe(true);
  });

  it('copies an alternative, taking the registration from veh_regs', () => {
    const display = new ResultDisplay();
    display.setResultValues(olaMini);
    expect(display).toMatchObject({ providers: ['Ola'], fare: 212, regNo: 'KA01AB1234', fare_valid: true });
    expect(display.srcAddr).toBe('Jayanagara 9th Block, Bengaluru');
  });

  it('on a refill keeps addresses, state and time but loses every other absent field', () => {
    const display = new ResultDisplay();
    display.setResultValues({ ...olaMini, status: 'inprogress', dateTime: now });
    // The empty address and registration count as not given and stay as they were. The fields left
    // out are overwritten with undefined, even rt and legids, whose defaults are not restored.
    display.setResultValues({ fare: 180, srcAddr: '', veh_regs: '' });
    expect(display.srcAddr).toBe('Jayanagara 9th Block, Bengaluru');
    expect(display.status).toBe('inprogress');
    expect(display.dateTime).toBe(now);
    expect(display.rating).toBeUndefined();
    expect(display.rt).toBeUndefined();
    expect(display.legids).toBeUndefined();
    expect(display.pickTime).toBeUndefined();
    expect(display.regNo).toBe('KA01AB1234');
  });

  it('leaves regNo empty for an empty registration', () => {
    const display = new ResultDisplay();
    display.setResultValues({ ...olaMini, veh_regs: '' });
    expect(display.regNo).toBe('');
  });

  it('holds the quote valid up to and including its expiry instant', () => {
    const display = new ResultDisplay();
    display.setResultValues(olaMini);
    // The clock now equals the expiry, which still passes the >= comparison; one millisecond more
    // fails it.
    vi.setSystemTime(now + 1000);
    expect(display.fareValid()).toBe(true);
    vi.setSystemTime(now + 1001);
    expect(display.fareValid()).toBe(false);
  });

  it('turns the fare invalid when the quote expires, and at once for a lapsed one', () => {
    const display = new ResultDisplay();
    display.setResultValues(olaMini);
    display.monitorFareValidity();
    // The delay is the expiry in ms less now, here 1000, so after 999 ms the timer is still
    // pending.
    vi.advanceTimersByTime(999);
    expect(display.fare_valid).toBe(true);
    vi.advanceTimersByTime(1);
    expect(display.fare_valid).toBe(false);

    const lapsed = new ResultDisplay();
    lapsed.setResultValues({ ...olaMini, fare_expires_at: now / 1000 - 1 });
    expect(lapsed.fare_valid).toBe(false);
    lapsed.monitorFareValidity();
    expect(lapsed.fare_valid).toBe(false);
  });

  it.each([[0], [undefined]])(
    'holds a quote whose expiry is %j valid until it is monitored, then at once not',
    (expiry) => {
      const display = new ResultDisplay();
      display.setResultValues({ ...olaMini, fare_expires_at: expiry });
      expect(display.fare_valid).toBe(true);
      // Filling treats a missing or 0 expiry as valid, while monitoring takes it as lapsed and
      // returns before it sets a timer.
      display.monitorFareValidity();
      expect(display.fare_valid).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
