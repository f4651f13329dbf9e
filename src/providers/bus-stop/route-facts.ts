import { AliasStopRecord, NearbyRouteRecord, RoutePlatform } from '../nearby-stops/nearby-stops-answer';

/** What the route lists need of the opened stop. */
export interface OpenedStop {
  stopId: number;
  name: string;
  pstopid: string;
  providerID: number;
  /** Alias stop id → record; empty when the stop has none. */
  aliasDetails: Record<string, AliasStopRecord>;
  /** The alias stop ids, ascending. */
  aliasStopId: number[];
}

export interface RouteFacts {
  /** First position of the opened stop on the route, -1 when off it. */
  pos: number;
  /** Position of the last alias (in id order) on the route, -1 when none. */
  aliasPos: number;
  aliasEnds: boolean;
  ends: boolean;
  starts: boolean;
  platform: string | RoutePlatform;
}

const CITY_BUS_STAND = 'City Bus Stand';

/** An alias name less its "City Bus Stand" prefix. */
export function cleanName(name: string): string {
  return name.replace('City Bus Stand - ', '').replace('City Bus Stand ', '').replace('City Bus Stand', '');
}

export function routeFacts(stop: OpenedStop, route: NearbyRouteRecord): RouteFacts {
  const stops = route.stopids;
  const n = stops.length;
  const pos = stops.indexOf(stop.stopId);
  const aliasFactsApply = pos === -1 || pos === n - 1;
  let aliasPos = -1;
  let aliasEnds = false;
  let platform: string | RoutePlatform = '';
  const atStand = stop.name.includes(CITY_BUS_STAND);

  const firstAlias = stop.aliasDetails[String(stops[0])];
  if (firstAlias && firstAlias.name !== stop.name) platform = cleanName(firstAlias.name);
  if (!atStand) platform = '';
  if (route.platform && Number(route.platform.stopid) === stop.stopId) platform = route.platform;

  if (aliasFactsApply) {
    let remembered = '';
    for (const alias of stop.aliasStopId) {
      const p = stops.indexOf(alias);
      if (p === -1) continue;
      aliasPos = p;
      if (p === n - 1) aliasEnds = true;
      const name = cleanName(stop.aliasDetails[String(alias)]?.name ?? '');
      if (p === 0 && platform === '') platform = name;
      if (p === n - 1 && platform === '') platform = name;
      remembered = name;
    }
    if (platform === '' && remembered !== '') platform = remembered;
  }
  if (stop.providerID === 6 && !atStand) platform = '';

  return {
    pos,
    aliasPos,
    aliasEnds,
    ends: pos === n - 1 || aliasEnds,
    starts: pos === 0 || aliasPos === 0,
    platform,
  };
}
