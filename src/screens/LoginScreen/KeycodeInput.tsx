import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableWithoutFeedback, View } from 'react-native';

export interface KeycodeInputProps {
  length?: number;
  autoFocus?: boolean;
  tintColor?: string;
  textColor?: string;
  uppercase?: boolean;
  alphaNumeric?: boolean;
  value?: string;
  onComplete?: (code: string) => void;
}

const FOCUS_DELAY_MS = 1000;
const COMPLETE_DELAY_MS = 250;

/** A row of boxes over one hidden field; the code goes to `onComplete` once every box is filled. */
export function KeycodeInput(props: KeycodeInputProps) {
  const {
    length = 4,
    autoFocus = true,
    tintColor = '#007AFF',
    textColor = '#000',
    uppercase = true,
    alphaNumeric = true,
    value: given = '',
    onComplete,
  } = props;
  const [value, setValue] = useState(given);
  const input = useRef<TextInput>(null);

  // Every timer this row starts ends with it.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = (work: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, ms);
    timers.current.add(timer);
  };
  useEffect(() => {
    const pending = timers.current;
    const focus = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    pending.add(focus);
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // A new props object means the screen around was drawn again (our own typing keeps the old one):
  // its value then wins over what is shown, which is how the screen empties the boxes.
  const [drawnWith, setDrawnWith] = useState(props);
  const [focusWanted, setFocusWanted] = useState<{ focus: boolean } | null>(null);
  if (drawnWith !== props) {
    setDrawnWith(props);
    if (given !== value) {
      setValue(given);
      setFocusWanted({ focus: given.length < length });
    }
  }
  useEffect(() => {
    if (!focusWanted) return;
    if (!focusWanted.focus) input.current?.blur();
    else if (autoFocus) input.current?.focus();
  }, [focusWanted, autoFocus]);

  const onChangeText = (text: string) => {
    // filtering before upper-casing keeps letters like "ß" from turning into Latin ones
    let next = alphaNumeric ? text.replace(/[^A-Za-z0-9]/g, '') : text;
    if (uppercase) next = next.toUpperCase();
    next = next.slice(0, length);
    setValue(next);
    if (next.length < length) return;
    input.current?.blur();
    later(() => onComplete?.(next), COMPLETE_DELAY_MS);
  };

  const boxes = Array.from({ length }, (_, index) => {
    const active = index === value.length;
    return (
      <View key={index} style={styles.box} testID={`keycode-box-${index}`}>
        <Text style={[styles.char, { color: textColor }]}>{value[index] ?? ''}</Text>
        <View
          testID={active ? 'keycode-bar-active' : undefined}
          style={active ? [styles.activeBar, { backgroundColor: tintColor }] : styles.bar}
        />
      </View>
    );
  });

  return (
    <TouchableWithoutFeedback onPress={() => input.current?.focus()} accessible={false}>
      <View style={styles.row} testID="keycode-row">
        <TextInput
          ref={input}
          testID="keycode-input"
          // the boxes draw the digits; the field itself is what assistive technology meets
          accessibilityLabel="Код из SMS"
          style={styles.hidden}
          value={value}
          onChangeText={onChangeText}
          keyboardType="phone-pad"
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="characters"
          maxLength={length}
          disableFullscreenUI
          caretHidden
          returnKeyType="go"
          submitBehavior="submit"
          autoFocus={autoFocus}
        />
        {boxes}
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  hidden: { width: 0, height: 0, opacity: 0, padding: 0, borderWidth: 0 },
  box: { width: 32, marginHorizontal: 5 },
  char: {
    fontSize: 32,
    fontWeight: '600',
    lineHeight: 36,
    height: 36,
    textAlign: 'center',
    marginBottom: 8,
  },
  bar: { width: 32, height: 1, backgroundColor: '#CED5DB' },
  activeBar: { width: 32, height: 2, top: -0.5 },
});
