// Which lookup of the home map's point may write the pickup: each gets a number, and only the
// newest writes; one the order form waits for never goes on to the carrier search.

/** The part of the store that numbers the pickup lookups. */
export interface PickupRunStore {
  pickupRun: number;
  pickupLookup?: PickupLookup;
}

/**
 * The home map's work on the pickup that is out: the lookup of the point and, where it finds no
 * address, the search for a carrier that goes on from it. The newest alone writes the pickup; a
 * pickup chosen otherwise, a logout or a newer lookup leaves it nothing to write.
 */
export interface PickupLookup {
  readonly run: number;
  /** settles once the work has written its answer or dropped it */
  readonly settled: Promise<void>;
  /** the order form waits for this work: whatever it gives, the form's order is not wiped */
  held: boolean;
  settle(): void;
}

export function beginPickupLookup(store: PickupRunStore): PickupLookup {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  store.pickupRun += 1;
  const lookup: PickupLookup = { run: store.pickupRun, settled, held: false, settle };
  store.pickupLookup = lookup;
  return lookup;
}

export function endPickupLookup(store: PickupRunStore, lookup: PickupLookup): void {
  if (store.pickupLookup === lookup) store.pickupLookup = undefined;
  lookup.settle();
}

/** Whether the work may still write the pickup. */
export const pickupCurrent = (store: PickupRunStore, lookup: PickupLookup) =>
  store.pickupRun === lookup.run;

/** Whether the work may go on to look for a carrier (which clears the order). */
export const pickupFree = (store: PickupRunStore, lookup: PickupLookup) =>
  pickupCurrent(store, lookup) && !lookup.held;

/**
 * The pickup is now set by something other than the map (a search choice, a logout): a lookup
 * still out writes nothing when it answers, and nobody waits for it.
 */
export function dropPickupLookup(
  store: PickupRunStore & { loadingGetCityNearestAddresses: boolean },
): void {
  const lookup = store.pickupLookup;
  store.pickupRun += 1;
  store.loadingGetCityNearestAddresses = false;
  if (lookup !== undefined) endPickupLookup(store, lookup);
}
