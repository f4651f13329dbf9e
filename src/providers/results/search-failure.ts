import { AlertRequest } from '../messaging/messaging';

/** The query's own failure alerts, also shown when its status chain or results read breaks off. */
export function searchFailureAlert(status: number | undefined): AlertRequest {
  return status === -1 || status === 599
    ? { title: 'Internet', subTitle: 'Unable to connect to internet. Please try again', buttonText: 'OK' }
    : { title: 'Results Error', subTitle: 'Please try again', buttonText: 'OK' };
}
