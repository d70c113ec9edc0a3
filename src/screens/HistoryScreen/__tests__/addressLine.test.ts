/*
 * Pins the exact text that raw order fields produce, one place at a time and for a whole list of
 * stops. The table passes street, house and landmark as unknown values and compares the full
 * string, so separators count: without a usable street the line still starts with the comma or the
 * blank of the next part. The second test sends stops through the same formatting after entries
 * that are not records have been filtered out.
 */
import { addressLine, stopLines } from '../addressLine';

describe('addressLine', () => {
  it.each<[string, unknown, unknown, unknown, string]>([
    ['street and house', 'улица Ленина', '12', undefined, 'улица Ленина, 12'],
    ['"null" street and house "0"', 'null', '0', undefined, ''],
    ['house "0" left out', 'улица Ленина', '0', undefined, 'улица Ленина'],
    ['house with a letter left out', 'улица Пушкина', '12А', undefined, 'улица Пушкина'],
    ['house with a slash left out', 'улица Пушкина', '5/2', undefined, 'улица Пушкина'],
    ['house "null" left out', 'улица Пушкина', 'null', undefined, 'улица Пушкина'],
    ['empty house left out', 'улица Пушкина', '', undefined, 'улица Пушкина'],
    ['blanks around the house', 'улица Пушкина', ' 7 ', undefined, 'улица Пушкина, 7'],
    ['house as a number', 'улица Пушкина', 7, undefined, 'улица Пушкина, 7'],
    ['house without a street', 'null', '3', undefined, ', 3'],
    ['absent street', undefined, '3', undefined, ', 3'],
    ['landmark in parentheses', 'улица Чехова', '4', 'Вокзал', 'улица Чехова, 4 (Вокзал)'],
    ['landmark "null" left out', 'улица Чехова', '4', 'null', 'улица Чехова, 4'],
    ['landmark alone', 'null', 'null', 'Рынок', ' (Рынок)'],
    ['nothing usable', null, null, null, ''],
  ])('%s', (_name, street, house, waymark, line) => {
    expect(addressLine(street, house, waymark)).toBe(line);
  });

  it('gives one line per stop that is a record, and none without a list', () => {
    // Three entries give two lines: the text 'junk' is dropped before formatting, while the record
    // whose parts are all "null" keeps its place as an empty line.
    expect(
      stopLines([
        { street: 'улица Чехова', house: '4', waymark: 'Вокзал' },
        'junk',
        { street: 'null', house: 'null', waymark: 'null' },
      ]),
    ).toEqual(['улица Чехова, 4 (Вокзал)', '']);
    expect(stopLines(undefined)).toEqual([]);
    expect(stopLines('null')).toEqual([]);
  });
});
