import {
  busOutline,
  carOutline,
  carSportOutline,
  notifications,
  notificationsOutline,
  peopleOutline,
  subwayOutline,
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
