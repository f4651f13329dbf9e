import {
  arrowForward,
  busOutline,
  carOutline,
  carSportOutline,
  cardOutline,
  ellipsisVertical,
  funnelOutline,
  notifications,
  notificationsOutline,
  peopleOutline,
  refresh,
  sparklesOutline,
  star,
  starHalf,
  starOutline,
  subwayOutline,
  timeOutline,
  timerOutline,
  trainOutline,
  walkOutline,
} from 'ionicons/icons';

/** The ionicon drawn for each icon-font name that the pages use. */
export const PAGE_ICONS: Record<string, string> = {
  'icon-auto': carSportOutline,
  'icon-bus': busOutline,
  'icon-car_icon': carOutline,
  'icon-commuter': trainOutline,
  'icon-shared': peopleOutline,
  'icon-metro': subwayOutline,
  'icon-walk_icon': walkOutline,
  notifications: notifications,
  'ios-notifications-outline': notificationsOutline,
  // Search modes; the popover's "_green" names are the same glyphs.
  'icon-recommended_icon': sparklesOutline,
  'icon-recommended_icon_green': sparklesOutline,
  'icon-Public_icon': busOutline,
  'icon-Public_icon_green': busOutline,
  'icon-ondemand_icon': carOutline,
  'icon-ondemand_icon_green': carOutline,
  'icon-share-rides_icon': peopleOutline,
  'icon-share-rides_icon_green': peopleOutline,
  // Sort keys and the results page's buttons.
  'ios-timer-outline': timerOutline,
  'ios-card': cardOutline,
  'ios-star-outline': starOutline,
  more: ellipsisVertical,
  refresh: refresh,
  'icon-filtersort': funnelOutline,
  // Trips history: clock, payment card and the driver's stars.
  'md-time': timeOutline,
  'ios-arrow-forward': arrowForward,
  star: star,
  'star-half': starHalf,
  'star-outline': starOutline,
};

/** A glyph to draw: the ionicon, and whether it is drawn in the danger colour. */
export interface PageGlyph {
  icon: string;
  danger: boolean;
}

/** "_red" names draw their plain glyph in the danger colour ("icon-car_red_icon" is "icon-car_icon" in red). */
export function pageGlyph(name: string): PageGlyph | undefined {
  const danger = name.includes('_red');
  const plain = danger ? name.replace('_red', '') : name;
  const icon = Object.hasOwn(PAGE_ICONS, plain) ? PAGE_ICONS[plain] : undefined;
  return icon ? { icon, danger } : undefined;
}
