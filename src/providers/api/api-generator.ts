/*
 * Gives callers one interface for reads, writes and sign-in, and fits time-outs to the current
 * connection. Plain calls go through `scaled`, which adjusts the record's time-out and then
 * subscribes to the part's observable. Timer calls go through `hedged`, which scales, builds the
 * request once and lets the part send it up to twice. Both write the scaled time-out back into the
 * caller's record, so a record reused for a new call is scaled again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, switchMap, throwError } from 'rxjs';
import { AppConfig } from '../app-config/app-config';
import { DEVICE_INFO } from '../../platform/device/device-info';
import { ConnectionType, NETWORK_INFO } from '../../platform/network/network-info';
import { ApiAuthHelper } from '../api-auth-helper/api-auth-helper';
import { CommonLib } from '../common-lib/common-lib';
import { EventsService } from '../events/events';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { LocaldbProvider } from '../localdb/localdb';
import { ApiAuthenticate, Credentials, SignInStatus } from './api-authenticate';
import { ApiRead } from './api-read';
import { ApiRequest, ApiResponse, OfflineQueuedResult, WrongTypeError } from './api-request';
import { ApiCreate, ApiDelete, ApiUpdate } from './api-write';
import { hedged } from './hedge';
import { BuiltRequest, UrlContext } from './request-url';
import { scaleHedgeDelay, scaleTimeout } from './timeouts';

/**
 * A write that finds no network can still succeed, with a queued message in place of an HTTP
 * response, so callers have to tell the two apart.
 */
type WriteResult = ApiResponse | OfflineQueuedResult;

/** What a hedged call needs of a method's part: build once, send as often as needed. */
interface RequestPart<T> {
  /**
   * Problems with the type or a path parameter are returned as a value, not thrown; `hedged`
   * checks for them before it starts any timer.
   */
  prepare(request: ApiRequest): BuiltRequest | WrongTypeError;
  send(built: BuiltRequest, request: ApiRequest): Observable<T>;
}

/**
 * `apiGen`: the one way the app talks to the service, Ola and the live-bus API.
 * Every call delivers one value or one failure, then ends.
 */
@Injectable({ providedIn: 'root' })
export class ApiGeneratorProvider {
  /**
   * Field initializers run from top to bottom, and the parts below take these services as
   * arguments, so the services must stay above them.
   */
  private readonly http = inject(HttpClient);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly aah = inject(ApiAuthHelper);
  private readonly network = inject(NETWORK_INFO);
  private readonly config = inject(AppConfig);

  /**
   * A function instead of a stored object, so each call reads the session id and base addresses as
   * they are at that moment.
   */
  private readonly context = (): UrlContext => ({
    restBase: this.config.apiBaseUrl + this.config.apiVersionPath,
    olaBase: this.config.olaApiBaseUrl,
    liveBusBase: this.config.liveBusBaseUrl,
    cityLiveBusBase: this.config.liveBusCityBaseUrl,
    sessionId: this.aah.getSessionID(),
  });

  readonly apiCreate = new ApiCreate(this.http, this.ldbp, this.context);
  readonly apiRead = new ApiRead(this.http, inject(EventsService), this.context);
  readonly apiUpdate = new ApiUpdate(this.http, this.ldbp, this.context);
  readonly apiDelete = new ApiDelete(this.http, this.ldbp, this.context);
  /**
   * Sign-in gets the create part itself, not this class's `createOne`, and so must be initialized
   * after `apiCreate`.
   */
  readonly apiAuthenticate = new ApiAuthenticate({
    apiCreate: this.apiCreate,
    aah: this.aah,
    ldbp: this.ldbp,
    iSecServ: inject(IntelSecurityService),
    device: inject(DEVICE_INFO),
    config: this.config,
    commonLib: inject(CommonLib),
  });

  createOne(request: ApiRequest): Observable<WriteResult> {
    return this.scaled(request, () => this.apiCreate.createOne(request));
  }

  read(request: ApiRequest): Observable<ApiResponse> {
    return this.scaled(request, () => this.apiRead.read(request));
  }

  updateOne(request: ApiRequest): Observable<WriteResult> {
    return this.scaled(request, () => this.apiUpdate.updateOne(request));
  }

