// A small strip over a screen that waits on the server: shown while exchanges find no server,
// gone with the first one that gets an answer.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Text } from '../../kit';

export const CONNECTION_LOST = 'Нет связи с сервером. Продолжаем попытки…';

export const ConnectionBanner = observer(function ConnectionBanner({
  store,
  inline,
}: {
  store: { connectionLost: boolean };
  /** in the flow of the screen, instead of over its top */
  inline?: boolean;
}) {
  if (!store.connectionLost) return null;
  return (
    <View
      style={[styles.banner, inline ? styles.inline : styles.floating]}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="connection-lost"
    >
      <Text style={styles.text}>{CONNECTION_LOST}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 12, right: 12, top: 12, zIndex: 10 },
  inline: { marginHorizontal: 12, marginVertical: 8 },
  banner: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#424242',
  },
  text: { color: '#fff', fontSize: 15, textAlign: 'center' },
});
