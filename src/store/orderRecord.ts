// The order being composed, and after creation the running order. Members are texts as the
// dispatch server expects them; ids may come back from the server as numbers.
export interface OrderData {
  /**
   * Empty until newOrderRecord fills in the logged-in user's login; polling, cancelling and rating
   * then send this value as the login.
   */
  phone?: string;
  regionFrom: string;
  cityFromId: string | number;
  streetFrom: string;
  buildingFrom: string;
  latitudeFrom: string;
  longitudeFrom: string;
  waymarkTo: string;
  waymarkFrom: string;
  regionTo: string;
  cityToId: string | number;
  streetTo: string;
  buildingTo: string;
  latitudeTo: string;
  longitudeTo: string;
  tarifId: string | number;
  price: string | number;
  length: string | number;
  comment: string;
  duration?: string | number;
  date: string;
  driverId: string;
  cityFromName?: string;
  /**
   * Source of the price when the store has no getFullPrice; newOrderRecord leaves it out of the
   * record it sends.
   */
  tarif?: Record<string, unknown>;
  accessCode?: string;
  enterpriseIdentifier?: string | false;
  androidId?: string;
  advancedServices?: unknown[];
  mrPoints?: unknown[];
  /**
   * Absent before creation: without it applyPoll drops replies and apiCancelOrder clears the order
   * without asking the server.
   */
  orderId?: string | number;
  timeZone?: number;
  [member: string]: unknown;
}

/**
 * Each call builds a new object, so edits to one order can't reach another.
 */
export function startOrderData(): OrderData {
  return {
    phone: '',
    regionFrom: '',
    cityFromId: '',
    streetFrom: '',
    buildingFrom: '',
    latitudeFrom: '',
    longitudeFrom: '',
    waymarkTo: 'null',
    waymarkFrom: 'null',
    regionTo: '',
    cityToId: '',
    streetTo: '',
    buildingTo: '',
    latitudeTo: '',
    longitudeTo: '',
    tarifId: '',
    price: '',
    length: '',
    comment: '',
    duration: 0,
    date: 'now',
    driverId: 'null',
  };
}

type PickupMembers = Pick<
  OrderData,
  | 'regionFrom'
  | 'cityFromId'
  | 'streetFrom'
  | 'latitudeFrom'
  | 'longitudeFrom'
  | 'cityFromName'
  | 'buildingFrom'
  | 'waymarkFrom'
>;

// The emptied order: a record of its own member order; only the pickup may survive.
export function clearedOrderData(current: Partial<OrderData>, keepPickup: boolean): OrderData {
  // Gives '' for a member that is missing, null, or neither text nor number. A number passes
  // unchanged: cityFromId 12 stays 12, and the `as string` casts below convert nothing at run
  // time.
  const pickup = (member: keyof PickupMembers): string | number => {
    if (!keepPickup) return '';
    const value = current[member];
    return typeof value === 'string' || typeof value === 'number' ? value : '';
  };
  // Leaving out orderId makes a late poll reply find no running order, and leaving out phone and
  // accessCode makes newOrderRecord take them from the user again. Member order carries through to
  // the JSON that is sent.
  return {
    regionFrom: pickup('regionFrom') as string,
    cityFromId: pickup('cityFromId'),
    streetFrom: pickup('streetFrom') as string,
    latitudeFrom: pickup('latitudeFrom') as string,
    longitudeFrom: pickup('longitudeFrom') as string,
    regionTo: '',
    streetTo: '',
    buildingTo: '',
    latitudeTo: '',
    longitudeTo: '',
    tarifId: '',
    price: '',
    date: 'now',
    cityFromName: pickup('cityFromName') as string,
    buildingFrom: pickup('buildingFrom') as string,
    waymarkTo: '',
    waymarkFrom: pickup('waymarkFrom') as string,
    cityToId: '',
    length: '',
    comment: '',
    driverId: '',
  };
}
