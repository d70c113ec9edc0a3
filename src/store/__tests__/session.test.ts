/*
 * Checks that clearStorage empties each key in appKeys and cancels the write that saveGeo delays.
 * Fake time then moves on 2000 ms, giving a surviving write the chance to land before the keys are
 * read.
 */
import { storage } from '../../platform/storage';
import { appKeys } from '../../platform/storage/keys';
import { MainStore } from '../MainStore';

describe('clearStorage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('removes every key, and a pickup point still waiting to be written stays unwritten', async () => {
    for (const key of appKeys) await storage.set(key, '{}');
    const store = new MainStore();
    store.saveGeo(JSON.stringify([44.04, 43.07]));
    await store.clearStorage();
    await jest.advanceTimersByTimeAsync(2000);
    for (const key of appKeys) expect(await storage.get(key)).toBeNull();
    expect(store.geoTimer).toBeUndefined();
  });
});
