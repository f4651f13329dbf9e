/*
 * Drives the Uber and Ola engines through the fixture's followed bookings and feeds them provider
 * answers. Each answer goes through `refreshCabData` into `cabData` and the ride record, which the
 * tests then inspect. The last test sets statuses by hand to check when a booking counts as
 * followed and what a reset leaves behind.
 */
import { answer, followOla, followUber, setUpEngines } from './engine.fixture';

describe('the ride record of an engine', () => {
  it('takes changed Uber data only, and keeps the last data when the stops cannot be read', async () => {
    const { uber } = await setUpEngines();
    followUber(uber);
    const body = { driver_name: 'Imran', driver_phone: '+91 99000 11122', track_url: 'https://uber.test/t/1' };
    expect(uber.refreshCabData(answer(body))).toBe(true);
    expect(uber.refreshCabData(answer(body))).toBe(false);
    // The unreadable stops reject the whole answer, so the new driver name in it is not taken
    // either.
    expect(uber.refreshCabData(answer({ ...body, driver_name: 'Ravi', waypoints: '[{"type"=>x}]' }))).toBe(false);
    expect(uber.cabData.name).toBe('Imran');
    // The phone loses its blanks but keeps its "+", and the single-leg ride takes its commute time
    // from the commute option.
    expect(uber.onDemandRide).toMatchObject({
      driver: { name: 'Imran', phone: '+919900011122' },
      shareRideUrl: 'https://uber.test/t/1',
      bookingId: 3101,
      providerID: 3,
      isMulti: false,
      commuteTime: 24,
      isBooked: true,
      isComplete: false,
    });
    expect(uber.cabDetailsPopulated).toBe(true);
  });

  it('keeps the Ola start code until a new one comes, and reads the previous drop', async () => {
    const { ola } = await setUpEngines();
    followOla(ola);
    expect(ola.onDemandRide).toMatchObject({ otp: '4821', prevTripLat: 0, crn: 'CRN1401', bookingId: 'CRN1401' });
    // This answer has neither a start code nor car details: the code stays, while the car fields
    // fall back to their absent values.
    ola.refreshCabData(answer({ driver_name: 'Manju', previous_rider_drop_lat: 12.95, share_ride_url: 'https://s' }));
    expect(ola.onDemandRide).toMatchObject({ otp: '4821', prevTripLat: 12.95, shareRideUrl: 'https://s' });
    expect(ola.onDemandRide.cab).toMatchObject({ model: '', reg_no: 0 });
  });

  it("gives a resumed journey leg the stored row's commute time", async () => {
    const { uber } = await setUpEngines();
    followUber(uber, [5301, 5302], 5302);
    // With no `commute_time` in the leg record, `populateRide` falls back to `rowCommuteTime`,
    // here 31.
    uber.commuteDetails = {};
    uber.rowCommuteTime = 31;
    // The driver's name has to differ, because an unchanged answer would not refresh the ride
    // record.
    uber.refreshCabData(answer({ driver_name: 'Someone else' }));
    expect(uber.onDemandRide).toMatchObject({ isMulti: true, commuteTime: 31 });
  });

  it('follows a booking until its state is final; a reset keeps category, leg addresses and ride data', async () => {
    const { ola, uber } = await setUpEngines();
    expect([uber.isFollowing(), ola.isFollowing()]).toEqual([false, false]);
    followOla(ola);
    ola.category = 'Share';
    ola.bookingStatus = 'inprogress';
    expect(ola.isFollowing()).toBe(true);
    ola.bookingStatus = 'completed';
    expect(ola.isFollowing()).toBe(false);
    ola.clearBookingContext();
    expect(ola).toMatchObject({
      olaBookingId: '',
      olaSerBookingId: 0,
      tripID: 0,
      bookingStatus: null,
      category: 'Share',
    });
    expect(ola.cabData.crn).toBe('CRN1401');
    expect(ola.onDemandRide.otp).toBe('4821');
    // The reset emptied `olaBookingId`, so the transaction id alone has to identify the booking
    // here.
    ola.txn_id = 'TX9';
    ola.bookingStatus = 'processing';
    expect(ola.isFollowing()).toBe(true);
  });
});
