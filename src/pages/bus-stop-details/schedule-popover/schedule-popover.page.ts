/*
 * Shows one route's timetable and fetches the names of its stops. The timetable, platform and
 * labels are worked out once from the page params while the class is constructed. The stops are
 * requested when the popover has been entered, and arrive through two signals, one for the list
 * and one for the waiting state. A failed request ends as a one-line message in the same list, so
 * the template needs no separate error state.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonIcon } from '../../../ionic/ion-icon';
import { PopoverController } from '../../../ionic/popover-controller';
import { addIcons } from 'ionicons';
import { bus, close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { APP_CONTROL } from '../../../platform/app-control/app-control';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { injectPageParams } from '../../../providers/navigation/page-params';
import { getTowards, scheduleRows, stopPlatformOf } from './schedule-rows';

export interface SchedulePopoverParams {
  routeNumber: string;
  serType: string;
  headsign: string;
  routeId: number;
  schedule: (number | string)[];
  providerID: number;
  platform: string;
  bayFloor: string;
}

/** A route's departures from its first stop and its stops. */
@Component({
  selector: 'page-schedule-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './schedule-popover.page.html',
  styleUrl: './schedule-popover.page.scss',
})
export class SchedulePopoverPage implements ViewDidEnter, ViewWillLeave {
  private readonly popovers = inject(PopoverController);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly appControl = inject(APP_CONTROL);
  /**
   * Must stay above the fields below, whose initialisers read it in order of declaration.
   */
  private readonly params = injectPageParams<SchedulePopoverParams>();

  readonly routeNumber = String(this.params.routeNumber ?? '');
  readonly serType = String(this.params.serType ?? '');
  readonly headsign = String(this.params.headsign ?? '');
  readonly stopPlatform = stopPlatformOf(this.params.platform);
  readonly bayFloor = this.params.bayFloor ?? '';
  /**
   * Number() matters because scheduleRows compares the id strictly: a "1" given as text would
   * otherwise leave 360 as "360" instead of "06:00".
   */
  readonly schgroups = scheduleRows(this.params.schedule, Number(this.params.providerID));
  readonly stopList = signal<string[]>([]);
  /**
   * Starts as true, so the waiting state already holds before the request is sent.
   */
  readonly gettingStopsInfo = signal(true);
  private backAction: (() => void) | undefined;

  constructor() {
    // Registers the icons under their names, so that ion-icon can find them without loading a
    // file.
    addIcons({ bus, close });
  }

  ionViewDidEnter(): void {
    this.backAction = this.appControl.onBackButton(0, () => this.dismiss());
    // Not awaited, which is fine because readStops catches its own failures and leaves no
    // unhandled rejection.
    void this.readStops();
  }

  ionViewWillLeave(): void {
    this.backAction?.();
    this.backAction = undefined;
  }

  getTowards(): string {
    // The bare name is the imported function, not this method, so there is no recursion.
    return getTowards(this.headsign);
  }

  private async readStops(): Promise<void> {
    try {
      // Turns the first emission into a promise; an error, or a stream that ends without a value,
      // rejects and lands in the catch below.
      const answer = await firstValueFrom(
        this.apiGen.read({
          type: 'stopsOnRoute',
          apiParams: { provider_id: this.params.providerID, route_id: this.params.routeId },
          timeoutValue: 20_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
      const body: unknown = answer.body;
      // Thrown only to reach the catch, so a malformed answer shows the same message as a failed
      // request.
      if (!Array.isArray(body)) throw new Error('stops answer is not a list');
      this.stopList.set(body.map((name) => String(name)));
    } catch {
      this.stopList.set(['Issue getting stops']);
    }
    // Placed after the try block so that both outcomes end the waiting state.
    this.gettingStopsInfo.set(false);
  }

  dismiss(): void {
    void this.popovers.dismiss();
  }
}
