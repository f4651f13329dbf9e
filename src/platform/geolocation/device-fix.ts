/** A device fix as the W3C Geolocation API (and Capacitor's Geolocation) delivers it. */
export interface DeviceFix {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
}
