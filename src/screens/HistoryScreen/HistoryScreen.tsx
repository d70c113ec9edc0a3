// The passenger's past orders, each of which can be made the current order again.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';
import { AppInfo } from '../../config/brand';
import type { ScreenProps } from '../shared/screenTypes';
import { goBack, Navbar, NavbarItem, Page, PageContent, Text } from '../../kit';
import type { MainStore } from '../../store';
import { addressLine } from '../OrderInfoScreen/addressLine';
import { LabelledRow } from './LabelledRow';

/** The second step back, after the history screen itself has gone. */
export const SECOND_BACK_MS = 100;

/**
 * Only known to be an object: the fields come unchecked from the server, so whatever reads them
 * must accept unknown values.
 */
export type PastOrder = Record<string, unknown>;

/**
 * Arrays are ruled out explicitly because typeof reports them as "object" too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply's `data.orders`, its entries that are records; undefined when there is no list. */
export function pastOrdersOf(reply: unknown): PastOrder[] | undefined {
  if (!isRecord(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.orders))
    return undefined;
  // An orders list of [{…}, null, 5] gives one order, and [] gives an empty list, which is a valid
  // answer. The caller must keep that apart from undefined, which means the reply held no list.
  return reply.data.orders.filter(isRecord);
}

/** The stops of a past order that are records; none without a list. */
const stopsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/**
 * Navigation waits for the store's callback, so the passenger stays on this screen until the order
 * parameters have been taken over. The history screen then closes first and the settings screen
 * 100 ms later.
 */
function repeatOrder(store: MainStore, order: PastOrder) {
  store.setOrderParams(order, () => {
    goBack('HistoryScreen');
    // leaves the settings screen as well; this step outlives the history screen on purpose
    setTimeout(() => goBack('SettingScreen'), SECOND_BACK_MS);
  });
}

/**
 * Rows follow the route: pickup, intermediate stops, destination. An order with two stops shows
 * four rows, and one without a stops list shows two. Only the stops pass a waymark to the address
 * line.
 */
function PastOrderBox({ order, onRepeat }: { order: PastOrder; onRepeat: () => void }) {
  return (
    <View style={styles.box} testID="history-order">
      <LabelledRow
        label="Откуда:"
        value={addressLine(order.fromStreet, order.fromHouse)}
        testID="history-row"
      />
      {stopsOf(order.middleRoutePoints).map((stop, index) => (
        <LabelledRow
          key={index}
          label="Заезд:"
          value={addressLine(stop.street, stop.house, stop.waymark)}
          testID="history-row"
        />
      ))}
      <LabelledRow
        label="Куда:"
        value={addressLine(order.toStreet, order.toHouse)}
        testID="history-row"
      />
      <TouchableOpacity
        style={[styles.repeat, { backgroundColor: AppInfo.color }]}
        accessibilityRole="button"
        onPress={onRepeat}
      >
        <Text style={[styles.repeatText, { color: AppInfo.textColor }]}>Повторить заказ</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Two states select one of three views: no orders while loading shows the indicator, no orders
 * after loading shows the "no trips yet" text, and a non-empty list shows the boxes whatever
 * loading says.
 */
export function HistoryScreen({ store }: ScreenProps) {
  const [orders, setOrders] = useState<PastOrder[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let gone = false;
    // a failure keeps the busy indicator; the exchange shows the server's reason
    store.apiGetHistory().then(
      (reply) => {
        const list = pastOrdersOf(reply);
        // A reply without a list changes nothing, so it leaves the indicator running just as a
        // failed request does. An empty list passes on and ends the loading.
        if (gone || list === undefined) return;
        setOrders(list);
        setLoading(false);
      },
      () => undefined,
    );
    // Runs on unmount and when the store changes. The request is not cancelled; its late reply is
    // merely ignored, so it cannot overwrite the state.
    return () => {
      gone = true;
    };
  }, [store]);

  return (
    <Page>
      <Navbar>
        <NavbarItem backLink />
        <NavbarItem title="Ваш заказ" />
        <NavbarItem />
      </Navbar>
      {orders.length === 0 ? (
        <View style={styles.middle}>
          {loading ? (
            <ActivityIndicator size="large" color="#000" testID="history-loading" />
          ) : (
            <Text style={styles.empty}>У вас еще не было поездок.</Text>
          )}
        </View>
      ) : (
        <PageContent noAvoid contentContainerStyle={styles.list}>
          {orders.map((order, index) => (
            <PastOrderBox key={index} order={order} onRepeat={() => repeatOrder(store, order)} />
          ))}
        </PageContent>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  empty: { fontSize: 14, color: 'rgba(0,0,0,0.8)' },
  list: { padding: 10, gap: 10 },
  box: { borderWidth: 1, borderColor: 'rgba(0,0,0,0.1)' },
  repeat: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  repeatText: { fontSize: 18 },
});
