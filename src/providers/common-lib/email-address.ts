/**
 * Local part: dot-separated runs of characters other than <>()[]\.,;:@", blanks;
 * or a quoted text on one line. Domain: four bracketed groups of digits, or
 * labels of letters, digits and hyphens, each followed by a dot, then letters.
 */
const EMAIL_ADDRESS =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z\d-]+\.)+[a-z]+)$/;

/** True when the text, lower-cased, is an e-mail address. */
export function validateEmail(text: string): boolean {
  return EMAIL_ADDRESS.test(text.toLowerCase());
}
