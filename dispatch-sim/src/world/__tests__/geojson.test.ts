/*
 * Builds the map features from the region file and compares them with the region's own lists, so a
 * dropped or doubled entry shows up as a wrong count.
 */
import { readRegionFile } from '../region';
import { streetsGeoJson } from '../geojson';

it('gives the map its city outlines, named streets and named places, longitude first', () => {
  const region = readRegionFile();
  const { features } = streetsGeoJson(region);
  const kinds = features.map((f) => f.properties.kind);
  expect(kinds.filter((k) => k === 'city')).toHaveLength(region.cities.length);
  // A region street comes out as either of two kinds, so both are counted together.
  expect(kinds.filter((k) => k === 'street' || k === 'road')).toHaveLength(region.streets.length);
  const places = features.filter((f) => f.properties.kind === 'landmark');
  expect(places).toHaveLength(region.landmarks.length);
  const first = region.landmarks[0];
  expect(places[0]).toEqual({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [first.longitude, first.latitude] },
    properties: { kind: 'landmark', name: first.name, cityId: first.cityId },
  });
  expect(features.every((f) => f.properties.name !== '')).toBe(true);
});
