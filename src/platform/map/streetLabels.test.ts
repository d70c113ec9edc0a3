import type { Feature } from 'geojson';
import { cityAt, grown, labelSpots, spotsIn, STREET_LABEL_SPACING_M } from './streetLabels';

// two small square cities far apart, a street in each, a road between them and a place
const square = (lat: number, lon: number, cityId: number): Feature => ({
  type: 'Feature',
  geometry: {
    type: 'Polygon',
    coordinates: [
      [
        [lon - 0.05, lat - 0.05],
        [lon + 0.05, lat - 0.05],
        [lon + 0.05, lat + 0.05],
        [lon - 0.05, lat + 0.05],
        [lon - 0.05, lat - 0.05],
      ],
    ],
  },
  properties: { kind: 'city', name: `city ${cityId}`, cityId },
});
const line = (name: string, cityId: number | null, points: [number, number][]): Feature => ({
  type: 'Feature',
  geometry: { type: 'LineString', coordinates: points.map(([lat, lon]) => [lon, lat]) },
  properties: { kind: cityId === null ? 'road' : 'street', name, cityId },
});
const features: Feature[] = [
  square(44, 43, 1),
  square(55, 37, 2),
  // due east, about 1 600 m
  line('Восточная', 1, [
    [44, 43],
    [44, 43.02],
  ]),
  line('Дальняя', 2, [
    [55, 37],
    [55.01, 37],
  ]),
  line('Трасса', null, [
    [44.03, 43.0],
    [44.03, 43.01],
  ]),
  line('', 1, [
    [44.01, 43],
    [44.01, 43.01],
  ]),
  {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [43.001, 44.001] },
    properties: { kind: 'landmark', name: 'Вокзал', cityId: 1 },
  },
];

describe('label spots', () => {
  const spots = labelSpots(features);
  const of = (name: string) => spots.filter((s) => s.name === name);

  test('a street carries its name at even steps, turned along it; a place once', () => {
    const east = of('Восточная');
    // 1 600 m with the first name half a step in
    expect(east).toHaveLength(
      Math.floor((1600 - STREET_LABEL_SPACING_M / 2) / STREET_LABEL_SPACING_M) + 1,
    );
    expect(east.every((s) => s.angle === 0 && s.latitude === 44 && s.cityId === 1)).toBe(true);
    // due north reads bottom to top
    expect(of('Дальняя')[0].angle).toBeCloseTo(-90);
    expect(of('Вокзал')).toEqual([
      { name: 'Вокзал', latitude: 44.001, longitude: 43.001, angle: 0, cityId: 1, kind: 'place' },
    ]);
    expect(spots.some((s) => s.name === '')).toBe(false);
  });

  test.each([
    ['the centre of the first city', 44, 43, 1],
    ['the second city', 55.02, 37.01, 2],
    ['between the cities', 50, 40, undefined],
  ])('the city under %s', (_name, lat, lon, city) => {
    expect(cityAt(features, lat, lon)).toBe(city);
  });

  test('only the names of the centre city in or near the view stay', () => {
    const view = { south: 43.995, north: 44.005, west: 42.995, east: 43.005 };
    const names = (area: typeof view, city: number | undefined) =>
      new Set(spotsIn(spots, area, city).map((s) => s.name));
    // the first few steps of the street and the place, nothing of the far city
    expect(names(view, 1)).toEqual(new Set(['Восточная', 'Вокзал']));
    expect(spotsIn(spots, view, 1).length).toBeLessThan(of('Восточная').length);
    // grown by the margin the road comes in; the far city's street never does
    expect(names(grown(view, 3), 1)).toEqual(new Set(['Восточная', 'Вокзал', 'Трасса']));
    const both = { south: 40, north: 60, west: 30, east: 50 };
    expect(names(both, 1).has('Дальняя')).toBe(false);
    expect(names(both, undefined).has('Дальняя')).toBe(true);
  });
});
