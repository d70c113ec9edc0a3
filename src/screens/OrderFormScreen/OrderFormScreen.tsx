// The order form: the route with its stops, the tariff cards with their prices, the additional
// services, a comment, and the order button with the full price.
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon } from '../../kit/Icon';
import { observer } from 'mobx-react-lite';
import { toJS } from 'mobx';
import { AppInfo } from '../../app/brand';
import type { ScreenProps } from '../../app/screenTypes';
import {
  goBack,
  LoadScreen,
  Navbar,
  NavbarItem,
  NullControl,
  Page,
  PageContent,
  sendToast,
  Text,
  WideButton,
  SECONDARY_TEXT,
} from '../../kit';
import type { MainStore, RoutePoint } from '../../store';
import { sameIdentifier } from '../../store';
import { CHECKING_CREATE } from '../../store/createReconcile';
import { ConnectionBanner } from '../shared/ConnectionBanner';
import { COMMENT_MAX_CHARS, fitComment } from '../../store/commentLimit';
import { CommentCounter } from './CommentCounter';
import { pointText } from './pointText';
import { ServicesSheet } from './ServicesSheet';
import { TariffRow } from './TariffRow';
import { TripLength } from './TripLength';
import { cityTariffs, offeredServices, type OfferedService } from './tariffs';

export const NO_PICKUP = 'Укажите адрес поездки.';
export const PRICE_NOT_CALCULATED = 'Стоимость не рассчитана: показана минимальная.';
export const NO_DESTINATION_FOR_STOP = 'Укажите адреса поездки, чтобы добавить заезд.';

const emptyStop = (): RoutePoint => ({
  cityId: '',
  street: '',
  house: '',
  waymark: '',
  latitude: '',
  longitude: '',
});

/**
 * Prices are being worked out: the price requests are out, or the route they need is. Neither the
 * cards nor the order button show figures of the points before.
 */
const pricesPending = (store: MainStore): boolean => store.loadingPrice !== 0 || store.routePending;

/** The form's operations on the store, shared by its parts. */
function formActions(store: MainStore, setBusy: (busy: boolean) => void) {
  const tariffsOfPickup = () => cityTariffs(store.ServiceData.tarif, store.orderData.cityFromId);

  const chooseTariff = (index: number) => {
    const tariff = tariffsOfPickup()[index];
    if (tariff === undefined) return;
    store.orderData.tarifId = tariff.id as string | number;
    store.orderData.tarif = tariff;
    store.advancedServices = [];
    // at once: the button never shows one tariff's price while the order carries another's
    store.refreshFullPrice();
  };

  const setDefaultTarif = () => {
    const { tarifId } = store.orderData;
    const offered = tariffsOfPickup();
    if (!NullControl(tarifId) || !offered.some((t) => sameIdentifier(t.id, tarifId)))
      chooseTariff(0);
  };

  return {
    chooseTariff,
    setDefaultTarif,
    switchService(service: OfferedService) {
      const chosen = store.advancedServices;
      if (chosen.some((s) => sameIdentifier(s.id, service.id))) {
        store.advancedServices = chosen.filter((s) => !sameIdentifier(s.id, service.id));
      } else {
        store.advancedServices = [
          ...chosen,
          { id: service.id, name: service.serviceName, price: service.servicePrice },
        ];
      }
      store.refreshFullPrice();
    },
    addAddress() {
      if (!NullControl(store.orderData.latitudeTo)) {
        sendToast(NO_DESTINATION_FOR_STOP);
        return;
      }
      store.mrPoints = [...store.mrPoints, emptyStop()];
    },
    removeAddress(index: number) {
      store.mrPoints = store.mrPoints.filter((_, i) => i !== index);
      store.calRoutes().catch(() => undefined);
    },
    retryPrices() {
      store.calRoutes(setDefaultTarif).catch(() => undefined);
    },
    createNewOrder() {
      if (!NullControl(store.orderData.latitudeFrom)) {
        sendToast(NO_PICKUP);
        return;
      }
      // the order goes out only at the price the button shows
      if (pricesPending(store) || store.settleFullPrice()) return;
      // one order per press: the button waits for the exchange to end
      setBusy(true);
      const idle = () => setBusy(false);
      store.apiCreateNewOrder(idle).then(idle, idle);
    },
  };
}

