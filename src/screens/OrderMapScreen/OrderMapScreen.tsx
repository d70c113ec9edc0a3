// The running order: the map with the pickup, the destination, the route and the car, and below
// it one sentence about the order with the buttons to call the driver, cancel and open the menu.
// Each part observes only the store fields it shows, so a poll that moves only the car redraws
// nothing here (the car marker samples the store on its own timer).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Icon } from '../../kit/Icon';
import { observer } from 'mobx-react-lite';
import { AppInfo } from '../../app/brand';
import { plural } from '../../app/plural';
import type { ScreenProps } from '../../app/screenTypes';
import { ActionSheet, LoadScreen, NullControl, Page, Text } from '../../kit';
import { showAlert } from '../../platform/alert';
import { dial } from '../../platform/dialler';
import { shareText } from '../../platform/share';
import { MapMarker, MapView, type MapHandle, type MapRegion } from '../../platform/map';
import type { MainStore } from '../../store';
import { ExchangeFailure } from '../../store/exchange';
import type { OrderState } from '../../store/orders';
import { askOnce, watchOrder } from '../../store/orderWatch';
import { isCancelling } from '../../store/runningOrder';
import type { Point } from './bearing';
import { MovingCarMarker } from './MovingCarMarker';
import { ConnectionBanner } from '../shared/ConnectionBanner';
import { PulseView } from './PulseView';
import { RouteOverlay } from './RouteOverlay';
import { useArrivalCamera } from './arrivalCamera';
import { arrivalTail, leadsTo } from './arrivalText';
import { createOwnedDialogs, useOwnedDialogs, type OwnedDialogs } from './ownedDialogs';
import { hasCar, tripShareText } from './tripShare';
import { useBackKeyLeaves } from '../../kit/backKey';

export const PANEL_HEIGHT = 150;
export const MAP_BOTTOM = 140;
export const OPENING_SPAN = { latitudeDelta: 0.0045, longitudeDelta: 0.00363 };
export const MENU_TINT = '#000';
export const MENU_CANCEL_INDEX = 4;
const BUTTON = 60;

const topMap = require('../../source/shade-top.png');

type Store = MainStore;

const minutesLeft = (duration: number): number => Math.max(1, Math.floor(duration / 60 + 0.5));

/**
 * The sentence about the order's state. While the car comes, `toPickup` says whether the route
 * record is the way to the pickup, so that its duration is the time until the car is there.
 */
export function getOrderTextStatus(
  state: OrderState,
  routerData: Record<string, unknown>,
  toPickup = false,
): string {
  const car = state.carData ?? '';
  const soon = toPickup ? arrivalTail(routerData) : '';
  switch (state.status) {
    case 'free':
      return 'Идет поиск машины';
    case 'taken':
      return `Вам назначена ${car}${soon}`;
    case 'gotoclient':
    case 'overdue':
      return `К вам едет ${car}${soon}`;
    case 'driver_arrived':
      return `Вас ожидает ${car}`;
    case 'canceled':
      return 'Заказ был отменён водителем';
    case 'executing':
    case 'driver_went_with_client': {
      const duration = routerData.duration;
      const seconds =
        typeof duration === 'number'
          ? duration
          : typeof duration === 'string' && duration.trim() !== ''
            ? Number(duration)
            : NaN;
      if (!(Number.isFinite(seconds) && seconds > 0)) return 'Вы в пути';
      const n = minutesLeft(seconds);
      return `До конца поездки ${plural(n, 'осталась', 'осталось', 'осталось')} ${n} ${plural(n, 'минута', 'минуты', 'минут')}`;
    }
    default:
      return '';
  }
}

export const CANCEL_FAILED_TITLE = 'Заказ не отменён';
export const CANCEL_FAILED_TEXT =
  'Не удалось связаться с сервером. Заказ продолжается, попробуйте отменить его ещё раз.';
export const CANCEL_REFUSED_TEXT = 'Сервер не отменил заказ. Заказ продолжается.';

// dialogs raised outside a screen (tests, old callers) belong to no one
const unowned = (): OwnedDialogs => createOwnedDialogs();

