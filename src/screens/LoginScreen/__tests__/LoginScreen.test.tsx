/*
 * Renders the real LoginScreen over a real MainStore and checks what the passenger sees, which
 * commands go out and what is stored. Only the echo and the server call of the store are replaced,
 * so the screen and the code check run their own logic. setUp renders the phone step, and
 * toCodeStep goes on from there to the code step. The alert mock, the navigation recorder, the
 * focus and blur spies and the storage are shared by the whole file, so they are emptied before
 * each test. Time is fake and moves only when a test advances it.
 */
import React from 'react';
import { TextInput } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppInfo } from '../../../config/brand';
import { showAlert } from '../../../platform/alert';
import { storage } from '../../../platform/storage';
import type { ServerMessage } from '../../../store/session/exchange';
import { MainStore } from '../../../store';
import { LoginScreen } from '../LoginScreen';
import { installRecordingShell } from '../../../../jest/recordingShell';
const { LoadScreen } = installRecordingShell();

// Jest hoists this call above the imports, so the screen gets the mock as well, not just this
// file.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Five characters, digits and Latin capitals mixed. The check_reg reply carries the same value,
 * which is what makes typing it the right code.
 */
const ACCESS_CODE = '4K7Q2';
const alerts = () =>
  jest.mocked(showAlert).mock.calls.map(([title, message]) => `${title}: ${message}`);

type TextInputInstance = { props: { testID?: string } };
/**
 * Spying on the prototype catches every text field at once, so the counts must be split by field
 * afterwards.
 */
const focusOf = jest.spyOn(TextInput.prototype, 'focus');
const blurOf = jest.spyOn(TextInput.prototype, 'blur');
/**
 * The contexts hold the `this` of each call, here the input instance, so its testID tells the
 * phone field from the code field.
 */
const calls = (spy: jest.SpyInstance, testID: string) =>
  (spy.mock.contexts as TextInputInstance[]).filter((c) => c.props.testID === testID).length;

/**
 * `checkReg` is the answer to check_reg alone: an Error makes the call reject, anything else is
 * returned as the reply. The spies must be in place before render, because the screen already
 * calls the store while mounting.
 */
function setUp(checkReg: unknown = { result: 'SUCCESS', data: { accessCode: ACCESS_CODE } }) {
  const store = new MainStore();
  const echo = jest.spyOn(store, 'onEcho').mockResolvedValue(undefined);
  const sent: ServerMessage[] = [];
  jest.spyOn(store, 'goToServer').mockImplementation(async (message) => {
    // Copies the message and its params, so a later change to the same object can't rewrite what
    // was recorded.
    sent.push({ ...message, params: { ...(message.params as object) } });
    if (message.command !== 'check_reg') return { result: 'SUCCESS' };
    if (checkReg instanceof Error) throw checkReg;
    return checkReg;
  });
  // No implementation is given, so the real check still runs and the spy only records its calls.
  const validate = jest.spyOn(store, 'apiValidSMS');
  render(<LoginScreen store={store} params={{}} />);
  return { store, echo, sent, validate };
}

const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('phone-input'), text);
/**
 * The async act lets the promise chain of the login finish before the test looks at the screen.
 */
const pressContinue = () => act(async () => fireEvent.press(screen.getByText('Продолжить')));
const typeCode = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('keycode-input'), text));
/**
 * Joins the five boxes from left to right. An empty box has no matching text and adds nothing, so
 * four typed characters read as "4K7Q".
 */
const shownCode = () =>
  [0, 1, 2, 3, 4]
    .map((i) => {
      const text = within(screen.getByTestId(`keycode-box-${i}`)).queryAllByText(/./);
      return text.map((t) => t.props.children).join('');
    })
    .join('');

/**
 * The expectation inside makes a failed login show up here and not as a puzzling error later in
 * the calling test.
 */
async function toCodeStep() {
  const setup = setUp();
  typePhone('9991234567');
  await pressContinue();
  expect(screen.getByText('Введите код из SMS')).toBeTruthy();
  return setup;
}

// The fake clock has to be installed before the render, or the screen would start its delays on
// the real one. Clearing storage keeps the user saved by one test out of the next.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(showAlert).mockClear();
  jest.mocked(LoadScreen).mockClear();
  focusOf.mockClear();
  blurOf.mockClear();
  await storage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LoginScreen, phone step', () => {
  it('renews the echo once and shows the phone step', () => {
    const { echo } = setUp();
    expect(echo).toHaveBeenCalledTimes(1);
    for (const text of ['Авторизация', 'Введите номер телефона', 'Продолжить'])
      expect(screen.getByText(text)).toBeTruthy();
    // The sentence is made of several children, so its closing words are looked for as one member
    // of that array.
    expect(screen.getByText(/Продолжая, я подтверждаю ознакомление с /).props.children).toEqual(
      expect.arrayContaining([', применимыми в стране, в которой я использую сервис.']),
    );
    expect(screen.getByText('Правилами защиты персональных данных').props.style).toEqual({
      color: AppInfo.color,
    });
    expect(screen.getByTestId('phone-input').props.placeholder).toBe('Введите телефон');
  });

  // Nine digits fill 16 of the mask's 17 characters, the nearest the number can come to complete
  // without being so.
  it('nine digits: asks for the phone and sends nothing', async () => {
    const { sent } = setUp();
    typePhone('999123456');
    expect(screen.getByTestId('phone-input').props.value).toBe('+7(999)-123-45-6');
    await pressContinue();
    expect(alerts()).toEqual([`${AppInfo.name}: Введите телефон`]);
    expect(sent).toEqual([]);
  });

  it('ten digits: logs in with the number as eleven digits and moves to the code step', async () => {
    const { sent } = setUp();
    typePhone('9991234567');
    expect(screen.getByTestId('phone-input').props.value).toBe('+7(999)-123-45-67');
    await pressContinue();
    // Comparing the whole list fixes the order too: the registration check comes first, the SMS
    // request second, and nothing follows. The login is the masked text reduced to its digits, "7"
    // included.
    expect(sent.map((m) => [m.command, m.params])).toEqual([
      ['check_reg', { login: '79991234567', androidId: 'TestDev' }],
      ['send_verify_code', { login: '79991234567', androidId: 'TestDev' }],
    ]);
    expect(screen.getByText('Введите код из SMS')).toBeTruthy();
    expect(screen.getByText('Не пришел SMS-код')).toBeTruthy();
    expect(screen.queryByText('Продолжить')).toBeNull();
  });

  // Covers both ways to fail: a call that rejects, and one that resolves with a result other than
  // SUCCESS.
  it.each([
    ['the server refuses', new Error('FAILED')],
    ['the registration is not granted', { result: 'BLOCKED' }],
  ])('stays on the phone step when %s', async (_case, reply) => {
    setUp(reply);
    typePhone('9991234567');
    await pressContinue();
    expect(screen.getByText('Введите номер телефона')).toBeTruthy();
    expect(alerts()).toEqual([]);
  });
});

