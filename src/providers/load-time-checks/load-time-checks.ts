/*
 * Reconciles the rides and journeys stored as ongoing with what the providers and the service say
 * about them now. checkIncompleteRides walks the ongoing TripData rows: a cab row starts a
 * provider status read in the background, any other row is judged as a journey. Once a ride has
 * ended its row is settled or deleted and the walk is repeated after a delay, so cab rides are
 * dealt with one at a time. The set of rides settled in this run is shared by the walks and stops
 * a failing settlement from repeating. The checks for current and pending bookings start from the
 * service's lists instead, and rebuild a ride from the stored request rows.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { BookingService } from '../booking/booking.service';
import { fieldsOf, finiteNumber, text } from '../booking/answer-fields';
import { chargedAmount, olaLeftoverRow, uberLeftoverRow } from '../booking/leftover-rows';
import { latestRideOf } from '../booking/ola-late-ride';
import { tripRecordFromRow } from '../booking/trip-record';
import { updateBody } from '../booking/server-booking';
import { Row } from '../booking/trip-rows';
import { CabState } from '../cab-state/cab-state';
import { DbRow, LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { ProviderList } from '../provider-list/provider-list';
import { answerBody, answerId, failureStatus } from '../server-request/api-outcome';
import { DetailsPageParams } from './details-page-params';
import { StartupTripSteps } from './startup-trip-steps';
import { completedLegs, resumeRecord, startupOlaBody } from './startup-records';
import { resumedOlaRequest, resumedUberRequest } from './startup-requests';
import { bodyFields, read, write } from './startup-api';

/**
 * The pause in milliseconds between settling one ride and walking the remaining rows.
 */
export const RECHECK_MS = 3_000;
/**
 * Three hours in milliseconds: 3 × 60 × 60 × 1000.
 */
export const JOURNEY_MAX_AGE_MS = 10_800_000;

/**
 * Compared both with the ProviderID column and with provider_id in the service's answers; the
 * latter comparison is strict, so a text "3" would not match.
 */
const UBER = 3;
const OLA = 4;

/**
 * Ola's final states in the app's own terms. A state without an entry gives undefined, which the
 * callers take as a ride that has not ended.
 */
const OLA_END_STATES: Readonly<Record<string, CabState>> = {
  COMPLETED: 'completed',
  BOOKING_CANCELLED: 'rider_canceled',
  driver_canceled: 'driver_canceled',
};

/**
 * Pending bookings have only their service copy updated, so a failed allotment is just one more
 * end state here. For a stored row it is handled apart, because that row is deleted and not
 * settled.
 */
const OLA_PENDING_END_STATES: Readonly<Record<string, CabState>> = {
  ...OLA_END_STATES,
  ALLOTMENT_FAILED: 'no_drivers_available',
};

/** Ola states of a ride under way. */
const OLA_RUNNING: ReadonlySet<string> = new Set(['CALL_DRIVER', 'CLIENT_LOCATED', 'INVOICE', 'IN_PROGRESS']);

/** The ride of a row: its booking id and provider. */
const rideKey = (row: DbRow) => `${String(row['ProviderID'])}:${String(row['BookingID'])}`;

/**
 * Start-up reconciliation of rides and journeys that were running when the app last
 * stopped: a running ride is shown again, an ended one is settled locally and on the
 * service, and an unfinished journey is reopened or, when too old, closed.
 */
@Injectable({ providedIn: 'root' })
export class LoadTimeChecks {
  readonly bookingService = inject(BookingService);
  /**
   * Field initialisers run from top to bottom: this and apiGen must stay above tripSteps, whose
   * constructor call reads both.
   */
  readonly ldbp = inject(LocaldbProvider);
  readonly apiGen = inject(ApiGeneratorProvider);
  private readonly providerList = inject(ProviderList);

  /** The trip steps that settle a stored ride row that ended while the app was closed. */
  readonly tripSteps = new StartupTripSteps(this.apiGen, this.ldbp, (what, detail) => this.log(what, detail));

  /** Rides whose settlement ran in this run; a failed one waits for the next start. */
  private readonly settledThisRun = new Set<string>();
  /** The start-up reset of the providers, which sets the Ola token. */
  private providersReset: Promise<unknown> = Promise.resolve();

