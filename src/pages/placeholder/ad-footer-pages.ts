import { PageName } from '../../providers/navigation/page-name';

/** Pages that carry the banner-ad footer. */
export const AD_FOOTER_PAGES: ReadonlySet<PageName> = new Set<PageName>([
  'PreferencesPage',
  'ResultsPage',
  'DetailsPage',
  'AuthorizationsPage',
  'PromosPage',
  'RechargesPage',
  'BusStopDetailsPage',
  'TripsPage',
  'TripDetailsPage',
  'NotificationsPage',
  'FeedbackPage',
  'PlacesSearchPage',
  'ProfilePage',
]);