/** Sends the cancel; when it does not go through the passenger is told the order still runs. */
function confirmCancel(store: Store, dialogs: OwnedDialogs): void {
  if (!dialogs.live || isCancelling(store)) return;
  store.apiCancelOrder().catch((error: unknown) => {
    // the screen has gone: the order ended meanwhile, there is nothing to tell
    if (!dialogs.live) return;
    // a refusal came with the server's reason as a toast; anything else never reached it
    const refused = error instanceof ExchangeFailure && error.stage === 'failed';
    const text = refused ? CANCEL_REFUSED_TEXT : CANCEL_FAILED_TEXT;
    dialogs.own(showAlert(CANCEL_FAILED_TITLE, text, [{ text: 'OK' }]));
  });
}

/** The cancel question: the alert names the car when one is assigned. */
export function _clickCancel(store: Store, dialogs: OwnedDialogs = unowned()): void {
  const car = store.currentData.carData;
  const message = car
    ? `Вам назначена машина ${car}, вы точно хотите отменить заказ?`
    : 'Отменить заказ?';
  dialogs.own(
    showAlert(
      'Отмена заказа',
      message,
      [
        { text: 'Да', onPress: () => confirmCancel(store, dialogs) },
        { text: 'Нет', style: 'cancel' },
      ],
      { cancelable: false },
    ),
  );
}

export function callToDriver(store: Store): void {
  dial(`tel:+${String(store.currentData.contactPhone ?? '')}`);
}

export function _clickActiveOrder(): void {
  LoadScreen('OrderInfoScreen');
}

/** The trip menu; its entries and what they do follow the state at the moment it was raised. */
export function openMenu(store: Store, dialogs: OwnedDialogs = unowned()): void {
  const withPhone = NullControl(store.currentData.contactPhone) !== false;
  const options = withPhone
    ? ['Информация о поездке', 'Позвонить водителю', 'Отменить заказ', 'Отмена']
    : ['Информация о поездке', 'Отменить заказ', 'Отмена'];
  const close = ActionSheet.showActionSheetWithOptions(
    { options, tintColor: MENU_TINT, cancelButtonIndex: MENU_CANCEL_INDEX },
    (index) => {
      if (!dialogs.live) return;
      if (index === 0) _clickActiveOrder();
      else if (withPhone && index === 1) callToDriver(store);
      else if ((withPhone && index === 2) || (!withPhone && index === 1))
        _clickCancel(store, dialogs);
    },
  );
  dialogs.own(close);
}

const numberOf = (value: unknown): number => Number(value);

/** The pickup as a point, when the order record has one. */
function pickupOf(store: Store): Point | undefined {
  const { latitudeFrom, longitudeFrom } = store.orderData;
  if (NullControl(latitudeFrom) === false || NullControl(longitudeFrom) === false) return undefined;
  const point = { latitude: Number(latitudeFrom), longitude: Number(longitudeFrom) };
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : undefined;
}

const Sentence = observer(function Sentence({ store }: { store: Store }) {
  const toPickup = leadsTo(store.routeCoordinates, pickupOf(store));
  return (
    <Text style={styles.sentence} testID="order-status">
      {getOrderTextStatus(store.currentData, store.routerData, toPickup)}
    </Text>
  );
});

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
  if (!hasCar(store.currentData.status)) return null;
  const onPress = () => {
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
  if (store.currentData.status !== 'free') return null;
  return (
    <View pointerEvents="none" style={styles.pulseLayer}>
      <PulseView />
    </View>
  );
});

const RouteLayer = observer(function RouteLayer({ store }: { store: Store }) {
  if (store.currentData.status === 'driver_arrived') return null;
  return <RouteOverlay coordinates={store.routeCoordinates} />;
});

const DestinationMarker = observer(function DestinationMarker({ store }: { store: Store }) {
  const { latitudeTo, longitudeTo } = store.orderData;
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
  const hasPickup = NullControl(latitudeFrom) !== false;
  const frameOn = useArrivalCamera(store, pickupOf(store), OPENING_SPAN);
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
