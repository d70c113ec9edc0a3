/*
 * Checks with a spied `openURL` that `dial` filters addresses and swallows a failed opening.
 */
import { Linking } from 'react-native';
import { dial } from './index';

describe('the dialler', () => {
  it('opens a "tel:" address and nothing else', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    dial('tel:+79001112233');
    dial('https://example.org/');
    expect(open.mock.calls).toEqual([['tel:+79001112233']]);
  });

  it('a phone without a dialler is no error', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    expect(() => dial('tel:+79001112233')).not.toThrow();
    // Gives the rejected promise's handler a turn before the test ends.
    await Promise.resolve();
  });
});
