/*
 * Draws the rating row and keeps no state of its own: the parent owns `value`, and a tap only
 * reports a number through `onChange`. The stars change once the parent passes the new value back
 * in.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Icon } from '../../kit/Icon';

export const STAR_COUNT = 5;
const STAR_SIZE = 60;

interface StarRowProps {
  /** how many stars are full, 0 to 5 */
  value: number;
  color: string;
  onChange: (stars: number) => void;
}

/** Five stars; a tap on the k-th one gives k, also when k is already chosen. */
export function StarRow({ value, color, onChange }: StarRowProps) {
  return (
    <View style={styles.row} testID="star-row">
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        const stars = i + 1;
        // With `value` 3, stars 1 to 3 are full and 4 and 5 are outlines; with 0 none is full.
        const full = stars <= value;
        return (
          <TouchableOpacity
            key={stars}
            testID={`star-${stars}`}
            accessibilityRole="button"
            accessibilityLabel={`Поставить оценку ${stars}`}
            aria-pressed={full}
            onPress={() => onChange(stars)}
          >
            <Icon
              name={full ? 'star' : 'star-outline'}
              size={STAR_SIZE}
              color={full ? color : '#000'}
            />
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});