type Actions = ReturnType<typeof formActions>;

function PointRow({
  label,
  value,
  onPress,
  testID,
  children,
}: {
  label: string;
  value: string;
  onPress(): void;
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      <TouchableOpacity style={styles.rowText} onPress={onPress} testID={testID}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} numberOfLines={2}>
          {value}
        </Text>
      </TouchableOpacity>
      {children}
    </View>
  );
}

const RouteRows = observer(function RouteRows({
  store,
  actions,
}: {
  store: MainStore;
  actions: Actions;
}) {
  const order = store.orderData;
  return (
    <View>
      <PointRow
        label="Откуда:"
        value={pointText(
          order.waymarkFrom,
          order.streetFrom,
          order.buildingFrom,
          order.latitudeFrom,
        )}
        onPress={() => goBack('OrderFormScreen')}
        testID="order-from"
      />
      {store.mrPoints.map((stop, index) => (
        <PointRow
          // stops have no identity of their own; their place is what the row edits
          key={index}
          label="Заезд:"
          value={pointText(stop.waymark, stop.street, stop.house, stop.latitude)}
          onPress={() =>
            LoadScreen('SearchAddressScreen', {
              addressMR: true,
              mrPoint: { ...toJS(stop), index },
            })
          }
          testID={`order-stop-${index}`}
        >
          <TouchableOpacity
            style={styles.remove}
            onPress={() => actions.removeAddress(index)}
            accessibilityRole="button"
            accessibilityLabel="Удалить заезд"
            testID={`order-stop-remove-${index}`}
          >
            <Icon name="close" size={26} color="#8b0000" />
          </TouchableOpacity>
        </PointRow>
      ))}
      <View style={styles.addRow}>
        <TouchableOpacity
          style={[styles.add, { backgroundColor: AppInfo.color }]}
          onPress={actions.addAddress}
          accessibilityRole="button"
          accessibilityLabel="Добавить заезд"
          testID="order-add-stop"
        >
          <Icon name="add" size={26} color={AppInfo.textColor} />
        </TouchableOpacity>
      </View>
      <PointRow
        label="Куда:"
        value={pointText(order.waymarkTo, order.streetTo, order.buildingTo, order.latitudeTo)}
        onPress={() => LoadScreen('SearchAddressScreen', { addressB: true })}
        testID="order-to"
      />
    </View>
  );
});

const TariffArea = observer(function TariffArea({
  store,
  actions,
}: {
  store: MainStore;
  actions: Actions;
}) {
  const { width } = useWindowDimensions();
  const tarifs = store.ServiceData.tarif;
  if (pricesPending(store) || tarifs === undefined) {
    return (
      <View style={styles.tariffArea}>
        <ActivityIndicator size="large" color="#000" testID="order-prices-loading" />
      </View>
    );
  }
  const offered = cityTariffs(tarifs, store.orderData.cityFromId);
  return (
    <View style={styles.tariffArea}>
      <TariffRow
        // a new list of tariffs opens a new row on the chosen card
        key={`${String(store.orderData.cityFromId)}:${offered.map((t) => String(t.id)).join(',')}`}
        tariffs={offered}
        tarifId={store.orderData.tarifId}
        width={width}
        onSnapToItem={actions.chooseTariff}
      />
    </View>
  );
});

/** The latest price run could not price the route: the cards show minimums, and why. */
const PriceFailedLine = observer(function PriceFailedLine({
  store,
  actions,
}: {
  store: MainStore;
  actions: Actions;
}) {
  if (!store.priceFailed || pricesPending(store)) return null;
  return (
    <View style={styles.failed} testID="order-price-failed">
      <Text style={styles.failedText}>{PRICE_NOT_CALCULATED}</Text>
      <TouchableOpacity
        onPress={actions.retryPrices}
        accessibilityRole="button"
        accessibilityLabel="Рассчитать стоимость ещё раз"
        style={styles.retry}
        testID="order-price-retry"
      >
        <Text style={[styles.retryText, { color: AppInfo.color }]}>Повторить</Text>
      </TouchableOpacity>
    </View>
  );
});

