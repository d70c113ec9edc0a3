// The phone's map view over react-native-maps.
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import RNMapView, { AnimatedRegion, Marker, MarkerAnimated, Polyline } from 'react-native-maps';
import {
  BOTTOM_CENTRE,
  DEFAULT_CAMERA_MS,
  type MapHandle,
  type MapMarkerProps,
  type MapPolylineProps,
  type MapRegion,
  type MapViewProps,
} from './types';

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const { initialRegion, onRegionMoving, onRegionSettled, style, testID, children } = props;
  const inner = useRef<RNMapView>(null);
  // the opening region is taken once, like the view's own initialRegion
  const [opening] = useState<MapRegion>(initialRegion);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        inner.current?.animateToRegion(region, durationMs ?? DEFAULT_CAMERA_MS);
      },
    }),
    [],
  );

  // Android reports a completed movement once the map has laid out at its opening region.
  return (
    <RNMapView
      ref={inner}
      style={style ?? StyleSheet.absoluteFill}
      testID={testID}
      initialRegion={opening}
      onRegionChange={(region) => onRegionMoving?.(region)}
      onRegionChangeComplete={(region) => onRegionSettled?.(region)}
      toolbarEnabled={false}
      showsCompass={false}
    >
      {children}
    </RNMapView>
  );
});

function Picture({ image, width, height, onLoad }: MapMarkerProps & { onLoad(): void }) {
  return <Image source={image} resizeMode="contain" onLoad={onLoad} style={{ width, height }} />;
}

// A marker's picture is a view snapshot on Android: keep tracking changes until it has loaded.
// Turning is the marker's own, so it needs no new snapshot.
function useTracking() {
  const [tracks, setTracks] = useState(true);
  return { tracks, loaded: () => setTracks(false) };
}

function GlidingMarker(props: MapMarkerProps & { glideMs: number }) {
  const { coordinate, glideMs, anchor, zIndex, testID } = props;
  const [position] = useState(
    () => new AnimatedRegion({ ...coordinate, latitudeDelta: 0, longitudeDelta: 0 }),
  );
  const { tracks, loaded } = useTracking();
  const { latitude, longitude } = coordinate;

  useEffect(() => {
    const target = { latitude, longitude, latitudeDelta: 0, longitudeDelta: 0 };
    if (glideMs <= 0) {
      position.stopAnimation(() => undefined);
      position.setValue(target);
      return undefined;
    }
    const move = position.timing({
      ...target,
      toValue: 0,
      duration: glideMs,
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [position, latitude, longitude, glideMs]);

  return (
    <MarkerAnimated
      // the animated position stands in for a plain coordinate
      coordinate={position as unknown as MapRegion}
      anchor={anchor ?? BOTTOM_CENTRE}
      rotation={props.rotation ?? 0}
      zIndex={zIndex}
      tracksViewChanges={tracks}
      testID={testID}
    >
      <Picture {...props} onLoad={loaded} />
    </MarkerAnimated>
  );
}

export function MapMarker(props: MapMarkerProps) {
  const { coordinate, anchor, zIndex, testID, glideMs } = props;
  const { tracks, loaded } = useTracking();
  if (glideMs !== undefined) return <GlidingMarker {...props} glideMs={glideMs} />;
  return (
    <Marker
      coordinate={coordinate}
      anchor={anchor ?? BOTTOM_CENTRE}
      rotation={props.rotation ?? 0}
      zIndex={zIndex}
      tracksViewChanges={tracks}
      testID={testID}
    >
      <Picture {...props} onLoad={loaded} />
    </Marker>
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}
