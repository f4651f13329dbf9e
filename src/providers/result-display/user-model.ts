/** A date as the app holds it: ms since the epoch, a `Date`, or a stored date text. */
export type DateValue = number | string | Date;

/** The user form that the service's answers and the `User` row hand in. */
export interface UserDetails {
  id: number | string;
  name: string;
  phoneno?: number | string | null;
  emailid: string;
}

/** The summary that the side menu and the profile show. */
export interface UserProfile {
  id: number | string;
  name: string;
  mobile: string;
  email: string;
  gender: number | string;
  dob: string;
  city: string;
}

/** The signed-in user as the app holds it in memory. */
export class UserModel {
  /** The User row holds the id as text. */
  id: number | string = 0;
  name = '';
  mobileNumber = '';
  email = '';
  /** For Google sign-in users, the Google account id the service knows them by. */
  password = '';
  /** -1 not given, 0 female, 1 male; the profile select leaves the texts "0" and "1". */
  gender: number | string = -1;
  /** 0 = not given. */
  dob: DateValue = 0;
  city = '';
  /** "gplus" for Google sign-in users. */
  type = '';

  setUserDetails(details: UserDetails): void {
    this.id = details.id;
    this.name = details.name;
    this.email = details.emailid;
    const phone = details.phoneno;
    const given = phone !== undefined && phone !== null && phone !== '' && Number(phone) !== 0;
    this.mobileNumber = given ? String(phone) : '';
  }

  getUserDetails(): UserDetails {
    return { id: this.id, name: this.name, phoneno: this.mobileNumber, emailid: this.email };
  }

  getUserProfile(): UserProfile {
    return {
      id: this.id,
      name: this.name,
      mobile: this.mobileNumber,
      email: this.email,
      gender: this.gender,
      dob: dateText(this.dob),
      city: this.city,
    };
  }

  initialize(other: UserModel): void {
    this.id = other.id;
    this.name = other.name;
    this.mobileNumber = other.mobileNumber;
    this.email = other.email;
    this.password = other.password;
    this.gender = other.gender;
    // A Date is mutable; the copy gets its own.
    this.dob = other.dob instanceof Date ? new Date(other.dob.getTime()) : other.dob;
    this.city = other.city;
    this.type = other.type;
  }
}

/** The local calendar date, e.g. "Thu May 17 1990"; "" when not given (0) or not a date. */
function dateText(value: DateValue): string {
  // 0 means "not given", not the first day of 1970.
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toDateString();
}
