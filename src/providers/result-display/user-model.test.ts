/*
 * Checks how a user record takes in details, hands them back as form and profile, and copies
 * itself. The cases centre on values that mean "not given" and on the date of birth, which may be
 * a mutable object.
 */
import { UserModel } from './user-model';

describe('UserModel', () => {
  it.each([
    [9876543210, '9876543210'],
    ['9876543210', '9876543210'],
    [undefined, ''],
    ['', ''],
    [0, ''],
  ])('setUserDetails with phoneno %j gives mobile number %j', (phoneno, mobile) => {
    const user = new UserModel();
    // Set before the call to show that fields outside the details form survive it.
    user.city = 'Bengaluru';
    user.setUserDetails({ id: '42', name: 'Asha Rao', phoneno, emailid: 'asha@example.in' });
    expect(user.mobileNumber).toBe(mobile);
    expect(user.getUserDetails()).toEqual({ id: '42', name: 'Asha Rao', phoneno: mobile, emailid: 'asha@example.in' });
    expect(user.city).toBe('Bengaluru');
  });

  it('gives the profile with the date of birth as local date text', () => {
    const user = new UserModel();
    user.setUserDetails({ id: 42, name: 'Asha Rao', phoneno: '9876543210', emailid: 'asha@example.in' });
    user.gender = 0;
    // Month 4 is May. The date is built and printed in local time, so the expected text holds in
    // every time zone.
    user.dob = new Date(1990, 4, 17).getTime();
    expect(user.getUserProfile()).toEqual({
      id: 42,
      name: 'Asha Rao',
      mobile: '9876543210',
      email: 'asha@example.in',
      gender: 0,
      dob: 'Thu May 17 1990',
      city: '',
    });
  });

  it.each([[0], ['']])('gives an empty date of birth in the profile when it is not given (%j)', (dob) => {
    const user = new UserModel();
    user.dob = dob;
    expect(user.getUserProfile().dob).toBe('');
  });

  it('makes copies that change independently', () => {
    const user = new UserModel();
    user.setUserDetails({ id: 42, name: 'Asha Rao', phoneno: '9876543210', emailid: 'asha@example.in' });
    user.type = 'gplus';
    user.dob = new Date(1990, 4, 17);
    const copy = new UserModel();
    copy.initialize(user);
    expect(copy).toEqual(user);
    copy.name = 'Asha R';
    // Changes the Date in place, which would reach the original if both records shared one object.
    (copy.dob as Date).setFullYear(2000);
    expect(user.name).toBe('Asha Rao');
    expect((user.dob as Date).getFullYear()).toBe(1990);
  });
});
