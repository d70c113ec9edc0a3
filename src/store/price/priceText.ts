// The order button's price: the chosen tariff's price for the route with the chosen services,
// refreshed a moment after the last change of a burst.
import { NullControl } from '../../text/nullControl';
import { isRecord, numberOf, plainDecimal, sameIdentifier, type UnknownRecord } from '../values';
import { tariffsOf, type PricingStore } from './priceStore';

export const PRICE_REFRESH_MS = 100;

const chosenTariff = (store: PricingStore): UnknownRecord | undefined => {
  const tarifId = store.orderData.tarifId;
  if (!NullControl(tarifId)) return undefined;
  return tariffsOf(store).find((entry) => sameIdentifier(entry.id, tarifId));
};

/**
 * The button's price from the chosen tariff as it stands now, at once; with no tariff chosen
 * there is no price to show.
 */
export function refreshFullPrice(store: PricingStore): void {
  if (store.priceTimer !== undefined) clearTimeout(store.priceTimer);
  store.priceTimer = undefined;
  const tariff = chosenTariff(store);
  if (tariff !== undefined) store.orderData.tarif = tariff;
  store.fullPrice = getFullPrice(store, false) ?? 0;
}

/** Refreshes the order button's price 100 ms after the last call of a burst. */
export function updateFullPriceCount(store: PricingStore): void {
  if (store.priceTimer !== undefined) clearTimeout(store.priceTimer);
  store.priceTimer = setTimeout(() => {
    store.priceTimer = undefined;
    const tariff = chosenTariff(store);
    if (tariff === undefined) return;
    store.orderData.tarif = tariff;
    const price = getFullPrice(store, false);
    if (price !== undefined) store.fullPrice = price;
  }, PRICE_REFRESH_MS);
}

/**
 * Does now a refresh still waiting, so that what is sent is what the button says; true when the
 * button's text changed by it.
 */
export function settleFullPrice(store: PricingStore): boolean {
  if (store.priceTimer === undefined) return false;
  clearTimeout(store.priceTimer);
  store.priceTimer = undefined;
  const tariff = chosenTariff(store);
  if (tariff === undefined) return false;
  const before = store.fullPrice;
  store.orderData.tarif = tariff;
  store.fullPrice = getFullPrice(store, false) ?? before;
  return store.fullPrice !== before;
}

// Roubles and kopecks: a sum of fractional prices is written without binary noise.
const money = (value: number): number => Math.round(value * 100) / 100;

export function getFullPrice(
  store: Pick<PricingStore, 'orderData' | 'advancedServices'>,
  asNumber: true,
): number | undefined;
export function getFullPrice(
  store: Pick<PricingStore, 'orderData' | 'advancedServices'>,
  asNumber?: boolean,
): string | number | undefined;
/** The order's price with the chosen tariff and services: a number, or the button's text. */
export function getFullPrice(
  store: Pick<PricingStore, 'orderData' | 'advancedServices'>,
  asNumber?: boolean,
): string | number | undefined {
  const tariff = store.orderData.tarif;
  if (!isRecord(tariff)) return undefined;
  let extras = 0;
  for (const service of store.advancedServices) extras += numberOf(service.price) ?? 0;
  const calc = isRecord(tariff.calc) ? tariff.calc : undefined;
  const calculated = numberOf(calc?.calculatedTotalPrice);
  const known = calculated !== undefined && calculated !== 0;
  const total = money((known ? calculated : (numberOf(tariff.priceForLanding) ?? 0)) + extras);
  if (asNumber === true) return total;
  return `${known ? ' ' : ' от '}${plainDecimal(total) ?? '0'}₽`;
}
