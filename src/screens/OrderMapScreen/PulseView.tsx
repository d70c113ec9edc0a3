// White circles that keep growing from the middle of the map and fade out while a car is searched.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';
import { addCircle, type Circle } from './pulseCircles';

export interface PulseProps {
  /** ms between circles of the first timer (the second runs at half), and each circle's life */
  interval?: number;
  /** diameter at birth */
  size?: number;
  /** diameter at the end of a circle's life; the window's width unless given */
  pulseMaxSize?: number;
  borderColor?: string;
  backgroundColor?: string;
}

const WHITE = 'rgba(255,255,255,0.8)';

type CircleProps = Required<PulseProps> & { onEnd(): void };

export function PulseCircle({
  interval,
  size,
  pulseMaxSize,
  borderColor,
  backgroundColor,
  onEnd,
}: CircleProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const ended = useRef(onEnd);
  useEffect(() => {
    ended.current = onEnd;
  });
  useEffect(() => {
    const growth = Animated.timing(progress, {
      toValue: 1,
      duration: interval,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    growth.start(({ finished }) => {
      if (finished) ended.current();
    });
    return () => growth.stop();
  }, [progress, interval]);
  const diameter = progress.interpolate({ inputRange: [0, 1], outputRange: [size, pulseMaxSize] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View
      pointerEvents="none"
      style={[styles.square, { width: pulseMaxSize, height: pulseMaxSize }]}
      testID="pulse-circle"
    >
      <Animated.View
        style={{
          width: diameter,
          height: diameter,
          opacity,
          borderRadius: pulseMaxSize / 2,
          borderWidth: 4 / PixelRatio.get(),
          borderColor,
          backgroundColor,
        }}
      />
    </View>
  );
}

export function PulseView({
  interval = 5000,
  size = 0,
  pulseMaxSize,
  borderColor = WHITE,
  backgroundColor = WHITE,
}: PulseProps) {
  const { width } = useWindowDimensions();
  const maxSize = pulseMaxSize ?? width;
  const [circles, setCircles] = useState<Circle[]>([]);

  useEffect(() => {
    let next = 1;
    // a circle whose life has ended is dropped before the next one is added
    const add = () => {
      const id = next;
      next += 1;
      setCircles((list) => addCircle(list, id, Date.now(), interval));
    };
    const first = setInterval(add, interval);
    add();
    const second = setInterval(add, interval / 2);
    add();
    return () => {
      clearInterval(first);
      clearInterval(second);
    };
  }, [interval]);

  const drop = (id: number) => setCircles((list) => list.filter((circle) => circle.id !== id));

  return (
    <View pointerEvents="none" style={styles.view} testID="pulse">
      {circles.map((circle) => (
        <PulseCircle
          key={circle.id}
          interval={interval}
          size={size}
          pulseMaxSize={maxSize}
          borderColor={borderColor}
          backgroundColor={backgroundColor}
          onEnd={() => drop(circle.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
