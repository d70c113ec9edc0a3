// What the order's modules share: the part of the store they work on, the polled state, and the
// parameters that name an order at the server.
import type { ExchangeOptions, ServerMessage } from '../session/exchange';
import type { OrderData } from '../orderRecord';
import type { UserRecord } from '../session/persisted';
import { NullControl } from '../../text/nullControl';
import { isOrderId } from './records/orderId';
import type { UnknownRecord } from '../values';

export interface OrderState {
  status?: string;
  contactPhone?: string;
  carData?: string;
  latitude?: number | false;
  longitude?: number | false;
}

export interface RouteCoordinate {
  latitude: number;
  longitude: number;
}

export interface OrderStore {
  orderData: OrderData;
  mrPoints: UnknownRecord[];
  advancedServices: unknown[];
  ServiceData: { city?: UnknownRecord[]; [kind: string]: unknown };
  currentData: OrderState;
  routerData: UnknownRecord;
  routeCoordinates: RouteCoordinate[];
  timerOrder?: ReturnType<typeof setInterval>;
  user: Partial<UserRecord>;
  enterpriseIdentifier: string | false;
  timeZone?: number;
  /** the server's date at the last echo, and the phone's clock when it came */
  dateTime?: string;
  echoAt?: number;
  checkingCreate: boolean;
  /** changes at logout: a reply for the login before writes and opens nothing */
  loginRun: number;
  readonly androidId: string;
  goToServer(message: ServerMessage, options?: ExchangeOptions): Promise<unknown>;
  GenerateCryptKey(timeZone: number): Promise<string>;
  clearOrderData(keepPickup?: boolean): void;
  getFullPrice(asNumber: true): number | undefined;
}

/** Absent, null, "null", "", 0, false and an empty list. */
export const isEmpty = (value: unknown): boolean => NullControl(value) === false;

export const orderIdOf = (order: { orderId?: unknown }): string | number | undefined =>
  isOrderId(order.orderId) ? order.orderId : undefined;

/** The parameters that name the running order: the login it was placed with, not the current one. */
export function orderParams(store: OrderStore, order: OrderData): UnknownRecord {
  return {
    login: order.phone,
    accessCode: order.accessCode,
    androidId: store.androidId,
    orderId: order.orderId,
    enterpriseIdentifier: order.enterpriseIdentifier,
  };
}
