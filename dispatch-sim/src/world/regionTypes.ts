// Shape of the demo region file (data/region.json). Coordinates are [latitude, longitude].
export type LatLon = [number, number];

export interface CityData {
  id: number;
  name: string;
  cityRegion: string;
  center: LatLon;
  outline: LatLon[];
}

export interface StreetData {
  id: number;
  /** null for a road between cities: routable, but not part of any directory */
  cityId: number | null;
  name: string;
  points: LatLon[];
}

export interface HouseData {
  streetId: number;
  number: string;
  latitude: number;
  longitude: number;
}

export interface LandmarkData {
  id: number;
  cityId: number;
  name: string;
  streetId: number;
  house: string;
  latitude: number;
  longitude: number;
}

export interface TariffData {
  id: number;
  cityId: number;
  name: string;
  priceForLanding: number;
  includedKm: number;
  pricePerKm: number;
  pricePerMinute: number;
  pricePerStop: number;
}

export interface ServiceDataItem {
  id: number;
  tarifId: number;
  serviceName: string;
  servicePrice: number;
}

export interface CarData {
  carData: string;
  contactPhone: string;
  cityId: number;
}

export interface EnterpriseData {
  identifier: string;
  fullname: string;
  timeZone: number;
  cityIds: number[];
  tariffs: TariffData[];
  services: ServiceDataItem[];
  cars: CarData[];
}

export interface RegionData {
  seed: number;
  cities: CityData[];
  streets: StreetData[];
  houses: HouseData[];
  landmarks: LandmarkData[];
  enterprises: EnterpriseData[];
  /** a place that no enterprise serves */
  unserved: { name: string; latitude: number; longitude: number };
}
