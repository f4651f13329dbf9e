/*
 * Pins the exact wording that explains an empty result list, and the toast that sums up the
 * excluded modes and services. Each case starts from a finished search with nothing excluded and
 * names just what differs, so its title and its changes tell why the text comes out as it does. An
 * expected undefined means that the list stays without a message.
 */
import { SearchProgress, freshProgress } from '../../providers/results/search-progress';
import { exclusionToastText } from './exclusion-toast';
import { NoContentInput, showNoContent } from './no-content';

/**
 * The ids of the public providers alone; 3 and 4, the cab providers, are left out. The walking
 * message does not look at those two, so the cases that use this list read the same as with all
 * six.
 */
const ALL_CITY = [1, 2, 5, 6];

/**
 * Builds a complete input from the few fields a case cares about. The type splits progress off, so
 * that a case may give a single status word instead of the whole object.
 */
function input(
  changes: Partial<Omit<NoContentInput, 'progress'>> & { progress?: Partial<SearchProgress> },
): NoContentInput {
  // Progress is taken out before the rest is spread. Left in, a partial progress would have to
  // replace the finished one as a whole instead of being merged word by word.
  const { progress, ...rest } = changes;
  // Finished words are laid over a fresh progress, so fields the cases do not care about keep
  // their starting values. A completed bus or KSRTC word adds no line to the walking message,
  // while a completed metro or commuter word does.
  const done: SearchProgress = {
    ...freshProgress(),
    busstatus: 'completed',
    metrostatus: 'completed',
    commuterstatus: 'completed',
    ksrtcstatus: 'completed',
    uberstatus: 'completed',
    olastatus: 'completed',
  };
  // Order matters: the defaults come first, then the case's own fields, then the merged progress,
  // so later entries win. With no changes this is Public Mode under the Walking segment, in a city
  // with all six providers.
  return {
    modeName: 'Public Mode',
    segment: 'Walking',
    excludeModes: [],
    cityServices: [1, 2, 3, 4, 5, 6],
    cityExcludeServices: [],
    isPublicAvailable: false,
    ...rest,
    progress: { ...done, ...progress },
  };
}

/**
 * The opening that the walking message has in each case, even when no provider adds a line, as in
 * the city with just providers 3 and 4.
 */
const FIRST = 'No public transport options. <br><br>';

