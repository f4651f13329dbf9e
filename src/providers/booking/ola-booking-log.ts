import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { answerForLog, simpleStringify, unixSeconds } from './server-booking';

/** A failed Ola step: Ola's answer, or the failure of the request. */
export type OlaOutcome = { answer: unknown } | { failure: unknown };

/**
 * Reports a failed step of an Ola booking to the service, sent and forgotten; offline it waits in
 * `Instrumentation`. `bookingId` is 0 for the create step, else Ola's booking id (maybe "").
 */
export async function sendOlaBookingLog(
  apiGen: Pick<ApiGeneratorProvider, 'createOne' | 'getSessionID'>,
  step: { bookingId: string | 0; legId: number; outcome: OlaOutcome; now: number },
  log: (what: string, detail?: unknown) => void,
): Promise<void> {
  const { outcome } = step;
  const entry = {
    state: 'booking',
    timestamp: unixSeconds(step.now),
    booking_id: step.bookingId,
    provider_id: 4,
    leg_id: step.legId,
    trip_id: 0,
    conf_time: 0,
    book_err: 'answer' in outcome ? answerForLog(outcome.answer) : simpleStringify(outcome.failure),
  };
  try {
    const sent = await firstValueFrom(
      apiGen.createOne({
        type: 'logs',
        body: entry,
        timeoutValue: 10_000,
        retryNum: 0,
        retryDelay: 1_000,
        insertObj: { Data: JSON.stringify(entry), SessionID: apiGen.getSessionID() },
        tableName: 'Instrumentation',
      }),
    );
    log('booking log sent', sent);
  } catch (failure) {
    log('booking log not sent', failure);
  }
}
