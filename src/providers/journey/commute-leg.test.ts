/*
 * Fills `CommuteLeg` objects from recorded service answers and compares the result for each kind
 * of leg. Fixture JSON passes through `parseLegsAnswer`, may have fields overwritten, and then
 * goes to `setLegValues` on a new leg. Further groups check that a refused leg leaves its target
 * unchanged, that fare expiry follows the clock, and that a leg stored as JSON can be taken back.
 * The last group feeds raw records to the parser itself, without fixtures.
 */
import { CommuteLeg, stepsOf, stopsOf } from './commute-leg';
import { LegError } from './leg-error';
import { ServerLeg, parseLegsAnswer, parseServerLeg } from './server-leg';
import uberMetro from './fixtures/uber-metro.json';
import walkBusWalk from './fixtures/walk-bus-walk.json';
import walkCommuter from './fixtures/walk-commuter.json';

/** A leg of a fixture, read as the app reads it, optionally changed first. */
function serverLeg(answer: { legs: unknown[] }, id: number, change: Record<string, unknown> = {}): ServerLeg {
  // An imported fixture is one object shared by the tests in this module, so the parser gets a
  // copy and no test can alter the data of another.
  const legs = parseLegsAnswer(structuredClone(answer));
  const leg = legs.find((candidate) => candidate.id === id);
  if (!leg) throw new Error(`no leg ${id}`);
  // The change is laid over the leg after parsing, so its values are not converted: numbers must
  // be given as numbers, and `details` as a list of texts.
  return { ...leg, ...change } as ServerLeg;
}

/**
 * Lets a `LegError` escape, so a fixture leg that is refused fails the calling test at once.
 */
function built(leg: ServerLeg): CommuteLeg {
  const commuteLeg = new CommuteLeg();
  commuteLeg.setLegValues(leg);
  return commuteLeg;
}

