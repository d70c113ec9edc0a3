/*
 * Exercises ActionSheet through its static request method and the host that draws it: the slide
 * distance, the styling and grouping of entries, what taps and the back key answer, and how
 * stacked requests and the dim layer come and go. Apart from the check for a missing host, a host
 * has to be rendered before a request is raised. Time is faked and moved on by the component's own
 * timing constants.
 */
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import {
  ActionSheet,
  FADE_MS,
  SLIDE_DELAY_MS,
  SLIDE_MS,
  type ActionSheetOptions,
} from '../ActionSheet';

/**
 * The cancel index 4 lies past the last entry, 3, so no entry counts as the cancel one. 'Отмена'
 * is then drawn like the rest, a tap outside does nothing, and the back key closes the sheet
 * without calling the handler.
 */
const tripMenu: ActionSheetOptions = {
  options: ['Информация о поездке', 'Позвонить водителю', 'Отменить заказ', 'Отмена'],
  tintColor: '#000',
  cancelButtonIndex: 4,
};
/**
 * Here the cancel index names a real entry, so 'Закрыть' gets a group of its own, and outside taps
 * and the back key answer 2.
 */
const titled: ActionSheetOptions = {
  options: ['Удалить', 'Изменить', 'Закрыть'],
  title: 'Заказ',
  cancelButtonIndex: 2,
  destructiveButtonIndex: 0,
};

/**
 * Raises a request inside `act`, so the host has drawn it before the test looks, and hands back
 * the handler for checking.
 */
const raise = (options: ActionSheetOptions, handler = jest.fn()) => {
  act(() => ActionSheet.showActionSheetWithOptions(options, handler));
  return handler;
};
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const entryStyle = (index: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`action-sheet-entry-${index}`).findByType(Text).props.style,
  ) as { color?: string; fontWeight?: string };
/**
 * Calls the Modal's `onRequestClose` directly, as React Native does for the Android back key.
 */
const backKey = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
/**
 * Two probes, because the parts leave at different times: the group of entries when the slide-out
 * ends, the mask only after the dim has faded too.
 */
const shown = () => screen.queryByTestId('action-sheet-group') !== null;
const layerUp = () => screen.queryByTestId('action-sheet-mask') !== null;
const dimOpacity = () =>
  (StyleSheet.flatten(screen.getByTestId('action-sheet-dim').props.style) as { opacity: number })
    .opacity;

