/*
 * Decides what an empty result list says, from the chosen mode and segment, how far each
 * provider's search has come, and what the preferences exclude. showNoContent sends the input
 * either to the cab texts or to the public ones, and each of these first returns undefined while
 * its searches are too early to judge. After that the first matching exclusion gives the text,
 * except under the Walking segment, where one line per provider is collected. The functions read
 * the input without changing it, and the texts carry break tags, so they are meant to be shown as
 * HTML.
 */
import { SearchProgress } from '../../providers/results/search-progress';

/** What the empty-list message is decided from. */
export interface NoContentInput {
  /**
   * Compared with fixed names such as 'Public Mode' and 'On Demand'; a name that matches none of
   * them yields no message.
   */
  modeName: string;
  /**
   * 'Walking', 'Uber' or 'Ola' can lead to a message; another value, such as 'Others', gives
   * undefined.
   */
  segment: string;
  progress: SearchProgress;
  excludeModes: readonly string[];
  /**
   * Provider ids that serve the city. Public providers outside this list are left out of the text,
   * even when the preferences exclude them.
   */
  cityServices: readonly number[];
  cityExcludeServices: readonly number[];
  /**
   * Read just for the public + cab segments, where it outranks the exclusions.
   */
  isPublicAvailable: boolean;
}

/**
 * These ids must match the numbers used in cityServices and cityExcludeServices.
 */
const BMTC = 1;
const BMRCL = 2;
const UBER = 3;
const OLA = 4;
const SWR = 5;
const KSRTC = 6;

/**
 * Keyed by the status word as it arrives, so the spelling and capitals must stay exact.
 */
const BUS_LINES: Readonly<Record<string, string>> = {
  Src_not_walkable: 'No bus stop within preferred walking distance from start location. <br>',
  Dst_not_walkable: 'No bus stop within preferred walking distance from destination. <br>',
  Src_dst_not_walkable: 'No bus stop within preferred walking distance from start location and destination. <br>',
  No_direct_routes: 'No direct bus routes found. <br>',
  Old_Data: 'Latest data not available from the service provider. <br>',
};

/**
 * Turns a bus status into its line. Words without a line of their own, 'completed' among them, add
 * nothing.
 */
function busLine(word: string, errorLine: string): string {
  if (word === 'error') return errorLine;
  // The own-property check keeps a word such as 'constructor' from picking up something inherited
  // by the object.
  return Object.hasOwn(BUS_LINES, word) ? BUS_LINES[word] : '';
}

/** Why the list is empty, or none when there is nothing to say (yet). */
export function showNoContent(input: NoContentInput): string | undefined {
  const { modeName } = input;
  // These modes are judged by the cab provider's word alone; the public searches may still be
  // running.
  if (modeName === 'On Demand' || modeName === 'Shared Ride') return cabMessage(input);
  // Under Recommended, "Uber Results" and "Ola Results" list cabs alone: no public option is
  // missing from them, so they say what an empty cab list says.
  if (modeName === 'Recommended' && input.segment !== 'Walking') return cabMessage({ ...input, modeName: 'On Demand' });
  // Recommended gets here just with the Walking segment, since its other segments have returned
  // above.
  if (modeName === 'Public Mode' || modeName === 'Recommended') return publicMessage(input);
  return undefined;
}

function cabMessage(input: NoContentInput): string | undefined {
  const { segment, progress } = input;
  // An error counts as finished too, so a failed provider ends in a message instead of an empty
  // list without one.
  const done = (word: string) => word === 'completed' || word === 'error';
  if (segment === 'Uber' && done(progress.uberstatus)) return cabRows(input, UBER, 'Uber');
  if (segment === 'Ola' && done(progress.olastatus)) return cabRows(input, OLA, 'Ola');
  return undefined;
}

/**
 * Picks the first reason that applies, the provider before the modes. With Uber and cars both
 * excluded, the text names Uber, and the cars come up once Uber is allowed again.
 */
function cabRows(input: NoContentInput, providerId: number, name: 'Uber' | 'Ola'): string {
  const excluded = (mode: string) => input.excludeModes.includes(mode);
  if (input.cityExcludeServices.includes(providerId)) {
    return `${name} is excluded in preferences.<br> Please update preferences to remove ${name} from excluded providers`;
  }
  // The car and auto exclusions count for On Demand and the share exclusion for Shared Ride.
  // Shared Ride with 'car' and 'share' excluded therefore names Share.
  if (input.modeName === 'On Demand' && excluded('car')) {
    return 'Cabs are excluded in preferences.<br> Please update preferences to remove Cabs from excluded modes';
  }
  if (input.modeName === 'On Demand' && excluded('auto')) {
    return 'Autos are excluded in preferences.<br> Please update preferences to remove Autos from excluded modes';
  }
  if (input.modeName === 'Shared Ride' && excluded('share')) {
    return 'Share is excluded in preferences.<br> Please update preferences to remove Shared from excluded modes';
  }
  return `No ${name} cabs are currently available. Please try after sometime`;
}

function publicMessage(input: NoContentInput): string | undefined {
  const { progress } = input;
  const words = [progress.busstatus, progress.metrostatus, progress.commuterstatus, progress.ksrtcstatus];
  // One word that is empty or 'notstarted' silences the message for all segments, whether or not
  // the city has that provider. 'inprogress' does not.
  if (words.some((word) => word === 'notstarted' || word === '')) return undefined;
  if (input.segment === 'Walking') return walkingMessage(input);
  if (input.segment === 'Uber') return publicCabMessage(input, 'Uber');
  if (input.segment === 'Ola') return publicCabMessage(input, 'Ola');
  return undefined;
}

