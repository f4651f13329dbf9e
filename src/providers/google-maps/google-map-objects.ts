/*
 * Builds plain option objects for markers, the map and camera moves; nothing is drawn here. The
 * marker methods combine an icon from icon() with a position made anew for each call, so a result
 * can be changed without touching the caller's point or the shared centre. The class keeps no
 * state, so its methods can be called in any order. LABEL_STYLE is not copied: the options that
 * carry it share one object.
 */
import { InfoWindowStyle, MapOptions, MarkerOptions } from '../../platform/native-map/native-map';
import { LatLng } from '../common-lib/geo';
import { MapCameraOptions } from './camera-options';

const IMGS = 'assets/imgs/';
/** Where the start and end markers wait, hidden, until first placed: the middle of India. */
const INDIA_CENTRE: LatLng = { lat: 21.146633, lng: 79.08886 };

// A red dark enough to read on the white info window (pure red falls short of 4.5:1).
const LABEL_STYLE: InfoWindowStyle = { textAlign: 'center', fontStyle: 'italic', fontWeight: 'bold', color: '#cc0000' };

/**
 * Leaves a key out instead of setting it to undefined: the size needs both width and height, and
 * the anchor is added on its own. With a file name alone the result holds just the url.
 */
function icon(file: string, width?: number, height?: number, anchor?: [number, number]): MarkerOptions['icon'] {
  return {
    url: IMGS + file,
    ...(width !== undefined && height !== undefined ? { size: { width, height } } : {}),
    ...(anchor ? { anchor } : {}),
  };
}

function at(position: LatLng): LatLng {
  return { lat: position.lat, lng: position.lng };
}

/** "ETA: 9:05 AM" for a time in ms since the epoch; "" for none. */
export function etaSnippet(time: number | undefined): string {
  // Undefined, 0 and NaN stop at the first test, a negative time at the second.
  if (!time || !(time > 0)) return '';
  const date = new Date(time);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  // A remainder of 0 falls through to 12, so hour 0 reads 12 AM and hour 12 reads 12 PM; hour 13
  // gives 1 PM.
  return `ETA: ${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The marker, map and camera options of every map display. */
export class GoogleMapObjects {
  getCurrentLocationMarkerOptions(lat: number, lng: number): MarkerOptions {
    return { position: { lat, lng }, icon: icon('currentLocation-new.png', 14, 14, [7, 7]) };
  }

  getGoogleMapsOptions(): MapOptions {
    return { camera: { target: at(INDIA_CENTRE), zoom: 4, tilt: 0 }, controls: { indoorPicker: false } };
  }

  getStartMarkerOptions(): MarkerOptions {
    return {
      position: at(INDIA_CENTRE),
      icon: icon('startLocationMarker.png', 20, 30),
      visible: false,
      draggable: false,
      styles: LABEL_STYLE,
    };
  }

  getEndMarkerOptions(): MarkerOptions {
    return {
      position: at(INDIA_CENTRE),
      icon: icon('endLocationMarker.png', 20, 30),
      visible: false,
      draggable: false,
      styles: LABEL_STYLE,
    };
  }

  getWalkingMarkerOptions(position: LatLng): MarkerOptions {
    return { position: at(position), icon: icon('busstop_icon.png', 14, 18), visible: true, draggable: false };
  }

  getBusMarkerOptions(position: LatLng): MarkerOptions {
    return { position: at(position), icon: icon('bus_icon.png', 14, 17), visible: true, draggable: false };
  }

  /**
   * The anchor is half the icon size, 5 of 10, so the middle of the icon marks the stop.
   */
  getBusStopMarkerOptions(position: LatLng, title: string): MarkerOptions {
    return {
      position: at(position),
      icon: icon('busstop_icon.png', 10, 10, [5, 5]),
      visible: true,
      draggable: false,
      title,
      disableAutoPan: true,
    };
  }

  getBusStopMarkerOptionsWithETA(position: LatLng, title: string, time: number | undefined): MarkerOptions {
    // Without a usable time the snippet is an empty string, not a missing key.
    return { ...this.getBusStopMarkerOptions(position, title), snippet: etaSnippet(time) };
  }

  getBusStopGrayMarkerOptions(position: LatLng, title: string): MarkerOptions {
    // The icon must follow the spread: the later key replaces the inherited icon, while title and
    // disableAutoPan stay.
    return { ...this.getBusStopMarkerOptions(position, title), icon: icon('busstopgray_icon.png', 10, 10, [5, 5]) };
  }

  getStartMarkerOptionsWithPos(position: LatLng): MarkerOptions {
    return { position: at(position), icon: icon('startLocationMarker.png', 20, 30), visible: true, draggable: false };
  }

  getEndMarkerOptionsWithPos(position: LatLng): MarkerOptions {
    return {
      position: at(position),
      icon: icon('endLocationMarker.png', 20, 30),
      visible: true,
      draggable: false,
      styles: LABEL_STYLE,
    };
  }

  getCabMarkerOptions(position: LatLng): MarkerOptions {
    return { position: at(position), icon: icon('pin_cab_icon.png'), visible: true, draggable: false };
  }

  getBusPosMarkerOptions(position: LatLng): MarkerOptions {
    // The zIndex lifts this marker above those with a lower one where they overlap.
    return { position: at(position), icon: icon('pin_bus_icon.png'), visible: true, draggable: false, zIndex: 99 };
  }

  getDropMarkerOptions(position: LatLng): MarkerOptions {
    return {
      position: at(position),
      icon: icon('share_drop.png', 15, 15, [7.5, 7.5]),
      visible: true,
      draggable: false,
    };
  }

  getPickMarkerOptions(position: LatLng): MarkerOptions {
    return {
      position: at(position),
      icon: icon('share_pickup.png', 15, 15, [7.5, 7.5]),
      visible: true,
      draggable: false,
    };
  }

  getCamearOptionsWithSmallDur(target: LatLng): MapCameraOptions {
    return { target: at(target), zoom: 16, duration: 100 };
  }

  /**
   * The caller chooses the duration in milliseconds; the zoom is the same 16 as in the short move.
   */
  getCamearOptionsWithDur(target: LatLng, duration: number): MapCameraOptions {
    return { target: at(target), zoom: 16, duration };
  }
}
