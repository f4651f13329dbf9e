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

/** The selected type, and a type without routes, cannot be chosen. */
export function isStopTypeDisabled(
  name: StopTypeOption['name'],
  stopTypes: readonly StopTypeOption[],
  selected: StopTypeOption | undefined,
): boolean {
  return name === selected?.name || !stopTypes[POSITION[name]]?.enabled;
}
