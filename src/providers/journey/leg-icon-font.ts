/** The icon-font name drawn for each leg icon. */
const LEG_ICON_FONTS: Readonly<Record<string, string>> = {
  icon_walk: 'icon-walk_icon',
  icon_auto: 'icon-auto',
  icon_bus: 'icon-bus',
  icon_car: 'icon-car_icon',
  icon_subway: 'icon-metro',
  icon_commuter_train: 'icon-commuter',
  icon_shared: 'icon-shared',
  icon_share: 'icon-shared',
};

/** The icon-font name of a leg icon; none for an icon outside the table. */
export function legIconFont(icon: string | undefined): string | undefined {
  return icon !== undefined && Object.hasOwn(LEG_ICON_FONTS, icon) ? LEG_ICON_FONTS[icon] : undefined;
}
