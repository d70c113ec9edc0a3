// House numbers as passengers type them ("14А", "14 a", "5/2", "12 к2", "12 корп. 2") compared by
// one key, so the typed text finds the directory's house whatever the spacing, case or layout.

// Latin letters that look like Russian ones, typed with the other keyboard layout.
const LOOKALIKE: Record<string, string> = {
  a: 'а',
  b: 'в',
  c: 'с',
  e: 'е',
  k: 'к',
  m: 'м',
  o: 'о',
  p: 'р',
  x: 'х',
};

/** The number's key: lower case, Russian letters, "корпус"/"строение" shortened, no blanks or dots. */
export function houseKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[abcekmopx]/g, (letter) => LOOKALIKE[letter] ?? letter)
    .replace(/^\s*(дом|д)(?=[\s.]*\d)/, '')
    .replace(/корпус|корп/g, 'к')
    .replace(/строение|стр/g, 'с')
    .replace(/[\s.,_-]/g, '');
}

/** Text that starts like a house number (a whole number above 0), so it is worth a search. */
export function looksLikeHouse(text: string): boolean {
  const digits = /^\d+/.exec(houseKey(text));
  return digits !== null && Number(digits[0]) > 0;
}

/**
 * The houses of a reply that the typed text names: the exact one first, then those it begins.
 * When none of them matches, the reply is kept as it came: the server may know better.
 */
export function housesNamed<T extends { number: string }>(
  houses: readonly T[],
  typed: string,
): T[] {
  const key = houseKey(typed);
  const exact: T[] = [];
  const begun: T[] = [];
  for (const house of houses) {
    const own = houseKey(house.number);
    if (own === key) exact.push(house);
    else if (own.startsWith(key)) begun.push(house);
  }
  return exact.length + begun.length > 0 ? [...exact, ...begun] : [...houses];
}
