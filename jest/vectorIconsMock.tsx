// Icon fonts load asynchronously and update state after a test has finished; a glyph is drawn
// as its name instead, which also lets tests find it.
import React from 'react';
import { Text } from 'react-native';

type IconProps = { name: string; testID?: string; color?: string; size?: number };

const Icon = ({ name, testID, color, size }: IconProps) => (
  <Text testID={testID} style={{ color, fontSize: size }}>
    {name}
  </Text>
);

module.exports = new Proxy(
  { __esModule: true },
  { get: (target, key) => (key in target ? target[key as keyof typeof target] : Icon) },
);
