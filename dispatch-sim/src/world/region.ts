// The demo region with the look-ups the commands need.
import { readFileSync } from 'fs';
import { fileURLToPath } from 'url';

import { distanceM, insidePolygon } from './geo';
import type {
  CityData,
  EnterpriseData,
  HouseData,
  LandmarkData,
  LatLon,
  RegionData,
  StreetData,
  TariffData,
} from './regionTypes';
import { buildRoadGraph, type RoadGraph } from './roads';

/**
 * Resolved against this module's own URL, so the working directory of the process does not matter.
 */
export const defaultRegionFile = fileURLToPath(new URL('../../data/region.json', import.meta.url));

/**
 * Throws when the file cannot be read, is not JSON, or lacks one of the five top-level lists. The
 * entries inside the lists are not inspected.
 */
export function readRegionFile(file: string = defaultRegionFile): RegionData {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (
    typeof value !== 'object' ||
    value === null ||
    !['cities', 'streets', 'houses', 'landmarks', 'enterprises'].every((k) =>
      Array.isArray((value as Record<string, unknown>)[k]),
    )
  ) {
    throw new Error(`${file}: not a region file`);
  }
  // Our own generated file; the shape check above guards against pointing at the wrong one.
  return value as RegionData;
}

export interface Region {
  data: RegionData;
  roads: RoadGraph;
  city(id: unknown): CityData | undefined;
  street(id: unknown): StreetData | undefined;
  enterprise(identifier: unknown): EnterpriseData | undefined;
  tariff(enterprise: EnterpriseData, id: unknown): TariffData | undefined;
  housesOf(streetId: number): HouseData[];
  /** the enterprise's cities containing the point */
  citiesAt(enterprise: EnterpriseData, p: LatLon): CityData[];
  streetsOf(enterprise: EnterpriseData): StreetData[];
  landmarksOf(enterprise: EnterpriseData): LandmarkData[];
  housesIn(enterprise: EnterpriseData): HouseData[];
  /** enterprises with a city centre within `radius` metres, nearest first */
  enterprisesNear(p: LatLon, radius: number): { enterprise: EnterpriseData; distance: number }[];
}

/** ids travel as numbers or digit texts; compare them by value */
export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a).trim() !== '' &&
  (String(a) === String(b) ||
    (Number(a) === Number(b) &&
      Number.isFinite(Number(a)) &&
      /^\d+$/.test(String(a).trim()) &&
      /^\d+$/.test(String(b).trim())));

export function createRegion(data: RegionData): Region {
  // Built from all streets, including roads between cities, which the per-enterprise lists below
  // leave out.
  const roads = buildRoadGraph(data.streets);
  const cities = new Map(data.cities.map((c) => [c.id, c]));
  const streets = new Map(data.streets.map((s) => [s.id, s]));
  const housesByStreet = new Map<number, HouseData[]>();
  for (const h of data.houses) {
    const list = housesByStreet.get(h.streetId) ?? [];
    list.push(h);
    housesByStreet.set(h.streetId, list);
  }
  // Roads between cities have a null cityId and belong to no enterprise, so they drop out here.
  const byCities = <T extends { cityId: number | null }>(list: T[], e: EnterpriseData) =>
    list.filter((x) => x.cityId !== null && e.cityIds.includes(x.cityId));
  // Filled on first use per enterprise and not refreshed, so later changes to `data` would not
  // show up. Callers receive these very arrays and must not sort or edit them in place.
  const cache = new Map<
    string,
    { streets: StreetData[]; landmarks: LandmarkData[]; houses: HouseData[] }
  >();
  const of = (e: EnterpriseData) => {
    let c = cache.get(e.identifier);
    if (!c) {
      const st = byCities(data.streets, e);
      // Houses carry no city of their own, so they are reached through the enterprise's streets
      // and come out grouped by street.
      c = {
        streets: st,
        landmarks: byCities(data.landmarks, e),
        houses: st.flatMap((s) => housesByStreet.get(s.id) ?? []),
      };
      cache.set(e.identifier, c);
    }
    return c;
  };
  const findCity = (id: unknown) => data.cities.find((c) => sameId(c.id, id));
  return {
    data,
    roads,
    // Numbers take the map; texts such as "101" fall back to a scan with sameId.
    city: (id) => (typeof id === 'number' ? cities.get(id) : findCity(id)),
    street: (id) =>
      typeof id === 'number' ? streets.get(id) : data.streets.find((s) => sameId(s.id, id)),
    // sameId ignores leading zeros between digit texts, so 931264 finds the enterprise stored as
    // "0931264".
    enterprise: (identifier) => data.enterprises.find((e) => sameId(e.identifier, identifier)),
    // Searches this enterprise's own tariffs, so another enterprise's tariff id gives undefined.
    tariff: (e, id) => e.tariffs.find((t) => sameId(t.id, id)),
    housesOf: (streetId) => housesByStreet.get(streetId) ?? [],
    // Ids without a city record are dropped. Where outlines overlap, several cities come back, in
    // cityIds order.
    citiesAt: (e, p) =>
      e.cityIds
        .map((id) => cities.get(id))
        .filter((c): c is CityData => !!c && insidePolygon(p, c.outline)),
    streetsOf: (e) => of(e).streets,
    landmarksOf: (e) => of(e).landmarks,
    housesIn: (e) => of(e).houses,
    enterprisesNear(p, radius) {
      const out: { enterprise: EnterpriseData; distance: number }[] = [];
      for (const e of data.enterprises) {
        // With no known city the minimum of an empty list is Infinity, which keeps such an
        // enterprise out for any finite radius.
        const d = Math.min(
          ...e.cityIds
            .map((id) => cities.get(id))
            .filter((c): c is CityData => !!c)
            .map((c) => distanceM(p, c.center)),
        );
        if (d <= radius) out.push({ enterprise: e, distance: d });
      }
      // Enterprises at equal distance, for instance two serving the same city, keep their order in
      // the data, because the sort is stable.
      return out.sort((a, b) => a.distance - b.distance);
    },
  };
}
