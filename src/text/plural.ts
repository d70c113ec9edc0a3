// Russian number agreement: which of the three forms goes with a count.
// 1, 21, 101 take `one`; 2-4, 22-24 take `few`; 0, 5-20, 25-30, 111-114 take `many`.

/** The form of a word that agrees with the whole number `n` ("1 минута", "2 минуты", "5 минут"). */
export function plural(n: number, one: string, few: string, many: string): string {
  const whole = Math.abs(Math.trunc(n));
  const lastTwo = whole % 100;
  const last = whole % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}
