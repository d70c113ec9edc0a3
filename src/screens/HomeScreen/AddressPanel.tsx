// The panel over the home map: the pickup address, a spinner while it is looked up, or the
// sentence for a place no carrier serves.
import React from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { LoadScreen, NullControl, Rise, Text } from '../../kit';
import type { MainStore } from '../../store';
import { servesPlace } from '../../store/carriers/enterprises';

export const UNSERVED_TEXT = 'Этот адрес не поддерживается сервисом';

/**
 * Numbers are shown as their digits, and anything else, such as undefined or an object, becomes an
 * empty string.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * It reads the order record while rendering as an observer, which is what makes a new street,
 * house or landmark appear without new props.
 */
const AddressBlock = observer(function AddressBlock({ store }: { store: MainStore }) {
  const { streetFrom, buildingFrom, waymarkFrom } = store.orderData;
  // The street decides the whole block: without one the word "Адрес" stands in and a landmark is
  // not shown, even if the record has one.
  const hasStreet = NullControl(streetFrom) === true;
  return (
    <>
      {hasStreet && NullControl(waymarkFrom) === true ? (
        <Text style={styles.waymark} testID="home-waymark">
          {text(waymarkFrom)}
        </Text>
      ) : null}
      <Text style={styles.address} testID="home-address">
        {hasStreet ? `${text(streetFrom)} ${text(buildingFrom)}` : 'Адрес'}
      </Text>
      <TouchableOpacity
        testID="home-change"
        accessibilityRole="link"
        onPress={() => LoadScreen('SearchAddressScreen')}
      >
        <Text style={styles.change}>изменить</Text>
      </TouchableOpacity>
    </>
  );
});

export const AddressPanel = observer(function AddressPanel({
  store,
  top,
}: {
  store: MainStore;
  top: number;
}) {
  // a new latitude rebuilds the content, so its entrance plays again
  const latitude = String(store.mapPosition[0]);
  let content: React.ReactNode;
  // This check comes before the spinner, so a place without a carrier keeps its sentence even
  // while a lookup is running.
  if (!servesPlace(store.enterpriseIdentifier)) {
    content = (
      <Rise key={`unserved:${latitude}`} style={styles.content}>
        <Text style={styles.unserved} testID="home-unserved">
          {UNSERVED_TEXT}
        </Text>
      </Rise>
    );
  } else if (store.loadingGetCityNearestAddresses) {
    content = <ActivityIndicator size="large" color="#000" testID="home-spinner" />;
  } else {
    // The key prefixes differ because both branches put a Rise in the same position. With the
    // latitude alone as key, going from the sentence to an address at the same point would reuse
    // the mounted view.
    content = (
      <Rise key={`address:${latitude}`} style={styles.content}>
        <AddressBlock store={store} />
      </Rise>
    );
  }
  // The panel spans the full width over the map. With box-none it takes no touches itself, so the
  // map can be dragged beside the text while the link inside still works.
  return (
    <View style={[styles.panel, { top }]} pointerEvents="box-none" testID="home-panel">
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  content: { alignItems: 'center' },
  unserved: { fontSize: 36, fontWeight: '300', textAlign: 'center', color: '#000' },
  waymark: { fontSize: 26, textAlign: 'center', color: '#000' },
  address: { fontSize: 36, textAlign: 'center', color: '#000' },
  change: { fontSize: 18, color: '#1a73e8', textAlign: 'center', paddingVertical: 4 },
});
