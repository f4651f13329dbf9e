/*
 * Turns the start and destination into what the home page shows: box texts, focus, favourite
 * flags, map markers, camera, nearby stops and the mode bar. The handlers write the host's signals
 * and call the map through narrow service interfaces. Methods that pick or label a place put it
 * into the location service; the boxes and pins change when the resulting record is handed to
 * onStartLocation or onEndLocation. The two found flags are the shared state: they decide whether
 * a tap selects a box or opens the search, and whether an arriving place brings up the mode bar.
 */
import { WritableSignal } from '@angular/core';
import { BusStopDetails } from '../../providers/nearby-stops/nearby-stops-answer';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { ShowNewSearchEvent } from '../../providers/journey/map-hand-offs';
import { LocationRecord } from '../../providers/location/location-record';
import { LocationService } from '../../providers/location/location.service';
import { PlaceObject } from '../../providers/location/place-object';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { HomeLegs } from './home-legs';
import { placeAt } from './home-places';

const CAMERA_MS = 2_000;

/** The home page's side of the search view: its boxes, pins and flags. */
export interface SearchHost {
  readonly showModesTab: WritableSignal<boolean>;
  readonly showMapOverlay: WritableSignal<boolean>;
  readonly srcAddress: WritableSignal<string>;
  readonly dstAddress: WritableSignal<string>;
  /**
   * Turned on by a record with a non-empty address and off by initializeMapFull; bothKnown reads
   * it together with dstAddrFound.
   */
  readonly srcAddrFound: WritableSignal<boolean>;
  readonly dstAddrFound: WritableSignal<boolean>;
  readonly isSrcFav: WritableSignal<boolean>;
  readonly isDstFav: WritableSignal<boolean>;
  /**
   * Can be true together with endLocFocus while one end is unknown; with both known, a tap
   * switches one on and the other off.
   */
  readonly startLocFocus: WritableSignal<boolean>;
  readonly endLocFocus: WritableSignal<boolean>;
  readonly isStartMarkerEdit: WritableSignal<boolean>;
  readonly isEndMarkerEdit: WritableSignal<boolean>;
  readonly showNearByStops: WritableSignal<boolean>;
  readonly showBooking: WritableSignal<boolean>;
}

/**
 * Lists just the members used here, so a small object with these methods is enough to drive the
 * class.
 */
export interface SearchServices {
  location: Pick<LocationService, 'getStartLocation' | 'getEndLocation' | 'setStartLocation' | 'setEndLocation'>;
  gmaps: Pick<
    GoogleMapsService,
    | 'setStartMarkerPosition'
    | 'setEndMarkerPosition'
    | 'moveCameraToStartMarker'
    | 'moveCameraToEndMarker'
    | 'addSearchPolyline'
    | 'changeStartMarkerPostion'
    | 'changeEndMarkerPostion'
    | 'showBusStops'
    | 'clearBusStops'
    | 'showDestBusStops'
    | 'clearDestBusStops'
    | 'showSearchComponents'
    | 'clearPaths'
    | 'resetMapToInitialState'
    | 'resetPosition'
  >;
  opener: Pick<PageOpener, 'push' | 'openPopover'>;
  singleton: Pick<SingletonService, 'busStopDetailsData'>;
  busStops: Pick<BusStopService, 'populateStopData'>;
  legs: Pick<HomeLegs, 'hideCards'>;
  ads: { enabled(): boolean; hideAd(): void; showAd(): void };
  log(what: unknown): void;
}

/**
 * The search view of the home page: the start and destination on the boxes and the map, the box
 * taps, labelling a place, moving a marker, NEARBY STOPS, the mode bar rule and the map resets.
 */
export class HomeSearch {
  constructor(
    private readonly host: SearchHost,
    private readonly services: SearchServices,
  ) {}

  /**
   * With both ends known, the first tap selects the box and moves the camera to its marker; a
   * second tap finds it focused and opens the places search. With an end missing, the first tap
   * already opens the search.
   */
  onClickStartLoc(): void {
    const { host } = this;
    if (this.bothKnown() && !host.startLocFocus()) {
      host.startLocFocus.set(true);
      host.endLocFocus.set(false);
      this.services.gmaps.moveCameraToStartMarker(CAMERA_MS, true);
    } else {
      void this.services.opener.push('PlacesSearchPage', { referer: 'src' });
    }
  }

