// Points the destination or a stop on the map: the map is dragged under a fixed pin, and a second
// after it rests the nearest address of its centre is looked up and shown. "Выбрать" waits for
// that lookup, so it never writes the address of where the map was before.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { AppInfo } from '../../config/brand';
import type { ScreenProps } from '../shared/screenTypes';
import { goBack, NavbarMap, Page, Text, WideButton } from '../../kit';
import { MapView, type MapRegion } from '../../platform/map';
import type { NearestAddress } from '../../store/places/addresses';
import { isRecord } from '../../store/values';
import { selectedPoint, writePoint, type StopParam } from './takePoint';

export const REST_MS = 1000;
export const SECOND_BACK_MS = 100;
export const NOT_FOUND = 'Адрес не найден';
export const OPENING_SPAN = { latitudeDelta: 0.003, longitudeDelta: 0.00242 } as const;

const topMap = require('../../source/shade-top.png');
const bottomMap = require('../../source/shade-bottom.png');

/**
 * All address fields are optional, so `{}` can stand for "nothing found" without a separate null
 * case.
 */
type Found = Partial<NearestAddress> & Record<string, unknown>;

/**
 * Numeric text is accepted, so "44.1" gives 44.1. Empty text, null and 0 itself end in the
 * fallback: a coordinate of exactly 0 counts as unset.
 */
const usable = (value: unknown, fallback: number): number => {
  const number = Number(value);
  return value !== '' && value !== undefined && Number.isFinite(number) && number !== 0
    ? number
    : fallback;
};

/**
 * The two coordinates are checked apart, so a usable latitude is kept even when the longitude
 * beside it falls back to the profile's default.
 */
export function openingRegion(position: readonly unknown[]): MapRegion {
  return {
    latitude: usable(position[0], AppInfo.defaultGeo[0]),
    longitude: usable(position[1], AppInfo.defaultGeo[1]),
    ...OPENING_SPAN,
  };
}

/**
 * A house number may come as a number: 12 gives "12". Other types give the empty text, so they are
 * not printed.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The address line: street and house; too short to say anything, "Адрес не найден". */
export function addressLine(found: Found): string {
  const street = text(found.street);
  const building = text(found.building);
  // The space belongs to the house, so a street alone has no trailing blank. A single letter
  // without a house has length 1 and becomes the not-found text.
  const line = `${street}${building !== '' ? ` ${building}` : ''}`;
  return line.length < 2 ? NOT_FOUND : line;
}

/**
 * Takes no touches, so a drag that starts on the panel still reaches the map. An empty waymark
 * gives way to the name.
 */
function AddressPanel({ found, loading, top }: { found: Found; loading: boolean; top: number }) {
  return (
    <View style={[styles.panel, { top }]} pointerEvents="none" testID="map-select-panel">
      {loading ? (
        <ActivityIndicator size="large" color="#000" testID="map-select-spinner" />
      ) : (
        <>
          <Text style={styles.waymark} testID="map-select-waymark">
            {text(found.waymark) || text(found.name)}
          </Text>
          <Text style={styles.address} testID="map-select-address">
            {addressLine(found)}
          </Text>
        </>
      )}
    </View>
  );
}

