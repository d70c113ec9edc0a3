import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import BottomSheet from '@gorhom/bottom-sheet';
import { Sheet } from '../sheet/Sheet.native';

// the library's own stand-in, marked as an ES module so its default export is the sheet
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual('@gorhom/bottom-sheet/mock'),
}));

describe('Sheet on the phone', () => {
  it('closes by a swipe down and by the dimmed area, and reports the close once', () => {
    const onClose = jest.fn();
    const view = (open: boolean) => (
      <Sheet open={open} onClose={onClose} heightRatio={0.5} grabber dimmed>
        <Text>Услуги</Text>
      </Sheet>
    );
    const { rerender } = render(view(true));
    const sheet = screen.UNSAFE_getByType(BottomSheet);
    expect(sheet.props).toMatchObject({
      index: 0,
      snapPoints: ['50%'],
      enablePanDownToClose: true,
    });
    const backdrop = sheet.props.backdropComponent({ animatedIndex: {}, animatedPosition: {} });
    expect(backdrop.props).toMatchObject({ pressBehavior: 'close', opacity: 0.5 });
    expect(screen.getByText('Услуги')).toBeTruthy();

    // the passenger pulled it down (or tapped the backdrop): the sheet reports index -1
    act(() => sheet.props.onChange(-1));
    expect(onClose).toHaveBeenCalledTimes(1);

    // the screen closes it in turn; once the sheet is down its content goes, with no second report
    rerender(view(false));
    expect(screen.UNSAFE_getByType(BottomSheet).props.index).toBe(-1);
    act(() => screen.UNSAFE_getByType(BottomSheet).props.onChange(-1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Услуги')).toBeNull();
  });
});
