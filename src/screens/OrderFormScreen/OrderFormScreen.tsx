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
import { AppInfo } from '../../config/brand';
import type { ScreenProps } from '../shared/screenTypes';
import {
  goBack,
  LoadScreen,
  Navbar,
  NavbarItem,
  Page,
  PageContent,
  Text,
  WideButton,
  SECONDARY_TEXT,
} from '../../kit';
import type { MainStore } from '../../store';
import { CHECKING_CREATE } from '../../store/order';
import { ConnectionBanner } from '../shared/ConnectionBanner';
import { COMMENT_MAX_CHARS, fitComment } from '../../store/order/records/commentLimit';
import { CommentCounter } from './CommentCounter';
import { pointText } from './pointText';
import { ServicesSheet } from './ServicesSheet';
import { TariffRow } from './TariffRow';
import { TripLength } from './TripLength';
import { formActions, pricesPending, PRICE_NOT_CALCULATED, type Actions } from './formActions';
import { cityTariffs, offeredServices } from './tariffs';

export { NO_DESTINATION_FOR_STOP, NO_PICKUP, PRICE_NOT_CALCULATED } from './formActions';

/**
 * One tappable line of the form with a small label above its value. Children are laid out beside
 * the touchable, not inside it, so pressing a stop's remove button does not also fire the row's
 * onPress. It reads nothing from the store: the observers around it work out the strings, and
 * their renders bring it up to date.
 */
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

/**
 * Pickup, stops and destination in travel order, with the add button between the last stop and the
 * destination. The pickup row goes back to the screen before the form, while stops and destination
 * open the address search. A stop is handed over as a plain copy made by toJS plus its index, so
 * the search screen gets its place in the list and no live store record. Removing a stop shifts
 * the ones after it, and the observer renders again to give the handlers their new indexes.
 */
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

/**
 * Shows the spinner until the price run is over and the tariffs have arrived, then the row of
 * cards. Both states sit in the same box of fixed height, so the rows below do not jump when one
 * replaces the other.
 */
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
  // The row gets just the tariffs of the pickup's city, and the index chooseTariff receives counts
  // within this list. With tariffs 1, 2 and 3 offered in city 101 the key reads "101:1,2,3", and
  // coming to rest on index 1 means tariff 2. A changed price leaves the key alone, so the row
  // keeps its position.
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
  // While a retry runs, the line gives way to the spinner of the tariff area, so the old failure
  // is not shown beside a calculation in progress.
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

/**
 * The entry to the services sheet, shown when the chosen tariff has services to offer. A change of
 * tariff can therefore make the row appear or vanish.
 */
const ServicesRow = observer(function ServicesRow({
  store,
  onOpen,
}: {
  store: MainStore;
  onOpen(): void;
}) {
  const offered = offeredServices(store.ServiceData.tarifAdvancedService, store.orderData.tarifId);
  if (offered.length === 0) return null;
  // Names come from the services already chosen, not from those on offer: two of them read "Багаж
  // в салоне, Детское кресло", and an empty choice gives an empty string, which the row shows as
  // "Не выбрано".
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

/**
 * The text lives in the store and not in local state, so the field, the counter and the order
 * share one value.
 */
const CommentField = observer(function CommentField({ store }: { store: MainStore }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.label}>Комментарий:</Text>
        <TextInput
          style={styles.comment}
          value={store.orderData.comment}
          onChangeText={(text) => {
            // The text is cut here as well as by maxLength, since a change can arrive longer than
            // the field allows. What goes back into the field is the stored value, so the
            // passenger sees exactly what was kept.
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

/**
 * The order button, rendered twice by the screen: under the form and inside the services sheet,
 * with the same handler and busy flag but different test IDs. The order of the checks matters. A
 * create still being checked comes first and shows a disabled button even while prices load; then
 * missing prices hide the button; only after both can it be pressed.
 */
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
  // Without finished prices there is no button at all, so an order cannot be sent from here on a
  // figure that is still being calculated.
  if (pricesPending(store) || store.ServiceData.tarif === undefined) return null;
  // before the first price there is nothing to add after the word
  const price = typeof store.fullPrice === 'string' ? store.fullPrice : '';
  // The stored price brings its own leading space and currency sign: " 480₽" gives "Заказать
  // 480₽" with two spaces, which the tests expect literally.
  return <WideButton title={`Заказать ${price}`} onPress={onPress} busy={busy} testID={testID} />;
});

/**
 * Starts a price run when it opens and again when the pickup moves away from the one that was
 * priced. The sections below read the store themselves, so the screen holds just two pieces of
 * local state, the busy flag and whether the sheet is open, and passes one set of actions to all
 * who change the order.
 */
export const OrderFormScreen = observer(function OrderFormScreen({ store }: ScreenProps) {
  // Set by the actions while an order is being created. It is kept here because both order buttons
  // must look busy together.
  const [busy, setBusy] = useState(false);
  const [servicesOpen, setServicesOpen] = useState(false);
  // The initializer runs once, so the actions keep one identity across renders. Building them on
  // each render would change the dependencies of both effects below and start them again every
  // time.
  const [actions] = useState(() => formActions(store, setBusy));

  // Runs on opening. The default tariff is settled through the callback given to calRoutes. A
  // rejection is swallowed to avoid an unhandled promise; the form learns of a failed calculation
  // from store.priceFailed instead.
  useEffect(() => {
    store.calRoutes(() => actions.setDefaultTarif()).catch(() => undefined);
  }, [store, actions]);

  // a pickup written after the prices (a late lookup of the map) is priced again before ordering
  const pickup = `${String(store.orderData.latitudeFrom)},${String(store.orderData.longitudeFrom)}`;
  // The joined coordinates are the trigger. Reading them during render makes the observer render
  // again when either changes, and the new string restarts this effect.
  useEffect(() => {
    // An undefined pricedPickup means no pickup has been priced yet, which is left to the opening
    // effect. The second check skips a run when the present prices already belong to this pickup.
    if (store.pricedPickup !== undefined && !store.pricesFitPickup())
      store.calRoutes(() => actions.setDefaultTarif()).catch(() => undefined);
  }, [store, actions, pickup]);

  // A stable handler lets the memoized ServicesRow skip renders caused by the screen's own state,
  // such as the busy flag.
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
