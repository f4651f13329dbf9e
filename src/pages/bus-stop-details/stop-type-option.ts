/** One kind of route a stop lists: starting, passing or ending there. */
export interface StopTypeOption {
  name: 'start' | 'passing' | 'end';
  desc: string;
  imagewhite: string;
  imagegreen: string;
  enabled: boolean;
}

export function makeStopTypes(): StopTypeOption[] {
  return [
    {
      name: 'start',
      desc: 'Buses starting here',
      imagewhite: 'assets/imgs/SourceWhite.png',
      imagegreen: 'assets/imgs/SourceGreen.png',
      enabled: true,
    },
    {
      name: 'passing',
      desc: 'Buses passing through',
      imagewhite: 'assets/imgs/PassThroughWhite.png',
      imagegreen: 'assets/imgs/PassThroughGreen.png',
      enabled: true,
    },
    {
      name: 'end',
      desc: 'Buses terminating here',
      imagewhite: 'assets/imgs/DestinationWhite.png',
      imagegreen: 'assets/imgs/DestinationGreen.png',
      enabled: true,
    },
  ];
}

const POSITION: Record<StopTypeOption['name'], number> = { start: 0, passing: 1, end: 2 };

/**
 * A type without routes cannot be chosen. The selected one stays offered, shown as chosen: at a
 * stop whose routes are all of one kind, that kind is not greyed out with the two it lacks.
 */
export function isStopTypeDisabled(name: StopTypeOption['name'], stopTypes: readonly StopTypeOption[]): boolean {
  return !stopTypes[POSITION[name]]?.enabled;
}
