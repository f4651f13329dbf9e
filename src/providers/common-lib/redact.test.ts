/*
 * Pins down which values redactSecrets hides and which it leaves readable. The first two tests
 * pass records, where a secret is found by its key; the table passes plain strings, where it is
 * found by the patterns for text.
 */
import { REDACTED, redactSecrets } from './redact';

describe('redactSecrets', () => {
  it('hides the secrets of a logged User row and keeps the rest', () => {
    // AuthKeyTS stays although it begins with a secret name, because a key must match a name from
    // start to end.
    const row = {
      Name: 'Asha Rao',
      AuthKey: 'svc-token-501',
      AuthKeyTS: 1_767_000_000_000,
      SessionID: 8000,
      EmailID: 'commuter@tavori.test',
      PhoneNo: '9845000001',
      Password: '110248593716204857391',
      UserID: '501',
    };
    expect(redactSecrets(row)).toEqual({
      ...row,
      AuthKey: REDACTED,
      Password: REDACTED,
    });
  });

  it('hides the secrets of a logged request: headers, body and query', () => {
    // The url is a string under a harmless key, so the text patterns clean it, and each value ends
    // at the next &. The tokens record is replaced whole without being walked.
    const logged = {
      method: 'PUT',
      url: '/v1/users/501/verify_otp?otp=4321&sec_code=9911',
      headers: {
        authorization: 'svc-token-501',
        'x-app-token': 'ola-app-token',
        'x-app-id': 'tvr-app',
        'X-APP-TOKEN': 'o',
      },
      body: {
        email: 'a@b.in',
        password: 'pw',
        gid: 'google-id-token',
        sec_code: '9911',
        token: 'fcm',
        tokens: { '0': ['k'] },
      },
      row: { AccessToken: 'ola-access', FirebaseToken: 'fcm-token', CouponCode: 'RIDE50' },
    };
    expect(redactSecrets(logged)).toEqual({
      method: 'PUT',
      url: `/v1/users/501/verify_otp?otp=${REDACTED}&sec_code=${REDACTED}`,
      headers: { authorization: REDACTED, 'x-app-token': REDACTED, 'x-app-id': 'tvr-app', 'X-APP-TOKEN': REDACTED },
      body: {
        email: 'a@b.in',
        password: REDACTED,
        gid: REDACTED,
        sec_code: REDACTED,
        token: REDACTED,
        tokens: REDACTED,
      },
      row: { AccessToken: REDACTED, FirebaseToken: REDACTED, CouponCode: 'RIDE50' },
    });
  });

  it.each([
    [
      'a User row as JSON',
      '{"Name":"Asha","AuthKey":"svc-token-501","UserID":"501"}',
      ['svc-token-501'],
      ['"UserID":"501"'],
    ],
    [
      'a body as JSON',
      '{"gid":"google-id-token","sec_code":"9911","email":"a@b.in"}',
      ['google-id-token', '9911'],
      ['a@b.in'],
    ],
    [
      'header lines',
      'X-APP-TOKEN: ola-app-token\nAuthorization: Bearer eyJh.x-y',
      ['ola-app-token', 'eyJh'],
      ['X-APP-TOKEN: '],
    ],
    ['a query', 'GET users/7/fb_token?device_uuid=d-1&otp=4321', ['4321'], ['device_uuid=d-1']],
  ])('hides secrets inside text: %s', (_case, text, hidden, kept) => {
    // The Bearer word and its token are hidden as one value. In the query, fb_token is followed by
    // a question mark rather than = or a colon, so device_uuid survives.
    const clean = String(redactSecrets(text));
    for (const secret of hidden) expect(clean).not.toContain(secret);
    for (const part of kept) expect(clean).toContain(part);
  });
});
