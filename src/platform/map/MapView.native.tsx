// The phone's map view over react-native-maps.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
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
  const opened = useRef(false);
  return (
    <RNMapView
      ref={inner}
      style={style ?? StyleSheet.absoluteFill}
      testID={testID}
      initialRegion={opening}
      onRegionChange={(region) => onRegionMoving?.(region)}
      onRegionChangeComplete={(region) => {
        const cause = opened.current ? 'movement' : 'opening';
        opened.current = true;
        onRegionSettled?.(region, cause);
      }}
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

// A marker's picture is a view snapshot on Android: keep tracking changes until it has drawn.
// onLoad comes before the picture is on screen, so tracking stops a little later. Turning is the
// marker's own, so it needs no new snapshot.
export const SNAPSHOT_SETTLE_MS = 100;

/** The phone's map is in the one bundle: nothing to fetch ahead. */
export function prefetchMap(): void {}

// a source given as a new object on each render is still the same picture
const pictureKey = (image: MapMarkerProps['image']): string =>
  typeof image === 'number' ? `asset:${image}` : JSON.stringify(image);

function useTracking({ image, width, height }: MapMarkerProps) {
  const picture = pictureKey(image);
  const appearance = `${picture}|${width}|${height}`;
  const [shown, setShown] = useState(appearance);
  const [drawn, setDrawn] = useState(false);
  // a new picture or size needs fresh snapshots until it has drawn
  if (shown !== appearance) {
    setShown(appearance);
    setDrawn(false);
  }
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the picture that has loaded, so a change of size alone need not wait for onLoad
  const loadedPicture = useRef<string | undefined>(undefined);

  const settle = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setDrawn(true);
    }, SNAPSHOT_SETTLE_MS);
  }, []);

  useEffect(() => {
    if (loadedPicture.current === picture) settle();
    return () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [appearance, picture, settle]);

  const loaded = useCallback(() => {
    loadedPicture.current = picture;
    settle();
  }, [picture, settle]);

  return { tracks: !drawn, loaded };
}

function GlidingMarker(props: MapMarkerProps & { glideMs: number }) {
  const { coordinate, glideMs, anchor, zIndex, testID } = props;
  const [position] = useState(
    () => new AnimatedRegion({ ...coordinate, latitudeDelta: 0, longitudeDelta: 0 }),
  );
  const { tracks, loaded } = useTracking(props);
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
  const { glideMs } = props;
  if (glideMs !== undefined) return <GlidingMarker {...props} glideMs={glideMs} />;
  return <StillMarker {...props} />;
}

function StillMarker(props: MapMarkerProps) {
  const { coordinate, anchor, zIndex, testID } = props;
  const { tracks, loaded } = useTracking(props);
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