  deleteOne(request: ApiRequest): Observable<WriteResult> {
    return this.scaled(request, () => this.apiDelete.deleteOne(request));
  }

  /** A read that sends a second identical read when the first has not succeeded within the delay. */
  readTimer(request: ApiRequest, delayMs: number): Observable<ApiResponse> {
    return this.hedged(request, delayMs, this.apiRead);
  }

  /**
   * Both requests can reach the service, because cancelling one does not undo work already done
   * there. This suits writes that may be repeated without changing the result.
   */
  createOneTimer(request: ApiRequest, delayMs: number): Observable<WriteResult> {
    return this.hedged(request, delayMs, this.apiCreate);
  }

  updateOneTimer(request: ApiRequest, delayMs: number): Observable<WriteResult> {
    return this.hedged(request, delayMs, this.apiUpdate);
  }

  deleteOneTimer(request: ApiRequest, delayMs: number): Observable<WriteResult> {
    return this.hedged(request, delayMs, this.apiDelete);
  }

  /**
   * Returns the scaled number without touching any record: 10,000 gives 20,000 on 3g.
   */
  async determineTimeoutValue(timeoutMs: number): Promise<number> {
    return scaleTimeout(timeoutMs, await this.connectionType());
  }

  async determineTimerDelay(delayMs: number): Promise<number> {
    return scaleHedgeDelay(delayMs, await this.connectionType());
  }

  /** The address the in-app browser reaches when Uber's authorization is done. */
  uberAuthorizationUrl(): string {
    return this.config.apiBaseUrl + this.config.apiVersionPath + '/authorizations?provider=3';
  }

  getAuthToken(): Promise<string> {
    return this.apiAuthenticate.getAuthToken();
  }

  getAuthTokenInput(credentials: Credentials, deferLaunchSignal: boolean): Promise<SignInStatus> {
    return this.apiAuthenticate.getAuthTokenInput(credentials, deferLaunchSignal);
  }

  setOlaAuthToken(token: string): void {
    this.aah.setOlaAuthToken(token);
  }

  getSessionID(): string {
    return String(this.aah.getSessionID());
  }

  getUserID(): number {
    return this.aah.getUserID();
  }

  /**
   * A failed lookup counts as `unknown`, which leaves time-outs and delays unscaled instead of
   * failing the request.
   */
  private async connectionType(): Promise<ConnectionType> {
    try {
      // The `await` is needed here: a promise returned directly would reject outside this `try`.
      return await this.network.connectionType();
    } catch {
      return 'unknown';
    }
  }

  /**
   * Scales the record's time-out (changing the caller's record) at the first subscription, then runs
   * the call; a later subscription runs the same call again without scaling twice.
   */
  private scaled<T>(request: ApiRequest, call: () => Observable<T>): Observable<T> {
    // Holds the promise, not its result, so a second subscription made while the lookup is still
    // running shares it too.
    let scaling: Promise<void> | undefined;
    // Runs before the time-out is scaled, so the part has to read `request.timeoutValue` on
    // subscription, not during this call.
    const sent = call();
    return defer(() =>
      from(
        (scaling ??= this.determineTimeoutValue(request.timeoutValue).then((timeoutMs) => {
          request.timeoutValue = timeoutMs;
        })),
      ),
    ).pipe(switchMap(() => sent));
  }

  private hedged<T>(request: ApiRequest, delayMs: number, part: RequestPart<T>): Observable<T> {
    let preparing: Promise<{ delay: number; built: BuiltRequest | WrongTypeError }> | undefined;
    const prepare = async () => {
      // One lookup serves both the time-out and the delay, so they cannot be based on different
      // connection types.
      const type = await this.connectionType();
      request.timeoutValue = scaleTimeout(request.timeoutValue, type);
      // Built once, so the second request is the first one's twin.
      return { delay: scaleHedgeDelay(delayMs, type), built: part.prepare(request) };
    };
    return defer(() => from((preparing ??= prepare()))).pipe(
      switchMap(({ delay, built }) => {
        // Fails at once; inside the hedge, a failure of the first send would be held back until
        // the delay had passed.
        if ('error' in built) return throwError(() => built);
        // Passed as a function because each of the two sends needs its own observable.
        return hedged(() => part.send(built, request), delay);
      }),
    );
  }
}
