import { LEAFLET_VERSION, leafletCss } from './leafletStyles';

describe("the map's copy of Leaflet's stylesheet", () => {
  it('was taken from the Leaflet that is installed, and asks for no pictures', () => {
    // a Leaflet upgrade must bring its stylesheet along
    expect(require('leaflet/package.json').version).toBe(LEAFLET_VERSION);
    expect(leafletCss).not.toMatch(/url\(/);
  });
});
