import { PageName } from '../providers/navigation/page-name';

/** One entry of the side menu; the whole entry is handed to the page it opens. */
export interface MenuOption {
  /** "rate" selects the store listing. */
  shortName: string;
  /** Shown in the menu and as the opened page's title. */
  title: string;
  menuIcon: string;
  /** Every entry can be chosen. */
  menuEnabled: boolean;
  /** Page to open, or "". */
  menuPage: PageName | '';
  /** Address to open in the in-app browser, or "". */
  url: string;
}

/** The nine entries of the side menu, in order. */
export function buildMenuOptions(webSiteBaseUrl: string, docsVersion: string): MenuOption[] {
  const entry = (
    shortName: string,
    title: string,
    menuIcon: string,
    menuPage: PageName | '',
    url = '',
  ): MenuOption => ({
    shortName,
    title,
    menuIcon,
    menuEnabled: true,
    menuPage,
    url,
  });
  return [
    entry('trips', 'Your Trips', 'icon-your_trip', 'TripsPage'),
    entry('preferences', 'Preferences', 'icon-settings', 'PreferencesPage'),
    entry('credentials', 'Authorizations', 'icon-credentials', 'AuthorizationsPage'),
    entry('promos', 'Promo Codes', 'qr-scanner', 'PromosPage'),
    entry('recharges', 'Wallet Recharges', 'ios-card', 'RechargesPage'),
    entry('notifications', 'Notifications', 'icon-notifications', 'NotificationsPage'),
    entry('help', 'Help', 'icon-help', '', `${webSiteBaseUrl}/help?version=${docsVersion}`),
    entry('feedback', 'Feedback', 'icon-feedback', 'FeedbackPage'),
    entry('rate', 'Rate Our App', 'icon-rate_app', ''),
  ];
}
