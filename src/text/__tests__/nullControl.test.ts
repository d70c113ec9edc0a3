/*
 * Checks which values NullControl counts as empty and which as present, then how its second
 * argument switches a present value's answer between true and the value itself.
 */
import { NullControl } from '../nullControl';

describe('NullControl', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['the text "null"', 'null'],
    ['the empty text', ''],
    ['zero', 0],
    ['false', false],
    ['an empty list', []],
  ])('is false for %s', (_label, value) => {
    expect(NullControl(value)).toBe(false);
    // Emptiness is decided before the second argument is looked at, so [] gives false here, not
    // [].
    expect(NullControl(value, true)).toBe(false);
  });

  // Nothing is trimmed or converted: ' ' and '0' stay present, and NaN passes since it is not ===
  // 0.
  it.each([
    ['the text "0"', '0'],
    ['a blank', ' '],
    ['a text', 'Ленина'],
    ['five', 5],
    ['not a number', NaN],
    ['a record', { a: 1 }],
    ['an empty record', {}],
    ['a list', [0]],
  ])('is true for %s', (_label, value) => {
    expect(NullControl(value)).toBe(true);
  });

  it.each([undefined, null, false, 0, ''])('answers true when the second argument is %p', (second) => {
    expect(NullControl('Ленина', second)).toBe(true);
  });

  it('gives the value back, never the second argument, when that argument is set', () => {
    expect(NullControl('Ленина', true)).toBe('Ленина');
    expect(NullControl(5, 'x')).toBe(5);
    const record = {};
    // toBe compares by identity, so an equal copy would fail.
    expect(NullControl(record, true)).toBe(record);
  });
});
