/*
 * Checks how typed house numbers are reduced to one comparable key, with case, spacing, Latin
 * look-alikes and words such as корпус folded away, and how that key decides whether to search and
 * which houses to show.
 */
import { houseKey, housesNamed, looksLikeHouse } from '../houseNumber';

test.each([
  ['14А', '14а'],
  ['14 а', '14а'],
  ['14a', '14а'],
  ['14-А', '14а'],
  ['5/2', '5/2'],
  ['5 / 2', '5/2'],
  ['12 к2', '12к2'],
  ['12к.2', '12к2'],
  ['12 корп. 2', '12к2'],
  ['12 корпус 2', '12к2'],
  ['12k2', '12к2'],
  ['7 стр. 1', '7с1'],
  ['д. 14', '14'],
  ['дом 14А', '14а'],
  ['Ё1', 'е1'],
])('%j is keyed as %j', (typed, key) => {
  expect(houseKey(typed)).toBe(key);
});

// A leading zero is accepted in '05', but '0' and '0А' contain no other digit and are not worth a
// request.
test.each([
  ['14', true],
  ['14А', true],
  ['д. 3', true],
  ['05', true],
  ['0', false],
  ['0А', false],
  ['А', false],
  ['', false],
  ['  ', false],
])('%j is worth a house search: %s', (typed, worth) => {
  expect(looksLikeHouse(typed)).toBe(worth);
});

describe('the houses a typed number names', () => {
  // Typing 12 keeps every house whose key begins with 12, including 120, and drops 21.
  const houses = ['12', '12/3', '12А', '12 к2', '120', '21'].map((number) => ({ number }));
  const named = (typed: string) => housesNamed(houses, typed).map((h) => h.number);

  it.each([
    ['12', ['12', '12/3', '12А', '12 к2', '120']],
    ['12а', ['12А']],
    ['12 К 2', ['12 к2']],
    ['12/', ['12/3']],
    // nothing matches: the server's list is shown as it came
    ['13', ['12', '12/3', '12А', '12 к2', '120', '21']],
  ])('%j names %j', (typed, numbers) => {
    expect(named(typed)).toEqual(numbers);
  });

  it('puts the exact house before those it only begins', () => {
    expect(housesNamed([{ number: '140' }, { number: '14' }], '14')).toEqual([
      { number: '14' },
      { number: '140' },
    ]);
  });
});
