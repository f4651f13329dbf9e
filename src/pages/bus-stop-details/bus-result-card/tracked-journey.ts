/*
 * Turns a parsed route, its times and the tapped bus into the records that the service, the
 * tracking and the map expect. Control comes from BusTracking: bulkQueryBody makes the query to
 * post, createdIdsFrom reads the ids out of its answer, and trackedJourney puts these ids into all
 * the journey records. staticRouteEvent stands apart and builds a map event straight from a route
 * answer, with no ids and no bus. The functions send nothing and take the current time as an
 * argument, so their results depend on their input alone.
 */
import { isRecord } from '../../../platform/values/values';
import { CommuteLeg } from '../../../providers/journey/commute-leg';
import { CommutePoint, DestinationPoint } from '../../../providers/journey/destination-point';
import { LegAddrInfo } from '../../../providers/journey/leg-display-entry';
import { ShowPTPathEvent, ShowStaticPTPathEvent, StaticStop } from '../../../providers/journey/map-hand-offs';
import { PTDetails, initialPTStatus } from '../../../providers/journey/pt-details';
import { StopPoint } from '../../../providers/journey/stop-point';
import { CommuteOption } from '../../../providers/result-display/commute-option';
import { ResultDisplay } from '../../../providers/result-display/result-display';
import { NavigationParams } from '../../../providers/tracking-service/tracking.service';
import { RouteStopRecord, TrackTimes, TrackedRoute } from './tracked-route';

/**
 * Built once per tap and used for both the posted query and the journey records, so that the two
 * name the same bus.
 */
export interface TrackedBus {
  routeNumber: string;
  headSign: string;
  pRouteId: string;
  /** Trimmed of an estimate's leading blank. */
  busKey: string;
}

/**
 * The stop records as the service delivered them, which it gets back in the query.
 */
const raw = (stops: RouteStopRecord[]) => stops.map((stop) => stop.raw);

/** The one-leg, one-result query that registers the tracked bus on the service. */
export function bulkQueryBody(bus: TrackedBus, route: TrackedRoute, times: TrackTimes) {
  // The route must have at least one leg stop; BusTracking checks this before calling.
  const first = route.legStops[0]!;
  const last = route.legStops[route.legStops.length - 1]!;
  // The ends of the ride, repeated on the query, on its leg and in the result's locations, so they
  // cannot differ.
  const ends = { slat: first.lat, slng: first.lng, dlat: last.lat, dlng: last.lng };
  // pickup_time and drop_time are in seconds here, ride and wait in minutes. The wait can be
  // negative when the bus has already passed the pickup: 90 s ago gives -1.
  const leg = {
    provider: 'KSRTC',
    provider_id: 6,
    product: bus.routeNumber,
    product_id: bus.pRouteId,
    icon: 'icon_bus',
    ...ends,
    sstopid: first.stop_id,
    dstopid: last.stop_id,
    fare_id: null,
    fare2_id: null,
    fare_expires_at: null,
    price: 0,
    price2: 0,
    price_min: 0,
    price_max: 0,
    rating: 3,
    commute_time: times.rideMins,
    wait_time: times.waitMins,
    notifiable: false,
    details: raw(route.legStops),
    headsign: bus.headSign,
    start_address: first.name,
    end_address: last.name,
    distance: 0,
    category: 'Public',
    vehicle_reg: bus.busKey,
    prev_stops: raw(route.prevStops),
    pickup_time: times.pickupTime,
    drop_time: times.dropTime,
    polyline: '',
  };
  // Sums up its single leg, so the ride and wait times equal those of the leg.
  const result = {
    num_legs: 1,
    icons: ['icon_bus'],
    providers: ['KSRTC'],
    products: [bus.routeNumber],
    category: 'Public',
    provider: null,
    product: null,
    price: 0,
    price2: 0,
    price_min: 0,
    price_max: 0,
    fare_id: null,
    fare2_id: null,
    fare_expires_at: null,
    rating: 3,
    commute_time: times.rideMins,
    wait_time: times.waitMins,
    walk_time: 0,
    distance: 0,
    notifiable: false,
    od_provider_id: null,
    skipped_legids: [],
    locations: [ends],
    fares: [0],
    fares2: [0],
    veh_regs: [bus.busKey],
    legs: [leg],
  };
  return {
    ...ends,
    qproviders: [6],
    vehicle_types: ['bus'],
    max_walking_dist: 1000,
    auto_enable: true,
    results: [result],
  };
}

/**
 * resultId stays text because it is a key of the results object; legId is the first of legIds.
 */
export interface CreatedIds {
  queryId: number;
  resultId: string;
  legIds: number[];
  legId: number;
}

