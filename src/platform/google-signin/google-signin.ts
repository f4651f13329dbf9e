import { InjectionToken } from '@angular/core';

/** The Google account the person chose. */
export interface GoogleAccount {
  /** "" when the account has none. */
  displayName: string;
  email: string;
  /** The Google account id. */
  userId: string;
  /** Signed proof of the account, for the service to check. */
  idToken: string;
}

export type GoogleSignInFailureReason = 'cancelled' | 'blocked' | 'refused';

/** Why no account came back; also the failure when the person cancels. */
export class GoogleSignInFailure extends Error {
  constructor(readonly reason: GoogleSignInFailureReason) {
    super(`Google sign-in ${reason}`);
    this.name = 'GoogleSignInFailure';
  }
}

/** Sign-in with the phone's Google account. */
export interface GoogleSignIn {
  /** The chosen account; fails with a `GoogleSignInFailure` when sign-in fails or is cancelled. */
  login(webClientId: string): Promise<GoogleAccount>;
}

/** Marks the sign-in window's messages among whatever else reaches the app's window. */
export const SIGN_IN_MESSAGE_TYPE = 'tavori-google-sign-in';

/** How often a sign-in window is looked at to see whether the person closed it. */
export const CLOSED_CHECK_MS = 500;

/** What the browser implementation needs of the app's window. */
export type SignInHost = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'> & {
  readonly location: { readonly href: string; readonly origin: string };
};

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The account in a sign-in window's reply, a refusal, or null when the message is not a reply to this sign-in. */
export function parseSignInReply(data: unknown, state: string): GoogleAccount | GoogleSignInFailure | null {
  if (typeof data !== 'object' || data === null) return null;
  const reply = data as Record<string, unknown>;
  if (reply['type'] !== SIGN_IN_MESSAGE_TYPE || reply['state'] !== state) return null;
  if (reply['error'] !== undefined)
    return new GoogleSignInFailure(reply['error'] === 'cancelled' ? 'cancelled' : 'refused');
  const account = typeof reply['account'] === 'object' && reply['account'] !== null ? reply['account'] : {};
  const fields = account as Record<string, unknown>;
  const email = text(fields['email']);
  const userId = text(fields['userId']);
  const idToken = text(fields['idToken']);
  if (!email || !userId || !idToken) return new GoogleSignInFailure('refused');
  return { displayName: text(fields['displayName']) ?? '', email, userId, idToken };
}

/**
 * Google sign-in in a browser: a sign-in window lists the accounts and posts
 * the chosen one back. Only a message from that very window, coming from the
 * sign-in page's origin and echoing this sign-in's state, is taken.
 */
export class BrowserGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly pageUrl: string,
    private readonly host: SignInHost = window,
  ) {}

  login(webClientId: string): Promise<GoogleAccount> {
    const page = new URL(this.pageUrl, this.host.location.href);
    const state = crypto.randomUUID();
    page.searchParams.set('client_id', webClientId);
    page.searchParams.set('origin', this.host.location.origin);
    page.searchParams.set('state', state);

    const popup = this.host.open(page.href, 'google-sign-in', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(new GoogleSignInFailure('blocked'));

    return new Promise<GoogleAccount>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(timer);
        this.host.removeEventListener('message', onMessage);
        this.host.removeEventListener('focus', checkClosed);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== page.origin || event.source !== popup) return;
        const reply = parseSignInReply(event.data, state);
        if (!reply) return;
        finish();
        if (!popup.closed) popup.close();
        if (reply instanceof GoogleSignInFailure) reject(reply);
        else resolve(reply);
      };
      // The window leaves closing to us once it has answered, so a closed window means no answer.
      const checkClosed = (): boolean => {
        if (!popup.closed) return false;
        finish();
        reject(new GoogleSignInFailure('cancelled'));
        return true;
      };
      const watchClosed = () => {
        if (!checkClosed()) timer = setTimeout(watchClosed, CLOSED_CHECK_MS);
      };
      this.host.addEventListener('message', onMessage);
      // The app's window gets the focus back as soon as the sign-in window is closed.
      this.host.addEventListener('focus', checkClosed);
      timer = setTimeout(watchClosed, CLOSED_CHECK_MS);
    });
  }
}

/** The app binds `BrowserGoogleSignIn` with its sign-in page where it is configured. */
export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignIn>('GOOGLE_SIGN_IN');
