const MODE_NAMES: Readonly<Record<string, string>> = {
  subway: 'Metro',
  commuter_train: 'Commuter Train',
  bus: 'Bus',
  car: 'Cab',
  auto: 'Auto',
  share: 'Shared',
};

// The intercity-bus provider goes by MCTD here.
const SERVICE_NAMES: Readonly<Record<string, string>> = {
  '1': 'BMTC',
  '2': 'BMRCL',
  '3': 'Uber',
  '4': 'Ola',
  '5': 'SWR',
  '6': 'MCTD',
};

/** " " before the first name, ", " before each further one; an unknown entry adds only its separator. */
function listed(entries: readonly (string | number)[], names: Readonly<Record<string, string>>): string {
  return entries
    .map((entry, index) => {
      const key = String(entry);
      return (index === 0 ? ' ' : ', ') + (Object.hasOwn(names, key) ? names[key] : '');
    })
    .join('');
}

/** The text of the toast that sums up what the preferences leave out; "" when nothing is. */
export function exclusionToastText(excludeModes: readonly string[], cityExcludeServices: readonly number[]): string {
  let text = '';
  if (excludeModes.length > 0) text += 'Excluded modes:' + listed(excludeModes, MODE_NAMES);
  if (cityExcludeServices.length > 0) {
    if (text !== '') text += '.\n ';
    text += 'Excluded services:' + listed(cityExcludeServices, SERVICE_NAMES);
  }
  return text;
}
