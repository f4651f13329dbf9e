import { ResultDisplay } from '../result-display/result-display';
import { LegPoint } from './leg-mode-fields';
import { JourneyOption } from './journey-builder';
import { PTDetails } from './pt-details';
import { WalkingDetails } from './walking-details';

/** How a home-page card leads back to the details page of its journey. */
export interface JourneyReturn {
  fromHis: boolean;
  isSrcFav: boolean;
  isDstFav: boolean;
  complegs: readonly (number | string)[];
}

export interface CardHandOff {
  resDisplay: ResultDisplay | undefined;
  commuteOption: JourneyOption;
  additionalDetails: JourneyReturn;
}

export interface ShowWalkingPathEvent {
  walkingDetails: WalkingDetails;
  polyline: string | undefined;
  addWalkingDetails: CardHandOff;
}

export interface ShowPTPathEvent {
  ptDetails: PTDetails;
  polyline: string | undefined;
  /** The leg's own stop list. */
  details: LegPoint[];
  addPTDetails: CardHandOff;
}

export interface ShowODPathEvent {
  provider: string | undefined;
  product: string | undefined;
  rating: number | undefined;
  wait_time: number | undefined;
  commute_time: number | undefined;
  price: number | undefined;
  polyline: string | undefined;
  additionalDetails: JourneyReturn & { resDisplay: ResultDisplay | undefined; commuteOption: JourneyOption };
}

export interface ShowNewSearchEvent {
  startlat: number | undefined;
  startlng: number | undefined;
  startPoint: string | undefined;
  endlat: number | undefined;
  endlng: number | undefined;
  endPoint: string | undefined;
  additionalDetails: { resDisplay: ResultDisplay | undefined; commuteOption: JourneyOption };
}

/** A stop of a route drawn from a bus stop's page. */
export interface StaticStop {
  info: string;
  lat: number;
  lng: number;
}

export interface ShowStaticPTPathEvent {
  ptDetails: PTDetails;
  polyline: string | undefined;
  /** The route's stops in route order. */
  details: StaticStop[];
}
