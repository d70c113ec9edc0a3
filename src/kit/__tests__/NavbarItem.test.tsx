/*
 * Checks NavbarItem's two arrows and its empty form. A recording shell is installed as the module
 * loads, before anything renders, so a press on the back arrow is counted by `goBack` instead of
 * moving between screens.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavbarItem } from '../NavbarItem';
import { installRecordingShell } from '../../../jest/recordingShell';
const { goBack } = installRecordingShell();

describe('NavbarItem', () => {
  it('shows both arrows side by side, each doing its own action', () => {
    const onClose = jest.fn();
    render(<NavbarItem title="Поиск улицы" backLink onClose={onClose} />);
    fireEvent.press(screen.getByTestId('navbar-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('navbar-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still 1 from the first press: closing must not go back through the shell as well.
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Поиск улицы')).toBeTruthy();
  });

  it('is an empty spacer of at least 44 by 44 points without properties', () => {
    const { toJSON } = render(<NavbarItem />);
    const cell = toJSON() as unknown as { props: { style: object }; children: unknown };
    // A rendered element without children has null here, so even an empty title would fail this.
    expect(cell.children).toBeNull();
    expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
  });
});
