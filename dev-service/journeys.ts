import { MANDYA_MYSURU_BUS } from './intercity-buses';
import { MYSURU_ROUTE } from './live-bus';
import {
  COMMUTER_STATIONS,
  JourneyComposer,
  type LegsAnswer,
  type Place,
  busStopPlace,
  roundTo,
  routeStopPlace,
  stationPlace,
} from './journey-composer';

export * from './journey-composer';

/** A point a short way off a place, as a home or an office near a stop. */
function near(place: Place, name: string, dLat: number, dLng: number): Place {
  return { name, lat: roundTo(place.lat + dLat, 6), lng: roundTo(place.lng + dLng, 6) };
}

/** 10:00 in Bengaluru on 26 December 2026. */
export const JOURNEY_START = Date.UTC(2026, 11, 26, 4, 30, 0) / 1000;

/** The journeys the stand-in answers, by name. */
export const JOURNEYS: Record<string, () => LegsAnswer> = {
  /** Walk to a stand, a bus from its platform, walk to the office. */
  'walk-bus-walk': () => {
    const board = routeStopPlace('JPV-10', 0);
    const alight = routeStopPlace('JPV-10', 5);
    return new JourneyComposer(JOURNEY_START)
      .walk(7, near(board, 'Home', 0.0021, -0.0018), board)
      .bus(8, 'JPV-10', { stops: 6, platform: { platform: 3, floor: '', bay: 'B' } })
      .walk(9, alight, near(alight, 'Office', -0.0016, 0.0024), { via: near(alight, 'Corner', 0, 0.0024) })
      .answer();
  },
  /** An Uber to Indiranagar, then the Purple Line through the tunnel to the railway station. */
  'uber-metro': () => {
    const station = stationPlace('Purple Line', 'Indiranagar');
    return new JourneyComposer(JOURNEY_START)
      .cab(21, near(station, 'Domlur', -0.018, -0.006), station, { provider: 'Uber' })
      .metro(22, 'Purple Line', 'Indiranagar', 'Krantivira Sangolli Rayanna Railway Station')
      .answer();
  },
  /** A walk to the main road, then an Uber. */
  'walk-uber': () => {
    const road = busStopPlace('Jayanagara 9th Block');
    return new JourneyComposer(JOURNEY_START)
      .walk(31, near(road, 'Home', 0.0015, 0.0012), road)
      .cab(32, road, busStopPlace('Kempegowda Bus Station'), { provider: 'Uber' })
      .answer();
  },
  /** An Uber, a walk to the stop, then a bus. */
  'uber-walk-bus': () => {
    const board = routeStopPlace('JPV-10', 0);
    const dropOff = near(board, 'Gubbi Thotadappa Road', 0.0012, 0.0009);
    return new JourneyComposer(JOURNEY_START)
      .cab(41, busStopPlace('Jayanagara 9th Block'), dropOff, { provider: 'Uber' })
      .walk(42, dropOff, board)
      .bus(43, 'JPV-10', { stops: 4, vehicleReg: 'KA01F4321' })
      .answer();
  },
  /** One Ola ride whose fare was updated at 10:00:00. */
  ola: () =>
    new JourneyComposer(JOURNEY_START)
      .cab(51, busStopPlace('Jayanagara 9th Block'), busStopPlace('Kempegowda Bus Station'), {
        provider: 'Ola',
        updatedAt: JOURNEY_START,
      })
      .answer(),
  /** A walk to a Purple Line station, the metro, and a walk from the station. */
  'walk-metro-walk': () => {
    const board = stationPlace('Purple Line', 'Indiranagar');
    const alight = stationPlace('Purple Line', 'Mahatma Gandhi Road');
    return new JourneyComposer(JOURNEY_START)
      .walk(71, near(board, 'Home', 0.0018, 0.0012), board)
      .metro(72, 'Purple Line', 'Indiranagar', 'Mahatma Gandhi Road')
      .walk(73, alight, near(alight, 'Office', -0.0012, 0.0015))
      .answer();
  },
  /** A walk to a stand, a bus, then an Ola for the last stretch. */
  'walk-bus-ola': () => {
    const board = routeStopPlace('JPV-10', 0);
    const alight = routeStopPlace('JPV-10', 3);
    return new JourneyComposer(JOURNEY_START)
      .walk(81, near(board, 'Home', 0.0021, -0.0018), board)
      .bus(82, 'JPV-10', { stops: 4, vehicleReg: 'KA01F1111' })
      .cab(83, alight, near(alight, 'Office', -0.012, 0.009), { provider: 'Ola', updatedAt: JOURNEY_START })
      .answer();
  },
  /** One KSRTC bus from Kengeri TTMC to Mandya. */
  ksrtc: () => new JourneyComposer(JOURNEY_START).intercity(91, 1, 7).answer(),
  /** A change of buses: KSRTC to Mandya, a short walk across the bus stand, another KSRTC bus to Mysuru. */
  'ksrtc-change': () => {
    const mandya = MYSURU_ROUTE.stops[7];
    const stand: Place = { name: mandya.name, lat: mandya.lat, lng: mandya.lng };
    return new JourneyComposer(JOURNEY_START)
      .intercity(101, 1, 7)
      .walk(102, stand, stand, { via: near(stand, 'Mandya Bus Stand Bays', 0.0009, 0.0011) })
      .intercity(103, 7, 9, MANDYA_MYSURU_BUS)
      .answer();
  },
  /** A walk to the city station and the commuter train to Bengaluru East. */
  'walk-commuter': () => {
    const station = COMMUTER_STATIONS[0];
    return new JourneyComposer(JOURNEY_START)
      .walk(61, near(station, 'Hotel', -0.0022, 0.0011), station)
      .commuter(62, 3)
      .answer();
  },
};
