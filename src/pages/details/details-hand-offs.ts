/*
 * Builds the payloads that DetailsHandOffs publishes when the user leaves the details page for the
 * home map. Each function combines one leg with the page state needed to come back, and changes
 * neither. The leg may be undefined: its fields are then undefined too, and the event is still
 * built.
 */
import { CommuteLeg } from '../../providers/journey/commute-leg';
import { JourneyOption } from '../../providers/journey/journey-builder';
import {
  CardHandOff,
  JourneyReturn,
  ShowNewSearchEvent,
  ShowODPathEvent,
  ShowPTPathEvent,
  ShowWalkingPathEvent,
} from '../../providers/journey/map-hand-offs';
import { PTDetails } from '../../providers/journey/pt-details';
import { WalkingDetails } from '../../providers/journey/walking-details';
import { ResultDisplay } from '../../providers/result-display/result-display';

/** What the page knows that goes with each map hand-off. */
export interface HandOffSource {
  resDisplay: ResultDisplay | undefined;
  selectedCommuteOption: JourneyOption;
  journeyReturn: JourneyReturn;
}

/**
 * Nests the journey return under additionalDetails; the objects are passed on by reference, not
 * copied.
 */
function handOff(source: HandOffSource): CardHandOff {
  return {
    resDisplay: source.resDisplay,
    commuteOption: source.selectedCommuteOption,
    additionalDetails: source.journeyReturn,
  };
}

export function walkingPathEvent(
  source: HandOffSource,
  walkingDetails: WalkingDetails,
  leg: CommuteLeg | undefined,
): ShowWalkingPathEvent {
  return { walkingDetails, polyline: leg?.polyline, addWalkingDetails: handOff(source) };
}

export function ptPathEvent(source: HandOffSource, ptDetails: PTDetails, leg: CommuteLeg | undefined): ShowPTPathEvent {
  // The details fall back to an empty list, while the polyline may stay undefined.
  return { ptDetails, polyline: leg?.polyline, details: leg?.legs.details ?? [], addPTDetails: handOff(source) };
}

export function odPathEvent(source: HandOffSource, leg: CommuteLeg | undefined): ShowODPathEvent {
  // Here the journey return is spread flat beside resDisplay and commuteOption instead of nested
  // as in handOff, so a reader of this event finds fromHis or complegs one level higher.
  return {
    provider: leg?.provider,
    product: leg?.product,
    rating: leg?.rating,
    wait_time: leg?.wait_time,
    commute_time: leg?.commute_time,
    price: leg?.price,
    polyline: leg?.polyline,
    additionalDetails: {
      resDisplay: source.resDisplay,
      commuteOption: source.selectedCommuteOption,
      ...source.journeyReturn,
    },
  };
}

export function newSearchEvent(source: HandOffSource, leg: CommuteLeg | undefined): ShowNewSearchEvent {
  // A new search carries no journey return, unlike the other three events.
  return {
    startlat: leg?.slat,
    startlng: leg?.slng,
    startPoint: leg?.pointName,
    endlat: leg?.dlat,
    endlng: leg?.dlng,
    endPoint: leg?.endPointName,
    additionalDetails: { resDisplay: source.resDisplay, commuteOption: source.selectedCommuteOption },
  };
}
