// The running order's details: its addresses, price and comment as they were sent.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../shared/screenTypes';
import { Navbar, NavbarItem, Page, PageContent, Text } from '../../kit';
import { isRecord } from '../../store/values';
import { addressLine, nullControl } from './addressLine';

function Row({
  label,
  value,
  size,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Font size of the value alone; the label keeps its own from the styles.
   */
  size: number;
  /**
   * Goes on the value's text, not on the row, so a lookup by it finds the bare value.
   */
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={{ fontSize: size }} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * As an observer the screen renders again when the order it reads is changed or cleared while it
 * is open.
 */
export const OrderInfoScreen = observer(function OrderInfoScreen({ store }: ScreenProps) {
  const order = store.orderData;
  // The stops may be missing or hold entries that are no records, and reading a street from null
  // would throw. Filtering comes before numbering, so the test ids run from 0 without gaps.
  const stops = Array.isArray(order.mrPoints) ? order.mrPoints.filter(isRecord) : [];
  // Rows hold no state, so the index serves as key for the stops. Only a null or undefined price
  // turns into an empty string, which leaves just the currency word; a price of 0 still shows as
  // "0 руб.".
  return (
    <Page>
      <Navbar>
        <NavbarItem backLink />
        <NavbarItem title="Ваш заказ" />
        <NavbarItem />
      </Navbar>
      <PageContent noAvoid>
        <View style={styles.box} testID="order-info">
          <Row
            label="Откуда:"
            value={addressLine(order.streetFrom, order.buildingFrom)}
            size={16}
            testID="order-info-from"
          />
          {stops.map((stop, index) => (
            <Row
              key={index}
              label="Заезд:"
              value={addressLine(stop.street, stop.house, stop.waymark)}
              size={16}
              testID={`order-info-stop-${index}`}
            />
          ))}
          <Row
            label="Куда:"
            value={addressLine(order.streetTo, order.buildingTo)}
            size={16}
            testID="order-info-to"
          />
          <Row
            label="Цена поездки:"
            value={`${String(order.price ?? '')} руб.`}
            size={18}
            testID="order-info-price"
          />
          <Row
            label="Комментарий:"
            value={nullControl(order.comment)}
            size={18}
            testID="order-info-comment"
          />
        </View>
      </PageContent>
    </Page>
  );
});

/**
 * The minimum height keeps a row's place even when its value is empty, as with an order without a
 * comment.
 */
const styles = StyleSheet.create({
  box: {
    margin: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.1)',
  },
  row: { minHeight: 60, justifyContent: 'center', paddingVertical: 6 },
  label: { fontSize: 14, color: 'rgba(0,0,0,0.6)' },
});
