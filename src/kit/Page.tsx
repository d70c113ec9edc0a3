/*
 * Frames a screen: the safe-area insets are filled with backgroundColor, and a white body takes
 * the height between them. Passing another colour therefore changes the edges, such as the strip
 * behind the status bar, and not the body.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { IOS_BAR_COLOR } from './colors';

export interface PageProps {
  backgroundColor?: string;
  children?: React.ReactNode;
}

export function Page({ backgroundColor = IOS_BAR_COLOR, children }: PageProps) {
  return (
    <SafeAreaView style={[styles.frame, { backgroundColor }]}>
      <StatusBar />
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1, backgroundColor: '#fff' },
});
