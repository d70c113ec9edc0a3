// What the order form does on the store: choose a tariff and the extras, add and remove stops,
// price again, and place the order only at the price the button shows.
import { confirmAlert, NullControl, sendToast } from '../../kit';
import type { MainStore, RoutePoint } from '../../store';
import { sameIdentifier } from '../../store';
import { cityTariffs, type OfferedService } from './tariffs';

// The question before a second create while the first one's fate is unknown.
export const ORDER_AGAIN_TITLE = 'Заказать ещё раз?';
export const ORDER_AGAIN_TEXT =
  'Первый заказ, возможно, уже принят. Если так, приедут две машины и платить придётся за обе.';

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
export const pricesPending = (store: MainStore): boolean =>
  store.loadingPrice !== 0 || store.routePending;

/** The form's operations on the store, shared by its parts. */
export function formActions(store: MainStore, setBusy: (busy: boolean) => void) {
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
      // and only with the pickup those prices are for: a pickup written since is priced first
      if (!store.pricesFitPickup()) {
        store.calRoutes(setDefaultTarif).catch(() => undefined);
        return;
      }
      // one order per press: the button waits for the exchange to end
      const idle = () => setBusy(false);
      const send = (again: boolean) => {
        setBusy(true);
        store.apiCreateNewOrder(idle, again).then((result) => {
          idle();
          // a create the app could not settle may exist: a second one only once confirmed
          if (result === 'ask')
            confirmAlert(ORDER_AGAIN_TITLE, ORDER_AGAIN_TEXT, [
              { text: 'Отмена', style: 'cancel' },
              { text: 'Заказать ещё раз', onPress: () => send(true) },
            ]);
        }, idle);
      };
      send(false);
    },
  };
}

export type Actions = ReturnType<typeof formActions>;
