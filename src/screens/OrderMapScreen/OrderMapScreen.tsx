// The running order: the map with the pickup, the destination, the route and the car, and below
// it one sentence about the order with the buttons to call the driver, cancel and open the menu.
// Each part observes only the store fields it shows, so a poll that moves only the car redraws
// nothing here (the car marker samples the store on its own timer).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Icon } from '../../kit/Icon';
import { observer } from 'mobx-react-lite';
import { AppInfo } from '../../config/brand';
import type { ScreenProps } from '../shared/screenTypes';
import { NullControl, Page, Text } from '../../kit';
import { shareText } from '../../platform/share';
import { MapMarker, MapView, type MapHandle, type MapRegion } from '../../platform/map';
import type { MainStore } from '../../store';
import { isCancelling } from '../../store/order/runningOrder';
import { askOnce, watchOrder } from '../../store/order/orderWatch';
import type { Point } from './bearing';
import { MovingCarMarker } from './MovingCarMarker';
import { ConnectionBanner } from '../shared/ConnectionBanner';
import { PulseView } from './PulseView';
import { RouteOverlay } from './RouteOverlay';
import { useArrivalCamera } from './arrivalCamera';
import { leadsTo } from './arrivalText';
import { useOwnedDialogs, type OwnedDialogs } from './ownedDialogs';
import { hasCar, tripShareText } from './tripShare';
import { getOrderTextStatus } from './statusText';
import { _clickCancel, callToDriver, openMenu } from './orderActions';
import { useBackKeyLeaves } from '../../kit/backKey';

export { getOrderTextStatus } from './statusText';
export {
  _clickActiveOrder,
  _clickCancel,
  callToDriver,
  openMenu,
  CANCEL_FAILED_TEXT,
  CANCEL_FAILED_TITLE,
  CANCEL_REFUSED_TEXT,
  MENU_CANCEL_INDEX,
  MENU_TINT,
} from './orderActions';

/**
 * The map stops 140 above the bottom while the panel is 150 high, so the map runs 10 under the
 * panel. That equals the panel's corner radius of 10: with less overlap the rounded corners would
 * show the white screen behind them instead of the map. Change the three numbers together.
 */
export const PANEL_HEIGHT = 150;
export const MAP_BOTTOM = 140;
/**
 * In degrees of latitude and longitude. The same span opens the map and is handed to the arrival
 * camera, so a change here reaches both.
 */
export const OPENING_SPAN = { latitudeDelta: 0.0045, longitudeDelta: 0.00363 };
const BUTTON = 60;

const topMap = require('../../source/shade-top.png');

type Store = MainStore;

/**
 * Order coordinates can be text: "44.035988" becomes 44.035988. Nothing is checked here, and text
 * that is no number becomes NaN, so a missing value has to be ruled out before the call.
 */
const numberOf = (value: unknown): number => Number(value);

/** The pickup as a point, when the order record has one. */
function pickupOf(store: Store): Point | undefined {
  const { latitudeFrom, longitudeFrom } = store.orderData;
  // Half a point is no point: if either coordinate is missing, the camera and the route check get
  // undefined rather than a place with a made-up zero.
  if (NullControl(latitudeFrom) === false || NullControl(longitudeFrom) === false) return undefined;
  const point = { latitude: Number(latitudeFrom), longitude: Number(longitudeFrom) };
  // Number gives NaN for text it can't read, and a NaN passed on would spoil the distance and
  // region sums silently.
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : undefined;
}

/**
 * Reads the status, the route record and the route line itself, so a change in them redraws this
 * text and not the whole screen. toPickup says whether the route leads to the pickup; without it
 * the route's duration must not be told as the time until the car comes, since the same record
 * also serves the trip.
 */
const Sentence = observer(function Sentence({ store }: { store: Store }) {
  const toPickup = leadsTo(store.routeCoordinates, pickupOf(store));
  return (
    <Text style={styles.sentence} testID="order-status">
      {getOrderTextStatus(store.currentData, store.routerData, toPickup)}
    </Text>
  );
});

/**
 * A busy button is disabled as well as announced as busy, so a second tap can't start the action
 * again while the first is running.
 */
function RoundButton({
  label,
  testID,
  onPress,
  busy,
  children,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  busy?: boolean;
  children: React.ReactNode;
}) {
  return (
    <TouchableOpacity
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy: true, disabled: true } : undefined}
      disabled={busy}
      testID={testID}
      onPress={onPress}
    >
      {children}
    </TouchableOpacity>
  );
}

/**
 * The phone decides here only whether the button exists. The handler gets the store, not the
 * number, so a number that changes after the drawing is the one dialled.
 */