const ServicesRow = observer(function ServicesRow({
  store,
  onOpen,
}: {
  store: MainStore;
  onOpen(): void;
}) {
  const offered = offeredServices(store.ServiceData.tarifAdvancedService, store.orderData.tarifId);
  if (offered.length === 0) return null;
  const names = store.advancedServices.map((s) => s.name).join(', ');
  return (
    <PointRow
      label="Дополнительные услуги:"
      value={names === '' ? 'Не выбрано' : names}
      onPress={onOpen}
      testID="order-services"
    />
  );
});

const CommentField = observer(function CommentField({ store }: { store: MainStore }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.label}>Комментарий:</Text>
        <TextInput
          style={styles.comment}
          value={store.orderData.comment}
          onChangeText={(text) => {
            store.orderData.comment = fitComment(text);
          }}
          maxLength={COMMENT_MAX_CHARS}
          placeholder="Нет комментария"
          testID="order-comment"
        />
        <CommentCounter text={store.orderData.comment} />
      </View>
    </View>
  );
});

export const OrderButton = observer(function OrderButton({
  store,
  busy,
  onPress,
  testID,
}: {
  store: MainStore;
  busy: boolean;
  onPress(): void;
  testID: string;
}) {
  // a create that may have reached the server is settled before another can go out
  if (store.checkingCreate)
    return <WideButton title={CHECKING_CREATE} onPress={onPress} disabled testID={testID} />;
  if (pricesPending(store) || store.ServiceData.tarif === undefined) return null;
  // before the first price there is nothing to add after the word
  const price = typeof store.fullPrice === 'string' ? store.fullPrice : '';
  return <WideButton title={`Заказать ${price}`} onPress={onPress} busy={busy} testID={testID} />;
});

export const OrderFormScreen = observer(function OrderFormScreen({ store }: ScreenProps) {
  const [busy, setBusy] = useState(false);
  const [servicesOpen, setServicesOpen] = useState(false);
  const [actions] = useState(() => formActions(store, setBusy));

  useEffect(() => {
    store.calRoutes(() => actions.setDefaultTarif()).catch(() => undefined);
  }, [store, actions]);

  const openServices = useCallback(() => setServicesOpen(true), []);
  const closeServices = useCallback(() => setServicesOpen(false), []);

  return (
    <Page>
      <Navbar>
        <NavbarItem backLink />
        <NavbarItem title="Заказ" />
        <NavbarItem />
      </Navbar>
      <PageContent testID="order-form">
        <RouteRows store={store} actions={actions} />
        <TripLength store={store} />
        <TariffArea store={store} actions={actions} />
        <PriceFailedLine store={store} actions={actions} />
        <ServicesRow store={store} onOpen={openServices} />
        <CommentField store={store} />
      </PageContent>
      {/* prices and the check of a create wait on the server */}
      <ConnectionBanner store={store} inline />
      <OrderButton
        store={store}
        busy={busy}
        onPress={actions.createNewOrder}
        testID="order-create"
      />
      <ServicesSheet
        store={store}
        open={servicesOpen}
        onClose={closeServices}
        onSwitch={actions.switchService}
        orderButton={
          <OrderButton
            store={store}
            busy={busy}
            onPress={actions.createNewOrder}
            testID="order-create-sheet"
          />
        }
      />
    </Page>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.08)',
  },
  rowText: { flex: 1 },
  label: { fontSize: 14, color: SECONDARY_TEXT },
  value: { fontSize: 18, color: '#000', marginTop: 2 },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  addRow: { alignItems: 'center', paddingVertical: 8 },
  add: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tariffArea: { height: 150, justifyContent: 'center', marginVertical: 8 },
  comment: { fontSize: 18, color: '#000', paddingVertical: 4 },
  failed: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  failedText: { flex: 1, fontSize: 14, color: '#8b0000' },
  retry: { paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { fontSize: 16, fontWeight: '600' },
});
