import { EnvironmentSettings } from './environment-settings';

/** Settings of the shipped build: the service's real endpoints and identifiers. */
export const environment: EnvironmentSettings = {
  apiBaseUrl: 'https://api.tavori.in',
  apiAppId: 'tvr-app-0b4f2c9',
  liveBusAppId: 'tvr-bus-71a',
  olaApiBaseUrl: 'https://devapi.olacabs.com/',
  uberAuthRelayUrl: 'https://api.tavori.in/uber',
  uberAuthorizeBaseUrl: 'https://login.uber.com',
  googleWebClientId: '000000000000-tavori.apps.googleusercontent.com',
  googleSignInPageUrl: 'https://www.tavori.in/accounts/signin',
  otpFlavourAppId: 'tvrOtpFlavr1',
  liveBusBaseUrl: 'https://livebus.tavori.in/api',
  liveBusCityBaseUrl: 'https://livebus.tavori.in/city',
  webSiteBaseUrl: 'https://www.tavori.in',
  storeListingUrl: 'market://details?id=in.tavori.app',
  startPixelUrl: 'https://api.tavori.in/pix.png',
  connectivityProbeUrl: 'https://www.tavori.in/ping.html',
  paytmUrl: 'https://paytm.com/',
  olaMoneyUrl: 'https://www.olamoney.com/',
  googleMapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
  googleGeocodeUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
  mapOutlineUrl: '',
  webMapsBaseUrl: 'https://www.google.com',
  logEnvironment: 'production',
  exposeTestHooks: false,
};
