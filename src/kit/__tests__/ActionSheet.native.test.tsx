/*
 * Checks that a raised action sheet rests above whatever the system draws along the bottom edge.
 * Each case feeds a bottom inset through SafeAreaProvider, raises a sheet of two entries, runs the
 * fake clock to the end of the slide-in and reads the sheet's `bottom` style.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ActionSheet, GAP, SLIDE_DELAY_MS, SLIDE_MS } from '../ActionSheet';

// the phone draws the sheet's window under the system bars (edge to edge)
const metrics = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom },
});

describe('ActionSheet over the navigation bar', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  afterEach(() => {
    cleanup();
    jest.clearAllTimers();
  });

  it.each([
    ['3-button navigation bar', 48],
    ['gesture handle', 16],
    ['no bar drawn over', 0],
  ])('keeps the cancel entry above the %s', (_bar, bottom) => {
    render(
      <SafeAreaProvider initialMetrics={metrics(bottom)}>
        <ActionSheet />
      </SafeAreaProvider>,
    );
    act(() => {
      ActionSheet.showActionSheetWithOptions(
        { options: ['Информация о поездке', 'Отмена'], cancelButtonIndex: 1 },
        jest.fn(),
      );
    });
    // The slide begins after the delay, so it takes the sum of both times to end.
    act(() => jest.advanceTimersByTime(SLIDE_DELAY_MS + SLIDE_MS));
    const style = StyleSheet.flatten(screen.getByTestId('action-sheet').props.style) as {
      bottom: number;
    };
    // The inset is added to the usual gap: GAP + 48 over the three buttons, GAP alone with no bar.
    expect(style.bottom).toBe(GAP + bottom);
    expect(screen.getByText('Отмена')).toBeTruthy();
  });
});
