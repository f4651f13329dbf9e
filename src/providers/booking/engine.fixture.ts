/*
 * Builds both engines over one test database and one fake REST client, and offers ready-made ride
 * contexts for tests that don't go through a booking. setUpEngines wires the shared services and
 * registers the trip handlers of FakeTrips on the client. followUber and followOla then write the
 * context and ids straight into an engine and feed it one ride answer, so the engine holds ride
 * data without having sent a create request.
 */
import { HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { AppConfig } from '../app-config/app-config';
import { ApiGeneratorProvider } from '../api/api-generator';
import { CommonLib } from '../common-lib/common-lib';
import { EventsService } from '../events/events';
import { FileServiceProvider } from '../file-service/file-service';
import { MessagingProvider } from '../messaging/messaging';
import { FakeApiGen, httpFailure, offline } from '../api/api-gen.fake';
import { EngineServices } from './booking-engine';
import { OlaBooking } from './ola-booking';
import { UberBooking } from './uber-booking';

/** The service's trips as the fake REST client keeps them; `online` false drops every request. */
export class FakeTrips {
  /**
   * Read at each request, so a test can go offline and come back midway.
   */
  online = true;
  /** Status of a refused trip creation, or none. */
  refuseCreate: number | undefined;
  /**
   * Keyed by query and result id, so the order with query 900 and result 41 is found under
   * "900:41".
   */
  readonly ids = new Map<string, number>();
  private nextId = 7001;

  constructor(api: FakeApiGen) {
    // Called first in each handler: a request made offline fails before it can take an id or
    // change the map.
    const reachable = () => {
      if (!this.online) throw offline();
    };
    api
      .on('read', 'trips-id', (request) => {
        reachable();
        const id = this.ids.get(`${request.apiParams?.['queryID']}:${request.apiParams?.['resultID']}`);
        if (id === undefined) throw httpFailure(404);
        return { id };
      })
      .on('createOne', 'trips', (request) => {
        reachable();
        // A refusal comes before the id is taken, so the next accepted creation still gets the
        // next number in the row.
        if (this.refuseCreate !== undefined) throw httpFailure(this.refuseCreate);
        const id = this.nextId++;
        this.ids.set(`${request.body?.['query_id']}:${request.body?.['result_id']}`, id);
        return { id };
      })
      .on('updateOne', 'trips', (request) => {
        reachable();
        // A missing, zero or non-numeric tripID becomes NaN or 0 here and is answered as an
        // unknown trip.
        if (!Number(request.body?.['tripID'])) throw httpFailure(404);
        return { id: request.body?.['tripID'] };
      });
  }
}

/** Both engines over a real test database and a fake REST client that queues writes like the real one. */
export async function setUpEngines() {
  TestBed.configureTestingModule({ providers: [provideTestEnvironment(), provideTestDatabase()] });
  const ldbp = await openTestDatabase();
  const api = new FakeApiGen();
  // Writes that fail can then be queued in the same database the test reads its rows from.
  api.queueInto = ldbp;
  // msg and fileService are empty objects: a test whose path calls one of their methods must add
  // that method first, or the call throws.
  const services: EngineServices = {
    apiGen: api as unknown as ApiGeneratorProvider,
    ldbp,
    events: TestBed.inject(EventsService),
    msg: {} as MessagingProvider,
    fileService: {} as FileServiceProvider,
    config: TestBed.inject(AppConfig),
    commonLib: TestBed.inject(CommonLib),
  };
  return { api, ldbp, trips: new FakeTrips(api), uber: new UberBooking(services), ola: new OlaBooking(services) };
}

/**
 * refreshCabData is handed a whole HTTP response, not the bare body, hence the wrapper.
 */
export const answer = (body: unknown) => new HttpResponse({ status: 200, body });

/** Ola's ride answer while a driver is on the way. */
export const olaRideAnswer = answer({
  booking_status: 'CALL_DRIVER',
  crn: 'CRN1401',
  driver_name: 'Manju Gowda',
  driver_number: '+91 98450 12345',
  driver_rating: 4.7,
  car_model: 'Swift Dzire',
  vehicle_number: 'KA01AB1234',
  pickup_lat: 12.9784,
  pickup_lng: 77.6408,
  drop_lat: 12.9352,
  drop_lng: 77.6245,
  eta: 4,
  otp: { start_trip: { value: '4821' } },
});

/** The context of a one-leg ride from Indiranagar to Koramangala. */
function oneLeg(engine: UberBooking | OlaBooking): void {
  engine.resultId = 41;
  engine.queryId = 900;
  engine.legId = 5101;
  engine.leginfo = 'single';
  engine.mode = 'Cab';
  engine.cost = 180;
  engine.productID = 'mini';
  engine.payment_method_id = 'cash';
  engine.commuteOption = { legids: [5101], commute_time: 24, startPoint: 'Indiranagar', endPoint: 'Koramangala' };
  engine.startPoint = 'Indiranagar';
  engine.endPoint = 'Koramangala';
}

/** A cab leg of a journey with the given legs. */
function journeyLeg(engine: UberBooking | OlaBooking, legs: number[], legId: number): void {
  // The one-leg context is the base; the lines below replace just what differs for a journey.
  oneLeg(engine);
  engine.leginfo = 'multi';
  engine.legId = legId;
  // With legs [5101, 5102], leg 5102 is the last one and 5101 is not.
  engine.isLast = legId === legs.at(-1);
  engine.commuteOption = {
    legids: legs,
    icons: ['icon_walk', 'icon_car'],
    startPoint: 'Home',
    endPoint: 'Office',
    slat: 12.97,
    slng: 77.64,
    dlat: 12.93,
    dlng: 77.62,
    commute_time: 55,
    price: 240,
    rating: 4,
  };
  engine.commuteDetails = { legid: legId, commute_time: 18 };
  engine.legAddrInfo = Object.fromEntries(
    legs.map((id) => [String(id), { leg_src_addr: `from ${id}`, leg_dst_addr: `to ${id}` }]),
  );
}

/**
 * Both `legs` and `legId` are needed for a journey; with either one missing the ride is a one-leg
 * ride.
 */
export function followUber(uber: UberBooking, legs?: number[], legId?: number): UberBooking {
  if (legs && legId) journeyLeg(uber, legs, legId);
  else oneLeg(uber);
  uber.uberBookingId = 3101;
  uber.providerID = 3;
  uber.refreshCabData(
    answer({ driver_name: 'Imran', vehicle_make: 'Toyota', vehicle_model: 'Innova', pickup_lat: 12.9784 }),
  );
  return uber;
}

/**
 * Sets the booking id before the answer is taken in, and uses the same CRN as that answer, so
 * engine and ride data agree.
 */
export function followOla(ola: OlaBooking): OlaBooking {
  oneLeg(ola);
  ola.olaBookingId = 'CRN1401';
  ola.providerID = 4;
  ola.numofseats = 1;
  ola.refreshCabData(olaRideAnswer);
  return ola;
}
