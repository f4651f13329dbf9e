import { LoadingController } from '../../ionic/loading-controller';

export const SPINNER_TEXT = 'Loading information...';

/**
 * A loading indicator: the animated image over a transparent background with
 * "Loading information..." under it (drawn by the global spinner styles).
 * The overlay behind it is built when it is first shown, so start-up draws none.
 */
export class Spinner {
  private overlay: Promise<HTMLIonLoadingElement> | undefined;

  constructor(
    private readonly loadings: LoadingController,
    private readonly withShadow: boolean,
  ) {}

  async present(): Promise<void> {
    await this.built()
      .then((overlay) => overlay.present())
      .catch(() => undefined);
  }

  /** Takes the spinner away; one never shown has nothing to take away. */
  async dismiss(): Promise<void> {
    await this.overlay?.then((overlay) => overlay.dismiss()).catch(() => undefined);
  }

  private built(): Promise<HTMLIonLoadingElement> {
    this.overlay ??= this.loadings.create({
      spinner: null,
      message: SPINNER_TEXT,
      cssClass: this.withShadow ? ['tavori-spinner', 'tavori-spinner-shadow'] : ['tavori-spinner'],
    });
    return this.overlay;
  }
}