describe('CommuteLeg', () => {
  it('starts empty, with its lists shared', () => {
    const leg = new CommuteLeg();
    expect(leg.details).toEqual([]);
    // `toBe` compares identity, since an equal copy would not carry a change across. The sharing
    // depends on `details` being declared before `legs` in the class, as field initialisers run in
    // order.
    expect(leg.legs.details).toBe(leg.details);
    expect(leg.prevStops).toEqual([]);
    expect(leg.farechecked).toBe(false);
  });

  // Pickup and drop arrive in seconds and are kept in milliseconds: they lie 900,000 ms apart, the
  // 15 minutes that `desc` names. `duration` repeats `desc` with its trailing space, because
  // `setLegValues` copies the one into the other.
  it('builds a bus leg from its stop entries', () => {
    const leg = built(serverLeg(walkBusWalk, 8));
    expect(leg).toMatchObject({
      legid: 8,
      mode: 'Bus',
      pointName: 'Kempegowda Bus Station',
      pointlat: 12.97806,
      pointlng: 77.57234,
      endPointName: 'Ramakrishna Ashrama',
      busno: 'JPV-10',
      busdir: 'UP',
      firstrorder: 1,
      primary_text: 'Bus no. JPV-10, Avalahalli BDA Park',
      desc: '15 Mins (6 stops) ',
      duration: '15 Mins (6 stops) ',
      cost: 8,
      pickupTime: 1798260060000,
      dropTime: 1798260960000,
      createdAt: Date.parse('2026-12-26T04:36:00.000Z'),
      vehicleReg: '',
      isCompleted: false,
      isbooked: false,
    });
    // The "6 stops" in `desc` counts entries, the boarding stop included, so it equals the length
    // of this list.
    expect(stopsOf(leg).map((stop) => stop.info)).toHaveLength(6);
    expect(stopsOf(leg)[1]).toEqual({
      info: 'super talkies',
      isCompleted: false,
      lat: 12.9677,
      lng: 77.57025,
      rorder: 2,
      stopID: 1360,
      pStopID: 21360,
    });
    expect(leg.polyline).toBeTruthy();
  });

  // The first and last entry are the same one here, so both names come from it. The count is
  // always followed by "stops", even for 1.
  it('names a one-stop bus leg after its stop at both ends and counts 1 stops; a product without ":" has no direction', () => {
    const one = serverLeg(walkBusWalk, 8);
    const leg = built({ ...one, details: one.details.slice(0, 1), product: '500D', polyline: '' });
    expect(leg.pointName).toBe('Kempegowda Bus Station');
    expect(leg.endPointName).toBe('Kempegowda Bus Station');
    expect(leg.desc).toBe('15 Mins (1 stops) ');
    expect(leg.busno).toBe('500D');
    expect(leg.busdir).toBeUndefined();
    // An empty polyline ends up absent rather than as an empty text.
    expect(leg.polyline).toBeUndefined();
  });

  // The suffix is added whatever the name already ends with, which is why the last station reads
  // "Railway Station Metro Station". Metro entries have no `pStopID`.
  it('builds metro stations with their tunnel flag and times, and names both ends as stations', () => {
    const leg = built(serverLeg(uberMetro, 22));
    expect(leg.mode).toBe('Metro');
    expect(leg.pointName).toBe('Indiranagar Metro Station');
    expect(leg.endPointName).toBe('Krantivira Sangolli Rayanna Railway Station Metro Station');
    expect(leg.primary_text).toBe('Line: Purple Line, To:Challaghatta');
    const stops = stopsOf(leg);
    expect(stops.map((stop) => stop.isUG)).toEqual([false, false, false, false, true, true, true, true, true]);
    expect(stops[1].eta_from_prev_sta).toBe(2);
    expect(stops[0].pStopID).toBeUndefined();
  });

  it('names a commuter leg with the suffix at its start only', () => {
    const leg = built(serverLeg(walkCommuter, 62));
    expect(leg.mode).toBe('Commuter');
    expect(leg.pointName).toBe('KSR Bengaluru City Train Station');
    expect(leg.endPointName).toBe('Bengaluru East');
    // A commuter stop carries 0 here, where a metro stop leaves the field undefined.
    expect(stopsOf(leg)[0].pStopID).toBe(0);
  });

  it('builds a cab leg around the service leg itself', () => {
    const server = serverLeg(uberMetro, 21, { result_id: 77 });
    const leg = built(server);
    expect(leg).toMatchObject({
      mode: 'Cab',
      pointName: 'Pickup point',
      primary_text: 'Uber - UberGo',
      desc: 'Ride for 6 Mins ',
      result_id: 77,
    });
    // The option is the same object that was passed in, not a copy, so a later change to the
    // service leg shows through `commuteOption`.
    expect(leg.commuteOption).toBe(server);
    expect(leg.details).toEqual([]);
    // A cab has no stops to take a name from; its end is left unset at this stage.
    expect(leg.endPointName).toBeUndefined();
  });

  it.each([
    ['icon_auto', 'Auto'],
    ['icon_shared', 'Pool'],
    ['icon_share', 'Pool'],
  ])('reads %s as %s', (icon, mode) => {
    expect(built(serverLeg(uberMetro, 21, { icon })).mode).toBe(mode);
  });

  it('joins the steps of two walking entries into one list with the distances merged', () => {
    const leg = built(serverLeg(walkBusWalk, 9));
    const steps = stepsOf(leg);
    expect(leg.mode).toBe('Walk');
    expect(leg.pointName).toBe('Ramakrishna Ashrama');
    expect(leg.endpoint).toBe('Office');
    expect(leg.primary_text).toBe('');
    // Shows that the first walking entry holds a single step, so the two steps found below cannot
    // both come from it.
    expect(JSON.parse(serverLeg(walkBusWalk, 9).details[0]).steps).toHaveLength(1);
    expect(steps).toHaveLength(2);
    expect(steps[0].info).toMatch(/^Head <b>east<\/b> for \d+m toward <b>Corner<\/b>$/);
    expect(steps[1].info).toMatch(/^Head <b>south<\/b> for \d+m toward <b>Office<\/b>$/);
    // The second entry continues where the first stopped, which shows that the entries were joined
    // in order.
    expect(steps[1].slat).toBe(steps[0].elat);
    expect(steps.every((step) => step.isCompleted === false && step.distance > 0)).toBe(true);
    // `distance` is in kilometres while the text gives whole metres, hence the factor of 1000 and
    // the rounding.
    expect(leg.desc).toBe(`Walk about ${leg.walk_time} Mins, ${Math.round((leg.distance ?? 0) * 1000)} m`);
  });

  it('writes a walk of 0.29 km as 290 m', () => {
    expect(built(serverLeg(walkBusWalk, 7, { distance: 0.29, walk_time: 4 })).desc).toBe('Walk about 4 Mins, 290 m');
  });

  // Leg 8 does have stop entries, but without a known mode nothing says how to read them, so the
  // list stays empty and the raw icon text becomes the mode.
  it('keeps an unknown icon as its mode, with nothing else by mode', () => {
    const leg = built(serverLeg(walkBusWalk, 8, { icon: 'icon_ferry' }));
    expect(leg.mode).toBe('icon_ferry');
    expect(leg.details).toEqual([]);
    expect(leg.pointName).toBeUndefined();
    expect(leg.desc).toBeUndefined();
  });

  it('shares one stop list between details and legs', () => {
    const leg = built(serverLeg(walkBusWalk, 8));
    expect(leg.legs.details).toBe(leg.details);
    leg.legs.details[2].isCompleted = true;
    expect(leg.details[2].isCompleted).toBe(true);
  });

  // Previous stops are parsed in the same way for a cab as for a bus. The entry is written with
  // `=>` between key and value, and its quoted numbers come out as numbers: "12" becomes 12. It
  // has no order number, so `rorder` is undefined.
  it('builds the previous stops of every mode with their live-bus ids', () => {
    const leg = built(
      serverLeg(uberMetro, 21, {
        prev_stops: ['{"name"=>"Hebbal", "lat"=>"13.0358", "lng"=>"77.5970", "stop_id"=>"12", "pstopid"=>"9012"}'],
      }),
    );
    expect(leg.prevStops).toEqual([
      { info: 'Hebbal', isCompleted: false, lat: 13.0358, lng: 77.597, rorder: undefined, stopID: 12, pStopID: 9012 },
    ]);
  });

  // `setLegValues` parses everything that can throw before it assigns its first field; moving an
  // assignment above the parsing would break these cases. Walking entries must be plain JSON, so
  // the `=>` form that stop entries use is refused for them.
  describe('refuses a leg it cannot use and keeps what it had', () => {
    it.each([
      ['a stop entry that is no JSON', 8, { details: ['{"name"=>"A", "lat"=>nil}'] }, 'stop-entry'],
      ['a stop entry that is a list', 8, { details: ['["A"]'] }, 'stop-entry'],
      ['a previous stop that is no JSON', 8, { prev_stops: ['{name: A}'] }, 'stop-entry'],
      ['a walking entry that is no JSON', 7, { details: ['{"steps"=>[]}'] }, 'walking-entry'],
      ['a walking entry without steps', 7, { details: ['{"routes":[]}'] }, 'walking-entry'],
      ['a bus leg without stops', 8, { details: [] }, 'no-stops'],
    ])('%s', (_, id, change, reason) => {
      const leg = new CommuteLeg();
      leg.setLegValues(serverLeg(walkBusWalk, 7));
      // The leg already holds walk 7, so a partial overwrite would show. Both sides of the later
      // comparison are clones, which sets plain data against plain data.
      const before = structuredClone(leg);
      let thrown: unknown;
      try {
        leg.setLegValues(serverLeg(walkBusWalk, id, change));
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(LegError);
      expect((thrown as LegError).reason).toBe(reason);
      expect(structuredClone(leg)).toEqual(before);
    });
  });

  describe('fareValid', () => {
    // Without this the frozen clock of one case would carry over into the tests that follow.
    afterEach(() => vi.useRealTimers());

    // The clock stands at 1,800,000,000 seconds and the comparison is strict: an expiry equal to
    // it is still valid, one second less is not. Null and 0 count as no expiry, not as a time long
    // past.
    it.each([
      ['no expiry', undefined, true],
      ['a null expiry', null, true],
      ['an expiry of 0', 0, true],
      ['the expiry instant', 1_800_000_000, true],
      ['one second after the expiry', 1_799_999_999, false],
    ])('%s', (_, expiry, valid) => {
      vi.useFakeTimers({ now: 1_800_000_000_000 });
      const leg = new CommuteLeg();
      leg.fare_expires_at = expiry;
      expect(leg.fareValid()).toBe(valid);
    });
  });

  it('takes a stored leg back with its lists shared again, leaving out fare check, platform and address', () => {
    const leg = built(serverLeg(walkBusWalk, 8));
    leg.query_id = 5;
    leg.farechecked = true;
    leg.platform = 'PF 3, B';
    leg.pointAddress = 'Gandhinagar';
    leg.details[0].isCompleted = true;
    const restored = new CommuteLeg();
    // Writing to JSON turns the one shared list into two equal lists, so the identity checked
    // below has to be restored by `straightAssignFromObject`.
    restored.straightAssignFromObject(JSON.parse(JSON.stringify(leg)));
    expect(restored).toMatchObject({ legid: 8, query_id: 5, mode: 'Bus', busno: 'JPV-10', farechecked: false });
    expect(restored.platform).toBeUndefined();
    expect(restored.pointAddress).toBeUndefined();
    expect(restored.details[0].isCompleted).toBe(true);
    expect(restored.legs.details).toBe(restored.details);
    expect(restored.createdAt).toBe(leg.createdAt);

    const older = new CommuteLeg();
    // A stored `createdAt` may be a number or the service's date-time text; both must lead to the
    // same milliseconds.
    older.straightAssignFromObject({ ...JSON.parse(JSON.stringify(leg)), createdAt: '2026-12-26T04:36:00.000Z' });
    expect(older.createdAt).toBe(leg.createdAt);
  });
});

describe('parseServerLeg', () => {
  // Absent and unreadable are kept apart: a missing number is undefined, while "north" or a record
  // becomes NaN. Missing lists become empty lists, so callers can map over them without a check.
  it('reads numeric texts as numbers and bad numbers as NaN', () => {
    const leg = parseServerLeg({
      id: '12',
      icon: 'icon_bus',
      price: '25.5',
      commute_time: '14',
      slat: 'north',
      rating: {},
    });
    expect(leg).toMatchObject({ id: 12, price: 25.5, commute_time: 14, details: [], prev_stops: [] });
    expect(leg.slat).toBeNaN();
    expect(leg.rating).toBeNaN();
    expect(leg.fare_expires_at).toBeUndefined();
  });

  // Each body breaks a different level: the `legs` key, the id of a leg, the type of a `details`
  // entry, and the answer itself.
  it.each([
    ['no list of legs', { leg: [] }],
    ['a leg without an id', { legs: [{ icon: 'icon_walk' }] }],
    ['details that are not texts', { legs: [{ id: 1, icon: 'icon_bus', details: [{ name: 'A' }] }] }],
    ['no record', 'legs'],
  ])('refuses an answer with %s', (_, body) => {
    expect(() => parseLegsAnswer(body)).toThrow(LegError);
  });
});
