/*
 * Keeps the service informed of this device's push token. For a signed-in user it compares the
 * platform's token with the `DeviceData` row, asks the service only when there is no row, and
 * creates or updates the registration as needed. Before sign-in it registers the device alone and
 * collects the returned ids in a storage entry, from which they are later deleted. Failures of
 * storage, database or requests are logged and do not reach the caller.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DEVICE_INFO } from '../../platform/device/device-info';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/key-value-storage';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { ApiGeneratorProvider } from '../api/api-generator';
import { CommonLib } from '../common-lib/common-lib';
import { LocaldbProvider } from '../localdb/localdb';
import { answerBody, answerId, failureStatus } from '../server-request/api-outcome';
import { TEMP_TOKENS_KEY, isTokenRegistered, parseTempTokens, registrationIds, withRegistration } from './temp-tokens';

/**
 * Shared by the create, update and delete requests, none of which asks for a retry; the token read
 * sets its own options and allows one.
 */
const WRITE = { timeoutValue: 10_000, retryNum: 0, retryDelay: 1_000, insertObj: null, tableName: '' };

/** Tells the service which push token this device has: before sign-in for the device alone, then per user. */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly push = inject(PUSH_MESSAGING);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly device = inject(DEVICE_INFO);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly common = inject(CommonLib);
  /**
   * Changes of the temporary-registrations entry run one after the other, so
   * two quick openings of the sign-in page cannot overwrite each other's id.
   */
  private tempTokensTurn: Promise<void> = Promise.resolve();

  /** Registers the device's current token for the user. */
  async handleFirebaseTokenFetch(userID: string): Promise<void> {
    const token = await this.currentToken();
    if (token) await this.processFirebaseToken(token, userID);
  }

  /**
   * The local row is written only after the service has accepted the token, so a matching row
   * means there is nothing to send.
   */
  async processFirebaseToken(token: string, userID: string): Promise<void> {
    try {
      const rows = await this.ldbp.readAll('DeviceData');
      const deviceUuid = await this.device.getId();
      if (rows.rows.length > 0) {
        if (rows.rows.item(0)['FirebaseToken'] === token) return;
        // Deleted before the request: if the update fails, the table stays empty and the next call
        // asks the service instead of relying on an outdated row.
        await this.ldbp.deleteAll('DeviceData');
        await this.replaceOnService(userID, deviceUuid, token);
        return;
      }
      let known: unknown;
      // Has its own catch because a failed read can be a normal answer, while failures of the
      // writes fall through to the outer one.
      try {
        known = answerBody(
          await firstValueFrom(
            this.apiGen.read({
              type: 'fireBaseToken',
              apiParams: { userID, deviceUUID: deviceUuid },
              timeoutValue: 10_000,
              retryNum: 1,
              retryDelay: 1_000,
            }),
          ),
        );
      } catch (failure) {
        // 404 means the service has no token for this user and device, so one is created. Any
        // other failure, such as 599, leaves the state unknown and nothing is written.
        if (failureStatus(failure) !== 404) return this.log('fb_token read failed', failure);
        await firstValueFrom(
          this.apiGen.createOne({ type: 'fireBaseToken', body: { userID, device_uuid: deviceUuid, token }, ...WRITE }),
        );
        await this.remember(deviceUuid, token);
        return;
      }
      // A body that is not an object, or has no `token`, gives undefined, which differs from the
      // current token and so leads to an update.
      const serviceToken =
        typeof known === 'object' && known !== null ? (known as { token?: unknown }).token : undefined;
      // With equal tokens no local row is written, so the next call asks the service again.
      if (serviceToken !== token) await this.replaceOnService(userID, deviceUuid, token);
    } catch (failure) {
      this.log('push token not registered', failure);
    }
  }

  /** Registers the device alone, once per distinct token, before anyone is signed in. */
  async saveTempFirebaseTokenInServer(): Promise<void> {
    const token = await this.currentToken();
    if (!token) return;
    // The entry is read inside the turn, so a call that waited sees the ids and tokens stored by
    // the one before it.
    return this.inTurn(async () => {
      const entry = parseTempTokens(await this.storage.get(TEMP_TOKENS_KEY));
      if (entry && isTokenRegistered(entry, token)) return;
      const answer = await firstValueFrom(
        this.apiGen.createOne({
          type: 'tempFirebaseToken',
          body: { device_uuid: await this.device.getId(), token },
          ...WRITE,
        }),
      );
      const id = answerId(answer);
      // Without an id the registration could not be deleted later, so the entry stays as it was
      // and the token does not count as registered.
      if (id === undefined) return this.log('temporary push registration without id', answerBody(answer));
      // Adds to the entry and keeps earlier ids: with 41 stored for "token-a", id 42 for "token-b"
      // gives "41,42" and "token-a,token-b".
      await this.storage.set(TEMP_TOKENS_KEY, withRegistration(entry, id, token));
    });
  }

  /** Deletes the temporary registrations on the service; the entry goes whether or not they are confirmed. */
  deleteTempFirebaseTokensInServer(): Promise<void> {
    return this.inTurn(async () => {
      const entry = parseTempTokens(await this.storage.get(TEMP_TOKENS_KEY));
      if (!entry) return;
      for (const id of registrationIds(entry)) {
        // Not awaited, so the turn does not last until the service answers. Handling both outcomes
        // here keeps a refused deletion from becoming an unhandled rejection.
        firstValueFrom(this.apiGen.deleteOne({ type: 'tempFirebaseToken', id, ...WRITE })).then(
          () => this.log('temporary push registration deleted', id),
          (failure: unknown) => this.log('temporary push registration not deleted', failure),
        );
      }
      await this.storage.remove(TEMP_TOKENS_KEY);
    });
  }

  private async replaceOnService(userID: string, deviceUuid: string, token: string): Promise<void> {
    await firstValueFrom(
      this.apiGen.updateOne({ type: 'fireBaseToken', body: { userID, device_uuid: deviceUuid, token }, ...WRITE }),
    );
    await this.remember(deviceUuid, token);
  }

  private async remember(deviceUuid: string, token: string): Promise<void> {
    await this.ldbp.create('DeviceData', { DeviceUUID: deviceUuid, FirebaseToken: token });
  }

  /**
   * A platform error counts as having no token, which makes the callers stop quietly.
   */
  private async currentToken(): Promise<string | null> {
    return this.push.getToken().catch(() => null);
  }

  /**
   * Queues `step` behind the previous one. The catch comes before the promise is stored, so a
   * failed step neither blocks the following ones nor rejects for its caller.
   */
  private inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.tempTokensTurn.then(step).catch((failure: unknown) => this.log('push registration', failure));
    this.tempTokensTurn = run;
    return run;
  }

  private log(what: string, detail: unknown): void {
    this.common.consoleLogger(what);
    this.common.consoleLogger(detail);
  }
}
