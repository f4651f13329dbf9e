import { LoadingController } from '../../components/ionic/loading-controller';

export const SPINNER_TEXT = 'Loading information...';

/**
 * A loading indicator: the animated image over a transparent background with
 * "Loading information..." under it (drawn by the global spinner styles).
 * Made at once; the overlay behind it is built in the background.
 */
export class Spinner {
  private readonly overlay: Promise<HTMLIonLoadingElement>;

  constructor(loadings: LoadingController, withShadow: boolean) {
    this.overlay = loadings.create({
      spinner: null,
      message: SPINNER_TEXT,
      cssClass: withShadow ? ['tavori-spinner', 'tavori-spinner-shadow'] : ['tavori-spinner'],
    });
    // A spinner that cannot be drawn is simply not shown.
    this.overlay.catch(() => undefined);
  }

  async present(): Promise<void> {
    await this.overlay.then((overlay) => overlay.present()).catch(() => undefined);
  }

  async dismiss(): Promise<void> {
    await this.overlay.then((overlay) => overlay.dismiss()).catch(() => undefined);
  }
}
