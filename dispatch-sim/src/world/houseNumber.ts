// House numbers compared the way a dispatcher reads them: "14А", "14 a", "14-а" are one house,
// "12 к2", "12к.2", "12 корп. 2" another.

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

/** lower case, Russian letters, "корпус"/"строение" shortened, no blanks, dots or dashes */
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
