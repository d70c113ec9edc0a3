// The additional services of the chosen tariff, in a sheet over the lower half of the window.
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Icon } from '../../kit/Icon';
import { observer } from 'mobx-react-lite';
import { AppInfo } from '../../config/brand';
import { Text } from '../../kit';
import { Sheet, SheetFlatList } from '../../kit/sheet/Sheet';
import { sameIdentifier, type MainStore } from '../../store';
import { offeredServices, type OfferedService } from './tariffs';

/**
 * One service with its checkbox. The row keeps no checked state of its own: a press goes to
 * onSwitch, the store's list changes, and the observer draws the new state.
 */
const ServiceRow = observer(function ServiceRow({
  store,
  service,
  onSwitch,
}: {
  store: MainStore;
  service: OfferedService;
  onSwitch(service: OfferedService): void;
}) {
  // Matched by identifier, because a chosen service is a different record (id, name, price) from
  // the offered one (id, serviceName, servicePrice).
  const chosen = store.advancedServices.some((s) => sameIdentifier(s.id, service.id));
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onSwitch(service)}
      // the web drops a checked state; aria-checked reaches the page and the phone alike
      role="checkbox"
      aria-checked={chosen}
      testID={`service-${String(service.id)}`}
    >
      <Icon
        name={chosen ? 'checkbox' : 'square-outline'}
        size={28}
        color={chosen ? AppInfo.color : 'rgba(0,0,0,0.5)'}
      />
      <View style={styles.texts}>
        <Text style={styles.name}>{service.serviceName}</Text>
        <Text style={styles.price}>{`${String(service.servicePrice)} ₽`}</Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The sheet does not read the chosen services itself, so a tick redraws the rows that depend on it
 * and not the whole list. The order button comes in as a ready node, which keeps the busy flag and
 * the create handler with the screen while the price on the button follows each switch.
 */
export const ServicesSheet = observer(function ServicesSheet({
  store,
  open,
  onClose,
  onSwitch,
  orderButton,
}: {
  store: MainStore;
  open: boolean;
  onClose(): void;
  onSwitch(service: OfferedService): void;
  orderButton: React.ReactNode;
}) {
  // The same filter decides whether the form shows the row that opens this sheet, so both agree on
  // what the chosen tariff offers.
  const offered = offeredServices(store.ServiceData.tarifAdvancedService, store.orderData.tarifId);
  return (
    <Sheet open={open} onClose={onClose} heightRatio={0.5} grabber dimmed testID="services-sheet">
      <SheetFlatList
        style={styles.list}
        data={offered}
        keyExtractor={(service) => String(service.id)}
        renderItem={({ item }) => <ServiceRow store={store} service={item} onSwitch={onSwitch} />}
      />
      {orderButton}
    </Sheet>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  texts: { marginLeft: 12, flex: 1 },
  name: { fontSize: 18, color: '#000' },
  price: { fontSize: 16, color: '#000' },
});
