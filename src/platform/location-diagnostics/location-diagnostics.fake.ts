/*
 * Answers each question from a public field that a test sets, and logs the method's name in
 * `calls` before answering, so a call that fails is still counted. The promise methods are async,
 * so a 'fail' answer reaches the caller as a rejection, not a synchronous throw.
 */
import {
  AuthorizationStatus,
  LocationDiagnostics,
  LocationMode,
  LocationState,
  LocationStateHandler,
} from './location-diagnostics';

type OrFail<T> = T | 'fail';

function answer<T>(value: OrFail<T>): T {
  if (value === 'fail') throw new Error('diagnostics failed');
  return value;
}

/**
 * Location diagnostics for tests. Each answer may be 'fail'. A permission request answers
 * `requestAnswer`; a granted one makes the app authorized. `changeState` fires the handler.
 */
export class FakeLocationDiagnostics implements LocationDiagnostics {
  /**
   * `authorized` and `status` are separate answers: a test that denies the permission sets both,
   * as only a granted request changes them together.
   */
  authorized: OrFail<boolean> = true;
  enabled: OrFail<boolean> = true;
  status: OrFail<AuthorizationStatus> = 'granted';
  requestAnswer: OrFail<AuthorizationStatus> = 'granted';
  mode: OrFail<LocationMode> = 'high_accuracy';
  canAsk: OrFail<boolean> = true;
  accuracyGranted: OrFail<boolean> = true;
  readonly calls: string[] = [];
  private handler: LocationStateHandler | null = null;

  async isLocationAuthorized(): Promise<boolean> {
    this.calls.push('isLocationAuthorized');
    return answer(this.authorized);
  }

  async isLocationEnabled(): Promise<boolean> {
    this.calls.push('isLocationEnabled');
    return answer(this.enabled);
  }

  async getLocationAuthorizationStatus(): Promise<AuthorizationStatus> {
    this.calls.push('getLocationAuthorizationStatus');
    return answer(this.status);
  }

  async requestLocationAuthorization(): Promise<AuthorizationStatus> {
    this.calls.push('requestLocationAuthorization');
    const status = answer(this.requestAnswer);
    // A refusal changes neither field: with `status` 'not_requested' and `requestAnswer`
    // 'denied_once', this call gives 'denied_once' while a later status query still gives
    // 'not_requested'.
    if (status === 'granted' || status === 'granted_when_in_use') {
      this.authorized = true;
      this.status = status;
    }
    return status;
  }

  async getLocationMode(): Promise<LocationMode> {
    this.calls.push('getLocationMode');
    return answer(this.mode);
  }

  switchToLocationSettings(): void {
    this.calls.push('switchToLocationSettings');
  }

  registerLocationStateChangeHandler(handler: LocationStateHandler | null): void {
    // Removal is logged under its own name, so `count` can tell whether a handler was taken away
    // again.
    this.calls.push(handler ? 'registerHandler' : 'removeHandler');
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  changeState(state: LocationState): void {
    // The handler runs before this returns; with none registered the change is dropped, and the
    // answer fields stay as they are.
    this.handler?.(state);
  }

  async canRequest(): Promise<boolean> {
    this.calls.push('canRequest');
    return answer(this.canAsk);
  }

  async request(): Promise<boolean> {
    this.calls.push('request');
    return answer(this.accuracyGranted);
  }

  count(call: string): number {
    return this.calls.filter((entry) => entry === call).length;
  }
}
