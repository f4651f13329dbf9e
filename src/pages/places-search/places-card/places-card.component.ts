/*
 * Draws one row of the places search and carries out what its two tap targets ask for. A tap on
 * the body just hands the bound location to the page. The button of a label card removes the local
 * rows first, reports the change, and asks the service in the background, whose failure puts the
 * rows back and reports again. The button of the other cards leads to the label popover, for a
 * prediction only after its details have arrived. The card keeps no lists itself, so the page
 * learns of changes through onPlacesChanged.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonItem } from '../../../ionic/ion-item';
import { firstValueFrom } from 'rxjs';
import { AutocompletePrediction } from '../../../platform/map-script/maps-api';
import { ApiGeneratorProvider } from '../../../providers/api/api-generator';
import { isRecord } from '../../../platform/values/values';
import { LocaldbProvider } from '../../../providers/localdb/localdb';
import { rowsOf } from '../../../providers/localdb/result-set';
import { PlaceObject } from '../../../providers/location/place-object';
import { MessagingProvider } from '../../../providers/messaging/messaging';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { answerBody } from '../../../providers/server-request/api-outcome';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { DeleteLabelComponent } from '../delete-label/delete-label.component';
import { CardType, PlaceCardInfoComponent } from '../place-card-info/place-card-info.component';
import { detailsFailureText, placeFromPrediction } from '../place-lists/place-details';
import { BusStopEntry, withoutMarker } from '../place-lists/place-lists';
import { SaveLabelComponent } from '../save-label/save-label.component';

export const DELETE_ERROR = { title: 'Delete Error', subTitle: 'Please try again', buttonText: 'OK' };

/**
 * The union carries no tag of its own: cardType tells which member a card holds, and the casts in
 * getLocationDetails rely on the two inputs matching.
 */
export type CardLocation = PlaceObject | AutocompletePrediction | BusStopEntry;

/** One entry of the places search: its body picks it, its button labels it or deletes the label. */
@Component({
  selector: 'places-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, PlaceCardInfoComponent, SaveLabelComponent, DeleteLabelComponent],
  template: `<ion-item lines="full">
    <place-card-info
      role="button"
      tabindex="0"
      [infoCardType]="cardType()"
      [infoTitle]="title()"
      [infoAddress]="address()"
      (click)="placeSelected()"
      (keydown.enter)="placeSelected()"
    />
    @if (isCardLabel()) {
      <delete-label slot="end" (click)="deleteLabel()" />
    } @else {
      <save-label slot="end" (click)="getLocationDetails()" />
    }
  </ion-item>`,
  styles: `
    place-card-info {
      cursor: pointer;
      padding: 8px 0;
    }
  `,
})
export class PlacesCardComponent {
  private readonly opener = inject(PageOpener);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly msg = inject(MessagingProvider);
  private readonly singleton = inject(SingletonService);

  readonly cardType = input<CardType>('place');
  readonly title = input('');
  readonly address = input('');
  readonly location = input<CardLocation>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the names the page binds
  readonly onPlaceClick = output<CardLocation | undefined>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the names the page binds
  readonly onPlacesChanged = output<Record<string, never>>();

  isCardLabel(): boolean {
    return this.cardType() === 'label';
  }

  placeSelected(): void {
    this.onPlaceClick.emit(this.location());
  }

  /** The star: a recent place as it is, a prediction from its details; other cards do nothing. */
  async getLocationDetails(): Promise<void> {
    const location = this.location();
    if (!location) return;
    if (this.cardType() === 'history') return this.presentPopover(location as PlaceObject);
    if (this.cardType() !== 'place') return;
    const details = await placeFromPrediction(this.singleton.placesService, location as AutocompletePrediction);
    // The result holds either a place or a failure, told apart by the key 'place'; a failure ends
    // in the alert and no popover opens.
    if ('place' in details) return this.presentPopover(details.place);
    await this.msg.displayAlert({ title: 'Error', subTitle: detailsFailureText(details), buttonText: 'Dismiss' });
  }

  async presentPopover(locationToSave: PlaceObject): Promise<void> {
    const params = { title: withoutMarker(this.title()), address: this.address(), locationToSave };
    const data = await this.opener.openPopover('LabelPopoverPage', params, {
      cssClass: 'my-popover',
      event: fixedAnchor(),
    });
    // A popover closed without a result yields undefined, and then the page has nothing to reload.
    if (data !== undefined) this.onPlacesChanged.emit({});
  }

  async deleteLabel(): Promise<void> {
    let removed: Record<string, unknown>[];
    try {
      // Read before the delete, because these copies are all that restoreLabel has to rebuild the
      // rows from. If the reading or the delete fails, no event is sent and the service is not
      // asked.
      removed = rowsOf(await this.ldbp.readAll('TagLocations')).filter((row) => row['TagName'] === this.title());
      await this.ldbp.deleteOr('TagLocations', { TagName: this.title() });
    } catch {
      return;
    }
    // Not awaited, so the label leaves the list even while the service is still answering. On
    // false the rows return and a second event follows the one below.
    void this.deleteLabelOnSer().then((done) => (done ? undefined : this.restoreLabel(removed)));
    this.onPlacesChanged.emit({});
  }

  /** The service still holds the label (a later sign-in would bring it back): the list shows it again. */
  private async restoreLabel(rows: Record<string, unknown>[]): Promise<void> {
    try {
      // Rows go in one after another with just these two columns. A failing insert ends the loop,
      // keeps the rows already written and skips the event.
      for (const row of rows)
        await this.ldbp.create('TagLocations', { TagName: row['TagName'], Location: row['Location'] });
    } catch {
      return;
    }
    this.onPlacesChanged.emit({});
  }

  /**
   * Deletes the first label of this name on the service; a queued delete counts as done. False, after
   * the alert, when the service could not be told.
   */
  async deleteLabelOnSer(): Promise<boolean> {
    const request = { type: 'labels', timeoutValue: 10_000, retryNum: 1, retryDelay: 1_000 } as const;
    try {
      const answer = answerBody(await firstValueFrom(this.apiGen.read({ ...request, apiParams: {} })));
      const labels = Array.isArray(answer) ? answer : [];
      const label = labels.find((entry) => isRecord(entry) && entry['name'] === this.title());
      const id = isRecord(label) ? label['id'] : undefined;
      // The type is tested, not truthiness, so an id of 0 is still deleted. Without a matching
      // entry there is nothing to delete, which counts as done.
      if (typeof id !== 'number' && typeof id !== 'string') return true;
      // retryNum stands after the spread and so replaces the shared 1 with 0 for the delete; the
      // order of these properties matters.
      await firstValueFrom(
        this.apiGen.deleteOne({
          ...request,
          retryNum: 0,
          id,
          insertObj: { FavID: id },
          tableName: 'FavouriteDelError',
        }),
      );
      return true;
    } catch {
      await this.msg.displayAlert(DELETE_ERROR);
      return false;
    }
  }
}

/** A stand-in for a tap event: the popover hangs from a point 40 px from the top. */
function fixedAnchor(): Event {
  const id = 'label-popover-anchor';
  // The element is created on the first call and found by its id afterwards, so repeated popovers
  // add a single node to the body.
  let anchor = document.getElementById(id);
  if (!anchor) {
    anchor = document.createElement('div');
    anchor.id = id;
    Object.assign(anchor.style, { position: 'fixed', top: '40px', left: '50%', width: '0', height: '0' });
    document.body.appendChild(anchor);
  }
  // Only target is filled in, so code that receives this event can rely on no other property of
  // it.
  return { target: anchor } as unknown as Event;
}
