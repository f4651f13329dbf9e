/*
 * Lists the pages of the app, with the address and the lazy loader of each. The routes file maps
 * each entry to one route: segment becomes the path, load becomes loadComponent, and name and
 * priority decide the route's data. The pages are reached only through dynamic imports, so loading
 * this table loads no page code.
 */
import { Type } from '@angular/core';
import { PageName } from '../providers/navigation/page-name';

// A new page gets its name in page-name.ts and its entry here; pages import neither this table nor its routes.
export interface PageEntry {
  /**
   * Carried into the route's data as pageName. The side menu and RootComponent also refer to pages
   * by these names, so a rename has to reach them as well.
   */
  name: PageName;
  /** URL segment of the page's route. */
  segment: string;
  /** Folder under src/ that holds the page. */
  location: string;
  /** "high" pages are fetched ahead of use; the rest on first opening. */
  priority: 'high' | 'low';
  /**
   * Run by the router when the page is preloaded or first opened. It resolves to the component
   * class itself, not to the module, which is why each entry picks the class out with then. A
   * failed import rejects; when RootComponent opened the page, that ends in its "not opened"
   * alert.
   */
  load: () => Promise<Type<unknown>>;
}

/** A page fetched on first opening. */
function low(name: PageName, segment: string, location: string, load: PageEntry['load']): PageEntry {
  // The priority set here is not the last word: START_PAGES is looked up first when the routes are
  // built. SignupPage is made by this function and is still fetched at the start, while
  // ResultsPage gets preload false and waits until it is opened.
  return { name, segment, location, priority: 'low', load };
}

/**
 * The router takes the first route that matches, so two entries must not share a segment. Similar
 * ones do not clash, because whole segments are compared: "feedback" does not catch
 * "feedback-popover". The wildcard route is added after the table and must stay there, or it would
 * match before the pages do. Each import path is written out as a literal so that the bundler can
 * split the page into its own chunk; it is not derived from location, so moving a page means
 * changing both.
 */
