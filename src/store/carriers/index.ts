// Carriers: which enterprises work near a point and what the current one offers (tariffs, cities,
// extras); switching to the one that serves the place under the home map's pin comes through
// `carrierCode`, which the web's first screen does without.
export * from './enterprises';
export { carrierCode, type CarrierSwitch } from './carrierCode';
export type { CarrierStore, MapPoint } from './carrier';
