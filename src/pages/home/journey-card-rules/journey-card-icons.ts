/*
 * Registers nine icons under the names the card templates use; the kebab-case keys must match
 * those names exactly, or the icon is not found.
 */
import { addIcons } from 'ionicons';
import {
  card,
  chevronDown,
  chevronUp,
  flagOutline,
  informationCircle,
  list,
  navigate,
  time,
  timer,
} from 'ionicons/icons';

/** The icons the journey cards name. */
export function registerCardIcons(): void {
  addIcons({
    card,
    'chevron-down': chevronDown,
    'chevron-up': chevronUp,
    'flag-outline': flagOutline,
    'information-circle': informationCircle,
    list,
    navigate,
    time,
    timer,
  });
}
