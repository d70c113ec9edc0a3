/*
 * Checks the comment from the typed text to the stored value, first through the whole form and
 * then through fitComment alone. The form runs on a real store whose server calls stay unanswered,
 * so nothing but the typing changes the field. The table after it covers the lengths around the
 * limit, where a cut could split a character.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { MainStore } from '../../../store';
import { COMMENT_MAX_CHARS, fitComment } from '../../../store/order/records/commentLimit';
import { OrderFormScreen } from '../OrderFormScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
installRecordingShell();

// Jest hoists this call above the imports, so the form already gets the browser's sheet when it
// loads.
jest.mock('../../../kit/sheet/Sheet', () => jest.requireActual('../../../../jest/webSheet'));

function open() {
  const store = new MainStore();
  // A promise that does not settle keeps the prices pending for the whole test; the comment field
  // is drawn regardless.
  jest.spyOn(store, 'goToServer').mockImplementation(() => new Promise(() => undefined));
  render(<OrderFormScreen store={store} params={{}} />);
  return store;
}

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
});

describe('the comment to the driver', () => {
  it('counts what is typed and never holds more than the server takes', async () => {
    const store = open();
    // Lets the work started by the opening effects settle inside act before the field is read.
    await act(async () => undefined);
    const field = screen.getByTestId('order-comment');
    expect(field.props.maxLength).toBe(COMMENT_MAX_CHARS);
    expect(screen.getByTestId('order-comment-counter')).toHaveTextContent('0 / 1000');

    fireEvent.changeText(field, 'у второго подъезда');
    expect(screen.getByTestId('order-comment-counter')).toHaveTextContent('18 / 1000');

    // a paste past the limit is cut, so the order is never refused for it
    fireEvent.changeText(field, 'ж'.repeat(COMMENT_MAX_CHARS + 1));
    // 1001 letters go in and 1000 stay. The event bypasses maxLength, so this proves the cut made
    // in the change handler.
    expect(store.orderData.comment).toHaveLength(COMMENT_MAX_CHARS);
    expect(screen.getByTestId('order-comment-counter')).toHaveTextContent('1000 / 1000');
  });

  it.each([
    ['a short text', 'у подъезда', 'у подъезда'],
    ['exactly the limit', 'a'.repeat(1000), 'a'.repeat(1000)],
    ['one past the limit', 'a'.repeat(1001), 'a'.repeat(1000)],
    // an emoji is two code units: cutting between them would leave half a character
    ['an emoji across the limit', `${'a'.repeat(999)}😀`, 'a'.repeat(999)],
    ['an emoji ending at the limit', `${'a'.repeat(998)}😀b`, `${'a'.repeat(998)}😀`],
  ])('%s is cut to what the server takes', (_label, text, kept) => {
    // 999 letters and an emoji make 1001 units; a cut at 1000 would halve the emoji, so 999
    // remain. With 998 letters the emoji ends exactly at 1000 and just the "b" goes.
    expect(fitComment(text)).toBe(kept);
  });
});
