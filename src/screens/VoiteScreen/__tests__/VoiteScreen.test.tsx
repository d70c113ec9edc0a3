/*
 * Runs the rating screen on a real store, mostly with just `goToServer` replaced, so the message
 * built by the store's rating call is checked along with the screen. Taps go in through the star
 * labels and the "Продолжить" button; results are read from the messages sent, the `LoadScreen`
 * calls and the order data left in the store. The last two tests hold the server's reply back and
 * release it by hand, to choose the moment it arrives.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppInfo } from '../../../config/brand';
import { MainStore } from '../../../store';
import type { ServerMessage } from '../../../store/session/exchange';
import { VoiteScreen } from '../VoiteScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

const loadScreen = jest.mocked(LoadScreen);

/** A store holding the finished order, as the poll leaves it; the server's answers are queued. */
function finishedTrip(...answers: ('ok' | 'fail')[]) {
  const store = new MainStore();
  Object.assign(store.orderData, {
    phone: '79991234567',
    accessCode: '40571',
    enterpriseIdentifier: '0931264',
    orderId: 100023,
    streetFrom: 'улица Ленина',
  });
  const sent: ServerMessage[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation(async (message) => {
    // A copy, so that clearing the order afterwards can't change what was recorded.
    sent.push(structuredClone(message));
    // Answers are used up one per message; once the queue is empty `shift` gives `undefined` and
    // the message succeeds.
    if (answers.shift() === 'fail') throw new Error('exchange failed');
    return { result: 'SUCCESS' };
  });
  render(<VoiteScreen store={store} params={{}} />);
  return { store, sent };
}

// the icon mock draws a glyph as its name: "star" is a full star, "star-outline" an empty one
const fullStars = () =>
  [1, 2, 3, 4, 5].filter((k) => {
    const glyph = within(screen.getByTestId(`star-${k}`)).getByText(/^star/);
    const full = glyph.props.children === 'star';
    // Checked inside the filter, so every call to `fullStars` also proves that full stars carry
    // the brand colour and outlines are black.
    expect(StyleSheet.flatten(glyph.props.style).color).toBe(full ? AppInfo.color : '#000');
    return full;
  });
const tapStar = (k: number) => fireEvent.press(screen.getByLabelText(`Поставить оценку ${k}`));
/**
 * The async `act` lets an exchange that is already answered run through to its state changes, so
 * the assertions after a tap see the settled screen.
 */
const tapContinue = () => act(async () => fireEvent.press(screen.getByText('Продолжить')));

beforeEach(() => loadScreen.mockReset());

describe('VoiteScreen', () => {
  it('thanks the passenger in the firm name, under a bar without a way back, with no star chosen', () => {
    finishedTrip();
    expect(screen.getByText('Оцените поездку')).toBeTruthy();
    // the sentence ends with a blank
    expect(screen.getByTestId('voite-thanks').props.children).toBe(
      `Спасибо за поездку в ${AppInfo.name}. Оцените поездку, чтобы мы стали лучше. `,
    );
    expect(screen.queryByTestId('navbar-back')).toBeNull();
    expect(fullStars()).toEqual([]);
  });

  // Each case gives the taps, then the stars expected full. For 5 then 2, the second tap sets the
  // count to 2 and stars 3 to 5 empty again; tapping 3 twice keeps 3 and doesn't toggle it off.
  it.each<[string, number[], number[]]>([
    ['one tap', [4], [1, 2, 3, 4]],
    ['a lower star after a higher one', [5, 2], [1, 2]],
    ['the chosen star again', [3, 3], [1, 2, 3]],
    ['the first star', [1], [1]],
  ])('fills the stars up to the one tapped: %s', (_name, taps, full) => {
    finishedTrip();
    taps.forEach(tapStar);
    expect(fullStars()).toEqual(full);
  });

  it('sends the stars as text for the finished order, then clears the order and opens home on a new stack', async () => {
    const { store, sent } = finishedTrip('ok');
    tapStar(3);
    await tapContinue();
    expect(sent).toEqual([
      {
        command: 'set_driver_rating',
        params: {
          login: '79991234567',
          accessCode: '40571',
          androidId: store.androidId,
          orderId: 100023,
          enterpriseIdentifier: '0931264',
          rating: '3',
        },
      },
    ]);
    expect(loadScreen.mock.calls).toEqual([['HomeScreen', {}, true]]);
    expect(store.orderData.orderId).toBeUndefined();
    expect(store.orderData.streetFrom).toBe('');
  });

  it('stays with the stars as chosen when the rating fails, and sends it again on the next tap', async () => {
    const { store, sent } = finishedTrip('fail', 'ok');
    tapStar(4);
    await tapContinue();
    expect(loadScreen).not.toHaveBeenCalled();
    expect(fullStars()).toEqual([1, 2, 3, 4]);
    // The order has to survive a failure, since the next attempt needs its id and carrier again.
    expect(store.orderData.orderId).toBe(100023);

    await tapContinue();
    expect(sent.map((m) => (m.params as Record<string, unknown>).rating)).toEqual(['4', '4']);
    expect(loadScreen.mock.calls).toEqual([['HomeScreen', {}, true]]);
    expect(store.orderData.orderId).toBeUndefined();
  });

  it('with no star chosen sends nothing and goes home with an empty order', async () => {
    const { store, sent } = finishedTrip();
    // A count of 0 takes the short way out: `leave` runs without `apiSetRating` being called.
    await tapContinue();
    expect(sent).toEqual([]);
    expect(loadScreen.mock.calls).toEqual([['HomeScreen', {}, true]]);
    expect(store.orderData.orderId).toBeUndefined();
    expect(store.mrPoints).toEqual([]);
  });

  it('goes home once: a second "Продолжить" and a late reply leave the new order alone', async () => {
    const store = new MainStore();
    Object.assign(store.orderData, { orderId: 100023, streetFrom: 'улица Ленина' });
    // Each message parks its resolver here, so the reply stays out until the test calls it.
    const replies: (() => void)[] = [];
    const send = jest
      .spyOn(store, 'goToServer')
      .mockImplementation(
        () => new Promise((resolve) => replies.push(() => resolve({ result: 'SUCCESS' }))),
      );
    render(<VoiteScreen store={store} params={{}} />);
    tapStar(5);
    await tapContinue();
    // a rating on its way: the button waits, a second tap sends nothing more
    expect(screen.getByTestId('voite-continue')).toBeDisabled();
    await tapContinue();
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => replies[0]());
    expect(loadScreen).toHaveBeenCalledTimes(1);
    // home again, the passenger sets a new pickup; nothing here may clear it any more
    store.orderData.streetFrom = 'Мира';
    // `LoadScreen` is a mock, so the screen is still mounted and its button can be pressed; the
    // `left` ref set by the first departure makes this tap do nothing.
    await tapContinue();
    expect(send).toHaveBeenCalledTimes(1);
    expect(loadScreen).toHaveBeenCalledTimes(1);
    expect(store.orderData.streetFrom).toBe('Мира');
  });

  it('does nothing with a reply that comes after the screen is gone', async () => {
    const store = new MainStore();
    Object.assign(store.orderData, { orderId: 100023, streetFrom: 'улица Ленина' });
    // Placeholder until `goToServer` is called, which swaps in the resolver; the last `act` reads
    // the variable only when it runs.
    let answer = () => undefined as void;
    jest
      .spyOn(store, 'goToServer')
      .mockImplementation(
        () => new Promise((resolve) => (answer = () => resolve({ result: 'SUCCESS' }))),
      );
    const { unmount } = render(<VoiteScreen store={store} params={{}} />);
    tapStar(2);
    await tapContinue();
    unmount();
    // Unmounting has set `left`, so the reply neither updates state nor reaches `goHome`, which
    // would clear the order.
    await act(async () => answer());
    expect(loadScreen).not.toHaveBeenCalled();
    expect(store.orderData.streetFrom).toBe('улица Ленина');
  });
});
