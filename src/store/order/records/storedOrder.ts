// Reading the stored running order back, member by member. Storage is outside input like a
// server reply: a record that does not fit the order record in every member it has is no order
// at all, so the app never follows half an order (or one it cannot even walk through).
import { isZone } from '../../session/exchange';
import { orderIdOf } from './orderId';
import type { OrderData } from '../../orderRecord';
import { isRecord, type UnknownRecord } from '../../values';

/** Gives the member's value when it fits, nothing when it does not. */
type Reader = (value: unknown) => unknown;

const text: Reader = (value) => (typeof value === 'string' ? value : undefined);
const filledText: Reader = (value) =>
  typeof value === 'string' && value !== '' ? value : undefined;
/** A text, or a number as the server sends ids, prices and route figures. */
const scalar: Reader = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
/** The order's number at the server, by the same rule as a create's reply. */
const orderId: Reader = orderIdOf;
const zone: Reader = (value) => (isZone(value) ? value : undefined);

/** A record with exactly these members, each fitting; other members are left behind. */
function recordOf(members: Record<string, Reader>): Reader {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const read: UnknownRecord = {};
    for (const [name, reader] of Object.entries(members)) {
      const member = reader(value[name]);
      if (member === undefined) return undefined;
      read[name] = member;
    }
    return read;
  };
}

function listOf(reader: Reader): Reader {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const read: unknown[] = [];
    for (const element of value) {
      const item = reader(element);
      if (item === undefined) return undefined;
      read.push(item);
    }
    return read;
  };
}

const service = recordOf({ id: scalar, name: text, price: scalar });
const stop = recordOf({
  cityId: scalar,
  street: text,
  house: text,
  waymark: text,
  latitude: scalar,
  longitude: scalar,
});

/** What a created order needs to be followed, polled and cancelled. */
const REQUIRED: Record<string, Reader> = {
  orderId,
  phone: filledText,
  accessCode: filledText,
  enterpriseIdentifier: filledText,
  timeZone: zone,
};

/** Every other member of the stored order record; each may be missing, none may be wrong. */
const OPTIONAL: Record<string, Reader> = {
  regionFrom: text,
  cityFromId: scalar,
  streetFrom: text,
  buildingFrom: text,
  latitudeFrom: scalar,
  longitudeFrom: scalar,
  waymarkTo: text,
  waymarkFrom: text,
  regionTo: text,
  cityToId: scalar,
  streetTo: text,
  buildingTo: text,
  latitudeTo: scalar,
  longitudeTo: scalar,
  tarifId: scalar,
  price: scalar,
  length: scalar,
  comment: text,
  duration: scalar,
  date: text,
  driverId: text,
  cityFromName: text,
  androidId: text,
  advancedServices: listOf(service),
  mrPoints: listOf(stop),
};

const MEMBERS: Record<string, Reader> = { ...REQUIRED, ...OPTIONAL };
const own = (record: UnknownRecord, name: string) =>
  Object.prototype.hasOwnProperty.call(record, name);

/**
 * The running order from its parsed stored text, in the stored member order, or nothing when any
 * member it needs is missing or any member it has does not fit. Members the order record does
 * not define are not taken over.
 */
export function readStoredOrder(value: unknown): OrderData | undefined {
  if (!isRecord(value)) return undefined;
  for (const name of Object.keys(REQUIRED)) if (!own(value, name)) return undefined;
  const order: UnknownRecord = {};
  for (const name of Object.keys(value)) {
    if (!own(MEMBERS, name)) continue;
    const member = MEMBERS[name](value[name]);
    if (member === undefined) return undefined;
    order[name] = member;
  }
  return order as OrderData;
}
