/*
 * Checks the code boxes alone, without the login screen: where the bar stands, what unmounting
 * does to the timers and how a redraw by the parent replaces the text.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeycodeInput } from '../KeycodeInput';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('KeycodeInput', () => {
  it('draws `length` boxes, four by default, with the bar under the next place', () => {
    const view = render(<KeycodeInput />);
    expect(screen.getAllByTestId(/^keycode-box-/)).toHaveLength(4);
    fireEvent.changeText(screen.getByTestId('keycode-input'), '12');
    // Two characters fill boxes 0 and 1, so the bar belongs in box 2.
    expect(screen.getByTestId('keycode-box-2')).toContainElement(
      screen.getByTestId('keycode-bar-active'),
    );
    fireEvent.changeText(screen.getByTestId('keycode-input'), '1234');
    expect(screen.queryByTestId('keycode-bar-active')).toBeNull();
    view.unmount();
  });

  it('stops its timers when it goes: no completion after unmounting', () => {
    const onComplete = jest.fn();
    const view = render(<KeycodeInput length={3} onComplete={onComplete} />);
    // A full code adds the 250 ms completion timer to the 1000 ms focus timer, so unmounting has
    // two to clear.
    fireEvent.changeText(screen.getByTestId('keycode-input'), 'A1B');
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('takes the value property whenever the screen around draws it again', () => {
    const view = render(<KeycodeInput length={5} />);
    fireEvent.changeText(screen.getByTestId('keycode-input'), '12');
    expect(screen.getByTestId('keycode-input').props.value).toBe('12');
    // drawn again by its parent, with the default value
    view.rerender(<KeycodeInput length={5} />);
    // The properties are equal to the earlier ones, but the new props object alone is enough to
    // bring back the empty default.
    expect(screen.getByTestId('keycode-input').props.value).toBe('');
    view.rerender(<KeycodeInput length={5} value="ABCDE" />);
    expect(screen.getByTestId('keycode-input').props.value).toBe('ABCDE');
  });
});