export function MapSelectScreen({ store, params }: ScreenProps) {
  const windowSize = useWindowDimensions();
  // the pin stands over the map's centre, which is the middle of the map area, not the window
  const [area, setArea] = useState<{ width: number; height: number } | undefined>(undefined);
  const { width, height } = area ?? windowSize;
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setArea((last) => (last?.width === w && last.height === h ? last : { width: w, height: h }));
  }, []);
  const [opening] = useState(() => openingRegion(store.map2Position));
  const [stop] = useState<StopParam | undefined>(() => {
    const mrPoint = params.mrPoint;
    return params.addressMR === true && isRecord(mrPoint) && typeof mrPoint.index === 'number'
      ? (mrPoint as StopParam)
      : undefined;
  });
  const [address, setAddress] = useState<Found>({});
  const [loading, setLoading] = useState(true);
  const changeRegionTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // only the lookup of where the map rests now may write the panel and the point
  const lookupRun = useRef(0);
  const chosen = useRef(false);

  const onRegionMoving = useCallback(() => {
    clearTimeout(changeRegionTimer.current);
    changeRegionTimer.current = undefined;
    lookupRun.current += 1;
    setLoading(true);
  }, []);

  /** Looks up where the map rests a second from now; only the newest rest writes. */
  const lookUpLater = useCallback(
    (region: MapRegion) => {
      clearTimeout(changeRegionTimer.current);
      const run = ++lookupRun.current;
      changeRegionTimer.current = setTimeout(() => {
        changeRegionTimer.current = undefined;
        const { latitude, longitude } = region;
        store.apiGetCityNearestAddressesSingl(latitude, longitude).then(
          (found) => {
            if (run !== lookupRun.current) return;
            setAddress(isRecord(found) ? { ...found } : { latitude, longitude });
            setLoading(false);
          },
          () => {
            if (run !== lookupRun.current) return;
            // no address within reach: the point under the pin is still the passenger's choice
            setAddress({ latitude, longitude });
            setLoading(false);
          },
        );
      }, REST_MS);
    },
    [store],
  );

  const onRegionChange = useCallback(
    (region: MapRegion) => {
      setLoading(true);
      lookUpLater(region);
    },
    [lookUpLater],
  );

  // the opening place counts as a rest even when the map reports none (the screen opens busy);
  // a lookup only feeds this screen, so none is left waiting once it is gone
  useEffect(() => {
    lookUpLater(opening);
    return () => {
      lookupRun.current += 1;
      clearTimeout(changeRegionTimer.current);
    };
  }, [lookUpLater, opening]);

  const selectAddress = () => {
    if (loading || chosen.current) return;
    chosen.current = true;
    writePoint(store, selectedPoint(address), params.addressMR === true, stop);
    // the prices of the point before are not this route's
    store.forgetPrices();
    // this screen, then the search screen under it, so the order form shows again; the second
    // step outlives this screen on purpose
    goBack('MapSelectScreen');
    setTimeout(() => {
      goBack('SearchAddressScreen');
      store.calRoutes().catch(() => undefined);
    }, SECOND_BACK_MS);
  };

  return (
    <Page>
      <View style={styles.area} onLayout={onLayout} testID="map-select-screen">
        <MapView
          testID="map-select-map"
          style={StyleSheet.absoluteFill}
          initialRegion={opening}
          onRegionMoving={onRegionMoving}
          onRegionSettled={onRegionChange}
        />
        <View pointerEvents="none" style={[styles.edge, styles.top]}>
          <Image source={topMap} resizeMode="stretch" style={styles.edgeImage} />
        </View>
        <View pointerEvents="none" style={[styles.edge, styles.bottom]}>
          <Image source={bottomMap} resizeMode="stretch" style={styles.edgeImage} />
        </View>
        <NavbarMap backLink />
        <AddressPanel found={address} loading={loading} top={windowSize.height / 6} />
        <View
          pointerEvents="none"
          testID="map-select-pin"
          style={{
            position: 'absolute',
            left: width / 2 - AppInfo.markerWidth / 2,
            top: height / 2 - AppInfo.markerHeight,
          }}
        >
          <Image
            source={AppInfo.markerB}
            resizeMode="contain"
            style={{ width: AppInfo.markerWidth, height: AppInfo.markerHeight }}
          />
        </View>
      </View>
      <WideButton
        title="Выбрать"
        onPress={selectAddress}
        busy={loading}
        testID="map-select-choose"
      />
    </Page>
  );
}

/**
 * `area` takes the height left above the button and clips what is drawn in it; the pin is placed
 * by the measured size of this view.
 */
const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  edge: { position: 'absolute', left: 0, right: 0, height: 60 },
  edgeImage: { width: '100%', height: 60 },
  top: { top: 0 },
  bottom: { bottom: 0 },
  panel: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  waymark: { fontSize: 26, fontWeight: '300', textAlign: 'center', color: '#000' },
  address: { fontSize: 36, fontWeight: '300', textAlign: 'center', color: '#000' },
});
