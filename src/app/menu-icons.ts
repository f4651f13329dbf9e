import {
  cardOutline,
  chatbubbleEllipsesOutline,
  helpCircleOutline,
  keyOutline,
  mapOutline,
  notificationsOutline,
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
