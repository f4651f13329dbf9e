import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterPreloader } from '@angular/router';
import { IonApp } from '../ionic/ion-app';
import { IonButton } from '../ionic/ion-button';
import { IonContent } from '../ionic/ion-content';
import { IonFooter } from '../ionic/ion-footer';
import { IonHeader } from '../ionic/ion-header';
import { IonIcon } from '../ionic/ion-icon';
import { IonItem } from '../ionic/ion-item';
import { IonLabel } from '../ionic/ion-label';
import { IonList } from '../ionic/ion-list';
import { IonMenu } from '../ionic/ion-menu';
import { IonRouterOutlet } from '../ionic/ion-router-outlet';
import { IonToolbar } from '../ionic/ion-toolbar';
import { MenuController } from '../ionic/menu-controller';
import { chevronForward, personCircleOutline } from 'ionicons/icons';
import { whenIdle, yieldToMain } from '../platform/idle/when-idle';
import { loadMapCode } from '../platform/native-map/lazy-native-map';
import { IN_APP_BROWSER, InAppBrowserOptions } from '../platform/in-app-browser/in-app-browser';
import { AdMobService } from '../providers/admob/admob.service';
import { CommonLib } from '../providers/common-lib/common-lib';
import { EventsService } from '../providers/events/events';
import { MessagingProvider } from '../providers/messaging/messaging';
import { PageOpener } from '../providers/navigation/page-opener';
import { NetworkService } from '../providers/network/network.service';
import { UserProfile } from '../providers/result-display/user-model';
import { SingletonService } from '../providers/singleton/singleton.service';
import { AppConfig, ENVIRONMENT } from '../providers/app-config/app-config';
import { MENU_ICONS } from './menu-icons';
import { MenuOption, buildMenuOptions } from './menu-option';
import { PageName } from '../providers/navigation/page-name';

/** Every page the menu opens in the in-app browser is shown this way. */
export const MENU_BROWSER_OPTIONS: InAppBrowserOptions = {
  target: '_blank',
  location: 'no',
  clearcache: 'yes',
  toolbar: 'yes',
  zoom: 'no',
};

/** Shown when a page or a web page could not be opened (a part of the app that failed to load, say). */
export const OPEN_FAILED_MESSAGE = 'Please check network connection';

const NO_PROFILE: UserProfile = { id: 0, name: '', mobile: '', email: '', gender: -1, dob: '', city: '' };

/** Hosts the navigation stack and the side menu; shows no page until the connectivity check allows it. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonRouterOutlet,
  ],
  templateUrl: './root.component.html',
  // The shell's styles are global: they also draw the spinners, which live outside the component.
  styleUrl: './root.component.scss',
  encapsulation: ViewEncapsulation.None,
})
export class RootComponent {
  private readonly menu = inject(MenuController);
  private readonly network = inject(NetworkService);
  private readonly singleton = inject(SingletonService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly adMobService = inject(AdMobService);
  private readonly events = inject(EventsService);
  private readonly opener = inject(PageOpener);
  private readonly config = inject(AppConfig);
  private readonly msg = inject(MessagingProvider);
  private readonly lib = inject(CommonLib);

  readonly menuOptions: readonly MenuOption[] = buildMenuOptions(this.config.webSiteBaseUrl, this.config.docsVersion);
  readonly appVerD = this.config.appVersion;
  readonly profile = signal<UserProfile>(NO_PROFILE);
  readonly rootPage = signal<PageName | undefined>(undefined);
  /** The menu (header, entries, footer), drawn once it first opens. */
  readonly menuDrawn = signal(false);
  readonly menuIcons = MENU_ICONS;
  readonly icons = { person: personCircleOutline, forward: chevronForward };

  constructor() {
    if (inject(ENVIRONMENT).exposeTestHooks) {
      // Loaded apart, when idle: the hooks reach most services, which the first screen does not need.
      const injector = inject(Injector);
      whenIdle(() => void import('./test-hooks').then(({ exposeTestHooks }) => exposeTestHooks(injector)));
    }
    this.singleton.userState.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((state) => {
      if (state === 1) this.profile.set(this.singleton.getUserProfile());
    });
    // The start pages are fetched while the check runs, the other pages once the first screen is shown.
    inject(RouterPreloader).preload().subscribe();
    // So is the map's code, which the splash waits for; a failure here is retried by the first map.
    loadMapCode().catch(() => undefined);
    this.network
      .checkInternet()
      // The home page is built in a task of its own, after the check's answer.
      .then(() => yieldToMain())
      .then(() => {
        this.rootPage.set('HomePage');
        return this.opener.setRoot('HomePage');
      })
      .catch((failure: unknown) => this.notOpened(failure));
  }

  async onSelectMenuOption(option?: MenuOption | null): Promise<void> {
    if (!option || Object.keys(option).length === 0) return;
    if (option.menuPage) this.opener.push(option.menuPage, option).catch((failure) => this.notOpened(failure));
    else if (option.url) this.openInApp(option.url);
    else if (option.shortName === 'rate') this.rateApp();
    await this.menu.close();
  }

  rateApp(): void {
    this.browser.openSystem(this.config.storeListingUrl).catch((failure: unknown) => this.notOpened(failure));
  }

  openTerms(): void {
    this.openInApp(this.docsUrl('terms_conditions'));
  }

  openPrivPolicy(): void {
    this.openInApp(this.docsUrl('privacy_policy'));
  }

  async onViewProfile(): Promise<void> {
    this.opener.push('ProfilePage', { title: 'Profile' }).catch((failure: unknown) => this.notOpened(failure));
    await this.menu.close();
  }

  menuOpened(): void {
    if (this.config.adsEnabled) this.adMobService.hideAd();
  }

  menuClosed(): void {
    this.events.publish('menuClosed');
  }

  getProfileName(): string {
    return this.profile().name || '';
  }

  private openInApp(url: string): void {
    this.browser.open(url, MENU_BROWSER_OPTIONS).catch((failure: unknown) => this.notOpened(failure));
  }

  /** A tap or the start that opened nothing would otherwise leave the person with no word at all. */
  private notOpened(failure: unknown): void {
    this.lib.consoleLogger('not opened');
    this.lib.consoleLogger(failure);
    void this.msg.displayAlert({ title: 'Error', subTitle: OPEN_FAILED_MESSAGE, buttonText: 'Dismiss' });
  }

  private docsUrl(page: string): string {
    return `${this.config.webSiteBaseUrl}/${page}?version=${this.config.docsVersion}`;
  }
}
