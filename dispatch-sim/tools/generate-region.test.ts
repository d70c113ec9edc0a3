/*
 * Checks the generated demo region in three ways: the generator's output against the committed
 * JSON file character for character, the house numbers against the allowed patterns, and routes
 * between outline points of the cities against the street vertices. The route cases build their
 * region from the committed file rather than a fresh run, so they speak for the generator only
 * while the first test passes.
 */
import { readFileSync } from 'fs';

import { distanceM } from '../src/world/geo';
import { createRegion, defaultRegionFile } from '../src/world/region';
import { generateRegion } from './generate-region';

const committed = readFileSync(defaultRegionFile, 'utf8');

test('the committed region is what the generator makes, and stays small', () => {
  expect(JSON.stringify(generateRegion()) + '\n').toBe(committed);
  expect(Buffer.byteLength(committed)).toBeLessThan(2 * 1024 * 1024);
});

test('house numbers come in the usual shapes', () => {
  const numbers = generateRegion().houses.map((h) => h.number);
  expect(numbers.some((n) => /^\d+[АБВ]$/.test(n))).toBe(true);
  expect(numbers.some((n) => /^\d+\/\d+$/.test(n))).toBe(true);
  expect(numbers.some((n) => /^\d+ к2$/.test(n))).toBe(true);
  expect(numbers.every((n) => /^\d+([АБВ]|\/\d+| к2)?$/.test(n))).toBe(true);
});

test.each([
  ['across Пленвик', 101, 101],
  ['from Пленвик to Каменномостск', 101, 102],
  ['from Дромсель to Ольховск', 201, 202],
])('a route %s follows the streets', (_name, fromCity, toCity) => {
  const region = createRegion(JSON.parse(committed));
  // Outline points 0 and 8 lie due east and due west of their city's centre, beyond the grid, so
  // the route within one city has to cross it.
  const a = region.data.cities.find((c) => c.id === fromCity)!.outline[0];
  const b = region.data.cities.find((c) => c.id === toCity)!.outline[8];
  const route = region.roads.route([a, b]);
  const vertices = new Set(
    region.data.streets.flatMap((s) => s.points.map((p) => `${p[0]},${p[1]}`)),
  );
  // all but the two ends are street vertices
  expect(route.path.slice(1, -1).every((p) => vertices.has(`${p[0]},${p[1]}`))).toBe(true);
  expect(route.distance).toBeGreaterThanOrEqual(distanceM(a, b));
  expect(route.distance).toBeLessThan(distanceM(a, b) * 2);
});