describe('LoginScreen, code step', () => {
  it('focuses the boxes a second after they show, and on a tap', async () => {
    await toCodeStep();
    // Focus is counted relative to this point, so calls made while reaching the code step don't
    // matter. Advancing 999 ms and then 1 ms pins the delay to exactly 1000 ms.
    const before = calls(focusOf, 'keycode-input');
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(calls(focusOf, 'keycode-input')).toBe(before);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(calls(focusOf, 'keycode-input')).toBe(before + 1);
    fireEvent.press(screen.getByTestId('keycode-row'));
    expect(calls(focusOf, 'keycode-input')).toBe(before + 2);
  });

  it('checks a completed code 250 ms after the fifth character, closing and then reopening the keyboard', async () => {
    const { validate } = await toCodeStep();
    // Lets the opening focus happen first. Otherwise it would still be pending while the later
    // focus calls are counted.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await typeCode('4K7Q');
    expect(shownCode()).toBe('4K7Q');
    expect(calls(blurOf, 'keycode-input')).toBe(0);
    await typeCode('4K7Q2');
    expect(shownCode()).toBe('4K7Q2');
    expect(calls(blurOf, 'keycode-input')).toBe(1);
    // Taken after the keyboard has closed, so the one extra call expected below is the reopening
    // at 250 ms.
    const focused = calls(focusOf, 'keycode-input');
    await act(() => jest.advanceTimersByTimeAsync(249));
    expect(validate).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(validate).toHaveBeenCalledWith('4K7Q2');
    expect(shownCode()).toBe('');
    expect(calls(focusOf, 'keycode-input')).toBe(focused + 1);
  });

  it('a right code saves the login and resets the stack to the home screen', async () => {
    await toCodeStep();
    await typeCode(ACCESS_CODE);
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(LoadScreen).toHaveBeenCalledWith('HomeScreen', {}, true);
    expect(JSON.parse((await storage.get('user')) ?? '')).toEqual({
      accessCode: ACCESS_CODE,
      login: '79991234567',
    });
    expect(alerts()).toEqual([]);
  });

  // The second round matters because the text is identical: the boxes must really have been
  // emptied for "11111" to count as a new completed code.
  it('a wrong code, even twice the same, shows the message and empties the boxes on the code step', async () => {
    await toCodeStep();
    for (let attempt = 1; attempt <= 2; attempt++) {
      await typeCode('11111');
      await act(() => jest.advanceTimersByTimeAsync(250));
      expect(alerts()).toHaveLength(attempt);
      expect(shownCode()).toBe('');
    }
    expect(alerts()).toEqual([
      `${AppInfo.name}: Неверный код из SMS`,
      `${AppInfo.name}: Неверный код из SMS`,
    ]);
    expect(screen.getByText('Введите код из SMS')).toBeTruthy();
    expect(LoadScreen).not.toHaveBeenCalled();
  });

  // The second press sends both commands again, hence four in all; the first registration check is
  // not reused.
  it('"Не пришел SMS-код" goes back to the phone step with the number kept, and the login runs again', async () => {
    const { sent } = await toCodeStep();
    fireEvent.press(screen.getByText('Не пришел SMS-код'));
    expect(screen.getByTestId('phone-input').props.value).toBe('+7(999)-123-45-67');
    await pressContinue();
    expect(sent.map((m) => m.command)).toEqual([
      'check_reg',
      'send_verify_code',
      'check_reg',
      'send_verify_code',
    ]);
  });

  // The "ß" and "ı" row guards the order of filtering and capitalising: upper-cased first they
  // become "SS" and "I", which would pass as Latin letters. In the last row the letters stay and
  // only their small form must not show.
  it.each([
    ['symbols of the keypad', '1*#+', '1'],
    ['blanks and signs', '2 -,.;', '2'],
    ['Cyrillic letters', 'а3Б', '3'],
    ['letters that upper-case into Latin ones', 'ßı4', '4'],
    ['small Latin letters, shown as capitals', 'ab', 'AB'],
  ])('%s never appear in the boxes', async (_case, typed, shown) => {
    await toCodeStep();
    await typeCode(typed);
    expect(shownCode()).toBe(shown);
  });
});
