// A layer over the whole window that swallows touches while the shield is up.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isShielded, onShield } from './touchShield';

export function TouchShield() {
  const [up, setUp] = useState(isShielded);
  useEffect(() => onShield(setUp), []);
  if (!up) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.over]}
      onStartShouldSetResponder={() => true}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="touch-shield"
    />
  );
}

const styles = StyleSheet.create({ over: { zIndex: 100000 } });
