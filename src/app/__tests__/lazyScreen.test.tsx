/*
 * Drives lazyScreen with mock loaders to pin when code is fetched: at the first showing with
 * preload off, at creation by default, and again after a failed fetch. The loader's call count
 * tells whether a showing reused the loaded screen or fetched anew. Promise results reach the tree
 * only after settle(), and a retry also needs the fake clock moved on by RETRY_MS.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { MainStore } from '../../store';
import { lazyScreen, RETRY_MS } from '../lazyScreen';
import type { ScreenProps } from '../../screens/shared/screenTypes';

function Shown({ params, store }: ScreenProps) {
  return <Text>{`shown ${JSON.stringify(params)} ${store ? 'store' : 'no store'}`}</Text>;
}

/**
 * The async act lets queued promise callbacks run and React apply their state updates before the
 * test looks.
 */
const settle = () => act(async () => undefined);

describe('lazyScreen', () => {
  const store = new MainStore();
  afterEach(() => jest.useRealTimers());

  it('loads the code when first shown (the web), then draws the screen with the store and params', async () => {
    const load = jest.fn(() => Promise.resolve(Shown));
    const Later = lazyScreen(load, { preload: false });
    expect(load).not.toHaveBeenCalled();
    render(<Later store={store} params={{ a: 1 }} />);
    expect(screen.queryByText(/shown/)).toBeNull();
    await settle();
    expect(screen.getByText('shown {"a":1} store')).toBeTruthy();

    // a second showing draws at once and loads nothing again
    render(<Later store={store} params={{}} />);
    // No settle() comes before this: a new mount takes the loaded component as its initial state,
    // so no blank frame is drawn.
    expect(screen.getByText('shown {} store')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('on the phone loads at start-up, so the screen draws on its first frame', async () => {
    const load = jest.fn(() => Promise.resolve(Shown));
    const Later = lazyScreen(load);
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    render(<Later store={store} params={{}} />);
    expect(screen.getByText('shown {} store')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for a chunk that did not arrive, and stops asking once the screen is gone', async () => {
    jest.useFakeTimers();
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Later = lazyScreen(load, { preload: false });
    render(<Later store={store} params={{}} />);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // The rejection has to be settled before this step, because its handler is what sets the timer
    // being advanced.
    act(() => jest.advanceTimersByTime(RETRY_MS));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/shown/)).toBeNull();
    act(() => jest.advanceTimersByTime(RETRY_MS));
    await settle();
    expect(screen.getByText('shown {} store')).toBeTruthy();

    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    const Gone = lazyScreen(failing, { preload: false });
    const view = render(<Gone store={store} params={{}} />);
    await settle();
    view.unmount();
    // Five retry periods pass and the count stays at 1, since unmounting cleared the pending
    // timer.
    act(() => jest.advanceTimersByTime(RETRY_MS * 5));
    await settle();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
