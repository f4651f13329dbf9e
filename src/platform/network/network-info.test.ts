/*
 * Tabulates how status and platform give a type: being offline outranks a named type, and
 * "unknown" becomes "wifi" on the web but stays on Android.
 */
import { connectionTypeOf } from './network-info';

describe('connectionTypeOf', () => {
  it.each([
    [true, 'unknown', 'web', 'wifi'],
    [true, 'unknown', 'android', 'unknown'],
    [true, 'cellular', 'web', 'cellular'],
    [false, 'unknown', 'web', 'none'],
    [false, 'wifi', 'ios', 'none'],
  ] as const)('connected %s, type %s on %s gives %s', (connected, connectionType, platform, type) => {
    expect(connectionTypeOf({ connected, connectionType }, platform)).toBe(type);
  });
});
