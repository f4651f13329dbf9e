/*
 * Checks that a registration is spaced out into its four groups, or comes back unchanged when a
 * group is missing.
 */
import { getVehicleReg } from './vehicle-registration';

describe('getVehicleReg', () => {
  it.each([
    ['AB12C345', 'AB 12 C 345'],
    ['KA01F1234', 'KA 01 F 1234'],
    ['KA 01 F 1234', 'KA 01 F 1234'],
    ['AB12345', 'AB12345'],
    ['12AB34', '12AB34'],
    ['', ''],
  ])('lays out %j as %j', (registration, shown) => {
    expect(getVehicleReg(registration)).toBe(shown);
  });
});