const CallButton = observer(function CallButton({ store }: { store: Store }) {
  if (NullControl(store.currentData.contactPhone) === false) return null;
  return (
    <RoundButton label="Позвонить водителю" testID="order-call" onPress={() => callToDriver(store)}>
      <Icon name="call" size={30} color="green" />
    </RoundButton>
  );
});

export const COPIED = 'Скопировано';
export const COPIED_MS = 2000;

/** The trip as a text to send, from what the store holds at the tap. */
export function shareTrip(store: Store): string {
  // Called from a press handler and not while drawing, so these reads subscribe no component to
  // the store.
  return tripShareText(
    AppInfo.name,
    store.currentData,
    store.orderData,
    store.routerData,
    leadsTo(store.routeCoordinates, pickupOf(store)),
  );
}

const ShareButton = observer(function ShareButton({
  store,
  onCopied,
}: {
  store: Store;
  onCopied: () => void;
}) {
  // The status is the one store field read while drawing. The text is put together in onPress, so
  // a car that moves or a new duration doesn't redraw the button, yet the text sent is current.
  if (!hasCar(store.currentData.status)) return null;
  const onPress = () => {
    // Sharing ends later, perhaps after the screen has gone; onCopied has to cope with that.
    // Outcomes other than 'copied' show no notice.
    void shareText(shareTrip(store)).then((outcome) => {
      if (outcome === 'copied') onCopied();
    });
  };
  return (
    <RoundButton label="Поделиться поездкой" testID="order-share" onPress={onPress}>
      <Icon name="share-social" size={28} color="#000" />
    </RoundButton>
  );
});

/** "Скопировано" for a moment after the text went to the clipboard; gone with the screen. */
function useCopiedNotice(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clearing the timer on unmount is not enough: a share still in progress can call show
  // afterwards and would start a new timer for a screen that is gone. This flag stops that.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
      clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(() => {
    if (!live.current) return;
    // A second copy restarts the time. With copies at 0 and 1500 ms the notice goes at 3500 ms;
    // without this line the first timer would hide it at 2000.
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), COPIED_MS);
  }, []);
  return [shown, show];
}

const CancelButton = observer(function CancelButton({
  store,
  dialogs,
}: {
  store: Store;
  dialogs: OwnedDialogs;
}) {
  // Two facts decide the look: 'free' and not busy gives the cross, busy gives the spinner in
  // whatever status, and for example 'taken' and not busy gives no button. Keeping the button
  // while busy matters because the status can change before the reply to the cancel comes.
  const busy = isCancelling(store);
  // while a cancel is out the button stays, in every status, and shows it is busy
  if (store.currentData.status !== 'free' && !busy) return null;
  return (
    <RoundButton
      label={busy ? 'Заказ отменяется' : 'Отменить заказ'}
      testID="order-cancel"
      busy={busy}
      onPress={() => _clickCancel(store, dialogs)}
    >
      {busy ? (
        <ActivityIndicator color="red" testID="order-cancel-busy" />
      ) : (
        <Icon name="close" size={40} color="red" />
      )}
    </RoundButton>
  );
});

const PulseLayer = observer(function PulseLayer({ store }: { store: Store }) {
  // Returning null unmounts PulseView, and its cleanup stops both of its intervals, so no circles
  // are made once the search is over.
  if (store.currentData.status !== 'free') return null;
  return (
    <View pointerEvents="none" style={styles.pulseLayer}>
      <PulseView />
    </View>
  );
});

const RouteLayer = observer(function RouteLayer({ store }: { store: Store }) {
  // Hiding the line by unmounting also drops the overlay's memory of the replaced route. When the
  // status moves on, the overlay starts afresh with the current route and an empty grey line.
  if (store.currentData.status === 'driver_arrived') return null;
  return <RouteOverlay coordinates={store.routeCoordinates} />;
});

const DestinationMarker = observer(function DestinationMarker({ store }: { store: Store }) {
  const { latitudeTo, longitudeTo } = store.orderData;
  // An order may have no destination; then there is no marker. The text coordinates become numbers
  // below, as the map needs.
  if (NullControl(latitudeTo) === false) return null;
  return (
    <MapMarker
      testID="destination-marker"
      coordinate={{ latitude: numberOf(latitudeTo), longitude: numberOf(longitudeTo) }}
      image={AppInfo.markerB}
      width={AppInfo.markerWidth}
      height={AppInfo.markerHeight}
    />
  );
});

/**
 * Not an observer: the pickup comes in as props, and the route and destination layers watch the
 * store themselves, so their changes don't redraw the map around them.
 */
