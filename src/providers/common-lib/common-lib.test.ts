/*
 * Checks that logging depends on the configured environment and that secrets are masked before
 * values reach the sink. Each test builds its own `CommonLib` through `makeLib` and inspects what
 * an array-backed sink collected.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestEnvironment } from '../../testing/environment';
import { CommonLib } from './common-lib';

function makeLib(logEnvironment: string) {
  // The environment has to be provided before the service is injected, because TestBed is fixed
  // once it has created something.
  TestBed.configureTestingModule({ providers: provideTestEnvironment({ logEnvironment }) });
  const lib = TestBed.inject(CommonLib);
  const logged: unknown[] = [];
  lib.sink = { log: (value: unknown) => logged.push(value) };
  return { lib, logged };
}

describe('CommonLib console logger', () => {
  it('prints nothing in production, also from calcCrow', () => {
    const { lib, logged } = makeLib('production');
    lib.consoleLogger('CommonLib');
    lib.consoleLogger({ a: 1 });
    // The distance is still returned in production; only its logging is silenced.
    expect(lib.calcCrow(0, 0, 0, 1)).toBeCloseTo(11119.49, 2);
    expect(logged).toEqual([]);
  });

  it('prints values in development with secrets redacted', () => {
    const { lib, logged } = makeLib('development');
    lib.consoleLogger('HomePage');
    lib.consoleLogger({
      email: 'asha@example.in',
      password: 'hunter2',
      nested: { auth_token: 'abc', Authorization: 'Bearer xyz', otp: '1234', headers: [{ token: 't' }] },
    });
    lib.consoleLogger('sent {"pwd":"s3cret","name":"Asha"} with Authorization: Bearer eyJhbGciOi.x-y_z');
    expect(logged[0]).toBe('HomePage');
    // Masking reaches into nested objects and arrays and ignores the case of key names, while the
    // email value passes unchanged.
    expect(logged[1]).toEqual({
      email: 'asha@example.in',
      password: '[redacted]',
      nested: {
        auth_token: '[redacted]',
        Authorization: '[redacted]',
        otp: '[redacted]',
        headers: [{ token: '[redacted]' }],
      },
    });
    const text = String(logged[2]);
    // Secrets inside plain text are masked too, and the neighbouring name field survives.
    expect(text).not.toMatch(/s3cret|eyJhbGciOi/);
    expect(text).toContain('"name":"Asha"');
  });

  it('calcCrow logs its class name and result in development', () => {
    const { lib, logged } = makeLib('development');
    const d = lib.calcCrow(0, 0, 1, 0);
    // Comparing with the returned value shows that the number is logged unrounded, after the class
    // name.
    expect(logged).toEqual(['CommonLib', d]);
  });
});
