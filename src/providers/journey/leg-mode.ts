/** The icon word of a leg as the service sends it. */
export type LegIcon =
  | 'icon_walk'
  | 'icon_bus'
  | 'icon_subway'
  | 'icon_commuter_train'
  | 'icon_car'
  | 'icon_auto'
  | 'icon_shared'
  | 'icon_share';

/** A leg's mode; a leg with an icon outside the table keeps the icon text as its mode. */
export type LegMode = 'Cab' | 'Auto' | 'Pool' | 'Bus' | 'Metro' | 'Commuter' | 'Walk';

const MODES: Readonly<Record<LegIcon, LegMode>> = {
  icon_car: 'Cab',
  icon_auto: 'Auto',
  icon_shared: 'Pool',
  icon_share: 'Pool',
  icon_bus: 'Bus',
  icon_subway: 'Metro',
  icon_commuter_train: 'Commuter',
  icon_walk: 'Walk',
};

export function modeOfIcon(icon: string): LegMode | undefined {
  return Object.hasOwn(MODES, icon) ? MODES[icon as LegIcon] : undefined;
}

export function isCabMode(mode: string | undefined): boolean {
  return mode === 'Cab' || mode === 'Auto' || mode === 'Pool';
}

export function isTransitMode(mode: string | undefined): boolean {
  return mode === 'Bus' || mode === 'Metro' || mode === 'Commuter';
}
