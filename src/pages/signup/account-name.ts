/** The name fields of a sign-up. */
export interface NameParts {
  first_name: string;
  last_name: string;
}

/** The name to register a Google account under; an account without one goes by its e-mail address's local part. */
export function accountName(displayName: string, email: string): string {
  return displayName.trim() || email.split('@')[0].trim();
}

/** The first word, and the other words joined by single blanks ("" when there is one word). */
export function splitName(name: string): NameParts {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return { first_name: first, last_name: rest.join(' ') };
}