describe('ActionSheet', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  // Unmounts first, so timers set during the unmount are dropped as well and can't run in a later
  // test.
  afterEach(() => {
    cleanup();
    jest.clearAllTimers();
  });

  it('fails with a clear message when no host exists', () => {
    expect(() => ActionSheet.showActionSheetWithOptions(tripMenu, jest.fn())).toThrow(
      /^ActionSheet has not been initialized\./,
    );
  });

  // The distances come to 58 an entry plus 10: 4 × 58 + 10 = 242, 3 × 58 + 10 = 184, 2 × 58 + 10 =
  // 126, and 10 for no entries. The titled request also has three entries, so its title and
  // separate cancel group add 234 - 184 = 50.
  it.each([
    ['the trip menu with four entries', tripMenu, 242],
    ['the trip menu with three entries', { ...tripMenu, options: tripMenu.options.slice(1) }, 184],
    ['a title, three entries and a cancel entry', titled, 234],
    ['an empty list', { options: [] }, 10],
    [
      'a cancel index equal to the destructive one',
      { options: ['a', 'b'], cancelButtonIndex: 1, destructiveButtonIndex: 1 },
      126,
    ],
    ['a negative cancel index', { options: ['a', 'b'], cancelButtonIndex: -1 }, 126],
  ])('slides %s by its own height', (_label, options, distance) => {
    render(<ActionSheet />);
    // The class instance itself, so `getHeight` can be asked without raising a sheet.
    const host = screen.UNSAFE_getByType(ActionSheet).instance as ActionSheet;
    expect(host.getHeight(options)).toBe(distance);
  });

  it('the trip menu: black entries in one group, outside taps leave it up, the back key closes it unchosen', () => {
    render(<ActionSheet />);
    const handler = raise(tripMenu);
    wait(SLIDE_DELAY_MS + SLIDE_MS);
    expect(screen.getAllByTestId('action-sheet-group')).toHaveLength(1);
    expect(screen.queryByTestId('action-sheet-cancel-group')).toBeNull();
    for (const index of [0, 1, 2, 3])
      expect(entryStyle(index)).toMatchObject({ color: '#000', fontWeight: 'normal' });
    fireEvent.press(screen.getByTestId('action-sheet-mask'));
    // Longer than a slide-out, so a sheet that had begun to close on the tap would be gone by the
    // next checks.
    wait(SLIDE_MS * 2);
    expect(handler).not.toHaveBeenCalled();
    expect(shown()).toBe(true);

    // The handler gets the entry's own position, 3, not the `cancelButtonIndex` of 4.
    fireEvent.press(screen.getByText('Отмена'));
    expect(handler).toHaveBeenCalledWith(3);
    // the entries stay live until the slide-out has ended
    expect(shown()).toBe(true);
    wait(SLIDE_MS);
    expect(shown()).toBe(false);
  });

  it('the back key closes the trip menu without choosing anything', () => {
    render(<ActionSheet />);
    const handler = raise(tripMenu);
    wait(SLIDE_DELAY_MS + SLIDE_MS);
    backKey();
    wait(SLIDE_MS);
    expect(handler).not.toHaveBeenCalled();
    expect(shown()).toBe(false);
  });

  it('a titled request: the destructive entry red, the cancel entry bold and apart, outside taps cancel', () => {
    render(<ActionSheet />);
    const handler = raise(titled);
    expect(entryStyle(0).color).toBe('red');
    expect(entryStyle(1).color).toBe('#157EFB');
    expect(entryStyle(2)).toMatchObject({ fontWeight: 'bold' });
    expect(
      screen
        .getByTestId('action-sheet-cancel-group')
        .findByProps({ testID: 'action-sheet-entry-2' }),
    ).toBeTruthy();
    // The title is not an entry, so a tap on it counts as a tap outside and answers with the
    // cancel index.
    fireEvent.press(screen.getByText('Заказ'));
    expect(handler).toHaveBeenCalledWith(2);
    wait(SLIDE_MS);
    expect(shown()).toBe(false);

    const again = raise(titled);
    backKey();
    expect(again).toHaveBeenCalledWith(2);
  });

  it('a cancel index equal to the destructive one is an ordinary red entry', () => {
    render(<ActionSheet />);
    const handler = raise({ options: ['a', 'b'], cancelButtonIndex: 1, destructiveButtonIndex: 1 });
    expect(entryStyle(1)).toMatchObject({ color: 'red', fontWeight: 'normal' });
    expect(screen.queryByTestId('action-sheet-cancel-group')).toBeNull();
    fireEvent.press(screen.getByTestId('action-sheet-mask'));
    expect(handler).not.toHaveBeenCalled();
  });

  it('starts below the bottom edge and slides up in 210 ms after 10 ms', () => {
    render(<ActionSheet />);
    // `offset` is not on the public type, hence the cast through unknown; `__getValue` reads the
    // animated value at once. It starts at minus the sheet's height, -242, and ends at 0.
    const host = screen.UNSAFE_getByType(ActionSheet).instance as unknown as {
      offset: { __getValue(): number };
    };
    raise(tripMenu);
    expect(host.offset.__getValue()).toBe(-242);
    wait(SLIDE_DELAY_MS + SLIDE_MS);
    expect(host.offset.__getValue()).toBe(0);
  });

  it('a second instance draws nothing, and requests still go to the first', () => {
    render(
      <View>
        <ActionSheet />
        <View testID="second">
          <ActionSheet />
        </View>
      </View>,
    );
    raise(tripMenu);
    expect(screen.getAllByTestId('action-sheet-mask')).toHaveLength(1);
    // The count above can't tell which instance drew the layer; this rules out the second.
    expect(
      screen.getByTestId('second').findAllByProps({ testID: 'action-sheet-mask' }),
    ).toHaveLength(0);
  });

  it('stacks requests: the later one shows, and the earlier comes back after it', () => {
    render(<ActionSheet />);
    raise({ options: ['первый'] });
    const second = raise({ options: ['второй'] });
    expect(screen.queryByText('первый')).toBeNull();
    fireEvent.press(screen.getByText('второй'));
    expect(second).toHaveBeenCalledWith(0);
    wait(SLIDE_MS);
    expect(screen.getByText('первый')).toBeTruthy();
  });

  it('the dim layer fades in, and fades out after the last sheet has slid away', () => {
    render(<ActionSheet />);
    raise(tripMenu);
    wait(FADE_MS);
    expect(dimOpacity()).toBe(1);
    fireEvent.press(screen.getByText('Отмена'));
    wait(SLIDE_MS);
    expect(shown()).toBe(false);
    // The entries have gone, but the layer stays for another FADE_MS, so halfway through its
    // opacity must lie strictly between 0 and 1.
    expect(layerUp()).toBe(true);
    wait(FADE_MS / 2);
    expect(dimOpacity()).toBeGreaterThan(0);
    expect(dimOpacity()).toBeLessThan(1);
    wait(FADE_MS / 2);
    expect(layerUp()).toBe(false);
  });

  it('a sheet closed by its screen slides away without its handler, and its entries are dead', () => {
    render(<ActionSheet />);
    // Also keeps the close function the request returns. It is assigned inside the `act` callback,
    // so the variable needs a starting value.
    const raiseOwned = (options: ActionSheetOptions, handler = jest.fn()) => {
      let close: () => void = () => undefined;
      act(() => {
        close = ActionSheet.showActionSheetWithOptions(options, handler);
      });
      return { close: () => act(() => close()), handler };
    };
    const below = raiseOwned({ options: ['первый'] });
    const top = raiseOwned(tripMenu);
    wait(SLIDE_DELAY_MS + SLIDE_MS);
    top.close();
    // a tap in the slide-out no longer reaches the screen that went
    fireEvent.press(screen.getByText('Информация о поездке'));
    wait(SLIDE_MS);
    expect(top.handler).not.toHaveBeenCalled();
    expect(screen.getByText('первый')).toBeTruthy();

    // one beneath the top goes at once, and the top stays
    const later = raiseOwned({ options: ['второй'] });
    below.close();
    expect(screen.getByText('второй')).toBeTruthy();
    later.close();
    wait(SLIDE_MS);
    // Had the closed lower request stayed in the stack, it would have come back up now that the
    // top one is gone.
    expect(screen.queryByText('первый')).toBeNull();
    wait(FADE_MS);
    expect(layerUp()).toBe(false);
    expect(below.handler).not.toHaveBeenCalled();
  });
});
