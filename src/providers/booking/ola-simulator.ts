import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { engineRequest } from './booking-engine';

/** The simulator's action on each 20 s tick. */
const SIM_STEPS: Readonly<Record<number, string>> = {
  1: 'allocate',
  2: 'client_locate',
  3: 'start_trip',
  5: 'end_trip',
};

/** Drives Ola's test ride simulator through the ride's steps; each step names the booking followed then. */
export function startOlaSimulator(
  apiGen: Pick<ApiGeneratorProvider, 'read'>,
  bookingId: () => string,
  log: (what: string, detail?: unknown) => void,
): void {
  let tick = 0;
  const timer = setInterval(() => {
    tick += 1;
    const type = SIM_STEPS[tick];
    if (type) {
      const read = engineRequest('OlaSim', { apiParams: { type, booking_id: bookingId() } }, 1);
      firstValueFrom(apiGen.read(read)).catch((failure: unknown) => log('simulator', failure));
    }
    if (type === 'end_trip') clearInterval(timer);
  }, 20_000);
}
