// The shapes of the store's observed fields that screens read: the service data, the chosen
// extras, the stops and the polled state.

export type LatLng = [number, number];

export interface ServiceDataGroups {
  tarif?: Record<string, unknown>[];
  city?: Record<string, unknown>[];
  support?: boolean;
  [kind: string]: unknown;
}

export interface AdvancedService {
  id: string | number;
  name: string;
  price: string | number;
}

export interface RoutePoint {
  cityId: string | number;
  street: string;
  house: string;
  waymark: string;
  latitude: string;
  longitude: string;
  [member: string]: unknown;
}

export interface CurrentData {
  status?: string;
  contactPhone?: string;
  carData?: string;
  latitude?: number | false;
  longitude?: number | false;
}