  onClickEndLoc(): void {
    const { host } = this;
    if (this.bothKnown() && !host.endLocFocus()) {
      host.endLocFocus.set(true);
      host.startLocFocus.set(false);
      this.services.gmaps.moveCameraToEndMarker(CAMERA_MS, true);
    } else {
      void this.services.opener.push('PlacesSearchPage', { referer: 'dst' });
    }
  }

  /**
   * Builds a plain place from the stored record, lets the popover label it, then stores a labelled
   * copy, which replaces the start or destination.
   */
  async onAddFav(side: 'src' | 'dst'): Promise<void> {
    const { location } = this.services;
    const record = side === 'src' ? location.getStartLocation().value : location.getEndLocation().value;
    const formatting = record.getStructuredFormatting();
    const position = record.getPosition();
    const place: PlaceObject = {
      locationName: '',
      formatted_address: record.getFormattedAddress(),
      structured_formatting: { main_text: formatting.getMainText(), secondary_text: formatting.getSecondaryText() },
      position: { lat: position.lat ?? 0, lng: position.lng ?? 0 },
      tagName: '',
      isSet: true,
    };
    // A rejected popover is logged and becomes undefined, so it ends like one closed without data:
    // no flag and no location changes.
    const saved = await this.services.opener
      .openPopover<{ savedFav?: unknown; tagName?: unknown }>(
        'LabelPopoverPage',
        { title: formatting.getMainText(), address: place.formatted_address, locationToSave: place },
        { cssClass: 'my-popover', event: anchorAt(40) },
      )
      .catch((failure: unknown) => (this.services.log(failure), undefined));
    if (!saved) return;
    // The popover's answer is untyped, so a tag that is not a string is stored as an empty one.
    const labelled = { ...place, tagName: typeof saved.tagName === 'string' ? saved.tagName : '' };
    if (side === 'src') {
      this.host.isSrcFav.set(true);
      location.setStartLocation(labelled);
    } else {
      this.host.isDstFav.set(true);
      location.setEndLocation(labelled);
    }
  }

  onStartEditMarker(): void {
    this.host.isStartMarkerEdit.set(false);
    void this.services.gmaps.changeStartMarkerPostion();
  }

  onEndEditMarker(): void {
    this.host.isEndMarkerEdit.set(false);
    void this.services.gmaps.changeEndMarkerPostion();
  }

  resetPosition(): void {
    this.services.gmaps.resetPosition();
  }

  /**
   * A toggle driven by showNearByStops: switching off clears the stops of both ends, switching on
   * adds the destination's stops when that end is known.
   */
  showBusStops(): void {
    const { gmaps, location } = this.services;
    if (this.host.showNearByStops()) {
      gmaps.clearBusStops();
      gmaps.clearDestBusStops();
      this.host.showNearByStops.set(false);
      return;
    }
    gmaps.showBusStops(latLngOf(location.getStartLocation().value));
    this.host.showNearByStops.set(true);
    if (this.host.dstAddrFound()) gmaps.showDestBusStops(latLngOf(location.getEndLocation().value));
  }

  /**
   * The stop is handed to the singleton and the bus-stop service before the push, so the details
   * page finds it there when it opens.
   */
  showStops(stop: BusStopDetails): void {
    this.services.singleton.busStopDetailsData = stop;
    this.services.busStops.populateStopData({ stopDetails: stop });
    void this.services.opener.push('BusStopDetailsPage', { stopDetails: stop });
  }

  /**
   * Can show the bar but not hide it; the two initializeMap methods do the hiding. The ad gives
   * way to the bar.
   */
  conditionallyDisplayModesTab(): void {
    if (!this.bothKnown()) return;
    this.host.showModesTab.set(true);
    if (this.services.ads.enabled()) this.services.ads.hideAd();
  }

  clearPaths(): void {
    this.host.showMapOverlay.set(true);
    this.host.showModesTab.set(true);
    this.services.legs.hideCards();
    this.host.showBooking.set(false);
    this.services.gmaps.showSearchComponents();
    this.services.gmaps.clearPaths();
  }

