/*
 * Logs a passenger in by phone number and SMS code, in two steps drawn by one component. `step`
 * decides which field, heading and lower button are shown; it moves to 2 only when the store
 * accepts the number, and back to 1 when the passenger reports that no code came. A complete code
 * goes to the store, which leads to the home screen or to a message with the boxes emptied for
 * another try.
 */
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import { AppInfo } from '../../app/brand';
import type { ScreenProps } from '../../app/screenTypes';
import { LoadScreen, Navbar, NavbarItem, Page, SECONDARY_TEXT, sendToast, Text } from '../../kit';
import { KeyboardAvoidingView } from '../../platform/keyboard';
import { KeycodeInput } from './KeycodeInput';
import { nextPhoneText, PHONE_COMPLETE_LENGTH } from './phoneText';

/**
 * `||` rather than `??`, so an empty colour also falls back to black.
 */
const accent = AppInfo.color || '#000';

export function LoginScreen({ store }: ScreenProps) {
  const [phone, setPhone] = useState('');
  const [, setSms] = useState('');
  const [step, setStep] = useState<1 | 2>(1);
  // Storing a code draws the screen again even when the same code comes twice, which empties the boxes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // renews the server date and the key before the login commands
  useEffect(() => {
    // Nothing here waits for the echo, and its failure is dropped, so the form stays usable
    // without it.
    store.onEcho().catch(() => undefined);
  }, [store]);

  // A number of any other length never reaches the store. When the store rejects the login, the
  // step stays at 1 with the typed number in place, and this screen adds no message of its own.
  const onContinue = () => {
    if (phone.length !== PHONE_COMPLETE_LENGTH) {
      sendToast('Введите телефон');
      return;
    }
    store.apiLogin(phone).then(
      () => setStep(2),
      () => undefined,
    );
  };

  // Receives the code from `KeycodeInput` once all five boxes are filled, after that component's
  // short delay.
  const onComplete = (code: string) => {
    setSms(code);
    // If 12345 is refused and typed again, `setSms` gets an equal string and React may skip the
    // render. This counter always changes, so `KeycodeInput` gets a new props object; its `value`
    // is not passed and defaults to the empty text, which then replaces the digits shown.
    redraw();
    store.apiValidSMS(code).then(
      () => LoadScreen('HomeScreen', {}, true),
      () => sendToast('Неверный код из SMS'),
    );
  };

  // The phone text lives in this component, so returning from step 2 shows the number again.
  // `KeycodeInput` is mounted only in step 2: leaving that step discards its digits and cancels
  // its timers, including a completed code still waiting to be handed over.
  return (
    <Page>
      <Navbar>
        <NavbarItem />
        <NavbarItem title="Авторизация" />
        <NavbarItem />
      </Navbar>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <View style={styles.column}>
          <Text style={styles.heading}>
            {step === 1 ? 'Введите номер телефона' : 'Введите код из SMS'}
          </Text>
          {step === 1 ? (
            <TextInput
              testID="phone-input"
              style={styles.phone}
              value={phone}
              onChangeText={(typed) => setPhone((previous) => nextPhoneText(previous, typed))}
              placeholder="Введите телефон"
              placeholderTextColor="#999999"
              underlineColorAndroid="transparent"
              keyboardType="phone-pad"
              autoFocus
            />
          ) : (
            <View style={styles.code}>
              <KeycodeInput length={5} autoFocus tintColor="#000" onComplete={onComplete} />
            </View>
          )}
          {step === 1 ? (
            <View>
              <Text style={styles.consent}>
                {'Продолжая, я подтверждаю ознакомление с '}
                <Text style={styles.accent}>Правилами защиты персональных данных</Text>
                {' и соглашаюсь с условиями '}
                <Text style={styles.accent}>Лицензионного соглашения</Text>
                {', применимыми в стране, в которой я использую сервис.'}
              </Text>
              <TouchableOpacity
                testID="login-continue"
                accessibilityRole="button"
                onPress={onContinue}
                style={styles.button}
              >
                <Text style={styles.buttonText}>Продолжить</Text>
              </TouchableOpacity>
            </View>
          ) : (
            <TouchableOpacity accessibilityRole="button" onPress={() => setStep(1)}>
              <Text style={styles.resend}>Не пришел SMS-код</Text>
            </TouchableOpacity>
          )}
        </View>
      </KeyboardAvoidingView>
    </Page>
  );
}

/**
 * Built once when the module loads, so the brand's colours are read at that moment and not on each
 * render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, justifyContent: 'space-between', paddingTop: 24, paddingBottom: 16 },
  heading: { fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
  phone: { fontSize: 20, textAlign: 'center', paddingVertical: 12, marginHorizontal: 16 },
  code: { flex: 1, justifyContent: 'center' },
  consent: {
    fontSize: 12,
    color: SECONDARY_TEXT,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  accent: { color: accent },
  button: {
    alignSelf: 'stretch',
    backgroundColor: AppInfo.color,
    paddingVertical: 16,
  },
  buttonText: { fontSize: 18, textAlign: 'center', color: AppInfo.textColor },
  resend: { fontSize: 16, color: SECONDARY_TEXT, textAlign: 'center', paddingVertical: 12 },
});
