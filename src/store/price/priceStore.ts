// The part of the store the route and price work on, and the route's records as the server
// exchanges them.
import type { ExchangeOptions, ServerMessage } from '../session/exchange';
import type { OrderData } from '../orderRecord';
import { recordsOf, type UnknownRecord } from '../values';
import type { MapHandle } from '../places/position';
import type { TripPoint } from './tripRoute';

/** A point of the route as the server takes it. */
export interface RouteData {
  latitude: string;
  longitude: string;
  cityId: string;
}

export interface RouteReply {
  data: { distance: unknown; duration: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

export interface PriceReply {
  result: 'SUCCESS';
  data: UnknownRecord;
  [member: string]: unknown;
}

export interface PricingStore {
  user: { login?: string; accessCode?: string };
  readonly androidId: string;
  enterpriseIdentifier: string | false;
  orderData: OrderData;
  mrPoints: { latitude?: unknown; longitude?: unknown }[];
  ServiceData: { tarif?: UnknownRecord[]; [kind: string]: unknown };
  advancedServices: readonly { price: unknown }[];
  loadingPrice: number;
  /** The latest run waits for its route; prices and the order button are not current meanwhile. */
  routePending: boolean;
  /** The latest run ended without a price for every tariff of the route. */
  priceFailed: boolean;
  fullPrice: number | string;
  /** the line of the planned trip, from the latest route reply; empty until it is in */
  tripRoute?: TripPoint[];
  priceTimer?: ReturnType<typeof setTimeout>;
  /** Numbers the runs of `calRoutes`: only the run with the latest number writes anything. */
  priceRun: number;
  /**
   * The home map's pickup lookup still out: a run prices the pickup it gives, and marks it
   * waited for, so that its failure leaves the order as it is.
   */
  pickupLookup?: { readonly settled: Promise<void>; held: boolean };
  /** The pickup the latest run priced ("latitude,longitude"), none before its route is out. */
  pricedPickup?: string;
  homeMap?: MapHandle;
  goToServer(message: ServerMessage, options?: ExchangeOptions): Promise<unknown>;
  /** Tells the passenger once that the latest run could not price the route. */
  sayPriceFailure(text: string): void;
}

/** The tariffs of the pickup city the service data lists. */
export const tariffsOf = (store: Pick<PricingStore, 'ServiceData'>): UnknownRecord[] =>
  recordsOf(store.ServiceData.tarif) ?? [];
