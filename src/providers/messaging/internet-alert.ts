import { AlertRequest } from './messaging';

export const INTERNET_TEXT = 'Unable to connect to internet. Please try again';

/** What a screen says when the service could not be reached. */
export const INTERNET_ALERT: AlertRequest = { title: 'Internet', subTitle: INTERNET_TEXT, buttonText: 'OK' };
