// A stand-in for the native map view: it renders its children and exposes the camera calls
// the screens use, so screen tests can drive region events by hand.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = { children?: React.ReactNode; testID?: string };

const MapView = forwardRef<unknown, Props>(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({
    animateToRegion: jest.fn(),
    animateCamera: jest.fn(),
    fitToCoordinates: jest.fn(),
  }));
  return <View testID={props.testID ?? 'map-view'}>{props.children}</View>;
});

const Marker = (props: Props) => <View testID={props.testID}>{props.children}</View>;
const Polyline = (props: Props) => <View testID={props.testID} />;
class AnimatedRegion {
  constructor(public value: unknown) {}
  timing() {
    return { start: (cb?: () => void) => cb?.(), stop: () => undefined };
  }
  setValue(value: unknown) {
    this.value = value;
  }
  stopAnimation(cb?: () => void) {
    cb?.();
  }
}

module.exports = {
  __esModule: true,
  default: MapView,
  Marker,
  MarkerAnimated: Marker,
  Polyline,
  AnimatedRegion,
  PROVIDER_GOOGLE: 'google',
};
