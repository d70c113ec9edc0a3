// The region's streets, city outlines and landmarks as GeoJSON, for the browser map's base layer when no
// tile server is configured. GeoJSON positions are [longitude, latitude].
import type { RegionData } from './regionTypes';

export interface LineFeature {
  type: 'Feature';
  geometry: { type: 'LineString'; coordinates: [number, number][] };
  properties: { kind: 'street' | 'road'; name: string; cityId: number | null };
}
export interface CityFeature {
  type: 'Feature';
  geometry: { type: 'Polygon'; coordinates: [number, number][][] };
  properties: { kind: 'city'; name: string; cityId: number };
}
/** A named place, labelled on the map like a street. */
export interface LandmarkFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: { kind: 'landmark'; name: string; cityId: number };
}
export interface StreetsCollection {
  type: 'FeatureCollection';
  features: (LineFeature | CityFeature | LandmarkFeature)[];
}

export function streetsGeoJson(
  region: Pick<RegionData, 'streets' | 'cities'> & Partial<Pick<RegionData, 'landmarks'>>,
): StreetsCollection {
  const cities: CityFeature[] = region.cities.map((c) => {
    const ring = c.outline.map(([lat, lon]) => [lon, lat] as [number, number]);
    if (ring.length > 0) ring.push(ring[0]);
    return {
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties: { kind: 'city', name: c.name, cityId: c.id },
    };
  });
  const streets: LineFeature[] = region.streets.map((s) => ({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: s.points.map(([lat, lon]) => [lon, lat]) },
    properties: { kind: s.cityId === null ? 'road' : 'street', name: s.name, cityId: s.cityId },
  }));
  const landmarks: LandmarkFeature[] = (region.landmarks ?? []).map((l) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [l.longitude, l.latitude] },
    properties: { kind: 'landmark', name: l.name, cityId: l.cityId },
  }));
  // outlines first, so streets draw over them; the places last
  return { type: 'FeatureCollection', features: [...cities, ...streets, ...landmarks] };
}