  /** The Ola reads wait for this reset; the login check hands it in. */
  waitForProviders(reset: Promise<unknown>): void {
    // A failed reset counts as finished, so an Ola check never hangs or fails on it; the
    // authorisation check that follows decides. The field is read when an Ola check starts, so the
    // reset has to be handed in before the walk.
    this.providersReset = reset.catch(() => undefined);
  }

  createTrip(status: CabState, row: DbRow): Promise<void> {
    return this.tripSteps.createTrip(status, row);
  }

  updateTrip(tripId: number, status: CabState, row: DbRow): Promise<void> {
    return this.tripSteps.updateTrip(tripId, status, row);
  }

  insertMultiModalTrip(status: CabState, row: DbRow, tripId: number): Promise<void> {
    return this.tripSteps.insertMultiModalTrip(status, row, tripId);
  }

  updateBookingDetails(status: CabState, row: DbRow, tripId: number): Promise<void> {
    return this.tripSteps.updateBookingDetails(status, row, tripId);
  }

  /** The journey to reopen, or nothing; never fails. The first journey check to answer wins. */
  checkIncompleteRides(): Promise<DetailsPageParams | undefined> {
    // Several journey checks can run side by side and each may call resolve; a promise keeps the
    // first value and ignores the rest.
    return new Promise((resolve) => {
      this.ldbp.readAnd('TripData', ['*'], { IsOngoing: 'true' }).then(
        (result) => {
          // Leaves out rides whose settlement already ran. Without this, a row that could not be
          // settled would stay ongoing and be retried every three seconds, repeating its receipt
          // read and fare report.
          const rows = rowsOf(result).filter((row) => !this.settledThisRun.has(rideKey(row)));
          if (rows.length === 0) return resolve(undefined);
          // Walks a reversed copy, so the row read last comes first: for [CRN1, U77] the ride U77
          // is checked and CRN1 waits.
          for (const row of [...rows].reverse()) {
            // A cab row ends the walk, so one walk starts at most one cab check from this loop.
            // The caller gets its answer at once and does not wait for the provider.
            if (this.checkCabRow(row)) return resolve(undefined);
            void this.checkJourney(row).then(resolve, (failure: unknown) => {
              this.log('journey check failed', failure);
              resolve(undefined);
            });
          }
        },
        (failure: unknown) => {
          this.log('ongoing rides not read', failure);
          resolve(undefined);
        },
      );
    });
  }

  /** Starts the check of a cab row; false for a row of no cab provider. */
  private checkCabRow(row: DbRow): boolean {
    // Number accepts the id as text or as a number; a missing or unreadable id matches neither
    // provider and the row is treated as a journey.
    const provider = Number(row['ProviderID']);
    // Started and not awaited: true means that the check is under way, not that it has finished.
    // The checks handle failed requests themselves, as nobody receives their promise.
    if (provider === UBER) void this.checkAndUpdateUber(String(row['BookingID'] ?? ''), row);
    else if (provider === OLA) void this.checkAndUpdateOla(String(row['BookingID'] ?? ''), row);
    else return false;
    return true;
  }

  /**
   * Decides in a fixed order: a cab leg still to be checked comes first, then whether the journey
   * ever got going, then its age. Only a journey that passes all three is returned for reopening.
   */
  private async checkJourney(parent: DbRow): Promise<DetailsPageParams | undefined> {
    // The legs of a journey share its ResultID, so this finds its cab rides, minus those already
    // settled in this run.
    const cabLegs = rowsOf(
      await this.ldbp.readAnd('TripData', ['*'], { IsOngoing: 'true', Mode: 'Cab', ResultID: parent['ResultID'] }),
    ).filter((row) => !this.settledThisRun.has(rideKey(row)));
    // The cab check takes over from here: it shows the ride, or settles it and walks the rows
    // again, and that later walk comes back to this journey.
    if (cabLegs.length > 0 && this.checkCabRow(cabLegs[0]!)) return undefined;
    const history = await this.ldbp.readAnd('NavigationHistory', ['*'], {
      QueryID: parent['QueryID'],
      ResultID: parent['ResultID'],
    });
    const compLegs = completedLegs(parent['CompLegs']);
    // Without a waypoint or a completed leg the journey counts as not begun; its row is left as it
    // is, whatever its age.
    if (history.rows.length === 0 && compLegs.length === 0) return undefined;
    // Strictly greater, so an age of exactly 10,800,000 ms still reopens. A null CreatedAt becomes
    // 0 and counts as too old.
    if (Date.now() - Number(parent['CreatedAt']) > JOURNEY_MAX_AGE_MS) {
      await this.markComplete({
        compLegs,
        queryId: parent['QueryID'],
        resultId: parent['ResultID'],
        tripId: parent['TripID'],
      });
      return undefined;
    }
    return resumeRecord(parent, compLegs);
  }

