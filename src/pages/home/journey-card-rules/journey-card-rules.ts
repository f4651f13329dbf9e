import { legGlyph } from '../../../providers/journey/leg-glyph';
import { PTDetails } from '../../../providers/journey/pt-details';
import { WalkingDetails } from '../../../providers/journey/walking-details';
import { cardTime } from '../../details/leg-card-rules/leg-card-rules';

const MINUTE_MS = 60_000;

const TRANSIT_MODES: Readonly<Record<string, string>> = {
  icon_bus: 'Bus',
  icon_subway: 'Metro',
  icon_commuter_train: 'Commuter',
};

const PROVIDER_LOGOS: Readonly<Record<number, string>> = {
  1: 'assets/imgs/bmtc.png',
  2: 'assets/imgs/metro.png',
  5: 'assets/imgs/swr.png',
  6: 'assets/imgs/ksrtc.png',
};

/** The icon-font name of a bus, metro or rail leg; "" for any other icon word. */
export function transitGlyph(modeIcon: string | undefined): string {
  return modeIcon !== undefined && Object.hasOwn(TRANSIT_MODES, modeIcon) ? (legGlyph(modeIcon) ?? '') : '';
}

/** "Bus", "Metro" or "Commuter"; "" for any other icon word. */
export function transitModeWord(modeIcon: string | undefined): string {
  return modeIcon !== undefined && Object.hasOwn(TRANSIT_MODES, modeIcon) ? TRANSIT_MODES[modeIcon] : '';
}

/** The provider's logo image; "" for a provider without one. */
export function providerLogo(providerID: number | undefined): string {
  return providerID !== undefined && Object.hasOwn(PROVIDER_LOGOS, providerID) ? PROVIDER_LOGOS[providerID] : '';
}

/** The headsign up to its first "(", without the blanks before it; the whole headsign without one. */
export function towards(headsign: string | undefined): string {
  const text = headsign ?? '';
  const bracket = text.indexOf('(');
  return bracket < 0 ? text : text.slice(0, bracket).trimEnd();
}

/** A passed stop or step: k lies before the current index. */
export function isPassed(k: number, currentIndex: number | undefined): boolean {
  return k < (currentIndex ?? 0);
}

/** "ETA: 9:05 PM", or "" without a time. */
export function etaText(ms: number | undefined): string {
  const shown = cardTime(ms);
  return shown ? `ETA: ${shown}` : '';
}

/** Pickup of a transit leg: the live boarding-stop arrival first, else the timetable's. */
export function ptPickupTime(record: PTDetails): string {
  const live = record.ptStatus?.srcStopETA ?? 0;
  return cardTime(live > 0 ? live : record.pickupTime);
}

/** Reach-by of a transit leg: live arrival, else the drop time, else built time plus travel and wait. */
export function ptReachBy(record: PTDetails): string {
  const live = record.ptStatus?.dstStopETA ?? 0;
  if (live > 0) return cardTime(live);
  if ((record.dropTime ?? 0) > 0) return cardTime(record.dropTime);
  return cardTime(afterMinutes(record.createdAt, (record.totalCommuteTime ?? 0) + (record.waitTime ?? 0)));
}

/** Reach-by of a walk: built time plus the journey's travel time so far. */
export function walkReachBy(record: WalkingDetails): string {
  return cardTime(afterMinutes(record.createdAt, record.totalCommuteTime ?? 0));
}

/** A walk's length in whole metres, from kilometres. */
export function walkMetres(km: number | undefined): number {
  return typeof km === 'number' && Number.isFinite(km) ? Math.round(km * 1000) : 0;
}

function afterMinutes(at: number | undefined, minutes: number): number | undefined {
  if (typeof at !== 'number' || !Number.isFinite(minutes)) return undefined;
  return at + minutes * MINUTE_MS;
}
