import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import {
  AuthorizationStatus,
  LOCATION_DIAGNOSTICS,
  LocationState,
} from '../../platform/location-diagnostics/location-diagnostics';
import { MessagingProvider } from '../messaging/messaging';
import { SingletonService } from '../singleton/singleton.service';

export const LOCATION_OFF_TITLE = 'Location Not Enabled';
export const LOCATION_OFF_MESSAGE = "Tap 'Enable' to go to location settings or 'Cancel' to select location manually";
export const ENABLE_BUTTON = 'Enable';
export const CANCEL_BUTTON = 'Cancel';

const isGranted = (status: AuthorizationStatus | LocationState) =>
  status === 'granted' || status === 'granted_when_in_use';

/** The answer of one check: the first outcome answers, every outcome sets `locEnabled`. */
class CheckOutcome {
  private answered = false;
  readonly answer: Promise<boolean>;
  private resolve!: (value: boolean) => void;

  constructor(private readonly locEnabled: BehaviorSubject<boolean>) {
    this.answer = new Promise<boolean>((resolve) => (this.resolve = resolve));
  }

  settle(value: boolean): void {
    this.locEnabled.next(value);
    this.answerOnce(value);
  }

  /** Answers only when nothing has yet, leaving `locEnabled` to the outcome that did. */
  answerOnce(value: boolean): void {
    if (this.answered) return;
    if (value === false) this.locEnabled.next(false);
    this.answered = true;
    this.resolve(value);
  }
}

/** `locSettingsServ`: makes sure the app may use the phone's position and that location is on. */
@Injectable({ providedIn: 'root' })
export class LocationSettingsService {
  private readonly diagnostics = inject(LOCATION_DIAGNOSTICS);
  private readonly appControl = inject(APP_CONTROL);
  private readonly messaging = inject(MessagingProvider);
  private readonly singleton = inject(SingletonService);

  /** True while location may be used and is on; false at first. */
  readonly locEnabled = new BehaviorSubject<boolean>(false);

  /** True when the position may be used and location is on. The arguments change nothing in the outcome. */
  checkLocationSettings(_flag?: boolean, _state?: unknown): Promise<boolean> {
    return this.check(false);
  }

  /** `requested`: the permission was granted in this check already, so it is not asked again. */
  private async check(requested: boolean): Promise<boolean> {
    let authorized: boolean;
    try {
      authorized = await this.diagnostics.isLocationAuthorized();
    } catch {
      return this.finish(false);
    }
    if (authorized) return this.checkSwitch();
    if (requested) return this.finish(false);
    return this.appControl.platformName() === 'android' ? this.requestOnAndroid() : this.requestElsewhere();
  }

  private finish(value: boolean): boolean {
    this.locEnabled.next(value);
    return value;
  }

  private async requestOnAndroid(): Promise<boolean> {
    try {
      const status = await this.diagnostics.requestLocationAuthorization();
      return isGranted(status) ? this.check(true) : this.finish(false);
    } catch {
      return this.finish(false);
    }
  }

  private async requestElsewhere(): Promise<boolean> {
    try {
      const status = await this.diagnostics.getLocationAuthorizationStatus();
      if (status !== 'not_requested') return this.finish(false);
      const answer = await this.diagnostics.requestLocationAuthorization();
      return isGranted(answer) ? this.check(true) : this.finish(false);
    } catch {
      return this.finish(false);
    }
  }

  private async checkSwitch(): Promise<boolean> {
    let enabled: boolean;
    try {
      enabled = await this.diagnostics.isLocationEnabled();
    } catch {
      return this.finish(false);
    }
    if (enabled) return this.finish(true);

    this.locEnabled.next(false);
    this.singleton.setPopupDisplayed(true);
    this.singleton.hideLoading();
    const outcome = new CheckOutcome(this.locEnabled);
    void this.messaging
      .displayConfirm({
        title: LOCATION_OFF_TITLE,
        message: LOCATION_OFF_MESSAGE,
        leftButtonText: ENABLE_BUTTON,
        leftButtonRole: '',
        rightButtonText: CANCEL_BUTTON,
        rightButtonRole: 'cancel',
      })
      .then((button) => (button === ENABLE_BUTTON ? this.onEnable(outcome) : this.onCancel(outcome)));
    return outcome.answer;
  }

  private onEnable(outcome: CheckOutcome): void {
    this.watchStateChanges(outcome);
    if (this.appControl.platformName() === 'android') {
      this.diagnostics.switchToLocationSettings();
      // Switched on in the settings, the state change has answered; only "still off" is left to tell.
      this.onNextResume(outcome, (enabled) => {
        if (!enabled) outcome.settle(false);
      });
      return;
    }
    void this.diagnostics.canRequest().then(
      (can) => {
        if (!can) return;
        this.diagnostics.request().catch(() => undefined);
        this.onNextResume(outcome, (enabled) => outcome.settle(enabled));
      },
      () => undefined,
    );
  }

  private onCancel(outcome: CheckOutcome): void {
    void this.diagnostics.isLocationEnabled().then(
      (enabled) => {
        outcome.settle(enabled);
        this.singleton.setPopupDisplayed(false);
      },
      () => this.queryFailed(outcome),
    );
  }

  private onNextResume(outcome: CheckOutcome, then: (enabled: boolean) => void): void {
    const stop = this.appControl.onResume(() => {
      stop();
      void this.diagnostics.isLocationEnabled().then(then, () => this.queryFailed(outcome));
    });
  }

  private queryFailed(outcome: CheckOutcome): void {
    outcome.answerOnce(false);
    this.singleton.setPopupDisplayed(false);
  }

  /** Stays registered until location is switched on, also after the check has answered. */
  private watchStateChanges(outcome: CheckOutcome): void {
    const android = this.appControl.platformName() === 'android';
    this.diagnostics.registerLocationStateChangeHandler((state) => {
      this.singleton.setPopupDisplayed(false);
      this.singleton.showLoading();
      const on = android ? state !== 'location_off' : isGranted(state);
      if (!on) {
        // Any other change must not leave the indicator over the app.
        this.singleton.hideLoading();
        return;
      }
      this.diagnostics.registerLocationStateChangeHandler(null);
      this.locEnabled.next(true);
      this.singleton.hideLoading();
      outcome.settle(true);
    });
  }
}