  /**
   * Reads the ride's status from the service and acts on it. Running rides are shown, ended ones
   * settled, and only an ended ride starts another walk.
   */
  async checkAndUpdateUber(bookingId: string, row: DbRow): Promise<void> {
    let status: unknown;
    try {
      status = bodyFields(await firstValueFrom(this.apiGen.read(read('bookings-bookingID', { bookingID: bookingId }))))[
        'status'
      ];
    } catch (failure) {
      // The row stays ongoing and is not marked as settled, so a later walk can try it again.
      return this.log('Uber booking not read', failure);
    }
    switch (status) {
      case 'accepted':
      case 'arriving':
      case 'in_progress':
        return this.bookingService.showBookingDetails(this.record(row));
      case 'completed':
      case 'ready':
        // Marked before the first await, so the ride is skipped by later walks even if one of the
        // next steps fails.
        this.settledThisRun.add(rideKey(row));
        // A receipt that cannot be read or reported is logged inside, so the trip is settled in
        // any case.
        await this.updateReceiptDetails(bookingId, row);
        await this.insertBookingDetails(status, row);
        return this.reCheckIncompleteRides();
      case 'rider_canceled':
      case 'driver_canceled':
        this.settledThisRun.add(rideKey(row));
        await this.insertBookingDetails(status, row);
        return this.reCheckIncompleteRides();
      // No ride took place, so there is no trip to settle and the row is simply removed.
      case 'no_drivers_available':
        this.settledThisRun.add(rideKey(row));
        await this.checkAndDeleteTripDate(row, UBER);
        return this.reCheckIncompleteRides();
      // Any other status, such as a booking still being processed, changes nothing and starts no
      // recheck.
      default:
        return;
    }
  }

