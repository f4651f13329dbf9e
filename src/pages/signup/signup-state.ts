/** Which of the e-mail operations the page is set for; the Google screen is the same in both. */
export type SignupState = 'signup' | 'signin';

/** "login" opens the page for signing in; anything else, or nothing, for signing up. */
export function stateFromLoad(load: unknown): SignupState {
  return load === 'login' ? 'signin' : 'signup';
}
