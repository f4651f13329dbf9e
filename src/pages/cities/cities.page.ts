/*
 * Turns the city data from the page parameters into id and name rows, preselects the first row and
 * closes the popover with whichever id is selected by then. The rows are filled during
 * construction, so list and preselection are in place before the first render.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { PopoverController } from '../../ionic/popover-controller';
import { IonListHeader } from '../../ionic/ion-list-header';
import { IonRadio } from '../../ionic/ion-radio';
import { IonRadioGroup } from '../../ionic/ion-radio-group';
import { CitiesData, citiesInIdOrder } from '../../providers/location/city-entry';
import { injectPageParams } from '../../providers/navigation/page-params';

export interface CityRow {
  id: number;
  name: string;
}

/** The city chooser: one served city always selected; "Submit" is its only way out. */
@Component({
  selector: 'page-cities',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonListHeader, IonRadioGroup, IonItem, IonLabel, IonRadio, IonButton],
  templateUrl: './cities.page.html',
  styleUrl: './cities.page.scss',
})
export class CitiesPage {
  private readonly popovers = inject(PopoverController);

  cities: CityRow[] = [];
  selectedCityID: number | undefined;

  constructor() {
    this.populateCities(injectPageParams<{ citiesInfo: CitiesData }>().citiesInfo ?? {});
  }

  populateCities(citiesInfo: CitiesData): void {
    this.cities = citiesInIdOrder(citiesInfo).map(({ id, city }) => ({ id, name: city.name }));
    // The first row in id order is preselected; with no cities this is undefined, and onSubmit
    // then dismisses with undefined.
    this.selectedCityID = this.cities[0]?.id;
  }

  onSelect(id: unknown): void {
    // The value arrives untyped: anything but a number, the string "3" included, leaves the
    // earlier choice in place.
    if (typeof id === 'number') this.selectedCityID = id;
  }

  /** Hands back the bare id of the chosen city. */
  onSubmit(): void {
    void this.popovers.dismiss(this.selectedCityID);
  }
}
