/*
 * Checks the profile form's functions without a page: validation texts, what a save sends and
 * stores, and the conversions of the date of birth. Inputs are real UserModel objects, so a field
 * that a case leaves out has the model's own default. Expected instants are built in UTC to keep
 * the results independent of the machine's time zone.
 */
import { UserModel } from '../../providers/result-display/user-model';
import {
  MOBILE_INVALID,
  NAME_MISSING,
  PASSWORDS_DIFFER,
  PASSWORD_SHORT,
  dateOfBirthText,
  pickedDateOfBirth,
  pickerText,
  profileSave,
  validatePassword,
  validateProfile,
} from './profile-form';

/**
 * The changes are spread last, so a case can also override the id or the address, for instance
 * with an empty one.
 */
function user(changes: Partial<UserModel>): UserModel {
  return Object.assign(new UserModel(), { id: '502', email: 'kavya@example.com', ...changes });
}

describe('profile form', () => {
  // Names are only compared with '' and numbers only measured, which is why blanks and ten letters
  // pass. When several rules fail, their texts come in the order name, address, number.
  it.each<[string, Partial<UserModel>, string]>([
    ['a complete profile', { name: 'Kavya', mobileNumber: '9845012345' }, ''],
    ['an empty number', { name: 'Kavya', mobileNumber: '' }, ''],
    ['a name of blanks', { name: '   ', mobileNumber: 'abcdefghij' }, ''],
    ['9 digits', { name: 'Kavya', mobileNumber: '984501234' }, MOBILE_INVALID],
    ['11 digits', { name: 'Kavya', mobileNumber: '98450123456' }, MOBILE_INVALID],
    ['no name and 5 digits', { name: '', mobileNumber: '98450' }, `${NAME_MISSING}<br/>${MOBILE_INVALID}`],
    [
      'a stored address the rule refuses',
      { name: 'Kavya', email: 'kavya@localhost' },
      'Please enter a valid email id.',
    ],
    ['no address', { name: 'Kavya', email: '' }, 'Please enter your email id.'],
  ])('validates %s', (_case, changes, texts) => {
    expect(validateProfile(user(changes))).toBe(texts);
  });

  // Length is checked before equality: '123456' and '12345' differ, yet the text is the one about
  // length. Both must reach 6 characters before a difference is reported.
  it.each([
    ['12345', '12345', PASSWORD_SHORT],
    ['123456', '12345', PASSWORD_SHORT],
    ['ragi-mudde', 'ragi-mudd3', PASSWORDS_DIFFER],
    ['ragi-mudde', 'ragi-mudde', ''],
  ])('validates the passwords %j and %j', (pwd1, pwd2, text) => {
    expect(validatePassword({ pwd1, pwd2 })).toBe(text);
  });

  // The gender passes through in the type it has, '0' as text and 1 as a number. A date goes into
  // the body as ISO text but into the row as milliseconds; month 4 of Date.UTC is May. One that
  // cannot be parsed is left out of both.
  it.each<[string, Partial<UserModel>, object, object]>([
    [
      'one word, gender and date unset',
      { name: 'Kavya', mobileNumber: '' },
      { userID: '502', first_name: 'Kavya', last_name: '', mobile_number: '' },
      { Name: 'Kavya', PhoneNo: '' },
    ],
    [
      'three words, a chosen gender and a date',
      { name: 'Kavya Nair Menon', mobileNumber: '9845012345', gender: '0', dob: Date.UTC(1991, 4, 17) },
      {
        userID: '502',
        first_name: 'Kavya',
        last_name: 'Nair Menon',
        mobile_number: '9845012345',
        gender: '0',
        dob: '1991-05-17T00:00:00.000Z',
      },
      { Name: 'Kavya Nair Menon', PhoneNo: '9845012345', Gender: '0', DOB: Date.UTC(1991, 4, 17) },
    ],
    [
      'a stored gender and a date that is no time',
      { name: 'Kavya', gender: 1, dob: 'not a date' },
      { userID: '502', first_name: 'Kavya', last_name: '', mobile_number: '', gender: 1 },
      { Name: 'Kavya', PhoneNo: '', Gender: 1 },
    ],
  ])('sends and stores %s', (_case, changes, body, row) => {
    expect(profileSave(user(changes))).toEqual({ body, row });
  });

  it('keeps an unset or invalid date of birth empty in the picker and on the card', () => {
    // 0 means unset here; converted like other values it would show 1 January 1970.
    expect(dateOfBirthText(0)).toBe('');
    expect(dateOfBirthText('garbage')).toBe('');
    expect(pickerText('')).toBe('');
    expect(user({ dob: 0 }).getUserProfile().dob).toBe('');
  });

  it('shows the picked day as DD MMMM YYYY and keeps the time of day of the earlier value', () => {
    expect(dateOfBirthText(Date.UTC(1991, 4, 17, 6, 30))).toBe('1991-05-17T06:30:00.000Z');
    // Only the first ten characters are swapped; 'T06:30:00.000Z' is carried over from the earlier
    // value.
    expect(pickedDateOfBirth('1988-02-03', '1991-05-17T06:30:00.000Z')).toBe('1988-02-03T06:30:00.000Z');
    // The picked text's own 14:12 is cut off, and with no earlier value the time becomes midnight
    // UTC.
    expect(pickedDateOfBirth('1988-02-03T14:12:00', '')).toBe('1988-02-03T00:00:00.000Z');
    // A pick that does not start with a YYYY-MM-DD date leaves the earlier value in place.
    expect(pickedDateOfBirth('oops', '1991-05-17T06:30:00.000Z')).toBe('1991-05-17T06:30:00.000Z');
    expect(pickerText('1988-02-03T00:00:00.000Z')).toBe('03 February 1988');
  });
});
