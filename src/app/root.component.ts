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
import { whenIdle, yieldToMain } from '../platform/idle/when-idle';
import { loadMapCode } from '../platform/native-map/lazy-native-map';
import { prefetchOverlayCode } from '../ionic/overlay-code';
import { FirstScreen } from '../providers/navigation/first-screen';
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
  private readonly injector = inject(Injector);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly events = inject(EventsService);
  private readonly opener = inject(PageOpener);
  private readonly config = inject(AppConfig);
  private readonly lib = inject(CommonLib);

  readonly menuOptions: readonly MenuOption[] = buildMenuOptions(this.config.webSiteBaseUrl, this.config.docsVersion);
  readonly appVerD = this.config.appVersion;
  readonly profile = signal<UserProfile>(NO_PROFILE);
  readonly rootPage = signal<PageName | undefined>(undefined);
  /** The menu (header, entries, footer), drawn once it first opens. */
  readonly menuDrawn = signal(false);
  /** The menu's code and icons, fetched once the first screen is shown or when the menu first opens. */
  readonly menuFetched = signal(false);
  readonly menuIcons = signal<Readonly<Record<string, string>>>({});
  readonly icons = signal<Readonly<{ person?: string; forward?: string }>>({});

  constructor() {
    if (inject(ENVIRONMENT).exposeTestHooks) {
      // Loaded apart, when idle: the hooks reach most services, which the first screen does not need.
      whenIdle(() => void import('./test-hooks').then(({ exposeTestHooks }) => exposeTestHooks(this.injector)));
    }
    // The start pages are fetched while the check runs, the other pages once the first screen is shown.
    inject(RouterPreloader).preload().subscribe();
    // So is the map's code, which the splash waits for; a failure here is retried by the first map.
    loadMapCode().catch(() => undefined);
    // Code the first screen does not use, fetched once it is shown so a later loss of network does not lose it.
    inject(FirstScreen).afterShown(() => {
      this.fetchMenu();
      prefetchOverlayCode().catch(() => undefined);
    });
    const destroyRef = inject(DestroyRef);
    let destroyed = false;
    destroyRef.onDestroy(() => (destroyed = true));
    // The state services are built in a task after the shell's first render, and the check runs from there.
    yieldToMain()
      .then(() => {
        if (destroyed) return new Promise<never>(() => undefined);
        const singleton = this.injector.get(SingletonService);
        singleton.userState.pipe(takeUntilDestroyed(destroyRef)).subscribe((state) => {
          if (state === 1) this.profile.set(singleton.getUserProfile());
        });
        return this.injector.get(NetworkService).checkInternet();
      })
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

  drawMenu(): void {
    this.fetchMenu();
    this.menuDrawn.set(true);
  }

  menuOpened(): void {
    if (this.config.adsEnabled) this.injector.get(AdMobService).hideAd();
  }

  menuClosed(): void {
    this.events.publish('menuClosed');
  }

  getProfileName(): string {
    return this.profile().name || '';
  }

  private fetchMenu(): void {
    if (this.menuFetched()) return;
    this.menuFetched.set(true);
    import('./menu-icons')
      .then(({ MENU_ICONS, MENU_HEADER_ICONS }) => {
        this.menuIcons.set(MENU_ICONS);
        this.icons.set(MENU_HEADER_ICONS);
      })
      .catch(() => this.menuFetched.set(false));
  }

  private openInApp(url: string): void {
    this.browser.open(url, MENU_BROWSER_OPTIONS).catch((failure: unknown) => this.notOpened(failure));
  }

  /** A tap or the start that opened nothing would otherwise leave the person with no word at all. */
  private notOpened(failure: unknown): void {
    this.lib.consoleLogger('not opened');
    this.lib.consoleLogger(failure);
    void this.injector
      .get(MessagingProvider)
      .displayAlert({ title: 'Error', subTitle: OPEN_FAILED_MESSAGE, buttonText: 'Dismiss' });
  }

  private docsUrl(page: string): string {
    return `${this.config.webSiteBaseUrl}/${page}?version=${this.config.docsVersion}`;
  }
}
