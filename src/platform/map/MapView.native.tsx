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
import RNMapView, { Marker, Polyline } from 'react-native-maps';
import {
  BOTTOM_CENTRE,
  DEFAULT_CAMERA_MS,
  type MapCoordinate,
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
  // The native map ignores camera moves until it is ready: the latest one asked for before
  // then is kept and made once it is (a cold start's first fix comes that early).
  const ready = useRef(false);
  const waiting = useRef<{ region: MapRegion; durationMs: number } | undefined>(undefined);
  // Android reports a completed movement once the map has laid out at its opening region; a
  // move made before that one came takes its place, and is a movement.
  const opened = useRef(false);
  const move = useCallback((region: MapRegion, durationMs: number) => {
    opened.current = true;
    inner.current?.animateToRegion(region, durationMs);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        const ms = durationMs ?? DEFAULT_CAMERA_MS;
        if (!ready.current) waiting.current = { region, durationMs: ms };
        else move(region, ms);
      },
    }),
    [move],
  );

  const onMapReady = useCallback(() => {
    ready.current = true;
    const kept = waiting.current;
    waiting.current = undefined;
    if (kept) move(kept.region, kept.durationMs);
  }, [move]);

  return (
    <RNMapView
      ref={inner}
      style={style ?? StyleSheet.absoluteFill}
      testID={testID}
      initialRegion={opening}
      onMapReady={onMapReady}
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

type MarkerRef = React.ComponentRef<typeof Marker>;

const samePoint = (a: MapCoordinate, b: MapCoordinate) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

// A glide is the native marker's own animation (what the library recommends on Android), not a
// position sent from JavaScript every frame. The marker's coordinate stays at the glide's start
// meanwhile, so a redraw does not cut it short, and becomes the target once the glide is over,
// or at once for a jump: a car that stops stands exactly at its reported point.
function GlidingMarker(props: MapMarkerProps & { glideMs: number }) {
  const { coordinate, glideMs, anchor, zIndex, testID, rotation } = props;
  const marker = useRef<MarkerRef>(null);
  const { latitude, longitude } = coordinate;
  const [standing, setStanding] = useState<MapCoordinate>({ latitude, longitude });
  // where the native marker is or is gliding to
  const heading = useRef<MapCoordinate>({ latitude, longitude });
  const { tracks, loaded } = useTracking(props);

  useEffect(() => {
    const target = { latitude, longitude };
    const stand = () => setStanding((at) => (samePoint(at, target) ? at : target));
    if (glideMs <= 0) {
      heading.current = target;
      stand();
      return undefined;
    }
    if (samePoint(heading.current, target)) return undefined;
    heading.current = target;
    marker.current?.animateMarkerToCoordinate(target, glideMs);
    const arrived = setTimeout(stand, glideMs);
    return () => clearTimeout(arrived);
  }, [latitude, longitude, glideMs]);

  return (
    <Marker
      ref={marker}
      coordinate={standing}
      anchor={anchor ?? BOTTOM_CENTRE}
      rotation={rotation ?? 0}
      // a turned picture turns against north, so it keeps facing the road on a rotated map
      flat={rotation !== undefined}
      zIndex={zIndex}
      tracksViewChanges={tracks}
      testID={testID}
    >
      <Picture {...props} onLoad={loaded} />
    </Marker>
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
      flat={props.rotation !== undefined}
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
