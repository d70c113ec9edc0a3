// The home map: drag the map under the fixed pin; one second after it rests the store looks up
// the pickup address of the centre.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon } from '../../kit/Icon';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppInfo } from '../../config/brand';
import type { ScreenProps } from '../shared/screenTypes';
import { LoadScreen, NavbarMap, Rise, Text } from '../../kit';
import { useScreenShown } from '../../shell/screenFocus';
import { homeStartWait } from '../shared/homeStartWait';
import { MapView, type MapHandle, type MapRegion, type SettledCause } from '../../platform/map';
import type { MainStore } from '../../store';
import { AddressPanel } from './AddressPanel';
import { openingRegion } from './openingRegion';
import { useBackKeyLeaves } from '../../kit/backKey';

export const REST_MS = 1000;
/**
 * The longest start-up wait. homeStartWait may shorten it: when the count began 400 ms earlier,
 * 600 ms remain.
 */
export const START_MS = 1000;
const PIN_FALL_MS = 600;
const CONTINUE_BOTTOM = 30;

const topMap = require('../../source/shade-top.png');
const bottomMap = require('../../source/shade-bottom.png');

/**
 * Both ways to a lookup, the start-up step and a finished rest, end here. Nobody awaits the
 * result, so the catch keeps a rejection from going unhandled.
 */
function lookUp(store: MainStore, point: { latitude: number; longitude: number }) {
  // failures are shown by the store itself (or not at all); nothing to do here
  store.changeMainMap(point).catch(() => undefined);
}

/**
 * The middle of the image's bottom edge, not its centre, marks the point. In a frame of 300 by 600
 * it lies at 150, 300, the centre of the map beneath. Touches pass through, so a drag can start on
 * the pin.
 */
function Pin({ width, height }: { width: number; height: number }) {
  return (
    <Rise
      testID="home-pin"
      pointerEvents="none"
      from={-height}
      durationMs={PIN_FALL_MS}
      style={{
        position: 'absolute',
        left: width / 2 - AppInfo.markerWidth / 2,
        top: height / 2 - AppInfo.markerHeight,
      }}
    >
      <Image
        source={AppInfo.markerA}
        resizeMode="contain"
        style={{ width: AppInfo.markerWidth, height: AppInfo.markerHeight }}
      />
    </Rise>
  );
}

const ContinueButton = observer(function ContinueButton({
  store,
  bottom,
}: {
  store: MainStore;
  bottom: number;
}) {
  // Until service data has arrived enableTarifs is not asked at all. An empty tariff list passes
  // the first test and leaves the decision to enableTarifs.
  if (store.ServiceData.tarif === undefined || !store.enableTarifs()) return null;
  return (
    <View
      style={[styles.continueStrip, { bottom: CONTINUE_BOTTOM + bottom }]}
      pointerEvents="box-none"
      testID="home-continue-strip"
    >
      <Rise>
        <TouchableOpacity
          testID="home-continue"
          accessibilityRole="button"
          style={[styles.continueButton, { backgroundColor: AppInfo.color }]}
          onPress={() => LoadScreen('OrderFormScreen')}
        >
          <Text style={[styles.continueLabel, { color: AppInfo.textColor }]}>Продолжить</Text>
        </TouchableOpacity>
      </Rise>
    </View>
  );
});

