/*
 * Lets the user edit a set of search choices held in plain page fields and write them back to the
 * stored record. A load turns the record into those fields, popovers replace them one at a time,
 * and saving merges them into the same record, hands it to the singleton service and leaves the
 * page. The page is OnPush, so each asynchronous step that changes what is shown has to mark the
 * view itself. The enter and leave hooks only drive the ad footer.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonCol } from '../../ionic/ion-col';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonGrid } from '../../ionic/ion-grid';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonRow } from '../../ionic/ion-row';
import { IonListHeader } from '../../ionic/ion-list-header';
import { chevronForward } from 'ionicons/icons';
import { pageGlyph } from '../../components/page-icons/page-icons';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { PageOpener } from '../../providers/navigation/page-opener';
import { injectPageParams } from '../../providers/navigation/page-params';
import { UserPreferences } from '../../providers/preferences/user-preferences';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { PreferenceChoices, applyChoices, choicesFromPreferences, initialChoices } from './preference-choices';
import { CityProviderEntry, ProviderEntry, TransportModeEntry, providers, transportModes } from './preference-tables';

export type PreferencePopoverKind = 'walkDist' | 'recoSort' | 'excludeModes';

/** The search preferences: walking radius, sort order, modes and, city by city, providers left out. */
@Component({
  selector: 'page-preferences',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    NavHeaderComponent,
  ],
  templateUrl: './preferences.page.html',
  styleUrl: './preferences.page.scss',
})
export class PreferencesPage implements ViewDidEnter, ViewWillLeave {
  private readonly singleton = inject(SingletonService);
  private readonly opener = inject(PageOpener);
  private readonly msg = inject(MessagingProvider);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly params = injectPageParams<{ title: string }>();

  /**
   * The type argument of injectPageParams is not checked at run time, so a title that is missing
   * or not a string is replaced by an empty one here.
   */
  readonly title = typeof this.params.title === 'string' ? this.params.title : '';
  readonly providers = providers;
  readonly transportModes = transportModes;
  readonly footer = inject(AdMobService).createFooter();
  readonly forwardIcon = chevronForward;
  readonly glyph = pageGlyph;

  /** The record of the last load; edited in place on save. */
  preferences: UserPreferences | undefined;
  /**
   * These defaults show until the first load answers, and stay if it fails or brings no record. In
   * that state preferences is undefined too, so they cannot be saved.
   */
  selWalkDist = initialChoices().selWalkDist;
  selRecoMode = initialChoices().selRecoMode;
  excludedModes: TransportModeEntry[] = [];
  /** The global provider list; no control fills it. */
  excludedProviders: ProviderEntry[] = [];
  cityExcludeProviders: CityProviderEntry[] = [];
  /** Counts loads, so only the answer of the latest one is shown. */
  private loads = 0;

  constructor() {
    // Not awaited: the page renders with its defaults first. A rejected load is absorbed inside
    // setPreferences.
    this.setPreferences();
  }

  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
  }

  /** Loads the stored preferences into the page; on failure the page keeps what it shows. */
  setPreferences(): Promise<void> {
    // Example: load 1 is still pending when clearAll starts load 2. When 1 answers late, its load
    // is 1 but loads is 2, so its answer is dropped.
    const load = ++this.loads;
    return this.singleton.getPreferences().then(
      (preferences) => {
        // An answer without a record counts like a failure. The record and the shown choices are
        // replaced together, so a save merges choices into the record they came from.
        if (!preferences || load !== this.loads) return;
        this.preferences = preferences;
        this.show(choicesFromPreferences(preferences));
      },
      () => undefined,
    );
  }

  /**
   * Opens the popover for one setting with its current value and takes over what comes back. When
   * the popover closes without a result, data or its field is undefined and the setting stays as
   * it was.
   */
  async presentPopover(event: Event, kind: PreferencePopoverKind): Promise<void> {
    if (kind === 'walkDist') {
      const data = await this.opener.openPopover<{ selWalkDist?: number }>(
        'WalkDistPopoverPage',
        { selWalkDist: this.selWalkDist },
        { event },
      );
      // Compared with undefined rather than tested for truth, so a radius of 0 would be taken over
      // as well.
      if (data?.selWalkDist !== undefined) this.selWalkDist = data.selWalkDist;
    } else if (kind === 'recoSort') {
      const data = await this.opener.openPopover<{ selRecoMode?: string }>(
        'RecosPopoverPage',
        { selRecoMode: this.selRecoMode },
        { event },
      );
      if (data?.selRecoMode !== undefined) this.selRecoMode = data.selRecoMode;
    } else {
      const data = await this.opener.openPopover<{ excludedModes?: TransportModeEntry[] }>('ModePrefsPopoverPage', {
        excludedModes: this.excludedModes,
      });
      if (data?.excludedModes) this.excludedModes = data.excludedModes;
    }
    // After the await, the check set off by the tap has already passed, so an OnPush view would go
    // on showing the old choice without this.
    this.changes.markForCheck();
  }

  /**
   * Finds the page's own entry by cityID instead of by reference, so the result arrives even if
   * the popover returns another object for the same city. With no result, or a city not in the
   * list, nothing is assigned.
   */
  async presentPopoverCity(_event: Event, city: CityProviderEntry): Promise<void> {
    const data = await this.opener.openPopover<{ city?: CityProviderEntry }>('ProviderPrefsPopoverPage', { city });
    const returned = data?.city;
    const own = returned && this.cityExcludeProviders.find((entry) => entry.cityID === returned.cityID);
    if (own) own.excludedProviders = returned.excludedProviders;
    this.changes.markForCheck();
  }

  /**
   * Stores the choices (without waiting) and closes the page; nothing before the load has answered.
   * A save the service refused is told once it is known, over whatever page shows then.
   */
  savePreference(): void {
    // Without a loaded record there is nothing to merge into; the early return also skips the pop,
    // so the page stays open.
    if (!this.preferences) return;
    // Has to run before savePreferences, which receives this same record.
    applyChoices(this.preferences, this.choices());
    void this.singleton.savePreferences(this.preferences).then((saved) => {
      if (saved) return;
      void this.msg.displayAlert({
        title: 'Preferences',
        subTitle: 'Your preferences could not be saved on the service. Please try again',
        buttonText: 'OK',
      });
    });
    void this.opener.pop();
  }

  /**
   * Goes back to the stored preferences, not to initialChoices. If that load fails, the choices on
   * screen stay.
   */
  clearAll(): void {
    void this.setPreferences();
  }

  /**
   * Gathers the fields a save writes; excludedProviders is not one of them.
   */
  private choices(): PreferenceChoices {
    return {
      selWalkDist: this.selWalkDist,
      selRecoMode: this.selRecoMode,
      excludedModes: this.excludedModes,
      cityExcludeProviders: this.cityExcludeProviders,
    };
  }

  /**
   * The reverse of choices(): it fills the same four fields, and replaces any picks not yet saved.
   */
  private show(choices: PreferenceChoices): void {
    this.selWalkDist = choices.selWalkDist;
    this.selRecoMode = choices.selRecoMode;
    this.excludedModes = choices.excludedModes;
    this.cityExcludeProviders = choices.cityExcludeProviders;
    this.changes.markForCheck();
  }
}