/**
 * Adds up one line per public provider in a fixed order: BMTC, KSRTC, metro, commuter train. A
 * provider the city lacks adds nothing.
 */
function walkingMessage(input: NoContentInput): string {
  const { progress } = input;
  const has = (id: number) => input.cityServices.includes(id);
  const out = (id: number) => input.cityExcludeServices.includes(id);
  const excluded = (mode: string) => input.excludeModes.includes(mode);
  let message = 'No public transport options. <br><br>';

  // Excluding the bus mode replaces the lines of both bus providers with a single one, so their
  // status words and provider exclusions are not looked at.
  if (!excluded('bus')) {
    if (has(BMTC) && !out(BMTC)) message += busLine(progress.busstatus, 'Unable to retrieve BMTC results. <br>');
    else if (has(BMTC)) {
      message +=
        'BMTC is excluded in preferences.<br> Please update preferences to remove BMTC from excluded providers. <br>';
    }
    if (has(KSRTC) && !out(KSRTC)) message += busLine(progress.ksrtcstatus, 'Unable to retrieve KSRTC results. <br>');
    else if (has(KSRTC)) {
      message +=
        'KSRTC is excluded in preferences.<br> Please update preferences to remove KSRTC from excluded providers. <br>';
    }
  } else {
    message += 'Bus is excluded in preferences.<br> Please update preferences to remove Bus from excluded modes. <br>';
  }

  // The three branches run from searched, to excluded as a mode, to excluded as a provider. If
  // metro is excluded both ways, the mode text wins; without BMRCL in the city all three fail and
  // nothing is added.
  if (!excluded('subway') && has(BMRCL) && !out(BMRCL)) {
    if (progress.metrostatus === 'notfeasible') {
      message += 'Metro is not a feasible option between the selected locations. <br>';
    } else if (progress.metrostatus === 'error') message += 'Unable to retrieve BMRCL results. <br>';
    else message += 'No Metro options are available at this time. <br>';
  } else if (excluded('subway') && has(BMRCL)) {
    message +=
      'Metro is excluded in preferences.<br> Please update preferences to remove Metro from excluded modes. <br>';
  } else if (has(BMRCL) && out(BMRCL)) {
    message +=
      'BMRCL is excluded in preferences.<br> Please update preferences to remove BMRCL from excluded providers. <br>';
  }

  if (!excluded('commuter_train') && has(SWR) && !out(SWR)) {
    // A completed and a failed search read the same here; a search still in progress adds no line.
    if (progress.commuterstatus === 'completed' || progress.commuterstatus === 'error') {
      message += 'No feasible commuter train route found. <br>';
    }
  } else if (excluded('commuter_train') && has(SWR)) {
    message +=
      'Commuter Train is excluded in preferences.<br> Please update preferences to remove Commuter Train from excluded modes. <br>';
  } else if (has(SWR) && out(SWR)) {
    message +=
      'S W Railway is excluded in preferences.<br> Please update preferences to remove S W Railway from excluded providers. <br>';
  }
  return message;
}

/**
 * Gives a single reason, in order: a public option exists, public modes or rail providers are
 * excluded, a bus provider is excluded, the cab provider is excluded, a cab mode is excluded.
 * Moving a check changes which text wins.
 */
function publicCabMessage(input: NoContentInput, name: 'Uber' | 'Ola'): string {
  if (input.isPublicAvailable) {
    return 'Public options available within walking distance. Please check the public only tab';
  }
  const has = (id: number) => input.cityServices.includes(id);
  const out = (id: number) => input.cityExcludeServices.includes(id);
  const excluded = (mode: string) => input.excludeModes.includes(mode);
  // Metro and commuter train count just when the city has their provider: excluding 'subway'
  // matters where id 2 is among the city's services and is ignored elsewhere.
  const publicExcluded =
    excluded('bus') ||
    (excluded('subway') && has(BMRCL)) ||
    (has(BMRCL) && out(BMRCL)) ||
    (excluded('commuter_train') && has(SWR)) ||
    (has(SWR) && out(SWR));
  if (publicExcluded) {
    return 'One or more public option is excluded in preferences.<br> Please update preferences to remove public options from excluded modes. <br>';
  }
  if (has(BMTC) && out(BMTC)) {
    return 'BMTC is excluded in preferences.<br> Please update preferences to remove BMTC from excluded providers. <br>';
  }
  if (has(KSRTC) && out(KSRTC)) {
    return 'KSRTC is excluded in preferences.<br> Please update preferences to remove KSRTC from excluded providers. <br>';
  }
  // The Uber texts end with a break and a full stop; the Ola ones do not.
  const end = name === 'Uber' ? '. <br>' : '';
  const providerId = name === 'Uber' ? UBER : OLA;
  // Reached when no public exclusion applied, so excluding both KSRTC and Ola names KSRTC.
  if (out(providerId)) {
    return `${name} is excluded in preferences.<br> Please update preferences to remove ${name} from excluded providers${end}`;
  }
  if (excluded('car')) {
    return `Cabs are excluded in preferences.<br> Please update preferences to remove Cabs from excluded modes${end}`;
  }
  if (excluded('auto')) {
    return `Autos are excluded in preferences.<br> Please update preferences to remove Autos from excluded modes${end}`;
  }
  if (excluded('share')) {
    return `Share is excluded in preferences.<br> Please update preferences to remove Shared from excluded modes${end}`;
  }
  return `No Public + ${name} cabs option is currently available. Please try after sometime${end}`;
}
