/*
 * Checks how the user, geo and running order are written to the secure store as text and read
 * back. The write, read and clear functions are run against the store itself, while the parse
 * functions get damaged texts directly. Whatever can't be used must come back as undefined, and a
 * failing store must not make the caller fail. The store is shared between tests, so the later
 * ones write their own records or override a single call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import {
  clearAll,
  parseGeo,
  parseOrder,
  parseUser,
  readGeo,
  readOrder,
  readUser,
  writeGeo,
  writeOrder,
  writeUser,
} from '../persisted';
import { startOrderData } from '../../orderRecord';

describe('persisted records', () => {
  it('round-trips user, geo and the running order through the secure store', async () => {
    await writeUser({ accessCode: '04417', login: '79001234567' });
    await writeGeo([44.035988, 43.066348]);
    const order = {
      ...startOrderData(),
      phone: '79001234567',
      orderId: '991',
      timeZone: 5,
      accessCode: '04417',
      enterpriseIdentifier: '0417203',
    };
    await writeOrder(order);

    expect(await SecureStore.getItemAsync('user')).toBe(
      '{"accessCode":"04417","login":"79001234567"}',
    );
    expect(await readUser()).toEqual({ accessCode: '04417', login: '79001234567' });
    expect(await readGeo()).toEqual([44.035988, 43.066348]);
    const back = await readOrder();
    expect(back).toEqual(order);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared
    // separately.
    expect(Object.keys(back ?? {})).toEqual(Object.keys(order));
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('counts an ended order (the empty text) as none, and logout removes every key', async () => {
    await writeUser({ accessCode: '1', login: '7' });
    await writeOrder('');
    // The key stays present with an empty text, and readOrder must still give undefined. After
    // clearAll the same key reads null, which is how the two states differ.
    expect(await SecureStore.getItemAsync('orderData')).toBe('');
    expect(await readOrder()).toBeUndefined();
    await clearAll();
    for (const key of ['user', 'geo', 'orderData'])
      expect(await SecureStore.getItemAsync(key)).toBeNull();
    expect(await readUser()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"login":'],
    ['a list', '["79001234567"]'],
    ['no login', '{"accessCode":"1"}'],
    ['a record inside', '{"accessCode":{},"login":"7"}'],
  ])('skips a stored user that is %s', (_label, text) => {
    expect(parseUser(text)).toBeUndefined();
  });

  // Nulls, empty texts and booleans are listed because Number() turns each of them into 0, and a
  // plain conversion would accept them as the point [0, 0].
  it.each([
    ['not JSON', '[44.0,'],
    ['one number', '[44.0]'],
    ['texts that are not numbers', '["a","b"]'],
    ['nulls', '[null,null]'],
    ['empty texts', '["",""]'],
    ['booleans', '[false,false]'],
    ['out of range', '[144, 43]'],
    ['a record', '{"latitude":44}'],
  ])('skips a stored geo that is %s', (_label, text) => {
    expect(parseGeo(text)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"orderId":'],
    ['null', 'null'],
    ['a list', '[1]'],
    ['a record without an order id', '{"phone":"7"}'],
  ])('takes a stored order that is %s as no order', (_label, text) => {
    expect(parseOrder(text)).toBeUndefined();
  });

  it('survives a store that fails to read or write', async () => {
    const get = SecureStore.getItemAsync as jest.Mock;
    const set = SecureStore.setItemAsync as jest.Mock;
    // Each rejection is used up by one call: the read failure by readUser and the write failure by
    // writeGeo. Both must settle with undefined.
    get.mockRejectedValueOnce(new Error('locked'));
    set.mockRejectedValueOnce(new Error('full'));
    expect(await readUser()).toBeUndefined();
    await expect(writeGeo([1, 2])).resolves.toBeUndefined();
  });
});