function OrderMap({
  store,
  latitude,
  longitude,
  registerMap,
}: {
  store: Store;
  latitude: number;
  longitude: number;
  registerMap: (handle: MapHandle | null) => (() => void) | undefined;
}) {
  // the map opens on the pickup; later changes of the order do not move it
  const [opening] = useState<MapRegion>(() => ({ latitude, longitude, ...OPENING_SPAN }));
  // The pickup's zIndex of 4 is above the car's 3, so a car that arrives stands beneath the pickup
  // picture and doesn't cover it.
  return (
    <MapView ref={registerMap} testID="order-map" style={styles.map} initialRegion={opening}>
      <MapMarker
        testID="pickup-marker"
        coordinate={{ latitude, longitude }}
        image={AppInfo.markerA}
        width={AppInfo.markerWidth}
        height={AppInfo.markerHeight}
        zIndex={4}
      />
      <RouteLayer store={store} />
      <DestinationMarker store={store} />
      <MovingCarMarker store={store} />
    </MapView>
  );
}

export const OrderMapScreen = observer(function OrderMapScreen({ store }: ScreenProps) {
  // Shared by the cancel button and the menu, so that a sheet or question either of them opened is
  // closed with this screen.
  const dialogs = useOwnedDialogs();
  const [copied, showCopied] = useCopiedNotice();
  // the order runs on in the background and is there again on return
  useBackKeyLeaves();
  useEffect(() => {
    // the poll outlives this screen: it ends itself when the order ends
    store.startTimerOrder();
    // from now on a return to the app polls at once, and news comes as a notice in the background;
    // the right to notify is asked the first time, as the first order has just been placed
    watchOrder(store);
    askOnce();
  }, [store]);

  const { latitudeFrom, longitudeFrom } = store.orderData;
  // Without a pickup latitude no map is mounted and registerMap gets no handle, but the sentence
  // and the buttons stay usable.
  const hasPickup = NullControl(latitudeFrom) !== false;
  const frameOn = useArrivalCamera(store, pickupOf(store), OPENING_SPAN);
  // The identity must stay the same between drawings. React detaches and attaches a ref again when
  // its callback changes, so an inline function would take the map from the store and the camera
  // on each redraw. The returned cleanup undoes both registrations when the map goes; detach may
  // be undefined.
  const registerMap = useCallback(
    (handle: MapHandle | null) => {
      frameOn(handle);
      const detach = store.attachHomeMap(handle);
      return () => {
        frameOn(null);
        detach?.();
      };
    },
    [store, frameOn],
  );

  // Later siblings lie on top: map, shade, pulse, connection banner, panel. The shade and the
  // pulse take no touches, so the map beneath them can still be dragged.
  return (
    <Page>
      <View style={styles.screen} testID="order-map-screen">
        {hasPickup ? (
          <OrderMap
            store={store}
            latitude={numberOf(latitudeFrom)}
            longitude={numberOf(longitudeFrom)}
            registerMap={registerMap}
          />
        ) : null}
        <View pointerEvents="none" style={styles.shade}>
          <Image source={topMap} resizeMode="stretch" style={styles.shadeImage} />
        </View>
        <PulseLayer store={store} />
        <ConnectionBanner store={store} />
        <View style={styles.panel} testID="order-panel">
          {copied ? (
            <Text
              style={styles.copied}
              testID="order-share-copied"
              accessibilityLiveRegion="polite"
            >
              {COPIED}
            </Text>
          ) : null}
          <Sentence store={store} />
          <View style={styles.buttons}>
            <CallButton store={store} />
            <ShareButton store={store} onCopied={showCopied} />
            <CancelButton store={store} dialogs={dialogs} />
            <RoundButton
              label="Меню поездки"
              testID="order-menu"
              onPress={() => openMenu(store, dialogs)}
            >
              <Icon name="ellipsis-horizontal" size={40} color="#000" />
            </RoundButton>
          </View>
        </View>
      </View>
    </Page>
  );
});

/**
 * A button takes 80 in height, 60 plus a margin of 10 on both sides, which leaves 70 of the
 * panel's 150 for the sentence. The copied notice is positioned absolutely so that it lies over
 * the panel and doesn't push the sentence or buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  map: { position: 'absolute', left: 0, right: 0, top: 0, bottom: MAP_BOTTOM },
  shade: { position: 'absolute', left: 0, right: 0, top: 0, height: 60 },
  shadeImage: { width: '100%', height: 60 },
  pulseLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: MAP_BOTTOM,
    backgroundColor: 'transparent',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PANEL_HEIGHT,
    backgroundColor: '#fff',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    elevation: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    alignItems: 'center',
    justifyContent: 'center',
  },
  sentence: {
    fontSize: 18,
    fontWeight: '300',
    color: '#000',
    textAlign: 'center',
    paddingHorizontal: 10,
  },
  copied: {
    position: 'absolute',
    top: 6,
    alignSelf: 'center',
    fontSize: 14,
    color: '#fff',
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    margin: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
