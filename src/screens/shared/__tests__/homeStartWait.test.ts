/*
 * Checks how much of a 1000 ms wait is left, with the clock passed in as 10 000 so that no real
 * time plays a part.
 */
import { homeStartWait, homeWaitCountsFrom } from '../homeStartWait';

describe('the home screen start-up wait', () => {
  it.each([
    ['no launch moment (home opened later in the run)', undefined, 1000],
    ['answered 400 ms ago', 10_000 - 400, 600],
    ['answered longer ago than the wait', 10_000 - 1500, 0],
    ['answered in the future (the clock went back)', 10_000 + 300, 1000],
  ])('%s → %d ms', (_case, answeredAt, expected) => {
    // The first row needs the moment unset, as it is at load and after each homeStartWait call.
    if (answeredAt !== undefined) homeWaitCountsFrom(answeredAt);
    expect(homeStartWait(1000, 10_000)).toBe(expected);
  });

  it('uses the launch moment for one opening only', () => {
    homeWaitCountsFrom(9_900);
    expect(homeStartWait(1000, 10_000)).toBe(900);
    expect(homeStartWait(1000, 10_000)).toBe(1000);
  });
});
