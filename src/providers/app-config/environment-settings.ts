/** Settings whose values depend on where the app is deployed. */
export interface EnvironmentSettings {
  /** https scheme and host of the REST API, no trailing "/". */
  apiBaseUrl: string;
  /** X-APP-ID sent to the REST API. */
  apiAppId: string;
  /** X-APP-ID sent to the live-bus API. */
  liveBusAppId: string;
  /** Base of Ola's partner API, ending in "/". */
  olaApiBaseUrl: string;
  /** The service's Uber authorization relay, path "/uber". */
  uberAuthRelayUrl: string;
  /** Uber's sign-in site; its authorize page is under "/oauth/v2/authorize". */
  uberAuthorizeBaseUrl: string;
  googleWebClientId: string;
  /** Page of the browser's Google sign-in window; it posts the chosen account back to the app. */
  googleSignInPageUrl: string;
  /** REST application id of the build variant that verifies mobile numbers. */
  otpFlavourAppId: string;
  /** Base of the live bus-information API, no trailing "/". */
  liveBusBaseUrl: string;
  /** Base of the same API for city-bus stops, no trailing "/". */
  liveBusCityBaseUrl: string;
  webSiteBaseUrl: string;
  storeListingUrl: string;
  /** Pixel image shown by the start page; ends in "pix.png". */
  startPixelUrl: string;
  /** A public web page whose answer proves the connection works. */
  connectivityProbeUrl: string;
  /** Recharge sites of the wallets the app links to. */
  paytmUrl: string;
  /** Uber's rider web page, offered when a booking fails on the rider's balance. */
  uberRiderPageUrl: string;
  olaMoneyUrl: string;
  googleMapsScriptUrl: string;
  /** Google's geocoding web service, path "/maps/api/geocode/json". */
  googleGeocodeUrl: string;
  /** Web maps service whose directions page a walk card opens; no trailing "/". */
  webMapsBaseUrl: string;
  /** GeoJSON of the bus and metro lines drawn faintly under the map; "" for none. */
  mapOutlineUrl: string;
  /** Street tiles under the map's lines, as a Leaflet address template ("https://{s}.host/{z}/{x}/{y}.png"); "" for none. */
  mapTileUrl: string;
  /** Credit line the tile server asks for, shown on the map with its tiles. */
  mapTileAttribution: string;
  /** "development" turns the console and file loggers on. */
  logEnvironment: string;
  /** Lets browser tests reach services by name (stand-in builds only). */
  exposeTestHooks: boolean;
}