  async checkAndUpdateOla(bookingId: string, row: DbRow): Promise<void> {
    // The reset sets the Ola token, so asking for the authorisation before it has finished could
    // answer from the old state.
    await this.providersReset;
    // Without a valid Ola authorisation the ride cannot be read; it waits for the next start.
    if (!this.providerList.checkProviderAuthenticated('Ola')) return this.log('Ola not authorised, ride left');
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.apiGen.read(read('OlaTrackRide', { booking_id: bookingId })));
    } catch (failure) {
      return this.log('Ola ride not read', failure);
    }
    const bookingStatus = String(bodyFields(answer)['booking_status'] ?? '');
    const end = OLA_END_STATES[bookingStatus];
    if (end) {
      this.settledThisRun.add(rideKey(row));
      // The local trip is settled first and the service copy follows. Both steps log their own
      // failures, so the recheck is reached either way.
      await this.insertBookingDetails(end, row);
      await this.createOlaBookingOnSer(answer, row, end);
      return this.reCheckIncompleteRides();
    }
    if (bookingStatus === 'ALLOTMENT_FAILED') {
      this.settledThisRun.add(rideKey(row));
      // The copy goes out while the row still exists, because the new copy's id is written back to
      // that row; the row is deleted afterwards.
      await this.createOlaBookingOnSer(answer, row, 'no_drivers_available');
      await this.checkAndDeleteTripDate(row, OLA);
      return this.reCheckIncompleteRides();
    }
    // Every state not handled above counts as a running ride, including an answer without a
    // booking_status.
    this.bookingService.showBookingDetails(this.record(row));
  }

  /** Walks the ongoing rows again 3000 ms later; what it finds to reopen is not published. */
  reCheckIncompleteRides(): void {
    // The chain of walks ends by itself: it goes on only after a ride was settled or deleted, and
    // each such ride is left out of the next walk.
    setTimeout(() => void this.checkIncompleteRides(), RECHECK_MS);
  }

  /** Settles the trip of a ride that ended: the one found for its query and result, or a new one. */
  async insertBookingDetails(status: CabState, row: DbRow): Promise<void> {
    try {
      // An empty, zero or non-numeric TripID becomes 0, meaning that the row knows no trip yet and
      // one has to be looked up.
      const tripId = Number(row['TripID']) || 0;
      // The await matters: returning the bare promise would let its rejection escape this try
      // block, and the callers would then skip the recheck.
      if (tripId !== 0) return await this.updateTrip(tripId, status, row);
      const found = await this.findTrip(row['QueryID'], row['ResultID']);
      if (found !== undefined) await this.updateTrip(found, status, row);
      else await this.createTrip(status, row);
    } catch (failure) {
      this.log('ride not settled', failure);
    }
  }

  /**
   * Gives the trip's id or undefined. A failed request and an answer without a positive whole
   * number look the same to the callers.
   */
  private async findTrip(queryId: unknown, resultId: unknown): Promise<number | undefined> {
    try {
      const id = Number(
        answerId(await firstValueFrom(this.apiGen.read(read('trips-id', { queryID: queryId, resultID: resultId })))),
      );
      return Number.isInteger(id) && id > 0 ? id : undefined;
    } catch {
      return undefined;
    }
  }

  async createOlaBookingOnSer(answer: unknown, row: DbRow, status: CabState): Promise<void> {
    const serBookingId = Number(row['SerBookingID']) || 0;
    // A copy already exists on the service, so only its status is sent and no second one is
    // created.
    if (serBookingId !== 0) return this.updateOlaBookingOnSer(serBookingId, status);
    try {
      const created = await firstValueFrom(
        this.apiGen.createOne(write('bookings', startupOlaBody(bodyFields(answer), row, status, Date.now()), 20_000)),
      );
      // Number turns a missing id into NaN and a null one into 0, and both are refused, so the row
      // never gets an unusable copy id.
      const id = Number(answerId(created));
      if (!Number.isInteger(id) || id <= 0) return this.log('Ola copy answer without an id');
      // Matched by booking id and provider together, since an id is unique only within its
      // provider.
      await this.ldbp.updateAnd(
        'TripData',
        { SerBookingID: id },
        { BookingID: row['BookingID'], ProviderID: row['ProviderID'] },
      );
    } catch (failure) {
      this.log('Ola copy not created', failure);
    }
  }

  async updateOlaBookingOnSer(serBookingId: number, status: CabState): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.apiGen.updateOne(write('bookings', { bookingID: serBookingId, ...updateBody(status, Date.now()) })),
      );
      this.log('Ola copy updated', answerBody(answer));
    } catch (failure) {
      this.log('Ola copy not updated', failure);
    }
  }

  /** Reports the receipt's amount as the leg's new fare; a failed report is queued. */
  async updateReceiptDetails(bookingId: string, row: DbRow): Promise<void> {
    let amount: number | undefined;
    try {
      const receipt = await firstValueFrom(this.apiGen.read(read('receipt', { bookingID: bookingId })));
      // Takes the number out of the charged text, for example 142.5 from "₹142.5"; undefined when
      // it holds no usable amount, and then nothing is reported.
      amount = chargedAmount(bodyFields(receipt)['total_charged']);
    } catch (failure) {
      return this.log('receipt not read', failure);
    }
    if (amount === undefined) return this.log('receipt without a fare');
    // The same object is sent and, on failure, stored as JSON, so the queued report carries
    // exactly what the request did.
    const params = { queryID: row['QueryID'], resultID: row['ResultID'], legID: row['LegID'], newFare: amount };
    try {
      await firstValueFrom(this.apiGen.read(read('updateFare', params)));
    } catch (failure) {
      this.log('fare report failed', failure);
      // The insert has its own catch, because a rejection here would stop the caller before it
      // settles the trip and starts the recheck.
      await this.ldbp
        .create('OlaFareUploadError', { QueryID: row['QueryID'], BodyData: JSON.stringify(params), Type: 'single' })
        .catch((error: unknown) => this.log('fare report not queued', error));
    }
  }

  /**
   * Removes the row of a ride that never took place; the delete is issued only when a matching row
   * is found, and failures are logged.
   */
  async checkAndDeleteTripDate(row: DbRow, providerId: number): Promise<void> {
    const key = { BookingID: row['BookingID'], ProviderID: providerId };
    try {
      const rows = await this.ldbp.readAnd('TripData', ['*'], key);
      if (rows.rows.length > 0) await this.ldbp.deleteAnd('TripData', key);
    } catch (failure) {
      this.log('ride row not removed', failure);
    }
  }

  /** Closes an old journey: deleted when no leg was completed, else completed on the service and locally. */
  async markComplete(record: {
    compLegs: number[] | null;
    queryId: unknown;
    resultId: unknown;
    tripId: unknown;
  }): Promise<void> {
    // The two flags limit the key to the parent row, so leg rows with the same query and result
    // are not touched. TripID is the stored value, even when it is 0 and another id is looked up
    // below.
    const key = {
      QueryID: record.queryId,
      ResultID: record.resultId,
      TripID: record.tripId,
      IsParent: 'true',
      IsMulti: 'true',
    };
    try {
      if (!record.compLegs || record.compLegs.length === 0) {
        // Nothing was travelled, so there is nothing to report to the service and the parent row
        // goes.
        await this.ldbp.deleteAnd('TripData', key);
        return;
      }
      // A journey whose trip was never created has no trip 0 on the service: look it up first.
      const tripId = Number(record.tripId) || (await this.findTrip(record.queryId, record.resultId));
      // With no trip on the service, only the local row is closed. If the update is refused, the
      // catch below leaves the row ongoing, and a later start tries again.
      if (tripId) {
        await firstValueFrom(
          this.apiGen.updateOne(
            write('trips', {
              tripID: tripId,
              query_id: record.queryId,
              result_id: record.resultId,
              trip_completed: true,
            }),
          ),
        );
      }
      // Runs after the service has accepted the update, so a locally closed journey is not left
      // open there by a failed request.
      await this.ldbp.updateAnd('TripData', { IsOngoing: 'false', IsComplete: 'true' }, key);
    } catch (failure) {
      this.log('journey not closed', failure);
    }
  }

  /** Resumes the service's current Uber booking when no ride row knows it; failures are only logged. */
  async checkUberCurrent(): Promise<void> {
    let current: Record<string, unknown>;
    try {
      current = bodyFields(await firstValueFrom(this.apiGen.read(read('bookings-current', {}))));
    } catch (failure) {
      // A 404 says that there is no current booking, so the stored requests are out of date. Other
      // failures, such as being offline, prove nothing and leave them alone.
      if (failureStatus(failure) === 404) await this.emptyTable('TempUberBooking');
      return this.log('current Uber booking not read', failure);
    }
    // An answer without a numeric id, or for another provider, also means that no Uber booking is
    // current.
    const id = finiteNumber(current['id']);
    if (id === undefined || current['provider_id'] !== UBER) return this.emptyTable('TempUberBooking');
    try {
      const known = await this.ldbp.readAnd('TripData', ['*'], { BookingID: String(id), ProviderID: UBER });
      // A stored row means that the ride is already covered by the walk over the ongoing rows.
      if (known.rows.length > 0) return;
      const booking = await firstValueFrom(this.apiGen.read(read('bookings-bookingID', { bookingID: id })));
      const requests = rowsOf(await this.ldbp.readAll('TempUberBooking'));
      // The ride row is rebuilt from the stored request together with the booking, so without a
      // request it cannot be shown.
      if (requests.length === 0) return;
      if (bodyFields(booking)['status'] === 'processing') {
        // Still looking for a driver: the newest request is resumed and the request rows are kept,
        // because no ride row replaces them yet.
        return this.bookingService.requestProcessing(resumedUberRequest(requests.at(-1)!, answerBody(booking)));
      }
      await this.showFoundRide(uberLeftoverRow(answerBody(booking), requests[0]!, Date.now()), 'TempUberBooking');
    } catch (failure) {
      this.log('current Uber booking not resumed', failure);
    }
  }

  /** Resumes Ola's latest ride when it still runs; failures are only logged. */
  async checkOlaCurrent(): Promise<void> {
    let latest: ReturnType<typeof latestRideOf>;
    try {
      latest = latestRideOf(bodyFields(await firstValueFrom(this.apiGen.read(read('OlaMyRides', { page: 1 })))));
    } catch (failure) {
      return this.log('Ola rides not read', failure);
    }
    // An entry that cannot be read says nothing of the request rows: they wait for the next check.
    if (latest === 'malformed') return this.log('Ola rides not readable');
    // No ride at all: the request rows are left untouched.
    if (latest === 'none') return;
    const { bookingId, status } = latest;
    try {
      if (OLA_RUNNING.has(status)) {
        const known = await this.ldbp.readAnd('TripData', ['*'], { BookingID: bookingId, ProviderID: OLA });
        // The ride already has its row and needs no rebuilding from a request.
        if (known.rows.length > 0) return;
        const track = await firstValueFrom(this.apiGen.read(read('OlaTrackRide', { booking_id: bookingId })));
        const requests = rowsOf(await this.ldbp.readAll('TempOlaBooking'));
        if (requests.length === 0) return;
        await this.showFoundRide(
          olaLeftoverRow(bookingId, status, answerBody(track), requests[0]!, Date.now()),
          'TempOlaBooking',
        );
      } else if (status === 'ALLOTMENT_PENDING') {
        // No driver has been allotted yet, so the newest stored request goes back to processing
        // and no ride row is written.
        const requests = rowsOf(await this.ldbp.readAll('TempOlaBooking'));
        if (requests.length > 0)
          this.bookingService.requestProcessing(resumedOlaRequest(requests.at(-1)!, latest.entry));
      } else {
        // The latest ride is neither running nor pending, so the stored requests have nothing left
        // to resume.
        await this.emptyTable('TempOlaBooking');
      }
    } catch (failure) {
      this.log('latest Ola ride not resumed', failure);
    }
  }

  /** Brings the service's pending bookings up to date; failures are only logged. */
  async checkOlaPending(): Promise<void> {
    let pending: unknown;
    try {
      pending = answerBody(await firstValueFrom(this.apiGen.read(read('bookings-pending', {}))));
    } catch (failure) {
      return this.log('pending bookings not read', failure);
    }
    // Guards the loop below, which needs an array; an error object or an empty answer ends the
    // check here.
    if (!Array.isArray(pending)) return this.log('pending bookings not a list');
    // Entries are handled one after another, and each logs its own request failures, so one bad
    // booking does not stop those after it.
    for (const entry of pending.map(fieldsOf)) {
      if (entry['provider_id'] === OLA) await this.updatePendingBookings(text(entry['brequest_id']), entry['id']);
      else if (entry['provider_id'] === UBER) {
        // Only the request itself matters here; its answer is not used. The catch keeps a failure
        // from ending the loop.
        await firstValueFrom(this.apiGen.read(read('bookings-bookingID', { bookingID: entry['id'] }))).catch(
          (failure: unknown) => this.log('pending Uber booking not read', failure),
        );
      }
    }
  }

  /** Tells the service how a pending Ola booking ended; a ride still running is left for later. */
  async updatePendingBookings(olaBookingId: string, serBookingId: unknown): Promise<void> {
    let status: CabState | undefined;
    try {
      const track = await firstValueFrom(this.apiGen.read(read('OlaTrackRide', { booking_id: olaBookingId })));
      // For example, ALLOTMENT_FAILED gives no_drivers_available, while IN_PROGRESS has no entry
      // and gives undefined.
      status = OLA_PENDING_END_STATES[String(bodyFields(track)['booking_status'] ?? '')];
    } catch (failure) {
      return this.log('pending Ola ride not read', failure);
    }
    if (!status) return this.log('pending Ola ride still running');
    const id = finiteNumber(serBookingId);
    // Without a numeric id there is no service copy to address, so the end state is dropped.
    if (id === undefined) return;
    await this.updateOlaBookingOnSer(id, status);
  }

  private async showFoundRide(row: Row, requests: 'TempUberBooking' | 'TempOlaBooking'): Promise<void> {
    // The ride is stored before the requests are deleted: if the insert fails, the requests
    // survive for a later attempt and the caller logs the failure.
    await this.ldbp.create('TripData', row);
    await this.ldbp.deleteAll(requests);
    this.bookingService.showBookingDetails(this.record(row));
  }

  private async emptyTable(table: 'TempUberBooking' | 'TempOlaBooking'): Promise<void> {
    // The failure is handled here because some callers run this outside their own try block.
    await this.ldbp.deleteAll(table).catch((failure: unknown) => this.log('request rows not emptied', failure));
  }

  private record(row: Readonly<Record<string, unknown>>) {
    // Adds the travel time to the record: a CommuteTime of 900 gives 900, and a missing or
    // non-numeric one gives 0.
    return { ...tripRecordFromRow(row), estimatedTime: Number(row['CommuteTime']) || 0 };
  }

  private log(what: string, detail?: unknown): void {
    this.bookingService.commonLib.consoleLogger(what);
    // The detail is logged as a separate entry, and only when there is one, so a null detail still
    // appears.
    if (detail !== undefined) this.bookingService.commonLib.consoleLogger(detail);
  }
}
