import { serviceDateTime } from '../../providers/common-lib/day-time';
import { isRecord } from '../../platform/values/values';

/** One notification of the service as the notifications page shows it. */
export class NotificationDisplay {
  /** The service's id; undefined when the element carries no whole number. */
  id: number | undefined;
  msg = '';
  isRead = false;
  /** Absent when the element has no usable `created_at`. */
  dateTime: Date | undefined;

  setNotificationValues(element: Record<string, unknown>): void {
    const id = element['id'];
    this.id = typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
    this.msg = typeof element['message'] === 'string' ? element['message'] : '';
    this.isRead = element['read'] === true;
    this.dateTime = serviceDateTime(element['created_at']);
  }
}

/**
 * The displays of the service's answer, in its order; undefined when the answer is not a list
 * of notifications, each with its id and message text: a card without them would be empty.
 */
export function notificationsFromAnswer(body: unknown): NotificationDisplay[] | undefined {
  if (!Array.isArray(body)) return undefined;
  const displays: NotificationDisplay[] = [];
  for (const element of body) {
    if (!isRecord(element)) return undefined;
    const display = new NotificationDisplay();
    display.setNotificationValues(element);
    if (display.id === undefined || typeof element['message'] !== 'string' || display.msg.trim() === '')
      return undefined;
    displays.push(display);
  }
  return displays;
}
