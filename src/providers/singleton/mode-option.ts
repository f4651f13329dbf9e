/** One search mode; pages choose the mode's behaviour by `name`. */
export interface ModeOption {
  name: string;
  /** Icon class name. */
  iconon: string;
  display_name: string;
  /** Set on "Recommended" only; the mode bar and popover do not read it. */
  disabled: boolean;
}

export const MODES: readonly ModeOption[] = [
  { name: 'Recommended', iconon: 'icon-recommended_icon', display_name: 'Recommended', disabled: true },
  { name: 'Public Mode', iconon: 'icon-Public_icon', display_name: 'Public Modes', disabled: false },
  { name: 'On Demand', iconon: 'icon-ondemand_icon', display_name: 'Cabs, Autos', disabled: false },
  { name: 'Shared Ride', iconon: 'icon-share-rides_icon', display_name: 'Shared Rides', disabled: false },
];
