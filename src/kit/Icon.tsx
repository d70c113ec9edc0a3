// One icon of the app's own subset font (src/kit/icons). The font holds only the glyphs the app
// draws; the names come from the glyph map the icon script writes.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { ICON_FAMILY, iconFontLoaded, loadIconFont } from '../platform/iconFont';
import glyphs from './icons/glyphs.json';

const FONT = require('./icons/AppIcons.ttf');

export type IconName = keyof typeof glyphs;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Icon({ name, size, color, style, testID }: IconProps) {
  const [ready, setReady] = useState(iconFontLoaded);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    loadIconFont(FONT).then(
      () => {
        if (live) setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return (
    <Text
      testID={testID}
      selectable={false}
      accessible={false}
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, color, fontFamily: ICON_FAMILY },
        style,
      ]}
    >
      {ready ? String.fromCodePoint(glyphs[name]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({ glyph: { fontWeight: 'normal', fontStyle: 'normal' } });
