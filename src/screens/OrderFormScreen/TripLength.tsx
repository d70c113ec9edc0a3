// The planned trip on the form: its length and time once the route reply is in, and its line on
// a small map in the brand's colour.
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppInfo } from '../../config/brand';
import { Text } from '../../kit';
import { MapMarker, MapPolyline, MapView, type MapRegion } from '../../platform/map';
import type { MainStore } from '../../store';
import { regionOf, tripText, type TripPoint } from './tripText';
import { numberOf } from '../../store/values';

const MAP_HEIGHT = 140;
// the markers a little smaller than on the big maps, so the line keeps most of the picture
const MARKER_HEIGHT = Math.round(AppInfo.markerHeight * 0.6);
const MARKER_WIDTH = Math.round(AppInfo.markerWidth * 0.6);
const EDGE = 8;

/** One line; a new line is a new map (the caller keys it), opened on the whole of it. */
function TripMap({ points }: { points: MainStore['tripRoute'] }) {
  const [region, setRegion] = useState<MapRegion | undefined>(undefined);
  // the map opens once, on the first size it gets
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    setRegion(
      (opened) =>
        opened ??
        regionOf(points, {
          width,
          height: MAP_HEIGHT,
          top: MARKER_HEIGHT + EDGE,
          side: MARKER_WIDTH / 2 + EDGE,
        }),
    );
  };
  const first = points[0];
  const last = points[points.length - 1];
  return (
    // a picture of the trip: a swipe over it scrolls the form
    <View style={styles.map} pointerEvents="none" testID="trip-map" onLayout={onLayout}>
      {region !== undefined ? (
        <MapView style={StyleSheet.absoluteFill} initialRegion={region}>
          <MapPolyline coordinates={points} strokeColor={AppInfo.color} strokeWidth={4} />
          <MapMarker
            coordinate={first}
            image={AppInfo.markerA}
            width={MARKER_WIDTH}
            height={MARKER_HEIGHT}
          />
          <MapMarker
            coordinate={last}
            image={AppInfo.markerB}
            width={MARKER_WIDTH}
            height={MARKER_HEIGHT}
          />
        </MapView>
      ) : null}
    </View>
  );
}

const routeKey = (points: MainStore['tripRoute']): string => {
  const [a, b] = [points[0], points[points.length - 1]];
  return `${points.length}:${a.latitude},${a.longitude}:${b.latitude},${b.longitude}`;
};

/** The order's own points, pickup, stops and destination, those that have coordinates. */
function orderPoints(store: MainStore): TripPoint[] {
  const { orderData } = store;
  const candidates = [
    [orderData.latitudeFrom, orderData.longitudeFrom],
    ...store.mrPoints.map((stop) => [stop.latitude, stop.longitude]),
    [orderData.latitudeTo, orderData.longitudeTo],
  ];
  const points: TripPoint[] = [];
  for (const [lat, lon] of candidates) {
    const latitude = numberOf(lat);
    const longitude = numberOf(lon);
    if (latitude === undefined || longitude === undefined) continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    points.push({ latitude, longitude });
  }
  return points;
}

export const TripLength = observer(function TripLength({ store }: { store: MainStore }) {
  // while a newer route is on its way the figures of the points before are not the trip's
  if (store.routePending) return null;
  const text = tripText(store.orderData.length, store.orderData.duration, orderPoints(store));
  if (text === undefined) return null;
  const points = toJS(store.tripRoute);
  return (
    <View style={styles.box}>
      <Text style={styles.text} testID="trip-length">
        {text}
      </Text>
      {points.length > 1 ? <TripMap key={routeKey(points)} points={points} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 4 },
  text: { fontSize: 16, color: '#000', textAlign: 'center', marginBottom: 6 },
  map: { height: MAP_HEIGHT, borderRadius: 8, overflow: 'hidden' },
});
