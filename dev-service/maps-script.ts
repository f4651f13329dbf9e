/**
 * The browser side of the stand-in's web map API: only what the app calls, in the real
 * API's shapes, answered from the stand-in's map web services. The key has been checked
 * before this is served; `callback` is a plain identifier.
 */
export function mapsScript(key: string, callback: string): string {
  // The origin is read while the script first runs, because `document.currentScript` is null in
  // later callbacks. `get` turns an HTTP error, a network failure or unreadable JSON into
  // UNKNOWN_ERROR, so callers need only look at the status; its `catch` stands before the last
  // `then`, so an error thrown by `done` cannot call `done` twice. A waypoint at 12.97, 77.59 with
  // `stopover` false is sent as "via:12.97,77.59", and "|" joins several. Place details wrap the
  // plain location in `LatLng`, whose `lat` and `lng` are methods. The page's callback runs last,
  // once `window.google.maps` is in place, and is skipped when it is no function.
  return `(function () {
  'use strict';
  var base = new URL(document.currentScript.src).origin + '/maps/api/';
  var key = ${JSON.stringify(key)};
  function get(path, params, done) {
    var query = new URLSearchParams(params);
    query.set('key', key);
    fetch(base + path + '?' + query.toString())
      .then(function (response) { return response.ok ? response.json() : null; })
      .catch(function () { return null; })
      .then(function (answer) {
        // A null, non-object or status-less answer is the API's own unknown error, not a crash.
        var usable = answer && typeof answer === 'object' && typeof answer.status === 'string';
        done(usable ? answer : { status: 'UNKNOWN_ERROR' });
      });
  }
  function LatLng(lat, lng) { this._lat = Number(lat); this._lng = Number(lng); }
  LatLng.prototype.lat = function () { return this._lat; };
  LatLng.prototype.lng = function () { return this._lng; };
  LatLng.prototype.toJSON = function () { return { lat: this._lat, lng: this._lng }; };
  function toLatLng(value) {
    if (value instanceof LatLng) return value;
    if (value && typeof value.lat === 'function') return new LatLng(value.lat(), value.lng());
    return new LatLng(value.lat, value.lng);
  }
  function LatLngBounds(sw, ne) { this._sw = toLatLng(sw); this._ne = toLatLng(ne); }
  LatLngBounds.prototype.getSouthWest = function () { return this._sw; };
  LatLngBounds.prototype.getNorthEast = function () { return this._ne; };
  function point(value) { var p = toLatLng(value); return p.lat() + ',' + p.lng(); }
  var PlacesServiceStatus = {
    OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', NOT_FOUND: 'NOT_FOUND', INVALID_REQUEST: 'INVALID_REQUEST',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR', REQUEST_DENIED: 'REQUEST_DENIED', OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
  };
  function AutocompleteService() {}
  AutocompleteService.prototype.getPlacePredictions = function (request, callback) {
    var params = { input: String(request.input || '') };
    if (request.bounds) params.bounds = point(request.bounds.getSouthWest()) + '|' + point(request.bounds.getNorthEast());
    if (request.types) params.types = request.types.join('|');
    if (request.componentRestrictions && request.componentRestrictions.country)
      params.components = 'country:' + request.componentRestrictions.country;
    get('place/autocomplete/json', params, function (answer) {
      var ok = answer.status === 'OK' && Array.isArray(answer.predictions);
      callback(ok ? answer.predictions : null, ok || answer.status !== 'OK' ? answer.status : 'UNKNOWN_ERROR');
    });
  };
  function PlacesService(attributions) { this._attributions = attributions; }
  PlacesService.prototype.getDetails = function (request, callback) {
    get('place/details/json', { place_id: String(request.placeId || '') }, function (answer) {
      var result = answer.result;
      var location = result && result.geometry && result.geometry.location;
      if (answer.status !== 'OK') return callback(null, answer.status);
      if (!location) return callback(null, 'UNKNOWN_ERROR');
      callback({ place_id: result.place_id, formatted_address: result.formatted_address, name: result.name,
        geometry: { location: new LatLng(location.lat, location.lng) } }, 'OK');
    });
  };
  var TravelMode = { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT' };
  var DirectionsStatus = { OK: 'OK', NOT_FOUND: 'NOT_FOUND', ZERO_RESULTS: 'ZERO_RESULTS', UNKNOWN_ERROR: 'UNKNOWN_ERROR' };
  function DirectionsService() {}
  DirectionsService.prototype.route = function (request, callback) {
    var params = { origin: point(request.origin), destination: point(request.destination), mode: String(request.travelMode || 'DRIVING') };
    if (request.waypoints && request.waypoints.length)
      params.waypoints = request.waypoints.map(function (w) { return (w.stopover === false ? 'via:' : '') + point(w.location); }).join('|');
    get('directions/json', params, function (answer) {
      if (answer.status === 'OK') answer.request = request;
      callback(answer.status === 'OK' ? answer : null, answer.status);
    });
  };
  window.google = window.google || {};
  window.google.maps = {
    version: '3',
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    TravelMode: TravelMode,
    DirectionsStatus: DirectionsStatus,
    DirectionsService: DirectionsService,
    places: { AutocompleteService: AutocompleteService, PlacesService: PlacesService, PlacesServiceStatus: PlacesServiceStatus },
  };
  if (typeof window[${JSON.stringify(callback)}] === 'function') window[${JSON.stringify(callback)}]();
})();
`;
}
