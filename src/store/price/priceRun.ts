// What the first script keeps of the price runs: the synchronous part of a run (the prices of
// earlier points forgotten, the pickup the run priced), which the store's synchronous methods use
// before the exchanges' code (`pricing.ts`) may have come.
import { isRecord, textOf } from '../values';
import { refreshFullPrice } from './priceText';
import { tariffsOf, type PricingStore } from './priceStore';

export const pointText = (value: unknown): string => textOf(value) ?? '';
export const idOf = (value: unknown): string | number =>
  typeof value === 'number' && Number.isFinite(value) ? value : (textOf(value) ?? '');

/** The order's pickup as the runs note what they priced. */
export const pickupKey = (store: Pick<PricingStore, 'orderData'>): string =>
  `${pointText(store.orderData.latitudeFrom)},${pointText(store.orderData.longitudeFrom)}`;

/** The prices shown are for the pickup the order now holds. */
export const pricesFitPickup = (store: Pick<PricingStore, 'orderData' | 'pricedPickup'>): boolean =>
  store.pricedPickup === pickupKey(store);

/** What the passenger is told once when the latest run could not price the route. */
export const PRICE_FAILED =
  'Не удалось рассчитать стоимость поездки. Проверьте связь и нажмите «Повторить».';

/**
 * Whatever was priced belongs to points that are no longer the order's: every price and count of
 * an earlier run is dropped, and replies still on their way are left to write nothing. Gives the
 * number of the new run.
 */
export function forgetPrices(store: PricingStore): number {
  store.priceRun += 1;
  store.pricedPickup = undefined;
  for (const tariff of tariffsOf(store)) if (tariff.calc !== undefined) tariff.calc = {};
  const chosen = store.orderData.tarif;
  if (isRecord(chosen) && chosen.calc !== undefined) chosen.calc = {};
  store.loadingPrice = 0;
  store.routePending = false;
  store.priceFailed = false;
  refreshFullPrice(store);
  return store.priceRun;
}
