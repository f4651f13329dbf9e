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
import {
  IonApp,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonToolbar,
  MenuController,
} from '@ionic/angular/standalone';
import { chevronForward, personCircleOutline } from 'ionicons/icons';
import { IN_APP_BROWSER, InAppBrowserOptions } from '../platform/in-app-browser/in-app-browser';
import { AdMobService } from '../providers/admob/admob.service';
import { EventsService } from '../providers/events/events';
import { PageOpener } from '../providers/navigation/page-opener';
import { NetworkService } from '../providers/network/network.service';
import { UserProfile } from '../providers/result-display/user-model';
import { SingletonService } from '../providers/singleton/singleton.service';
import { SplashService } from '../providers/splash/splash.service';
import { AppConfig, ENVIRONMENT } from './config/app-config';
import { MENU_ICONS } from './menu-icons';
import { MenuOption, buildMenuOptions } from './menu-option';
import { PageName } from './page-table';
import { exposeTestHooks } from './test-hooks';

/** Every page the menu opens in the in-app browser is shown this way. */
export const MENU_BROWSER_OPTIONS: InAppBrowserOptions = {
  target: '_blank',
  location: 'no',
  clearcache: 'yes',
  toolbar: 'yes',
  zoom: 'no',
};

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
  private readonly splash = inject(SplashService);

  readonly menuOptions: readonly MenuOption[] = buildMenuOptions(this.config.webSiteBaseUrl, this.config.docsVersion);
  readonly appVerD = this.config.appVersion;
  readonly profile = signal<UserProfile>(NO_PROFILE);
  readonly rootPage = signal<PageName | undefined>(undefined);
  readonly menuIcons = MENU_ICONS;
  readonly icons = { person: personCircleOutline, forward: chevronForward };

  constructor() {
    if (inject(ENVIRONMENT).exposeTestHooks) exposeTestHooks(inject(Injector));
    this.singleton.userState.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((state) => {
      if (state === 1) this.profile.set(this.singleton.getUserProfile());
    });
    // The start pages are fetched while the check runs.
    inject(RouterPreloader).preload().subscribe();
    void this.network.checkInternet().then(() => {
      this.rootPage.set('HomePage');
      return this.opener.setRoot('HomePage');
    });
  }

  async onSelectMenuOption(option?: MenuOption | null): Promise<void> {
    if (!option || Object.keys(option).length === 0) return;
    if (option.menuPage) void this.opener.push(option.menuPage, option);
    else if (option.url) void this.browser.open(option.url, MENU_BROWSER_OPTIONS);
    else if (option.shortName === 'rate') this.rateApp();
    await this.menu.close();
  }

  rateApp(): void {
    void this.browser.openSystem(this.config.storeListingUrl);
  }

  openTerms(): void {
    void this.browser.open(this.docsUrl('terms_conditions'), MENU_BROWSER_OPTIONS);
  }

  openPrivPolicy(): void {
    void this.browser.open(this.docsUrl('privacy_policy'), MENU_BROWSER_OPTIONS);
  }

  async onViewProfile(): Promise<void> {
    void this.opener.push('ProfilePage', { title: 'Profile' });
    await this.menu.close();
  }

  menuOpened(): void {
    if (this.config.adsEnabled) this.adMobService.hideAd();
  }

  menuClosed(): void {
    this.events.publish('menuClosed');
  }

  /** Until the map hides the splash screen when it is ready, the first page shown does. */
  pageEntered(): void {
    this.splash.hideOnce();
  }

  getProfileName(): string {
    return this.profile().name || '';
  }

  private docsUrl(page: string): string {
    return `${this.config.webSiteBaseUrl}/${page}?version=${this.config.docsVersion}`;
  }
}