export const HomeScreen = observer(function HomeScreen({ store }: ScreenProps) {
  useBackKeyLeaves();
  const windowSize = useWindowDimensions();
  // the map fills this screen, so its centre is the centre of the screen's own frame, which the
  // window's size only approximates (system bars, split screen)
  const [frame, setFrame] = useState<{ width: number; height: number } | undefined>(undefined);
  const { width, height } = frame ?? windowSize;
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: frameWidth, height: frameHeight } = event.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the render that a repeated
    // layout event would otherwise cause.
    setFrame((last) =>
      last?.width === frameWidth && last.height === frameHeight
        ? last
        : { width: frameWidth, height: frameHeight },
    );
  }, []);
  // the map runs under the system bars; the controls at the bottom keep clear of them
  const insets = useSafeAreaInsets();
  // True while the logo covers the screen. Nothing sets it back to true, so the cover is shown
  // once per mount.
  const [loading, setLoading] = useState(true);
  // the map opens once, where the store's position was when the screen was created
  const [opening] = useState<MapRegion>(() => openingRegion(store.mapPosition));
  // Holds at most one pending rest. It is a ref because setting or clearing it changes nothing on
  // screen.
  const changeMainMapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Does nothing when no rest is pending, so callers needn't check first. Its identity never
  // changes, which keeps the effects that depend on it from running again.
  const cancelRest = useCallback(() => {
    clearTimeout(changeMainMapTimer.current);
    changeMainMapTimer.current = undefined;
  }, []);

  const changeRegion = useCallback((region: MapRegion) => lookUp(store, region), [store]);

  // covered by another screen, the map starts nothing: a rest that was pending is dropped
  const shown = useScreenShown();
  // Lets the map callback read the current state when it is called, without being rebuilt at each
  // change of focus.
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
    if (!shown) cancelRest();
  }, [shown, cancelRest]);

  // Any movement cancels the running second, and it starts from zero at the next settled report.
  const onRegionHalfChange = cancelRest;
  const onRegionChange = useCallback(
    (region: MapRegion, cause: SettledCause) => {
      // the opening point is looked up by the start-up step below, not a second time
      if (cause === 'opening' || !shownNow.current) return;
      // Two settled reports may come with no movement between them. The later one replaces the
      // earlier, so one lookup is made, for the last region.
      cancelRest();
      changeMainMapTimer.current = setTimeout(() => {
        // Cleared first, so the ref never names a timer that has already fired.
        changeMainMapTimer.current = undefined;
        changeRegion(region);
      }, REST_MS);
    },
    [cancelRest, changeRegion],
  );

  // Runs once per mount as long as the store stays the same, since opening and cancelRest are
  // stable. Another run would start the wait over and repeat the lookup and the position request.
  useEffect(() => {
    const start = setTimeout(() => {
      // the point under the pin, which is the stored position unless that was unusable
      lookUp(store, { latitude: opening.latitude, longitude: opening.longitude });
      // Asked after the lookup, so the address of the opening point is requested without waiting
      // for the phone's position. The cover lifts on the completion call or on a rejection, not
      // when the promise merely resolves.
      store.getGeoLocation(() => setLoading(false)).catch(() => setLoading(false));
    }, homeStartWait(START_MS));
    // Both timers have to go, or the store would be asked for an address after the screen is gone.
    return () => {
      clearTimeout(start);
      cancelRest();
    };
  }, [store, opening, cancelRest]);

  // React calls a ref callback with null and then the handle whenever the function changes. Built
  // anew on each render, it would detach and attach the store's map every time. On unmount it
  // receives null.
  const registerMap = useCallback(
    (handle: MapHandle | null) => store.attachHomeMap(handle),
    [store],
  );

  // Later siblings are drawn over earlier ones: the map lies at the bottom, and the cover comes
  // last so that it hides the controls too. The two shades ignore touches and leave the map's
  // edges draggable.
  return (
    <View style={styles.screen} testID="home-screen" onLayout={onLayout}>
      <StatusBar style="dark" />
      <MapView
        ref={registerMap}
        testID="home-map"
        style={StyleSheet.absoluteFill}
        initialRegion={opening}
        onRegionMoving={onRegionHalfChange}
        onRegionSettled={onRegionChange}
      />
      <View pointerEvents="none" style={[styles.edge, styles.top]}>
        <Image source={topMap} resizeMode="stretch" style={styles.edgeImage} />
      </View>
      <View pointerEvents="none" style={[styles.edge, styles.bottom]}>
        <Image source={bottomMap} resizeMode="stretch" style={styles.edgeImage} />
      </View>
      <NavbarMap menu />
      <AddressPanel store={store} top={height / 6} />
      <Pin width={width} height={height} />
      <TouchableOpacity
        testID="home-locate"
        accessibilityRole="button"
        accessibilityLabel="Моё местоположение"
        style={[styles.locate, { bottom: height / 6 + insets.bottom }]}
        onPress={() =>
          store.getGeoLocation(undefined, { offerSettings: true }).catch(() => undefined)
        }
      >
        <Icon name="navigate" size={22} color="#000" />
      </TouchableOpacity>
      <ContinueButton store={store} bottom={insets.bottom} />
      {loading ? (
        <View style={styles.cover} testID="home-cover">
          <Rise>
            <Image source={AppInfo.logo} resizeMode="contain" style={styles.logo} />
          </Rise>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The shade's height of 60 is set on both the strip and its image and has to change in both. The
 * locate button is round because its radius is half of 45.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  edge: { position: 'absolute', left: 0, right: 0, height: 60 },
  edgeImage: { width: '100%', height: 60 },
  top: { top: 0 },
  bottom: { bottom: 0 },
  locate: {
    position: 'absolute',
    right: 20,
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  continueStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueButton: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueLabel: { fontSize: 18 },
  cover: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
});