  onStartLocation(record: LocationRecord): void {
    const { host } = this;
    const { gmaps } = this.services;
    const address = record.getAddress();
    // An empty address means no place has been chosen yet, so flags, boxes and map stay as they
    // are.
    if (address === '') return;
    // Has to come before bothKnown() below, which reads this flag. If the start arrives first, the
    // else branch focuses its box; when the destination follows, onEndLocation finds both known
    // and takes the focus off the start.
    host.srcAddrFound.set(true);
    gmaps.clearBusStops();
    // The stops shown belonged to the old start, so the toggle goes off with them. A new
    // destination clears its own stops and leaves the toggle alone.
    host.showNearByStops.set(false);
    if (this.bothKnown()) host.endLocFocus.set(false);
    else host.startLocFocus.set(true);
    host.isSrcFav.set(record.getTagName() !== '');
    host.srcAddress.set(address);
    gmaps.setStartMarkerPosition(latLngOf(record));
    // The call carries no coordinates, so the marker must already stand at the new place.
    gmaps.moveCameraToStartMarker(CAMERA_MS, true);
    gmaps.addSearchPolyline();
    this.conditionallyDisplayModesTab();
  }

  onEndLocation(record: LocationRecord): void {
    const { host } = this;
    const { gmaps } = this.services;
    const address = record.getAddress();
    if (address === '') return;
    host.dstAddrFound.set(true);
    gmaps.clearDestBusStops();
    if (this.bothKnown()) host.startLocFocus.set(false);
    else host.endLocFocus.set(true);
    host.isDstFav.set(record.getTagName() !== '');
    host.dstAddress.set(address);
    gmaps.setEndMarkerPosition(latLngOf(record));
    gmaps.moveCameraToEndMarker(CAMERA_MS, true);
    gmaps.addSearchPolyline();
    this.conditionallyDisplayModesTab();
  }

  showNewSearch(search: ShowNewSearchEvent): void {
    const { location } = this.services;
    this.host.showMapOverlay.set(true);
    this.services.gmaps.showSearchComponents();
    // Each end is taken on its own: a latitude of NaN or 95 gives no place, and the one already
    // stored stays.
    const start = placeAt(search.startPoint, search.startlat, search.startlng);
    if (start) location.setStartLocation(start);
    const end = placeAt(search.endPoint, search.endlat, search.endlng);
    if (end) location.setEndLocation(end);
  }

  /**
   * Leaves the found flags alone, unlike initializeMapFull, so with both ends known the last call
   * shows the bar again and hides the ad again.
   */
  initializeMap(): void {
    const { gmaps } = this.services;
    this.host.showModesTab.set(false);
    if (this.services.ads.enabled()) this.services.ads.showAd();
    gmaps.setStartMarkerPosition(latLngOf(this.services.location.getStartLocation().value));
    gmaps.moveCameraToStartMarker(CAMERA_MS, true);
    gmaps.addSearchPolyline();
    this.conditionallyDisplayModesTab();
  }

  initializeMapFull(): void {
    const { host } = this;
    host.showModesTab.set(false);
    if (this.services.ads.enabled()) this.services.ads.showAd();
    host.showMapOverlay.set(true);
    // Forgetting both ends here keeps the mode bar hidden when showStartAgain brings back the
    // start alone.
    host.srcAddrFound.set(false);
    host.dstAddrFound.set(false);
    this.services.gmaps.showSearchComponents();
    // The start is put back after the reset has finished, so the reset cannot wipe its marker. If
    // the reset fails, the failure is logged and the start stays cleared.
    void this.services.gmaps.resetMapToInitialState().then(
      () => this.showStartAgain(),
      (failure: unknown) => this.services.log(failure),
    );
  }

  /**
   * After the map went back to its initial state, the start box's place shows as on a fresh entry:
   * its marker, the camera on it, NEARBY STOPS. A start geocoded from a new fix replaces it later.
   */
  showStartAgain(): void {
    this.onStartLocation(this.services.location.getStartLocation().value);
  }

  private bothKnown(): boolean {
    return this.host.srcAddrFound() && this.host.dstAddrFound();
  }
}

/**
 * Missing coordinates become 0, so the map calls receive numbers.
 */
function latLngOf(record: LocationRecord): { lat: number; lng: number } {
  const position = record.getPosition();
  return { lat: position.lat ?? 0, lng: position.lng ?? 0 };
}

/** A stand-in tap whose target's top is at the given height, for placing a popover. */
function anchorAt(top: number): Event {
  // For 40 this gives a rectangle as wide as the window with top and bottom both at 40, so a
  // popover placed by it sits at that height.
  const target = { getBoundingClientRect: () => new DOMRect(0, top, window.innerWidth, 0) };
  return { target } as unknown as Event;
}
