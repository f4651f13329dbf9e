/** A `places` answer as the service sends it: Bangalore and Mysore. */
export const PLACES_ANSWER = {
  '2': {
    name: 'Mysore',
    bounds: { ne: { lat: 12.37, lng: 76.72 }, sw: { lat: 12.23, lng: 76.57 } },
    origin: { lat: 12.3052, lng: 76.6552 },
    providers: [6],
    alt_names: ['Mysuru', 'Mysore'],
  },
  '1': {
    name: 'Bangalore',
    bounds: { ne: { lat: 13.2, lng: 77.8 }, sw: { lat: 12.8, lng: 77.4 } },
    origin: { lat: 12.9716, lng: 77.5946 },
    providers: [1, 2, 3, 4, 5],
    alt_names: ['Bengaluru', 'Bangalore'],
  },
};

/**
 * Lies inside the Bangalore bounds above: 12.91976 is between 12.8 and 13.2, and 77.59236 between
 * 77.4 and 77.8.
 */
export const JAYANAGARA = { lat: 12.91976, lng: 77.59236 };
export const MYSURU = { lat: 12.2958, lng: 76.6394 };
/**
 * Outside both cities: latitude 13.0827 would fit Bangalore, but longitude 80.2707 is past its
 * eastern edge 77.8.
 */
export const CHENNAI = { lat: 13.0827, lng: 80.2707 };
