/*
 * Builds the settings from the origin the app is served from, so the service addresses below
 * follow whatever host and port that is. The origin is read once, when the module loads; where
 * there is no location object, a fixed local address is used instead.
 */
import { EnvironmentSettings } from '../../providers/app-config/environment-settings';

// Served by the local stand-in: every outside service lives under the app's own origin.
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8100';

/**
 * RootComponent joins webSiteBaseUrl and a page name with its own slash, so that value carries
 * none at its end. With exposeTestHooks on, RootComponent also imports the test hooks once the
 * browser is idle.
 */
export const environment: EnvironmentSettings = {
  apiBaseUrl: origin,
  apiAppId: 'tvr-app-0b4f2c9',
  liveBusAppId: 'tvr-bus-71a',
  olaApiBaseUrl: `${origin}/ola/`,
  uberAuthRelayUrl: `${origin}/uber`,
  uberAuthorizeBaseUrl: `${origin}/uber-login`,
  googleWebClientId: 'standin-web-client.apps.googleusercontent.com',
  googleSignInPageUrl: `${origin}/accounts/signin`,
  otpFlavourAppId: 'tvrOtpFlavr1',
  liveBusBaseUrl: `${origin}/livebus/api`,
  liveBusCityBaseUrl: `${origin}/livebus/city`,
  webSiteBaseUrl: `${origin}/site`,
  storeListingUrl: `${origin}/site/store`,
  startPixelUrl: `${origin}/pix.png`,
  connectivityProbeUrl: `${origin}/ping.html`,
  paytmUrl: `${origin}/site/wallets/paytm`,
  uberRiderPageUrl: `${origin}/site/uber/rider`,
  olaMoneyUrl: `${origin}/site/wallets/olamoney`,
  googleMapsScriptUrl: `${origin}/maps/api/js`,
  googleGeocodeUrl: `${origin}/maps/api/geocode/json`,
  mapOutlineUrl: `${origin}/maps/outline.geojson`,
  mapTileUrl: '',
  mapTileAttribution: '',
  webMapsBaseUrl: origin,
  logEnvironment: 'production',
  exposeTestHooks: true,
};
