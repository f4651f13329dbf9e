import { INTERNET_ALERT } from '../messaging/internet-alert';
import { AlertRequest } from '../messaging/messaging';

/** The query's own failure alerts, also shown when its status chain or results read breaks off. */
export function searchFailureAlert(status: number | undefined): AlertRequest {
  return status === -1 || status === 599
    ? INTERNET_ALERT
    : { title: 'Results Error', subTitle: 'Please try again', buttonText: 'OK' };
}
