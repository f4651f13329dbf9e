/*
 * Runs the signup and login screen and hands the account work to two flows, one for Google sign-in
 * and one for e-mail. Both flows are provided by the component itself, so they are created and
 * destroyed with the page. The Google flow's members are exposed as they are for the template,
 * while the e-mail operations share the mutable `user`, which `changeState` replaces. From
 * entering to leaving the view, the page also owns the back button and answers a press with an
 * exit question.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonIcon } from '../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { logoGoogle } from 'ionicons/icons';
import { AppConfig } from '../../providers/app-config/app-config';
import { TextLinesComponent } from '../../components/text-lines/text-lines.component';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { IN_APP_BROWSER, InAppBrowserOptions } from '../../platform/in-app-browser/in-app-browser';
import { AdMobService } from '../../providers/admob/admob.service';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { FirebaseService } from '../../providers/firebase/firebase.service';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { injectPageParams } from '../../providers/navigation/page-params';
import { UserModel } from '../../providers/result-display/user-model';
import { validateEmail } from '../../providers/common-lib/email-address';
import { exposeTestPage } from '../../providers/test-hooks/exposed-pages';
import { validateLogin, validateNewUser, validateResetPassword } from './account-validation';
import { EmailAccountFlow } from './email-account.flow';
import { GoogleSignInFlow } from './google-sign-in.flow';
import {
  getAuthUserErrorMessage,
  getErrorMessageFromMessagesArray,
} from '../../providers/app-messages/refusal-messages';
import { SignupState, stateFromLoad } from './signup-state';

/** Above the navigation's own back handling, so the back button never closes this page. */
export const BACK_ACTION_PRIORITY = 2;

/**
 * `leftButtonText` is both the button's label and the value `confirmExit` compares the answer
 * with, so a new wording here keeps the two in step.
 */
export const EXIT_CONFIRM = {
  title: 'Exit App?',
  message: "Select 'Exit App' to quit or 'Cancel' to continue",
  leftButtonText: 'Exit App',
  leftButtonRole: '',
  rightButtonText: 'Cancel',
  rightButtonRole: 'cancel',
};

/**
 * `load` only picks the state the page starts in; later switches go through `changeState`.
 */
export interface SignupPageParams {
  load: 'signup' | 'login';
}

