import { validateEmail } from '../../providers/common-lib/email-address';
import { DbRecord } from '../../providers/localdb/localdb';
import { DateValue, UserModel } from '../../providers/result-display/user-model';
import { splitName } from '../signup/account-name';

export const NAME_MISSING = 'Please enter your name.';
export const EMAIL_MISSING = 'Please enter your email id.';
export const EMAIL_INVALID = 'Please enter a valid email id.';
export const MOBILE_INVALID = 'Please enter a valid mobile number.';
export const PASSWORD_SHORT = 'Password should be at least 6 characters.';
export const PASSWORDS_DIFFER = 'Passwords should match each other.';

export interface PasswordInputs {
  pwd1: string;
  pwd2: string;
}

/** The texts of the edit form's failing rules joined by "<br/>"; "" when all pass. Only lengths count. */
export function validateProfile(profile: Pick<UserModel, 'name' | 'email' | 'mobileNumber'>): string {
  const texts: string[] = [];
  if (profile.name === '') texts.push(NAME_MISSING);
  if (profile.email === '') texts.push(EMAIL_MISSING);
  else if (!validateEmail(profile.email)) texts.push(EMAIL_INVALID);
  if (profile.mobileNumber !== '' && profile.mobileNumber.length !== 10) texts.push(MOBILE_INVALID);
  return texts.join('<br/>');
}

/** The one text of the password form's first failing rule; "" when both pass. */
export function validatePassword(password: PasswordInputs): string {
  if (password.pwd1.length < 6 || password.pwd2.length < 6) return PASSWORD_SHORT;
  return password.pwd1 === password.pwd2 ? '' : PASSWORDS_DIFFER;
}

/** The time of a set date of birth; undefined while none is set (0) or it is no valid time. */
export function birthTime(dob: DateValue): number | undefined {
  if (!dob) return undefined;
  const time = new Date(dob).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** The picker's value: the ISO text in UTC of a set date of birth, "" while none is. */
export function dateOfBirthText(dob: DateValue): string {
  const time = birthTime(dob);
  return time === undefined ? '' : new Date(time).toISOString();
}

/** A date picked as YYYY-MM-DD put on the calendar date of `dateOfBirth`, keeping its time of day. */
export function pickedDateOfBirth(picked: string, dateOfBirth: string): string {
  const day = picked.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return dateOfBirth;
  const time = dateOfBirth.length > 10 ? dateOfBirth.slice(10) : 'T00:00:00.000Z';
  const date = new Date(day + time);
  return Number.isNaN(date.getTime()) ? dateOfBirth : date.toISOString();
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "DD MMMM YYYY" of the UTC calendar date of an ISO text; "" for none. */
export function pickerText(dateOfBirth: string): string {
  const date = new Date(dateOfBirth);
  if (dateOfBirth === '' || Number.isNaN(date.getTime())) return '';
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${day} ${MONTHS[date.getUTCMonth()]} ${String(date.getUTCFullYear()).padStart(4, '0')}`;
}

export interface ProfileSave {
  /** Columns of the `User` row. */
  row: DbRecord;
  /** The PUT body, `userID` included. */
  body: Record<string, unknown>;
}

const isGender = (gender: unknown) => gender === 0 || gender === 1 || gender === '0' || gender === '1';

/** What a profile save sends and stores; gender and date of birth only when set. */
export function profileSave(profile: UserModel): ProfileSave {
  const row: Record<string, unknown> = { Name: profile.name, PhoneNo: profile.mobileNumber };
  const body: Record<string, unknown> = {
    userID: profile.id,
    ...splitName(profile.name),
    mobile_number: profile.mobileNumber,
  };
  if (isGender(profile.gender)) {
    row['Gender'] = profile.gender;
    body['gender'] = profile.gender;
  }
  const time = birthTime(profile.dob);
  if (time !== undefined) {
    // Milliseconds: the login check's row reader turns them back into the same instant.
    row['DOB'] = time;
    body['dob'] = new Date(time).toISOString();
  }
  return { row, body };
}
