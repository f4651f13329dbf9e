import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../components/ionic/ion-button';
import { IonContent } from '../../components/ionic/ion-content';
import { IonItem } from '../../components/ionic/ion-item';
import { IonLabel } from '../../components/ionic/ion-label';
import { PopoverController } from '../../components/ionic/popover-controller';
import { IonListHeader } from '../../components/ionic/ion-list-header';
import { IonRadio } from '../../components/ionic/ion-radio';
import { IonRadioGroup } from '../../components/ionic/ion-radio-group';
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
    this.selectedCityID = this.cities[0]?.id;
  }

  onSelect(id: unknown): void {
    if (typeof id === 'number') this.selectedCityID = id;
  }

  /** Hands back the bare id of the chosen city. */
  onSubmit(): void {
    void this.popovers.dismiss(this.selectedCityID);
  }
}
