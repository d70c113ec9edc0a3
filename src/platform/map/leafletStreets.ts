// The web map's base layer without a tile server: the demo region's streets, served beside the
// app as GeoJSON, with their names laid over them near the view.
import type { Feature, FeatureCollection } from 'geojson';
import L from 'leaflet';
import { buildSettings } from '../../config/buildSettings';
import { cityAt, grown, labelSpots, spotsIn, type LabelSpot } from './streetLabels';

const STREETS_URL = '/map/streets.geojson';
export const MAX_ZOOM = 19;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isFeatureCollection(value: unknown): value is FeatureCollection {
  return isRecord(value) && value.type === 'FeatureCollection' && Array.isArray(value.features);
}

const kindOf = (feature?: Feature): unknown =>
  isRecord(feature?.properties) ? feature.properties.kind : undefined;

function streetStyle(feature?: Feature): L.PathOptions {
  switch (kindOf(feature)) {
    case 'city':
      return { color: '#d6cdb8', weight: 1, fillColor: '#f7f4ee', fillOpacity: 1 };
    case 'road':
      return { color: '#f2c46d', weight: 5, lineCap: 'round' };
    default:
      return { color: '#ffffff', weight: 5, lineCap: 'round' };
  }
}

const casingStyle: L.PathOptions = { color: '#c8c0ae', weight: 8, lineCap: 'round' };

const isLine = (feature: Feature) => feature.geometry?.type === 'LineString';
const isArea = (feature: Feature) => feature.geometry?.type === 'Polygon';

/** Labels show from this zoom on, where a street is long enough on screen to carry its name. */
const STREET_LABEL_ZOOM = 15;
const PLACE_LABEL_ZOOM = 16;

/** Labels lie over the streets and the route line, under every marker. */
const LABEL_PANE = 'labels';
/**
 * Lines drawn by screens (the route) have a pane of their own above the base layer's: the demo
 * streets arrive after the map is made and would otherwise be drawn over them.
 */
export const LINE_PANE = 'lines';
export const LINE_PANE_Z = '420';
/** How far past the view names are kept, as a share of its size: a short drag shows them at once. */
const LABEL_MARGIN = 0.5;

function labelIcon(name: string, className: string, angle = 0): L.DivIcon {
  // the name goes in as text, never as markup
  const text = document.createElement('div');
  text.className = className;
  text.textContent = name;
  text.style.transform = `translate(-50%, -50%) rotate(${angle}deg)`;
  return L.divIcon({ className: 'map-label', html: text, iconSize: [0, 0] });
}

function labelMarker(spot: LabelSpot): L.Marker {
  const className = spot.kind === 'street' ? 'map-street-label' : 'map-place-label';
  return L.marker([spot.latitude, spot.longitude], {
    icon: labelIcon(spot.name, className, spot.angle),
    pane: LABEL_PANE,
    interactive: false,
    keyboard: false,
  });
}

const LABEL_CSS = `
.map-label { pointer-events: none; }
.map-label > div { position: absolute; white-space: nowrap; font: 12px/1.2 sans-serif;
  color: #5a5348; text-shadow: 0 0 3px #fff, 0 0 3px #fff, 0 0 2px #fff; }
.map-label > .map-place-label { font-size: 11px; font-style: italic; color: #7a4f2a; }
`;

function addLabelStyle(): void {
  if (document.getElementById('map-label-style')) return;
  const style = document.createElement('style');
  style.id = 'map-label-style';
  style.textContent = LABEL_CSS;
  document.head.appendChild(style);
}

/**
 * Street names from one zoom on, places from the next, both off when zoomed out; only those of
 * the city under the view's centre in or near the view stand on the page, put there and taken
 * away again as the map comes to rest.
 */
function addLabels(map: L.Map, features: Feature[]): void {
  addLabelStyle();
  const pane = map.getPane(LABEL_PANE) ?? map.createPane(LABEL_PANE);
  pane.style.zIndex = '450';
  pane.style.pointerEvents = 'none';
  const spots = labelSpots(features);
  const shown = new Map<LabelSpot, L.Marker>();
  const show = () => {
    const zoom = map.getZoom();
    const view = map.getBounds();
    const centre = map.getCenter();
    const area = grown(
      {
        south: view.getSouth(),
        west: view.getWest(),
        north: view.getNorth(),
        east: view.getEast(),
      },
      LABEL_MARGIN,
    );
    const wanted = new Set(
      spotsIn(spots, area, cityAt(features, centre.lat, centre.lng)).filter(
        (s) => zoom >= (s.kind === 'street' ? STREET_LABEL_ZOOM : PLACE_LABEL_ZOOM),
      ),
    );
    for (const [spot, marker] of shown)
      if (!wanted.has(spot)) {
        marker.remove();
        shown.delete(spot);
      }
    for (const spot of wanted) if (!shown.has(spot)) shown.set(spot, labelMarker(spot).addTo(map));
  };
  map.on('moveend', show);
  show();
}

// Without a tile server the base layer is the demo region's streets, served beside the app.
export function addBaseLayer(map: L.Map, stillWanted: () => boolean): void {
  if (buildSettings.mapTileUrl) {
    L.tileLayer(buildSettings.mapTileUrl, { maxZoom: MAX_ZOOM }).addTo(map);
    return;
  }
  fetch(STREETS_URL)
    .then((reply) => (reply.ok ? reply.json() : undefined))
    .then((data: unknown) => {
      if (!stillWanted() || !isFeatureCollection(data)) return;
      const cities = data.features.filter(isArea);
      const lines = data.features.filter(isLine);
      const layer = (features: Feature[], style: L.PathOptions | L.StyleFunction) =>
        L.geoJSON({ type: 'FeatureCollection', features } as FeatureCollection, {
          style,
          interactive: false,
        });
      L.layerGroup([
        layer(cities, streetStyle),
        layer(lines, casingStyle),
        layer(lines, streetStyle),
      ]).addTo(map);
      addLabels(map, data.features);
    })
    // a broken streets file leaves the plain background
    .catch(() => undefined);
}
