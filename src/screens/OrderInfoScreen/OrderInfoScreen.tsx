// The running order's places, price and comment, as they were sent when it was created.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../../app/screenTypes';
import { Navbar, NavbarItem, Page, PageContent } from '../../kit';
import { addressLine, stopLines } from '../HistoryScreen/addressLine';
import { LabelledRow } from '../HistoryScreen/LabelledRow';

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A value worth showing is given back unchanged; absent, "null", empty and zero give ''. */
export function nullControl(value: unknown): string {
  if (value === undefined || value === null || value === 'null' || value === '') return '';
  if (typeof value === 'number') return value === 0 ? '' : String(value);
  const text = textOf(value);
  return text.trim() !== '' && Number(text) === 0 ? '' : text;
}

export const OrderInfoScreen = observer(function OrderInfoScreen({ store }: ScreenProps) {
  const order = store.orderData;
  return (
    <Page>
      <Navbar>
        <NavbarItem backLink />
        <NavbarItem title="Ваш заказ" />
        <NavbarItem />
      </Navbar>
      <PageContent noAvoid contentContainerStyle={styles.list}>
        <View style={styles.box}>
          <LabelledRow
            label="Откуда:"
            value={addressLine(order.streetFrom, order.buildingFrom)}
            testID="info-from"
          />
          {stopLines(order.mrPoints).map((line, index) => (
            <LabelledRow key={index} label="Заезд:" value={line} testID="info-stop" />
          ))}
          <LabelledRow
            label="Куда:"
            value={addressLine(order.streetTo, order.buildingTo)}
            testID="info-to"
          />
          <LabelledRow
            label="Цена поездки:"
            value={`${textOf(order.price)} руб.`}
            size={18}
            testID="info-price"
          />
          <LabelledRow
            label="Комментарий:"
            value={nullControl(order.comment)}
            size={18}
            testID="info-comment"
          />
        </View>
      </PageContent>
    </Page>
  );
});

const styles = StyleSheet.create({
  list: { padding: 10 },
  box: { borderWidth: 1, borderColor: 'rgba(0,0,0,0.1)' },
});
