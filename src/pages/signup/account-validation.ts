/*
 * Turns the input of a sign-up, login or reset into one text to show, built from small rules that
 * return a text or undefined. validation() binds a list of rules into a validator, and the three
 * exported validators differ only in that list.
 */
import { validateEmail } from '../../providers/common-lib/email-address';

/** What the e-mail operations read of the page's `user`. */
export interface AccountInput {
  name: string;
  email: string;
  password: string;
}

export const NAME_MISSING = 'Please enter your name.';
export const EMAIL_MISSING = 'Please enter your email id.';
export const EMAIL_INVALID = 'Please enter a valid email id.';
export const PASSWORD_SHORT = 'Password should be at least 6 characters.';

export const MIN_PASSWORD_LENGTH = 6;

type Rule = (input: AccountInput) => string | undefined;

const name: Rule = (input) => (input.name === '' ? NAME_MISSING : undefined);
/**
 * Tests for empty first, so a missing address gives one text and is not called invalid as well.
 */
const email: Rule = (input) => {
  if (input.email === '') return EMAIL_MISSING;
  return validateEmail(input.email) ? undefined : EMAIL_INVALID;
};
const password: Rule = (input) => (input.password.length < MIN_PASSWORD_LENGTH ? PASSWORD_SHORT : undefined);

/** The texts of the failing rules joined by "<br/>"; "" when all pass. */
export type Validation = (input: AccountInput) => string;

/**
 * Runs every rule instead of stopping at the first failure. The texts keep the order of the
 * arguments.
 */
function validation(...rules: Rule[]): Validation {
  return (input) =>
    rules
      .map((rule) => rule(input))
      .filter((text) => text !== undefined)
      .join('<br/>');
}

export const validateNewUser = validation(name, email, password);
export const validateLogin = validation(email, password);
export const validateResetPassword = validation(email);
