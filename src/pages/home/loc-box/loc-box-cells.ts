/** What the location box shows for one combination of its inputs. */
export interface LocBoxState {
  isSrc: boolean;
  addrFound: boolean;
  locEnabled: boolean;
  cityWideMap: boolean;
}

export interface LocBoxCells {
  /** Narrow dot, address and star: a place is known or followed. */
  dot: boolean;
  address: boolean;
  star: boolean;
  /** Wide dot beside the prompt. */
  wideDot: boolean;
  prompt: boolean;
}

export function locBoxCells(state: LocBoxState): LocBoxCells {
  const following = state.locEnabled && state.isSrc;
  const a = following || state.addrFound;
  const b = (following && !state.cityWideMap) || state.addrFound;
  const prompt = (!following && !state.addrFound) || (state.isSrc && state.cityWideMap && !state.addrFound);
  return { dot: a, address: b, star: b, wideDot: !a, prompt };
}
