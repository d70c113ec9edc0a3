import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { AppInfo } from '../../app/brand';
import type { ScreenProps } from '../../app/screenTypes';

const ENTRANCE_MS = 700;
const RISE = 40;

export function LoadingScreen(_props: ScreenProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      useNativeDriver: false,
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return (
    <View style={styles.page} testID="loading-screen">
      <Animated.Image
        testID="loading-logo"
        source={AppInfo.logo}
        resizeMode="contain"
        style={[styles.logo, { opacity: progress, transform: [{ translateY }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  logo: { width: 200, height: 200 },
});
