/*
 * Checks `nextPhoneText` as a table: the text before, the text the field reports and the masked
 * text expected.
 */
import { nextPhoneText } from './phoneText';

describe('nextPhoneText', () => {
  // A lone first 7 or 8 is taken as a prefix and dropped, but after "+7(" an 8 counts as a digit
  // of the number.
  it.each([
    ['a first digit 9', '', '9', '+7(9'],
    ['a first 8, the trunk prefix', '', '8', '+7('],
    ['a first 7, the country code', '', '7', '+7('],
    ['an 8 as the first digit of the area code', '+7(', '+7(8', '+7(8'],
    ['the tenth digit', '+7(999)-123-45-6', '+7(999)-123-45-67', '+7(999)-123-45-67'],
    ['an eleventh digit', '+7(999)-123-45-67', '+7(999)-123-45-678', '+7(999)-123-45-67'],
    ['a letter, which never shows', '+7(999', '+7(999a', '+7(999)-'],
    ['a back space', '+7(999)-1', '+7(999)-', '+7(999)-'],
    ['everything deleted', '+7(', '', ''],
    ['a pasted number with the trunk prefix', '', '8 999 123 45 67', '+7(999)-123-45-67'],
    ['a pasted number with the country code', '+7(', '+7(+7 (999) 123-45-67', '+7(999)-123-45-67'],
    ['a pasted bare number', '', '9991234567', '+7(999)-123-45-67'],
  ])('%s', (_case, previous, typed, shown) => {
    expect(nextPhoneText(previous, typed)).toBe(shown);
  });
});
