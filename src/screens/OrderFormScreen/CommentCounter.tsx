// How much of the comment's room is used: "120 / 1000" under the field.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SECONDARY_TEXT, Text } from '../../kit';
import { COMMENT_MAX_CHARS } from '../../store/order/records/commentLimit';

export function CommentCounter({ text }: { text: string | undefined }) {
  // A comment that is still undefined counts as 0. The length is in UTF-16 code units, the unit
  // the field's limit cuts by, so an emoji adds two to the count.
  const used = typeof text === 'string' ? text.length : 0;
  // Reaching the limit already turns the counter red, so 1000 of 1000 is red and 999 is not.
  const full = used >= COMMENT_MAX_CHARS;
  return (
    <Text
      style={[styles.counter, full && styles.full]}
      testID="order-comment-counter"
      accessibilityLabel={`Комментарий: ${used} из ${COMMENT_MAX_CHARS} символов`}
    >
      {`${used} / ${COMMENT_MAX_CHARS}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { fontSize: 12, color: SECONDARY_TEXT, textAlign: 'right' },
  full: { color: '#c0392b' },
});
