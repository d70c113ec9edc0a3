// Places: the enterprise's address directory (text search, houses, the nearest address of a
// point, the city of a point), house numbers as typed, the passenger's recent places, and the
// phone's position that centres the home map.
export * from './addresses';
export * from './pickupLookup';
export * from './cityOfPoint';
export * from './houseNumber';
export { recentCode, type RecentPlacesCode } from './recentCode';
export type { PlaceChoice, RecentPlace } from './placeRecord';
export type { RecentPlacesStore } from './recentPlaces';
export * from './position';
export * from './locationAccess';
