import { NO_ALTERNATIVES_YET } from './alternative-bus';
import { CommuteLeg, stepsOf, stopsOf } from './commute-leg';
import { PTDetails, initialPTStatus } from './pt-details';
import { StopPoint } from './stop-point';
import { WalkingDetails } from './walking-details';

const NOT_AVAILABLE = 'Not Available';

function upTo(text: string | undefined, mark: string): string {
  const value = text ?? '';
  const at = value.indexOf(mark);
  return at < 0 ? value : value.slice(0, at);
}

/** The name of a route, line or train as the transit cards show it. */
function transitProduct(leg: CommuteLeg): string {
  if (leg.icon === 'icon_subway') return `${upTo(leg.product_id, '-')} LINE`;
  if (leg.icon === 'icon_commuter_train') return `TRAIN NUMBER: ${leg.product_id ?? ''}`;
  return upTo(leg.product, ':');
}

/** The walking card's record of a walk leg. */
export function walkingDetailsFromLeg(leg: CommuteLeg): WalkingDetails {
  const details = new WalkingDetails();
  details.srcName = leg.pointName || NOT_AVAILABLE;
  details.srcAddress = leg.start_address;
  details.walkTime = leg.walk_time;
  details.walkDistance = leg.distance;
  details.walkSteps = stepsOf(leg).map((step) => step.info);
  details.dstName = leg.endPointName || NOT_AVAILABLE;
  details.queryId = leg.query_id;
  details.resultId = leg.result_id;
  details.legId = leg.legid;
  details.currStepIndex = 0;
  details.createdAt = leg.createdAt;
  details.totalCommuteTime = leg.totalCommuteTime;
  details.slat = leg.slat;
  details.slng = leg.slng;
  details.dlat = leg.dlat;
  details.dlng = leg.dlng;
  details.preEta = 0;
  return details;
}

/**
 * The transit card's record of a bus, metro or rail leg. Its stop lists are the leg's own;
 * a leg already completed (a journey reopened from a trip) shows every stop reached.
 */
export function ptDetailsFromLeg(leg: CommuteLeg, completed: boolean): PTDetails {
  const stops = stopsOf(leg);
  const details = new PTDetails();
  details.modeIcon = leg.icon;
  details.srcStop = stops[0]?.info;
  details.product = transitProduct(leg);
  details.fare = leg.price;
  details.commuteTime = leg.commute_time;
  details.waitTime = leg.wait_time;
  details.stops = stops.map((stop) => stop.info);
  details.est = leg.icon === 'icon_bus';
  details.registration = leg.vehicleReg;
  details.paymentMethod = 'cash';
  details.headsign = leg.headsign;
  details.currStopIndex = completed ? stops.length : 0;
  details.status = '';
  details.ptStatus = initialPTStatus();
  details.queryId = leg.query_id;
  details.resultId = leg.result_id;
  details.legId = leg.legid;
  details.createdAt = leg.createdAt;
  details.totalCommuteTime = leg.totalCommuteTime;
  details.providerID = leg.provider_id;
  details.intermedStops = stops;
  details.prevStops = leg.prevStops;
  details.pickupTime = leg.pickupTime;
  details.dropTime = leg.dropTime;
  details.isTrackingDataValid = true;
  details.pRouteId = leg.product_id;
  details.hasTrackingStarted = true;
  details.alternatives = [NO_ALTERNATIVES_YET];
  details.platform = leg.platform;
  return details;
}

/** An intercity leg switched to another bus between the same stops. */
export interface BusChange {
  routeNo: string;
  registration: string;
  headsign: string;
  /** Minutes. */
  commuteTime: number;
  waitTime: number;
  intermedStops: StopPoint[];
  prevStops: StopPoint[];
  /** Milliseconds since the epoch. */
  pickupTime: number;
  dropTime: number;
  pRouteId: string;
  queryId: number;
  resultId: number;
  legId: number;
  /** The replaced record's alternatives, carried over. */
  alternatives: PTDetails['alternatives'];
  /** Milliseconds since the epoch. */
  now: number;
}

/** The new record of an intercity leg after a bus change. */
export function ptDetailsForBusChange(change: BusChange): PTDetails {
  const details = new PTDetails();
  details.modeIcon = 'icon_bus';
  details.providerID = 6;
  details.srcStop = change.intermedStops[0]?.info;
  details.product = change.routeNo;
  details.fare = 0;
  details.commuteTime = change.commuteTime;
  details.waitTime = change.waitTime;
  details.stops = change.intermedStops.map((stop) => stop.info);
  details.est = true;
  details.registration = change.registration;
  details.paymentMethod = 'cash';
  details.headsign = change.headsign;
  details.currStopIndex = 0;
  details.status = '';
  details.ptStatus = initialPTStatus();
  details.queryId = change.queryId;
  details.resultId = change.resultId;
  details.legId = change.legId;
  details.createdAt = change.now;
  details.totalCommuteTime = change.commuteTime + change.waitTime;
  details.intermedStops = change.intermedStops;
  details.prevStops = change.prevStops;
  details.pickupTime = change.pickupTime;
  details.dropTime = change.dropTime;
  details.isTrackingDataValid = true;
  details.hasTrackingStarted = true;
  details.pRouteId = change.pRouteId;
  details.alternatives = change.alternatives;
  return details;
}
