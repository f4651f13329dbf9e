/*
 * Shows the user's account and runs two separate saves from it, one for the profile fields and one
 * for a new password. Both follow the same path: validate, close the editor, send to the service,
 * then update the local User row, the app-wide user and finally leave the page. The order matters,
 * because the local copies may change only once the service has accepted the edit. The date of
 * birth is held apart from the profile as text and is written back into it at submit.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonDatetime } from '../../ionic/ion-datetime';
import { IonFab } from '../../ionic/ion-fab';
import { IonFabButton } from '../../ionic/ion-fab-button';
import { IonInput } from '../../ionic/ion-input';
import { IonModal } from '../../ionic/ion-modal';
import { IonSelect } from '../../ionic/ion-select';
import { IonSelectOption } from '../../ionic/ion-select-option';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  create,
  lockClosed,
  locationOutline,
  mailOutline,
  maleFemaleOutline,
  person,
  personCircle,
  personOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { inputText } from '../../components/form-input/input-text';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { TextLinesComponent } from '../../components/text-lines/text-lines.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { validateEmail } from '../../providers/common-lib/email-address';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { injectPageParams } from '../../providers/navigation/page-params';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { getErrorMessageFromMessagesArray } from '../../providers/app-messages/refusal-messages';
import {
  PasswordInputs,
  birthTime,
  dateOfBirthText,
  pickedDateOfBirth,
  pickerText,
  profileSave,
  validatePassword,
  validateProfile,
} from './profile-form';

/**
 * The title is declared as text but is still checked at run time when the page reads it.
 */
export interface ProfilePageParams {
  title: string;
}

/** Earliest and latest dates of birth the picker offers. */
export const DOB_MIN = '1900-01-01';
export const DOB_MAX = '2018-12-31';

