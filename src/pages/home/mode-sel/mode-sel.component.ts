/*
 * Turns a tap on a search mode into a results page. onModeSelect waits for the two places, stops
 * with an alert when one is missing or the pair is refused, then stores the mode and city and
 * hands over to showResultsPage. That method works out the sort key, the city's services and a
 * possible exclusion from the preferences, and starts the search before it pushes the page. The
 * two are linked by cityID: it must be set first, because showResultsPage takes the city from the
 * field and not from an argument.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonCol } from '../../../ionic/ion-col';
import { IonGrid } from '../../../ionic/ion-grid';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonRow } from '../../../ionic/ion-row';
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { AppMessages } from '../../../providers/app-messages/app-messages';
import { CommonLib } from '../../../providers/common-lib/common-lib';
import { LocationService } from '../../../providers/location/location.service';
import { MessagingProvider } from '../../../providers/messaging/messaging';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { UserPreferences } from '../../../providers/preferences/user-preferences';
import { ResultsService } from '../../../providers/results/results.service';
import { ModeOption } from '../../../providers/singleton/mode-option';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { PAGE_ICONS } from '../../../components/page-icons/page-icons';
import { cityServicesFor, exclusionKey, getProviderId } from './mode-rules';
import { sortKeyFor } from '../../../providers/preferences/sort-order';

/** How long a tapped mode waits for a place that is being set. */
export const PLACES_WAIT_MS = 5000;

/** The search modes over the home map; a press checks the places and opens that mode's results. */
@Component({
  selector: 'mode-sel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonButton, IonIcon],
  templateUrl: './mode-sel.component.html',
  styleUrl: './mode-sel.component.scss',
})
export class ModeSelComponent {
  private readonly opener = inject(PageOpener);
  private readonly singleton = inject(SingletonService);
  private readonly location = inject(LocationService);
  private readonly msg = inject(MessagingProvider);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly results = inject(ResultsService);
  private readonly messages = inject(AppMessages);
  private readonly lib = inject(CommonLib);

  readonly modes = input<readonly ModeOption[]>([]);
  readonly icons = PAGE_ICONS;
  cityID: string | number | undefined;
  cityServices: string[] = [];
  cityExcludeServices: string[] = [];

  /**
   * Both alerts end the press before the singleton or cityID is written, so a refused pair leaves
   * the mode and city of the last accepted press in place.
   */
  async onModeSelect(mode: ModeOption): Promise<void> {
    // A place picked a moment ago is set once its details have come.
    const set = await this.location.placesSet(PLACES_WAIT_MS);
    if (!set.start || !set.end) {
      // A place that is set yields false here and is filtered out, which leaves the message keys
      // with the start first. With only the end missing the list is ['dstNotSet'] and the alert
      // has one text; with both missing the two texts are joined by a line break.
      const missing = [!set.start && 'srcNotSet', !set.end && 'dstNotSet'].filter((key) => key !== false);
      const texts = missing.map((key) => this.messages.getMessage('homePage', key));
      await this.msg.displayAlert({ title: 'Error', subTitle: texts.join('<br>'), buttonText: 'Dismiss' });
      return;
    }
    const check = this.location.areSrcDstWithinSameCity();
    if (!check.status) {
      await this.msg.displayAlert({ title: 'Error', subTitle: check.msg.join('<br>'), buttonText: 'Dismiss' });
      return;
    }
    this.singleton.setModeSel(mode);
    // The singleton keeps its earlier city when the check names none. The field is overwritten
    // even with undefined, so the service lookup does not work with the city of a previous press.
    if (check.cityID !== undefined) this.singleton.setCityID(check.cityID);
    this.cityID = check.cityID;
    // Not awaited, so a slow log request does not hold back the results page; logSearch catches a
    // failed request itself.
    void this.logSearch(mode);
    await this.showResultsPage(mode);
  }

  async showResultsPage(mode: ModeOption): Promise<void> {
    const preferences = await this.preferences();
    // Without preferences there is nothing to sort or filter by, so the press ends here with no
    // page and no alert.
    if (!preferences) return;
    const sortKey = sortKeyFor(preferences.sortOrder);
    const services = cityServicesFor(preferences, this.cityID);
    this.cityServices = services.cityServices;
    this.cityExcludeServices = services.cityExcludeServices;
    // A key returned here names the side menu text to show, and the press ends before a search is
    // started.
    const blocked = exclusionKey(preferences, services);
    if (blocked) {
      await this.msg.displayAlert({
        title: 'Exclusions',
        subTitle: this.messages.getMessage('sideMenu', blocked),
        buttonText: 'OK',
      });
      return;
    }
    // The search is under way before the page is pushed. A mode without a provider id is passed as
    // -1, and ?? rather than || keeps an id of 0 intact.
    this.results.startSearch(mode.name, false, sortKey, getProviderId(mode.name) ?? -1, preferences);
    await this.opener.push('ResultsPage', { mode, fromModeSel: true });
  }

  /** The cached preferences; until the login check has read them, those stored (or the defaults). */
  private async preferences(): Promise<UserPreferences | undefined> {
    const cached = await this.singleton.getLocalPreferences();
    if (cached) return cached;
    // A failed read is logged and turned into undefined, so the caller has one value to test and
    // needs no catch of its own.
    return this.singleton.getPreferences().catch((failure: unknown) => {
      this.lib.consoleLogger(failure);
      return undefined;
    });
  }

  private async logSearch(mode: ModeOption): Promise<void> {
    // Date.now() counts milliseconds, so dividing and rounding down gives whole seconds:
    // 1700000000999 becomes 1700000000.
    const log = { state: 'search', timestamp: Math.floor(Date.now() / 1000), search_opt: mode.name };
    try {
      await firstValueFrom(
        this.apiGen.createOne({
          type: 'logs',
          body: log,
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          insertObj: { Data: JSON.stringify(log), SessionID: this.apiGen.getSessionID() },
          tableName: 'Instrumentation',
        }),
      );
    } catch (failure) {
      this.lib.consoleLogger(failure);
    }
  }
}