/** Query, result and leg ids of the create's answer; undefined when it holds none. */
export function createdIdsFrom(body: unknown): CreatedIds | undefined {
  // An answer of { id: 71, results: { "710": [7100] } } gives query 71, result "710" and leg 7100.
  if (!isRecord(body) || !isRecord(body['results'])) return undefined;
  const queryId = Number(body['id']);
  // One result was posted, so the first key is the one wanted; an empty object gives undefined.
  const resultId = Object.keys(body['results'])[0];
  const legs = resultId === undefined ? undefined : body['results'][resultId];
  // An empty leg list is refused as well, since legId is read from its first entry below.
  if (!Number.isFinite(queryId) || resultId === undefined || !Array.isArray(legs) || legs.length === 0)
    return undefined;
  // Ids may come as text. A single one that is not a number makes the whole answer unusable,
  // rather than leaving a gap in the list.
  const legIds = legs.map(Number);
  if (!legIds.every(Number.isFinite)) return undefined;
  return { queryId, resultId, legIds, legId: legIds[0]! };
}

/**
 * The form of a stop used for display and progress, with none completed at the start. A stop
 * without a live id gets 0 as pStopID.
 */
function stopPoint(stop: RouteStopRecord): StopPoint {
  return {
    info: stop.name,
    isCompleted: false,
    lat: stop.raw['lat'] as number,
    lng: stop.raw['lng'] as number,
    rorder: stop.rorder,
    stopID: stop.stop_id,
    pStopID: stop.pstopid === '' ? 0 : stop.pstopid,
  };
}

/**
 * Both parts refer to the same commute option object, so a change made through one is seen through
 * the other.
 */
export interface TrackedJourney {
  navigationParams: NavigationParams;
  event: ShowPTPathEvent;
}

/** The records of the tracked leg: display, result, commute option with its journey, and the map event. */
export function trackedJourney(
  bus: TrackedBus,
  route: TrackedRoute,
  times: TrackTimes,
  ids: CreatedIds,
  nowMs: number,
): TrackedJourney {
  // As in bulkQueryBody, the leg must not be empty.
  const first = route.legStops[0]!;
  const last = route.legStops[route.legStops.length - 1]!;
  // One array shared by the display record and the leg, not a copy for each.
  const intermedStops = route.legStops.map(stopPoint);
  const prevStops = route.prevStops.map(stopPoint);
  const { rideMins, waitMins } = times;

  // Times are turned from seconds into milliseconds here. The total is ride plus wait, so 3 and -1
  // minutes give 2.
  const pt = new PTDetails();
  Object.assign(pt, {
    modeIcon: 'icon_bus',
    srcStop: first.name,
    product: bus.routeNumber,
    fare: 0,
    commuteTime: rideMins,
    waitTime: waitMins,
    stops: route.legStops.map((stop) => stop.name),
    est: true,
    registration: bus.busKey,
    paymentMethod: 'cash',
    headsign: bus.headSign,
    currStopIndex: 0,
    status: '',
    ptStatus: initialPTStatus(),
    queryId: ids.queryId,
    resultId: ids.resultId,
    legId: ids.legId,
    createdAt: nowMs,
    totalCommuteTime: rideMins + waitMins,
    providerID: 6,
    intermedStops,
    prevStops,
    pickupTime: times.pickupTime * 1000,
    dropTime: times.dropTime * 1000,
    pRouteId: bus.pRouteId,
    currentPosition: { lat: 0, lng: 0 },
  });

  // The summary of the result. It takes the whole list of leg ids, whereas the other records name
  // the single leg; the cast leaves the result id as text.
  const display = new ResultDisplay();
  display.setResultValues({
    icons: ['icon_bus'],
    providers: ['KSRTC'],
    products: [bus.routeNumber],
    fare: 0,
    rating: 3,
    commuteTime: rideMins,
    waitTime: waitMins,
    walkTime: 0,
    estOnly: true,
    fare_expires_at: undefined,
    queryId: ids.queryId,
    resultId: ids.resultId as unknown as number,
    srcAddr: first.name,
    dstAddr: last.name,
    status: '',
    legids: ids.legIds,
  });

  // Carries the field names of the service next to those of the app, as the leg serves as journey
  // data and as a point on the list. Its totalCommuteTime is the ride alone, unlike that of the
  // display record above.
  const leg = new CommuteLeg();
  leg.straightAssignFromObject({
    legid: ids.legId,
    result_id: ids.resultId,
    query_id: ids.queryId,
    provider: null,
    provider_id: 6,
    product: bus.routeNumber,
    product_id: bus.pRouteId,
    icon: 'icon_bus',
    slat: first.lat,
    slng: first.lng,
    dlat: last.lat,
    dlng: last.lng,
    sstopid: first.stop_id,
    dstopid: last.stop_id,
    fare_id: null,
    fare2_id: null,
    fare_expires_at: null,
    price: 0,
    price2: 0,
    price_min: 0,
    price_max: 0,
    rating: 3,
    commute_time: rideMins,
    wait_time: waitMins,
    walk_time: 0,
    notifiable: false,
    details: intermedStops,
    headsign: bus.headSign,
    start_address: first.name,
    end_address: last.name,
    distance: 0,
    category: 'Public',
    polyline: null,
    pointName: first.name,
    pointlat: first.lat,
    pointlng: first.lng,
    legs: { details: intermedStops },
    primary_text: `Bus no. ${bus.routeNumber}, ${bus.headSign}`,
    startTime: '',
    mode: 'Bus',
    duration: `${rideMins} Mins (${intermedStops.length} stops) `,
    desc: `${rideMins} Mins (${intermedStops.length} stops) `,
    cost: 0,
    isCompleted: false,
    endPointName: last.name,
    endpoint: last.name,
    busno: bus.routeNumber,
    busdir: null,
    firstrorder: first.rorder,
    isbooked: false,
    commuteOption: {},
    farechecked: false,
    createdAt: nowMs,
    totalCommuteTime: rideMins,
    vehicleReg: bus.busKey,
    prevStops,
    pickupTime: times.pickupTime * 1000,
    dropTime: times.dropTime * 1000,
  });
  leg.farechecked = false;
  // A journey's points are its legs followed by the destination, so one leg gives two points.
  const destination: DestinationPoint = { pointName: last.name, pointAddress: last.name, dstEta: 0 };
  const points: CommutePoint[] = [leg, destination];

  // Mirrors the posted result, now with the ids, the end points and the list of points added.
  const option = Object.assign(new CommuteOption(), {
    id: ids.resultId,
    num_legs: 1,
    legids: ids.legIds,
    icons: ['icon_bus'],
    providers: ['KSRTC'],
    products: [bus.routeNumber],
    category: 'Public',
    provider: null,
    product: bus.routeNumber,
    price: 0,
    price2: 0,
    price_min: 0,
    price_max: 0,
    fare_id: null,
    fare2_id: null,
    fare_expires_at: null,
    rating: 3,
    commute_time: rideMins,
    wait_time: waitMins,
    walk_time: 0,
    distance: 0,
    notifiable: false,
    query_id: ids.queryId,
    startPoint: first.name,
    endPoint: last.name,
    od_provider_id: null,
    fares: [0],
    fares2: [0],
    updated_at: nowMs,
    slat: first.lat,
    slng: first.lng,
    dlat: last.lat,
    dlng: last.lng,
    regNo: bus.busKey,
    commutePointsDetails: points,
  });

  // Keyed by leg id, so the addresses of a leg can be found from its id alone.
  const legAddrInfo: LegAddrInfo = { [ids.legId]: { leg_src_addr: first.name, leg_dst_addr: last.name } };
  // The ids go out as whole numbers here, "710" as 710, while the records above keep the text. The
  // event's details are the raw stops and not the converted ones.
  return {
    navigationParams: {
      selectedCommuteOption: option,
      queryID: Math.trunc(ids.queryId),
      resultID: Math.trunc(Number(ids.resultId)),
      legAddrInfo,
    },
    event: {
      ptDetails: pt,
      polyline: route.polyline,
      details: raw(route.legStops) as unknown as ShowPTPathEvent['details'],
      addPTDetails: {
        resDisplay: display,
        commuteOption: option,
        additionalDetails: { fromHis: true, isSrcFav: false, isDstFav: false, complegs: [] },
      },
    },
  };
}

