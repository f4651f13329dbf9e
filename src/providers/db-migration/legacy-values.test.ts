/*
 * Checks the conversions of loosely typed legacy values against tables of inputs, including null,
 * undefined and binary data.
 */
import { asText, leadingInteger, leadingReal } from './legacy-values';

describe('legacy value conversions', () => {
  // ".5" separates the two: the integer needs a digit first and gives null, while the real gives
  // 0.5.
  it.each([
    ['12abc', 12, 12],
    ['3.5km', 3, 3.5],
    [' -7.25', -7, -7.25],
    ['.5', null, 0.5],
    ['x', null, null],
    ['', null, null],
    [42, 42, 42],
    [9.75, 9, 9.75],
    [null, null, null],
    [undefined, null, null],
    [new Uint8Array([1]), null, null],
  ])('%j gives the integer %j and the real %j', (value, integer, real) => {
    expect(leadingInteger(value)).toBe(integer);
    expect(leadingReal(value)).toBe(real);
  });

  it.each([
    [9845012345, '9845012345'],
    ['98450', '98450'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('keeps %j as the text %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });
});
