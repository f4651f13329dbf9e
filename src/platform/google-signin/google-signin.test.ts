/*
 * Runs the browser sign-in against a made-up app window, so that the test decides when the popup
 * answers, closes or hands back the focus. The login tests start a sign-in before they play
 * events, because the listeners and the random state exist only once `login` was called. Fake
 * timers drive the check for a closed window, and the reply parser is tested by itself.
 */
import {
  BrowserGoogleSignIn,
  CLOSED_CHECK_MS,
  GoogleSignInFailure,
  SIGN_IN_MESSAGE_TYPE,
  SignInHost,
  parseSignInReply,
} from './google-signin';

const APP_ORIGIN = 'http://127.0.0.1:8100';
const PAGE_URL = `${APP_ORIGIN}/accounts/signin`;
const ACCOUNT = { displayName: 'Ananya Rao', email: 'ananya@example.com', userId: '1102485937', idToken: 'tok' };

interface FakePopup {
  closed: boolean;
  close(): void;
}

/** The app's window: records the opened address and lets the test deliver messages. */
function makeHost(opens = true) {
  const target = new EventTarget();
  const popup: FakePopup = {
    closed: false,
    close() {
      this.closed = true;
    },
  };
  let openedUrl = '';
  const host = {
    location: { href: `${APP_ORIGIN}/home`, origin: APP_ORIGIN },
    // The address is kept even when null is returned, which is how a browser reports a blocked
    // popup.
    open: (url: string) => {
      openedUrl = url;
      return opens ? popup : null;
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as unknown as SignInHost;
  // The defaults are those of a genuine reply, so a test overrides just the part it wants wrong.
  // Dispatching is synchronous: the listener has run when `post` returns.
  const post = (data: unknown, origin = APP_ORIGIN, source: unknown = popup) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  const focus = () => target.dispatchEvent(new Event('focus'));
  // Reads the random state back from the opened address, so it works only after `login`; before
  // that, `new URL('')` throws.
  const state = () => new URL(openedUrl).searchParams.get('state') ?? '';
  return { host, popup, post, focus, state, openedUrl: () => new URL(openedUrl) };
}

/**
 * Turns a rejection into a plain value. Attached before the clock moves, it also keeps a rejection
 * that happens meanwhile from being reported as unhandled.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => value,
    (error: unknown) => error,
  );
}

describe('BrowserGoogleSignIn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the sign-in page for the client and takes the account the window posts back', async () => {
    const { host, popup, post, state, openedUrl } = makeHost();
    // `login` opens the window and adds its listeners before it returns, so the address can be
    // read and the reply posted without awaiting first.
    const login = new BrowserGoogleSignIn(PAGE_URL, host).login('client-1');

    const url = openedUrl();
    expect(url.origin + url.pathname).toBe(PAGE_URL);
    expect(url.searchParams.get('client_id')).toBe('client-1');
    expect(url.searchParams.get('origin')).toBe(APP_ORIGIN);
    post({ type: SIGN_IN_MESSAGE_TYPE, state: state(), account: ACCOUNT });

    await expect(login).resolves.toEqual(ACCOUNT);
    expect(popup.closed).toBe(true);
  });

  it('ignores messages from another origin, another window or another sign-in', async () => {
    const { host, post, state } = makeHost();
    const login = new BrowserGoogleSignIn(PAGE_URL, host).login('client-1');
    // Type and state are right, so the first two posts can fail only on origin or source. The
    // different `userId` would show in the result if one of them were taken.
    const forged = { type: SIGN_IN_MESSAGE_TYPE, state: state(), account: { ...ACCOUNT, userId: 'forged' } };

    post(forged, 'https://evil.example');
    post(forged, APP_ORIGIN, {});
    post({ ...forged, state: 'stale' });
    post('not a reply');
    post({ type: SIGN_IN_MESSAGE_TYPE, state: state(), account: ACCOUNT });

    await expect(login).resolves.toEqual(ACCOUNT);
  });

  it('fails as cancelled when the window is closed without a choice', async () => {
    const { host, popup } = makeHost();
    const login = outcome(new BrowserGoogleSignIn(PAGE_URL, host).login('client-1'));
    // The checks at 500, 1000 and 1500 ms find the window open and each set the next timer; the
    // one at 2000 ms sees it closed and rejects.
    await vi.advanceTimersByTimeAsync(CLOSED_CHECK_MS * 3);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(CLOSED_CHECK_MS);

    const failure = await login;
    expect(failure).toBeInstanceOf(GoogleSignInFailure);
    expect((failure as GoogleSignInFailure).reason).toBe('cancelled');
  });

  it('fails as cancelled at once when the app gets the focus back from a closed window', async () => {
    const { host, popup, focus } = makeHost();
    const login = outcome(new BrowserGoogleSignIn(PAGE_URL, host).login('client-1'));
    // A focus while the window is still open must not end the sign-in. The second one ends it
    // without the clock being advanced.
    focus();
    popup.closed = true;
    focus();
    expect(((await login) as GoogleSignInFailure).reason).toBe('cancelled');
  });

  it('fails as blocked when no window opens', async () => {
    const { host } = makeHost(false);
    const failure = await outcome(new BrowserGoogleSignIn(PAGE_URL, host).login('client-1'));
    expect((failure as GoogleSignInFailure).reason).toBe('blocked');
  });
});

describe('parseSignInReply', () => {
  it.each([
    [
      'an account without a display name',
      { account: { ...ACCOUNT, displayName: undefined } },
      { ...ACCOUNT, displayName: '' },
    ],
    ['a cancel', { error: 'cancelled' }, 'cancelled'],
    ['another error', { error: 'access_denied' }, 'refused'],
    ['an account without an id token', { account: { ...ACCOUNT, idToken: '' } }, 'refused'],
    ['an account that is not a record', { account: 'x' }, 'refused'],
  ])('reads %s', (_case, fields, expected) => {
    // Type and state match in every case, so null is never expected and `fields` alone decides
    // between an account and a failure.
    const reply = parseSignInReply({ type: SIGN_IN_MESSAGE_TYPE, state: 's', ...fields }, 's');
    if (typeof expected === 'string') expect((reply as GoogleSignInFailure).reason).toBe(expected);
    else expect(reply).toEqual(expected);
  });
});
