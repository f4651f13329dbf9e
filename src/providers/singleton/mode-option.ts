/** One search mode; pages choose the mode's behaviour by `name`. */
export interface ModeOption {
  name: string;
  /** Icon class name. */
  iconon: string;
  display_name: string;
}

export const MODES: readonly ModeOption[] = [
  { name: 'Recommended', iconon: 'icon-recommended_icon', display_name: 'Recommended' },
  { name: 'Public Mode', iconon: 'icon-Public_icon', display_name: 'Public Modes' },
  { name: 'On Demand', iconon: 'icon-ondemand_icon', display_name: 'Cabs, Autos' },
  { name: 'Shared Ride', iconon: 'icon-share-rides_icon', display_name: 'Shared Rides' },
];
