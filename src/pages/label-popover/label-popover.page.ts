/*
 * Saves a place under a name the user types into a popover. addNewFavTag reads the stored labels,
 * refuses a name or place that is already there, and hands over to storeLable, which writes the
 * row, sends the same pair to the service and takes the place out of the recent ones. A refusal
 * shows through errMsg and keeps the popover open; a LabelSaved result closes it once storeLable
 * answers true. Both methods turn the place into text with placeJsonText, which is what lets the
 * Location column be compared by plain equality.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonCol } from '../../ionic/ion-col';
import { IonContent } from '../../ionic/ion-content';
import { IonItem } from '../../ionic/ion-item';
import { IonRow } from '../../ionic/ion-row';
import { PopoverController } from '../../ionic/popover-controller';
import { IonInput } from '../../ionic/ion-input';
import { inputText } from '../../components/form-input/input-text';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { rowsOf } from '../../providers/localdb/result-set';
import { PlaceObject } from '../../providers/location/place-object';
import { placeJsonText } from '../../providers/location/place-json';
import { injectPageParams } from '../../providers/navigation/page-params';

export interface LabelPopoverParams {
  title: string;
  address: string;
  locationToSave: PlaceObject;
}

/**
 * Dismiss value after a save. cancel dismisses without a value, so the opener can tell the two
 * endings apart.
 */
export interface LabelSaved {
  savedFav: true;
  tagName: string;
}

export const DUPLICATE_NAME = 'Duplicate Tag Name';
export const ALREADY_LABELED = 'Location already labeled';

/** Names a place of the user's own: checked against the stored labels, stored, then sent. */
@Component({
  selector: 'page-label-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonInput, IonButton, IonRow, IonCol],
  templateUrl: './label-popover.page.html',
  styles: `
    .heading,
    .error {
      text-align: center;
    }
    .error {
      color: var(--ion-color-danger);
    }
    .title {
      font-weight: 600;
      margin: 0;
    }
    .address {
      margin: 2px 0 8px;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class LabelPopoverPage {
  private readonly params = injectPageParams<LabelPopoverParams>();
  private readonly ldbp = inject(LocaldbProvider);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly popovers = inject(PopoverController);

  /**
   * The declared type does not check at run time what the opener passes, so a title that is not a
   * string becomes empty text.
   */
  readonly title = typeof this.params.title === 'string' ? this.params.title : '';
  readonly address = typeof this.params.address === 'string' ? this.params.address : '';
  readonly locationToSave = this.params.locationToSave;
  readonly favTagName = signal('');
  readonly errMsg = signal('');
  protected readonly inputText = inputText;

  async addNewFavTag(): Promise<void> {
    const place = this.locationToSave;
    if (!place) return;
    let rows: Record<string, unknown>[];
    try {
      rows = rowsOf(await this.ldbp.readAll('TagLocations'));
    } catch {
      // Without the rows a duplicate cannot be ruled out, so nothing is stored.
      return;
    }
    const name = this.favTagName().trim();
    const location = placeJsonText(place);
    // The first matching row decides the message, and the name is tested before the place: a row
    // that matches both gives DUPLICATE_NAME. Case counts, so "Home" and "home" are two names.
    for (const row of rows) {
      if (String(row['TagName'] ?? '').trim() === name) return this.errMsg.set(DUPLICATE_NAME);
      if (row['Location'] === location) return this.errMsg.set(ALREADY_LABELED);
    }
    if (await this.storeLable()) {
      const saved: LabelSaved = { savedFav: true, tagName: name };
      await this.popovers.dismiss(saved);
    }
  }

  /** True once the label is stored and the place left the recent places. */
  async storeLable(): Promise<boolean> {
    const place = this.locationToSave;
    if (!place) return false;
    const name = this.favTagName();
    const location = placeJsonText(place);
    try {
      // The local row goes first: when it cannot be written, nothing is sent and the recent place
      // stays.
      await this.ldbp.create('TagLocations', { TagName: name, Location: location });
    } catch {
      return false;
    }
    const body = { name, location };
    // The outcome is not shown; without a connection the client queues the body.
    this.apiGen
      .createOne({
        type: 'labels',
        body,
        timeoutValue: 10_000,
        retryNum: 0,
        retryDelay: 1_000,
        insertObj: { BodyData: JSON.stringify(body) },
        tableName: 'FavouriteError',
      })
      .subscribe({ error: () => undefined });
    try {
      // Does not wait for the service's answer. The recent place is found by its locationName, not
      // by the JSON text used for the label.
      await this.ldbp.deleteOr('RecentLocations', { LocationName: place.locationName });
      return true;
    } catch {
      return false;
    }
  }

  cancel(): void {
    void this.popovers.dismiss();
  }
}