/** The whole route for the map: its stops in order and a display record without a bus. */
export function staticRouteEvent(
  body: unknown,
  card: { routeNumber: string; headSign: string; providerID: number; pRouteId: string },
  nowMs: number,
): ShowStaticPTPathEvent | undefined {
  // Without an order or a set of stops nothing can be drawn; the caller turns undefined into an
  // alert.
  if (!isRecord(body) || !Array.isArray(body['stop_order']) || !isRecord(body['stops'])) return undefined;
  const stops = body['stops'];
  const details: StaticStop[] = [];
  // stop_order gives the sequence and stops the data, looked up by the id as text. An id without a
  // record is skipped, and the rest of the route is still drawn.
  for (const id of body['stop_order']) {
    const stop = stops[String(id)];
    if (!isRecord(stop)) continue;
    const lat = Number(stop['lat']);
    const lng = Number(stop['lng']);
    // Text such as "north" becomes NaN and is dropped here, as are positions outside the range of
    // latitude and longitude.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
    details.push({ info: typeof stop['name'] === 'string' ? stop['name'] : '', lat, lng });
  }
  // No bus is followed, so the ids and times are zero, the registration is empty and the pickup
  // time is "NA". If every stop was skipped, the event still goes out, with an empty source stop.
  const pt = new PTDetails();
  Object.assign(pt, {
    modeIcon: 'icon_bus',
    srcStop: details[0]?.info ?? '',
    product: card.routeNumber,
    fare: 0,
    commuteTime: 0,
    waitTime: 0,
    stops: details.map((stop) => stop.info),
    est: true,
    registration: '',
    paymentMethod: 'cash',
    headsign: card.headSign,
    currStopIndex: 0,
    status: '',
    ptStatus: '',
    queryId: 0,
    resultId: 0,
    legId: 0,
    createdAt: nowMs,
    totalCommuteTime: 0,
    providerID: card.providerID,
    intermedStops: details,
    prevStops: '',
    pickupTime: 'NA',
    dropTime: 0,
    pRouteId: card.pRouteId,
  });
  // The same details array serves as the event's stops and as the record's intermedStops. A
  // missing polyline becomes empty text instead of failing the route.
  return { ptDetails: pt, polyline: typeof body['polyline'] === 'string' ? body['polyline'] : '', details };
}
