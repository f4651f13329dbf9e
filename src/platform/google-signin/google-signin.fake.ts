import { GoogleAccount, GoogleSignIn, GoogleSignInFailure } from './google-signin';

export const TEST_GOOGLE_ACCOUNT: GoogleAccount = {
  displayName: 'Ananya Rao',
  email: 'ananya.rao@example.com',
  userId: '110248593716204857391',
  idToken: 'test-id-token',
};

/**
 * Google sign-in that answers with `account`, or fails with `failure`; with
 * `hold` set, each login waits until the test calls `release()`.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount = { ...TEST_GOOGLE_ACCOUNT };
  failure: GoogleSignInFailure | null = null;
  hold = false;
  readonly clientIds: string[] = [];
  private held: (() => void)[] = [];

  async login(webClientId: string): Promise<GoogleAccount> {
    this.clientIds.push(webClientId);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failure) throw this.failure;
    return { ...this.account };
  }

  /** Lets every held login answer. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }
}
