import { AdFooterRule } from '../../providers/admob/ad-footer';
import { PageName } from '../../providers/navigation/page-name';

/** Pages that carry the banner-ad footer, with the rule by which each shows the banner. */
export const AD_FOOTER_PAGES: ReadonlyMap<PageName, AdFooterRule> = new Map<PageName, AdFooterRule>([
  ['PreferencesPage', 'page'],
  ['ResultsPage', 'results'],
  ['DetailsPage', 'page'],
  ['AuthorizationsPage', 'page'],
  ['PromosPage', 'page'],
  ['RechargesPage', 'page'],
  ['BusStopDetailsPage', 'busStop'],
  ['TripsPage', 'page'],
  ['TripDetailsPage', 'page'],
  ['NotificationsPage', 'page'],
  ['FeedbackPage', 'page'],
  ['PlacesSearchPage', 'page'],
  ['ProfilePage', 'page'],
]);
