import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SECONDARY_TEXT } from '../../kit';

interface LabelledRowProps {
  label: string;
  value: string;
  /** size of the value's text */
  size?: number;
  testID?: string;
}

/** A label with its value under it, as the order boxes show every place and figure. */
export function LabelledRow({ label, value, size = 16, testID }: LabelledRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { fontSize: size }]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 60, justifyContent: 'center', paddingHorizontal: 12 },
  label: { fontSize: 13, color: SECONDARY_TEXT },
  value: { color: '#000' },
});
