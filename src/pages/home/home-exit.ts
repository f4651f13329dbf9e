import { AppControl } from '../../platform/app-control/app-control';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { EXIT_CONFIRM } from '../signup/signup.page';

/** Above the navigation's own back handling. */
const BACK_PRIORITY = 2;

export interface ExitServices {
  appControl: Pick<AppControl, 'onBackButton' | 'exitApp'>;
  singleton: Pick<SingletonService, 'hideLoading'>;
  msg: Pick<MessagingProvider, 'displayConfirm'>;
  log(what: unknown): void;
}

/** The hardware back button on the home page: it asks before the app exits. */
export class HomeExit {
  /** Unregisters the page's back action; absent while the page is left or the question is open. */
  backAction: (() => void) | undefined;
  private exitConfirmOpen = false;

  constructor(private readonly services: ExitServices) {}

  backButtonHandler(): void {
    this.backAction?.();
    this.backAction = this.services.appControl.onBackButton(BACK_PRIORITY, () => {
      this.services.singleton.hideLoading();
      this.confirmExit();
      this.release();
    });
  }

  /** Hands back presses to the navigation again. */
  release(): void {
    this.backAction?.();
    this.backAction = undefined;
  }

  private confirmExit(): void {
    // The question closes only by its buttons; a further press meanwhile opens no second one.
    if (this.exitConfirmOpen) return;
    this.exitConfirmOpen = true;
    void this.services.msg.displayConfirm(EXIT_CONFIRM).then(
      (caption) => {
        this.exitConfirmOpen = false;
        if (caption === EXIT_CONFIRM.leftButtonText) this.services.appControl.exitApp();
        else this.backButtonHandler();
      },
      (failure: unknown) => {
        this.exitConfirmOpen = false;
        this.services.log(failure);
        this.backButtonHandler();
      },
    );
  }
}