describe('showNoContent', () => {
  // The rows pin precedence as well as wording. With Uber and cars both excluded, the provider
  // text wins over the mode text. With metro and cars excluded under public + Uber, the public
  // text wins and the car rule is not reached. The commuter word 'inprogress' does not hold the
  // message back, as 'notstarted' and the empty word do; it merely adds no commuter line. Under
  // Recommended the Uber and Ola segments expect the cab texts, even when a public option is
  // available.
  it.each<[string, NoContentInput, string | undefined]>([
    [
      'public, walking: start not walkable, no KSRTC line, metro not feasible, no commuter route',
      input({
        cityServices: ALL_CITY,
        progress: { busstatus: 'Src_not_walkable', metrostatus: 'notfeasible' },
      }),
      FIRST +
        'No bus stop within preferred walking distance from start location. <br>' +
        'Metro is not a feasible option between the selected locations. <br>' +
        'No feasible commuter train route found. <br>',
    ],
    [
      'KSRTC without direct routes comes before the metro line',
      input({
        cityServices: ALL_CITY,
        progress: { busstatus: 'Src_not_walkable', ksrtcstatus: 'No_direct_routes', metrostatus: 'notfeasible' },
      }),
      FIRST +
        'No bus stop within preferred walking distance from start location. <br>' +
        'No direct bus routes found. <br>' +
        'Metro is not a feasible option between the selected locations. <br>' +
        'No feasible commuter train route found. <br>',
    ],
    ['a public word still notstarted', input({ progress: { commuterstatus: 'notstarted' } }), undefined],
    ['a public word still empty', input({ progress: { ksrtcstatus: '' } }), undefined],
    [
      'metro completed without options, errors from BMTC and KSRTC',
      input({ progress: { busstatus: 'error', ksrtcstatus: 'error', commuterstatus: 'inprogress' } }),
      FIRST +
        'Unable to retrieve BMTC results. <br>' +
        'Unable to retrieve KSRTC results. <br>' +
        'No Metro options are available at this time. <br>',
    ],
    [
      'bus and metro excluded, providers 5 and 6 excluded',
      input({ excludeModes: ['bus', 'subway'], cityExcludeServices: [5, 6] }),
      FIRST +
        'Bus is excluded in preferences.<br> Please update preferences to remove Bus from excluded modes. <br>' +
        'Metro is excluded in preferences.<br> Please update preferences to remove Metro from excluded modes. <br>' +
        'S W Railway is excluded in preferences.<br> Please update preferences to remove S W Railway from excluded providers. <br>',
    ],
    [
      'BMTC, KSRTC and BMRCL excluded as providers, commuter train as a mode',
      input({ cityExcludeServices: [1, 2, 6], excludeModes: ['commuter_train'] }),
      FIRST +
        'BMTC is excluded in preferences.<br> Please update preferences to remove BMTC from excluded providers. <br>' +
        'KSRTC is excluded in preferences.<br> Please update preferences to remove KSRTC from excluded providers. <br>' +
        'BMRCL is excluded in preferences.<br> Please update preferences to remove BMRCL from excluded providers. <br>' +
        'Commuter Train is excluded in preferences.<br> Please update preferences to remove Commuter Train from excluded modes. <br>',
    ],
    ['a city with none of the providers', input({ cityServices: [3, 4] }), FIRST],
    [
      'cabs: Uber still in progress',
      input({ modeName: 'On Demand', segment: 'Uber', progress: { uberstatus: 'inprogress' } }),
      undefined,
    ],
    [
      'cabs: Uber failed, nothing excluded',
      input({ modeName: 'On Demand', segment: 'Uber', progress: { uberstatus: 'error' } }),
      'No Uber cabs are currently available. Please try after sometime',
    ],
    [
      'cabs: Uber and cars excluded, the Uber row wins',
      input({ modeName: 'On Demand', segment: 'Uber', cityExcludeServices: [3], excludeModes: ['car'] }),
      'Uber is excluded in preferences.<br> Please update preferences to remove Uber from excluded providers',
    ],
    [
      'cabs: Ola with autos excluded',
      input({ modeName: 'On Demand', segment: 'Ola', excludeModes: ['auto'] }),
      'Autos are excluded in preferences.<br> Please update preferences to remove Autos from excluded modes',
    ],
    [
      'shared rides with shares excluded; cars do not count there',
      input({ modeName: 'Shared Ride', segment: 'Ola', excludeModes: ['car', 'share'] }),
      'Share is excluded in preferences.<br> Please update preferences to remove Shared from excluded modes',
    ],
    ['cabs: segment Others', input({ modeName: 'On Demand', segment: 'Others' }), undefined],
    ['public, segment Others', input({ segment: 'Others' }), undefined],
    [
      'public + Uber with a public option in the list',
      input({ segment: 'Uber', isPublicAvailable: true }),
      'Public options available within walking distance. Please check the public only tab',
    ],
    [
      'public + Ola with nothing excluded',
      input({ segment: 'Ola' }),
      'No Public + Ola cabs option is currently available. Please try after sometime',
    ],
    [
      'public + Uber with nothing excluded',
      input({ segment: 'Uber' }),
      'No Public + Uber cabs option is currently available. Please try after sometime. <br>',
    ],
    [
      'recommended, Ola Results empty though the answer holds public options',
      input({ segment: 'Ola', modeName: 'Recommended', isPublicAvailable: true }),
      'No Ola cabs are currently available. Please try after sometime',
    ],
    [
      'recommended, Uber Results with Uber excluded',
      input({ segment: 'Uber', modeName: 'Recommended', cityExcludeServices: [3] }),
      'Uber is excluded in preferences.<br> Please update preferences to remove Uber from excluded providers',
    ],
    [
      'recommended, Ola Results while Ola is still searched',
      input({ segment: 'Ola', modeName: 'Recommended', progress: { olastatus: 'inprogress' } }),
      undefined,
    ],
    [
      'public + Uber with metro excluded',
      input({ segment: 'Uber', excludeModes: ['subway', 'car'] }),
      'One or more public option is excluded in preferences.<br> Please update preferences to remove public options from excluded modes. <br>',
    ],
    [
      'public + Ola with KSRTC excluded',
      input({ segment: 'Ola', cityExcludeServices: [6, 4] }),
      'KSRTC is excluded in preferences.<br> Please update preferences to remove KSRTC from excluded providers. <br>',
    ],
    [
      'public + Uber with Uber excluded',
      input({ segment: 'Uber', cityExcludeServices: [3] }),
      'Uber is excluded in preferences.<br> Please update preferences to remove Uber from excluded providers. <br>',
    ],
    [
      'public + Ola with shares excluded',
      input({ segment: 'Ola', excludeModes: ['share'] }),
      'Share is excluded in preferences.<br> Please update preferences to remove Shared from excluded modes',
    ],
  ])('%s', (_name, given, expected) => {
    // Compared with toBe, so each break, space and full stop counts, including the different
    // endings of the Uber and Ola texts.
    expect(showNoContent(given)).toBe(expected);
  });
});

// The names are listed in the order given, not sorted: 6, 1, 2, 5, 4 reads MCTD, BMTC, BMRCL, SWR,
// Ola.
describe('exclusionToastText', () => {
  // An unknown entry leaves its separator behind. For 'hovercraft' and 'bus' the parts are a space
  // with no name, then a comma, a space and Bus, which gives "Excluded modes: , Bus". Service 9
  // before 3 reads the same way. The line break and full stop appear just between two filled
  // halves.
  it.each<[string[], number[], string]>([
    [['bus', 'car'], [3], 'Excluded modes: Bus, Cab.\n Excluded services: Uber'],
    [['subway', 'commuter_train', 'auto', 'share'], [], 'Excluded modes: Metro, Commuter Train, Auto, Shared'],
    [[], [6, 1, 2, 5, 4], 'Excluded services: MCTD, BMTC, BMRCL, SWR, Ola'],
    [['hovercraft', 'bus'], [9, 3], 'Excluded modes: , Bus.\n Excluded services: , Uber'],
    [[], [], ''],
  ])('modes %j and services %j read %j', (modes, services, text) => {
    expect(exclusionToastText(modes, services)).toBe(text);
  });
});
