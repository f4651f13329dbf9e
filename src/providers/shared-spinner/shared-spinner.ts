import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../../ionic/loading-controller';
import { Spinner } from './spinner';

/** The one spinner that pages and services share, and the flag that keeps it away while a popup shows. */
@Injectable({ providedIn: 'root' })
export class SharedSpinner {
  private readonly loadings = inject(LoadingController);

  /** The shared spinner; empty once dismissed. */
  loadingInfo: Spinner | undefined = new Spinner(this.loadings, false);
  popupDisplayed = false;

  showLoading(): void {
    if (this.popupDisplayed) return;
    this.loadingInfo ??= new Spinner(this.loadings, false);
    void this.loadingInfo.present();
  }

  hideLoading(): void {
    void this.loadingInfo?.dismiss();
    this.loadingInfo = undefined;
  }

  /** A new spinner with a shadow behind the image, not yet presented. */
  showInfoLoading(): Spinner {
    return new Spinner(this.loadings, true);
  }
}
