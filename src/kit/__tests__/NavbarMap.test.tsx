/*
 * Checks that the map bar's top margin grows with the top inset. Each row feeds an inset through
 * SafeAreaProvider and expects 10 more: 0 gives 10, 24 gives 34.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavbarMap } from '../NavbarMap';
import { installRecordingShell } from '../../../jest/recordingShell';
// No navigation is checked here, so the returned mocks are left unused.
installRecordingShell();

const frame = { x: 0, y: 0, width: 320, height: 640 };

describe('NavbarMap', () => {
  it.each([
    [0, 10],
    [24, 34],
  ])('keeps 10 points below a status bar %d points high', (top, offset) => {
    render(
      <SafeAreaProvider initialMetrics={{ frame, insets: { top, bottom: 0, left: 0, right: 0 } }}>
        <NavbarMap menu />
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('navbar-map').props.style)).toMatchObject({
      marginTop: offset,
    });
  });
});