/** Where a person without a usable account gets one, by signing in with Google. */
@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TextLinesComponent],
  providers: [GoogleSignInFlow, EmailAccountFlow],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly params = injectPageParams<SignupPageParams>();
  private readonly flow = inject(GoogleSignInFlow);
  private readonly emailFlow = inject(EmailAccountFlow);
  private readonly config = inject(AppConfig);
  private readonly appControl = inject(APP_CONTROL);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly adMobService = inject(AdMobService);
  private readonly firebaseServ = inject(FirebaseService);
  private readonly msg = inject(MessagingProvider);
  private readonly lib = inject(CommonLib);

  /**
   * Field initialisers run in order, so `params` has to stay declared above this line.
   */
  readonly state = signal<SignupState>(stateFromLoad(this.params.load));
  /** What the e-mail operations collect. */
  user = new UserModel();
  /**
   * These are the flow's own members under a second name, not copies, so what the flow changes
   * shows here without any forwarding. They need `flow` to be injected first.
   */
  readonly gUser = this.flow.gUser;
  readonly registrationInProgress = this.flow.registrationInProgress;
  readonly registrationMessage = this.flow.registrationMessage;
  readonly loginError = this.flow.loginError;
  readonly loginErrorMessage = this.flow.loginErrorMessage;
  /**
   * The type leaves out `target` because `openSitePage` sets it and then spreads these options
   * over it; a `target` in here would win.
   */
  readonly options: Omit<InAppBrowserOptions, 'target'> = {
    location: 'no',
    clearcache: 'yes',
    toolbar: 'yes',
    zoom: 'no',
  };
  /** Deregisters the back action while one is registered. */
  backAction: (() => void) | undefined;
  /** The exit question is open. */
  private confirming = false;

  constructor() {
    addIcons({ logoGoogle });
    // The e-mail operations have no control on this screen; browser tests call them.
    exposeTestPage('SignupPage', this);
  }

  /**
   * Nothing waits for the token to be saved: a failure is logged and the page stays usable.
   */
  ngOnInit(): void {
    // Lets the service reach this device before anyone has signed in.
    this.firebaseServ.saveTempFirebaseTokenInServer().catch((failure: unknown) => this.lib.consoleLogger(failure));
  }

  /**
   * Ionic calls this each time the page comes into view, also on return to a cached page, whereas
   * `ngOnInit` runs once per instance. The back action must therefore be registered here.
   */
  ionViewWillEnter(): void {
    this.backButtonHandler();
    this.adMobService.hideAd();
  }

  /**
   * Ionic can keep a left page alive in its stack, so without this the exit question would still
   * answer back presses made on the page above it.
   */
  ionViewWillLeave(): void {
    this.removeBackAction();
  }

  googleSignIn(): void {
    void this.flow.googleSignIn();
  }

  openTerms(): void {
    this.openSitePage('/terms_conditions');
  }

  openPrivPolicy(): void {
    this.openSitePage('/privacy_policy');
  }

  /**
   * Drops an earlier registration first. Otherwise a second call would overwrite the only function
   * that can deregister the first one, and that action would stay for good.
   */
  backButtonHandler(): void {
    this.removeBackAction();
    this.backAction = this.appControl.onBackButton(BACK_ACTION_PRIORITY, () => this.confirmExit());
  }

  /**
   * A fresh model keeps what was entered for one state from being submitted in the next.
   */
  changeState(state: SignupState): void {
    this.state.set(state);
    this.user = new UserModel();
  }

  getErrorMessageFromMessagesArray(failure: unknown): string {
    return getErrorMessageFromMessagesArray(failure);
  }

  getAuthUserErrorMessage(failure: unknown): string {
    return getAuthUserErrorMessage(failure);
  }

  // The e-mail operations: code calls them, the screen offers no control for them.

  signUpNewUser(): Promise<void> {
    // The flow gets the live object, not a copy. As `changeState` swaps the object instead of
    // clearing it, an operation still running keeps the one it was given.
    return this.emailFlow.signUpNewUser(this.user);
  }

  loginExistingUser(): Promise<void> {
    return this.emailFlow.loginExistingUser(this.user);
  }

  resetPassword(): Promise<void> {
    return this.emailFlow.resetPassword(this.user);
  }

  validateNewUser(): boolean {
    // The rule set is passed as a function, so the three validations differ only in that argument.
    return this.emailFlow.validate(validateNewUser, this.user);
  }

  validateLogin(): boolean {
    return this.emailFlow.validate(validateLogin, this.user);
  }

  validateResetPassword(): boolean {
    return this.emailFlow.validate(validateResetPassword, this.user);
  }

  validateEmail(text: string): boolean {
    // The bare name is the imported function; the method of the same name is reached only through
    // `this`, so this does not recurse.
    return validateEmail(text);
  }

  getTodaysDate(): string {
    return this.emailFlow.getTodaysDate();
  }

  private confirmExit(): void {
    // The question cannot be dismissed by back, so Ionic gives it no back handling of its own: a press
    // while it is open is swallowed here, or it would reach the navigation and pop this page.
    if (this.confirming) return;
    // Set before the question is shown, so that a second press already finds it.
    this.confirming = true;
    void this.msg.displayConfirm(EXIT_CONFIRM).then(
      (caption) => {
        // Cleared on an answer and on a failure alike; if either path missed it, every later back
        // press on this page would be swallowed.
        this.confirming = false;
        if (caption === EXIT_CONFIRM.leftButtonText) this.appControl.exitApp();
      },
      (failure: unknown) => {
        this.confirming = false;
        this.lib.consoleLogger(failure);
      },
    );
  }

  private removeBackAction(): void {
    // Does nothing when no action is registered, so leaving twice or registering for the first
    // time is harmless.
    this.backAction?.();
    this.backAction = undefined;
  }

  private openSitePage(path: string): void {
    // `path` brings its own leading slash. The version is encoded because it sits in the query: "2
    // b" becomes "2%20b".
    const url = `${this.config.webSiteBaseUrl}${path}?version=${encodeURIComponent(this.config.docsVersion)}`;
    this.inAppBrowser
      .open(url, { target: '_blank', ...this.options })
      .catch((failure: unknown) => this.lib.consoleLogger(failure));
  }
}
