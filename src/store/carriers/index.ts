// Carriers: which enterprises work near a point, what the current one offers (tariffs, cities,
// extras), and switching to the one that serves the place under the home map's pin.
export * from './enterprises';
export * from './carrier';