/** The signed-in user's account: shown, edited, or given a new password. */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonModal,
    IonButton,
    IonFab,
    IonFabButton,
    NavHeaderComponent,
    TextLinesComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements ViewDidEnter, ViewWillLeave {
  private readonly navParams = injectPageParams<ProfilePageParams>();
  private readonly singletonServ = inject(SingletonService);
  private readonly viewCtrl = inject(PageOpener);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly messaging = inject(MessagingProvider);
  private readonly lib = inject(CommonLib);
  readonly footer = inject(AdMobService).createFooter();

  readonly title = typeof this.navParams.title === 'string' ? this.navParams.title : '';
  /** Edited in place by the form; the app-wide user changes only after a save. */
  profile = this.singletonServ.getUser();
  /**
   * Holds the date as text while the form is open; profile.dob keeps its old value until
   * onProfileSubmit converts this text back.
   */
  readonly dateOfBirth = signal(dateOfBirthText(this.profile.dob));
  readonly password = signal<PasswordInputs>({ pwd1: '', pwd2: '' });
  readonly editProfile = signal(false);
  readonly editPassword = signal(false);
  /**
   * Shared by the profile and password forms, so opening either editor clears a complaint left by
   * the other.
   */
  readonly profileError = signal(false);
  readonly profileErrorMessage = signal('');
  readonly profileUpdateInProgress = signal(false);
  readonly passwordUpdateInProgress = signal(false);
  readonly showFooter = this.footer.showFooter;
  readonly dobPickerOpen = signal(false);

  readonly dobText = computed(() => pickerText(this.dateOfBirth()));
  /**
   * Keeps the date part alone: "1990-05-17T08:30" gives "1990-05-17". An empty text gives
   * undefined, so the picker gets no value instead of an invalid one.
   */
  readonly pickerValue = computed(() => this.dateOfBirth().slice(0, 10) || undefined);
  protected readonly inputText = inputText;
  /**
   * A template can reach only members of its component, so the module constants are repeated here.
   */
  protected readonly DOB_MIN = DOB_MIN;
  protected readonly DOB_MAX = DOB_MAX;

  constructor() {
    // Registers the icons under the names the template uses; the two quoted keys give an icon a
    // name of its own.
    addIcons({
      person,
      personCircle,
      personOutline,
      mailOutline,
      phonePortraitOutline,
      calendarOutline,
      locationOutline,
      lockClosed,
      'icon-gender': maleFemaleOutline,
      'icon-edit': create,
    });
  }

  get bannerWasShowing(): boolean {
    return this.footer.bannerWasShowing;
  }

  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
  }

  setEditProfile(): void {
    this.editProfile.set(true);
    this.profileError.set(false);
  }

  setEditPassword(): void {
    this.editPassword.set(true);
    this.profileError.set(false);
  }

  /**
   * Drops unsaved edits by taking the user from the singleton again. The date signal has to be set
   * as well, since it does not follow profile by itself.
   */
  onResetForm(): void {
    this.profile = this.singletonServ.getUser();
    this.dateOfBirth.set(dateOfBirthText(this.profile.dob));
  }

  /**
   * Closes the password editor and empties both inputs, so reopening it does not show the
   * abandoned text.
   */
  onCancelChanges(): void {
    this.editPassword.set(false);
    this.password.set({ pwd1: '', pwd2: '' });
  }

  /** The select's value: the gender as text, none while not set. */
  genderValue(): string | undefined {
    // String() lets the number 0 and the text "0" match alike; other values, null included, count
    // as not set.
    const gender = String(this.profile.gender);
    return gender === '0' || gender === '1' ? gender : undefined;
  }

  /**
   * Null, undefined and a list of dates are ignored, which leaves the current date in place. The
   * current text is passed along so that the new one can be built from both.
   */
  onDateOfBirthPicked(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') this.dateOfBirth.update((current) => pickedDateOfBirth(value, current));
  }

  setPasswordInput(change: Partial<PasswordInputs>): void {
    // Merges into a new object, because a signal set to the same object would not notify. With {
    // pwd1: 'a' } the second input stays as it was.
    this.password.update((password) => ({ ...password, ...change }));
  }

  getGender(): string {
    const gender = String(this.profile.gender);
    return gender === '0' ? 'Female' : gender === '1' ? 'Male' : '';
  }

  /**
   * Reads the profile and not the date signal, so a date picked but not yet submitted does not
   * show here.
   */
  getDOB(): string {
    return this.profile.getUserProfile().dob;
  }

  /**
   * The call inside goes to the imported function of the same name, not back to this method. It
   * returns the error text, and an empty text means valid.
   */
  validateProfile(): boolean {
    this.profileErrorMessage.set(validateProfile(this.profile));
    return this.profileErrorMessage() === '';
  }

  /**
   * Works like validateProfile and writes to the same message signal, so the latest check replaces
   * the earlier message.
   */
  validatePassword(): boolean {
    this.profileErrorMessage.set(validatePassword(this.password()));
    return this.profileErrorMessage() === '';
  }

  validateEmail(text: string): boolean {
    return validateEmail(text);
  }

  getErrorMessageFromMessagesArray(failure: unknown): string {
    return getErrorMessageFromMessagesArray(failure);
  }

  /**
   * Saves in a fixed order: service, local row, app-wide user, then back to the previous page. An
   * invalid form stops before anything is sent and leaves the editor open.
   */
  async onProfileSubmit(): Promise<void> {
    this.profileError.set(false);
    if (!this.validateProfile()) {
      this.profileError.set(true);
      return;
    }
    this.editProfile.set(false);
    this.profileUpdateInProgress.set(true);

    const profile = this.profile;
    // A text that yields no birth time is stored as 0. This changes the profile object itself, so
    // the later setUser call carries the new date too.
    profile.dob = birthTime(this.dateOfBirth()) ?? 0;
    // The same edit in two shapes: row for the local table, body for the service.
    const { row, body } = profileSave(profile);
    try {
      // firstValueFrom rejects on an error and also when the stream completes without a value, so
      // both end in the catch below.
      await firstValueFrom(
        this.apiGen.updateOne({
          type: 'users',
          body,
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          // Sent again after a later login when the service cannot be reached now.
          insertObj: { BodyData: JSON.stringify(body) },
          tableName: 'ProfileError',
        }),
      );
    } catch (failure) {
      this.saveFailed(failure);
      // Nothing was saved: the card shows what is stored, not the refused edit.
      this.onResetForm();
      this.profileUpdateInProgress.set(false);
      return;
    }
    // The app-wide user is replaced only after the local row has been written.
    if (!(await this.updateRow(row))) return;
    this.singletonServ.setUser(this.profile);
    await this.viewCtrl.pop();
  }

  async onPasswordSubmit(): Promise<void> {
    this.profileError.set(false);
    if (!this.validatePassword()) {
      this.profileError.set(true);
      return;
    }
    this.editPassword.set(false);
    this.passwordUpdateInProgress.set(true);

    // Taken before the first await, so the password sent and the one stored locally are the same
    // even if the inputs change meanwhile.
    const newPassword = this.password().pwd1;
    const profile = this.profile;
    try {
      await firstValueFrom(
        this.apiGen.updateOne({
          type: 'users',
          body: { userID: profile.id, password: newPassword },
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          insertObj: null,
          tableName: '',
        }),
      );
    } catch (failure) {
      // The typed passwords remain in their signal after a refusal; onCancelChanges is what
      // empties them.
      this.saveFailed(failure);
      this.passwordUpdateInProgress.set(false);
      return;
    }
    // A Google account signs in again with its Google id, which the row keeps as its password.
    if (profile.type !== 'gplus') {
      // The row comes first, so the password in memory changes only when the stored one did.
      if (!(await this.updateRow({ Password: newPassword }))) return;
      this.singletonServ.setPassword(newPassword);
    }
    await this.viewCtrl.pop();
  }

  /**
   * Turns a failed write into false instead of an exception, so the callers can stop with a plain
   * return. The failure is only logged.
   */
  private async updateRow(row: Record<string, unknown>): Promise<boolean> {
    try {
      await this.ldbp.updateOr('User', row, { UserID: String(this.profile.id) });
      return true;
    } catch (failure) {
      this.lib.consoleLogger(failure);
      return false;
    }
  }

  /** A refusal shows the service's messages; a save without an answer says so too, instead of looking made. */
  private saveFailed(failure: unknown): void {
    // Not awaited: the caller goes on to restore its state while the alert is still open.
    void this.messaging.displayAlert({
      title: 'Update Error',
      subTitle: this.getErrorMessageFromMessagesArray(failure),
      buttonText: 'Dismiss',
    });
  }
}