export const PAGE_TABLE: readonly PageEntry[] = [
  low('OlaCancelPopoverPage', 'ola-cancel-popover', 'components/booking-info/ola-cancel-popover', () =>
    import('../components/booking-info/ola-cancel-popover/ola-cancel-popover.page').then((m) => m.OlaCancelPopoverPage),
  ),
  low('AlternativeBusPopover', 'alternative-bus-popover', 'pages/alternative-bus-popover', () =>
    import('../pages/alternative-bus-popover/alternative-bus-popover.page').then((m) => m.AlternativeBusPopover),
  ),
  low('AuthorizationsPage', 'authorizations', 'pages/authorizations', () =>
    import('../pages/authorizations/authorizations.page').then((m) => m.AuthorizationsPage),
  ),
  low('BusSearchPopoverPage', 'busSearch-popover', 'pages/bus-stop-details/busSearch-popover', () =>
    import('../pages/bus-stop-details/busSearch-popover/bus-search-popover.page').then((m) => m.BusSearchPopoverPage),
  ),
  low('BusTypePopoverPage', 'busType-popover', 'pages/bus-stop-details/busType-popover', () =>
    import('../pages/bus-stop-details/busType-popover/bus-type-popover.page').then((m) => m.BusTypePopoverPage),
  ),
  low('SchedulePopoverPage', 'schedule-popover', 'pages/bus-stop-details/schedule-popover', () =>
    import('../pages/bus-stop-details/schedule-popover/schedule-popover.page').then((m) => m.SchedulePopoverPage),
  ),
  low('SortPopoverPage', 'sort-popover', 'pages/bus-stop-details/sort-popover', () =>
    import('../pages/bus-stop-details/sort-popover/sort-popover.page').then((m) => m.SortPopoverPage),
  ),
  low('BusStopDetailsPage', 'bus-stop-details', 'pages/bus-stop-details', () =>
    import('../pages/bus-stop-details/bus-stop-details.page').then((m) => m.BusStopDetailsPage),
  ),
  low('StopTypePopoverPage', 'stoptype-popover', 'pages/bus-stop-details/stoptype-popover', () =>
    import('../pages/bus-stop-details/stoptype-popover/stop-type-popover.page').then((m) => m.StopTypePopoverPage),
  ),
  low('CitiesPage', 'cities', 'pages/cities', () => import('../pages/cities/cities.page').then((m) => m.CitiesPage)),
  low('LegOnMapPopoverPage', 'leg-on-map-popover', 'pages/details/leg-on-map-popover', () =>
    import('../pages/details/leg-on-map-popover/leg-on-map-popover.page').then((m) => m.LegOnMapPopoverPage),
  ),
  low('FeedbackPopoverPage', 'feedback-popover', 'pages/feedback/feedback-popover', () =>
    import('../pages/feedback/feedback-popover/feedback-popover.page').then((m) => m.FeedbackPopoverPage),
  ),
  low('EmailSecPopoverPage', 'emailSec-popover', 'pages/emailSec-popover', () =>
    import('../pages/emailSec-popover/email-sec-popover.page').then((m) => m.EmailSecPopoverPage),
  ),
  low('DetailsPage', 'details', 'pages/details', () =>
    import('../pages/details/details.page').then((m) => m.DetailsPage),
  ),
  low('LabelPopoverPage', 'label-popover', 'pages/label-popover', () =>
    import('../pages/label-popover/label-popover.page').then((m) => m.LabelPopoverPage),
  ),
  low('FeedbackPage', 'feedback', 'pages/feedback', () =>
    import('../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  ),
  low('NotificationsPage', 'notifications', 'pages/notifications', () =>
    import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  ),
  {
    name: 'HomePage',
    segment: 'home',
    location: 'pages/home',
    priority: 'high',
    // HomePage is in START_PAGES, so its route gets preload "start" and its code is fetched while
    // the connectivity check runs. The "high" priority would only take effect, as "later", if the
    // page were taken out of that set.
    load: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  low('OTPPopoverPage', 'otp-popover', 'pages/otp-popover', () =>
    import('../pages/otp-popover/otp-popover.page').then((m) => m.OTPPopoverPage),
  ),
  low('PaymentMethodsPage', 'payment-methods', 'pages/payment-methods', () =>
    import('../pages/payment-methods/payment-methods.page').then((m) => m.PaymentMethodsPage),
  ),
  {
    name: 'PlacesSearchPage',
    segment: 'places-search',
    location: 'pages/places-search',
    priority: 'high',
    // The one "high" page outside START_PAGES, so its route gets preload "later": the strategy
    // holds this import back until FirstScreen reports the first screen as shown, then runs it
    // without waiting for the page to be opened.
    load: () => import('../pages/places-search/places-search.page').then((m) => m.PlacesSearchPage),
  },
  low('ModePrefsPopoverPage', 'mode-prefs-popover', 'pages/preferences/mode-prefs-popover', () =>
    import('../pages/preferences/mode-prefs-popover/mode-prefs-popover.page').then((m) => m.ModePrefsPopoverPage),
  ),
  low('PreferencesPage', 'preferences', 'pages/preferences', () =>
    import('../pages/preferences/preferences.page').then((m) => m.PreferencesPage),
  ),
  low('RecosPopoverPage', 'recos-popover', 'pages/preferences/recos-popover', () =>
    import('../pages/preferences/recos-popover/recos-popover.page').then((m) => m.RecosPopoverPage),
  ),
  low('WalkDistPopoverPage', 'walk-dist-popover', 'pages/preferences/walk-dist-popover', () =>
    import('../pages/preferences/walk-dist-popover/walk-dist-popover.page').then((m) => m.WalkDistPopoverPage),
  ),
  low('ProviderPrefsPopoverPage', 'provider-prefs-popover', 'pages/preferences/provider-prefs-popover', () =>
    import('../pages/preferences/provider-prefs-popover/provider-prefs-popover.page').then(
      (m) => m.ProviderPrefsPopoverPage,
    ),
  ),
  low('ProfilePage', 'profile', 'pages/profile', () =>
    import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  ),
  low('PromosPage', 'promos', 'pages/promos', () => import('../pages/promos/promos.page').then((m) => m.PromosPage)),
  low('RechargesPage', 'recharges', 'pages/recharges', () =>
    import('../pages/recharges/recharges.page').then((m) => m.RechargesPage),
  ),
  low('FilterPopoverPage', 'filter-popover', 'pages/results/filter-popover', () =>
    import('../pages/results/filter-popover/filter-popover.page').then((m) => m.FilterPopoverPage),
  ),
  low('ModePopoverPage', 'mode-popover', 'pages/results/mode-popover', () =>
    import('../pages/results/mode-popover/mode-popover.page').then((m) => m.ModePopoverPage),
  ),
  low('TripDetailsPage', 'trip-details', 'pages/trip-details', () =>
    import('../pages/trip-details/trip-details.page').then((m) => m.TripDetailsPage),
  ),
  low('SignupPage', 'signup', 'pages/signup', () => import('../pages/signup/signup.page').then((m) => m.SignupPage)),
  low('ResultsPage', 'results', 'pages/results', () =>
    import('../pages/results/results.page').then((m) => m.ResultsPage),
  ),
  low('TripsPage', 'trips', 'pages/trips', () => import('../pages/trips/trips.page').then((m) => m.TripsPage)),
];
