import { LegError } from './leg-error';
import { LegMode } from './leg-mode';
import { mergeInstruction } from './merge-instruction';
import { ServerLeg } from './server-leg';
import { StopKind, StopPoint, parseStopEntry } from './stop-point';
import { WalkStep, parseWalkingEntry } from './walk-step';

/** A point of a leg: a stop of a transit leg or a step of a walk. */
export type LegPoint = StopPoint | WalkStep;

/** The names, texts and path of a leg that its mode decides. */
export interface ModeFields {
  pointName?: string;
  pointlat?: number;
  pointlng?: number;
  endPointName?: string;
  endpoint?: string;
  busno?: string;
  busdir?: string;
  firstrorder?: number;
  primary_text?: string;
  desc?: string;
  polyline?: string;
  /** Cab legs: the leg as the service sent it. */
  commuteOption?: ServerLeg;
}

export const MODE_KEYS: readonly (keyof ModeFields)[] = [
  'pointName',
  'pointlat',
  'pointlng',
  'endPointName',
  'endpoint',
  'busno',
  'busdir',
  'firstrorder',
  'primary_text',
  'desc',
  'polyline',
  'commuteOption',
];

/** The stops or walking steps of a leg, in order; a leg that cannot be used throws a `LegError`. */
export function legPoints(leg: ServerLeg, mode: LegMode | undefined): LegPoint[] {
  const kind: StopKind | undefined =
    mode === 'Metro' ? 'metro' : mode === 'Bus' || mode === 'Commuter' ? 'live' : undefined;
  if (kind) {
    if (leg.details.length === 0) throw new LegError('no-stops', leg.id);
    return leg.details.map((entry) => parseStopEntry(entry, kind, leg.id));
  }
  if (mode === 'Walk') {
    return leg.details
      .flatMap((entry) => parseWalkingEntry(entry, leg.id))
      .map((step) => ({
        info: mergeInstruction(step.instruction, step.distance),
        isCompleted: false,
        slat: step.slat,
        slng: step.slng,
        elat: step.elat,
        elng: step.elng,
        distance: step.distance,
      }));
  }
  return [];
}

/** The fields that depend on the leg's mode; an unknown mode has none. */
export function modeFields(leg: ServerLeg, mode: LegMode | undefined, points: LegPoint[]): ModeFields {
  const time = leg.commute_time;
  const first = points[0] as StopPoint | undefined;
  const last = points[points.length - 1] as StopPoint | undefined;
  const stopsDesc = `${time} Mins (${points.length} stops) `;
  switch (mode) {
    case 'Cab':
    case 'Auto':
    case 'Pool':
      return {
        pointName: 'Pickup point',
        primary_text: `${leg.provider} - ${leg.product}`,
        desc: `Ride for ${time} Mins `,
        polyline: leg.polyline,
        commuteOption: leg,
      };
    case 'Bus': {
      const product = leg.product ?? '';
      const colon = product.indexOf(':');
      const busno = colon < 0 ? product : product.slice(0, colon);
      return {
        pointName: first?.info,
        pointlat: first?.lat,
        pointlng: first?.lng,
        endPointName: last?.info,
        busno,
        busdir: colon < 0 ? undefined : product.slice(colon + 1),
        firstrorder: first?.rorder,
        primary_text: `Bus no. ${busno}, ${leg.headsign}`,
        desc: stopsDesc,
        polyline: leg.polyline || undefined,
      };
    }
    case 'Metro':
    case 'Commuter': {
      const suffix = mode === 'Metro' ? ' Metro Station' : ' Train Station';
      return {
        pointName: `${first?.info}${suffix}`,
        pointlat: first?.lat,
        pointlng: first?.lng,
        // Only the metro names its end station with the suffix.
        endPointName: mode === 'Metro' ? `${last?.info}${suffix}` : last?.info,
        primary_text: `Line: ${leg.product}, To:${leg.headsign}`,
        desc: stopsDesc,
        polyline: leg.polyline,
      };
    }
    case 'Walk':
      return {
        pointName: leg.start_address,
        endpoint: leg.end_address,
        primary_text: '',
        // Whole metres: a distance such as 0.29 km would otherwise show as 290.00000000000006.
        desc: `Walk about ${leg.walk_time} Mins, ${Math.round((leg.distance ?? NaN) * 1000)} m`,
        polyline: leg.polyline,
      };
    default:
      return {};
  }
}
