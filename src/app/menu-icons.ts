import {
  cardOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  helpCircleOutline,
  keyOutline,
  mapOutline,
  notificationsOutline,
  personCircleOutline,
  qrCodeOutline,
  settingsOutline,
  starOutline,
} from 'ionicons/icons';

/** The ionicon drawn for each menu icon name. */
export const MENU_ICONS: Record<string, string> = {
  'icon-your_trip': mapOutline,
  'icon-settings': settingsOutline,
  'icon-credentials': keyOutline,
  'qr-scanner': qrCodeOutline,
  'ios-card': cardOutline,
  'icon-notifications': notificationsOutline,
  'icon-help': helpCircleOutline,
  'icon-feedback': chatbubbleEllipsesOutline,
  'icon-rate_app': starOutline,
};

/** The menu header's profile icon and the arrow to the profile page. */
export const MENU_HEADER_ICONS = { person: personCircleOutline, forward: chevronForward };
