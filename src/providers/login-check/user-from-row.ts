import { UserModel } from '../result-display/user-model';

/** The `User` row columns the login check copies into the user. */
export interface UserRow {
  UserID?: unknown;
  Name?: unknown;
  PhoneNo?: unknown;
  EmailID?: unknown;
  Gender?: unknown;
  DOB?: unknown;
  City?: unknown;
  UserType?: unknown;
}

const given = (value: unknown) => value !== undefined && value !== null;
const asText = (value: unknown) => (given(value) ? String(value) : '');

/** The service's user id of the row, or undefined when the row has none (a linked Google account). */
export function rowUserId(row: UserRow): string | undefined {
  return given(row.UserID) && row.UserID !== '' ? String(row.UserID) : undefined;
}

/**
 * Fills the user from the `User` row. The full form (login check) also copies
 * gender (0 included), a date of birth other than 0 and a non-empty city.
 */
export function fillUserFromRow(user: UserModel, row: UserRow, full: boolean): void {
  user.setUserDetails({
    id: given(row.UserID) ? (row.UserID as number | string) : 0,
    name: asText(row.Name),
    phoneno: given(row.PhoneNo) ? (row.PhoneNo as number | string) : null,
    emailid: asText(row.EmailID),
  });
  if (full) {
    if (given(row.Gender) && row.Gender !== '') user.gender = row.Gender as number | string;
    if (given(row.DOB) && row.DOB !== 0 && row.DOB !== '' && row.DOB !== '0') user.dob = row.DOB as number | string;
    if (typeof row.City === 'string' && row.City !== '') user.city = row.City;
  }
  if (row.UserType === 'gplus') user.type = 'gplus';
}
