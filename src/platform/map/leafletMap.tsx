// The browser's map view over Leaflet. Leaflet owns a div of its own inside the view's node, so
// React never touches Leaflet's DOM; marker pictures are drawn by React into the marker's
// element through a portal.
import L from 'leaflet';
import React, {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { Image, StyleSheet, View } from 'react-native';
import { addLeafletStyles } from './leafletStyles';
import { addBaseLayer, LINE_PANE, LINE_PANE_Z, MAX_ZOOM } from './leafletStreets';
import {
  BOTTOM_CENTRE,
  DEFAULT_CAMERA_MS,
  type MapHandle,
  type MapMarkerProps,
  type MapPolylineProps,
  type MapRegion,
  type MapViewProps,
  type SettledCause,
} from './types';

/**
 * MapView.web.tsx repeats this value for the view it shows while Leaflet loads; change the two
 * together, or the ground changes colour when the map appears.
 */
const BACKGROUND = '#e9e5dc';
/** How often a gliding marker moves on. */
const GLIDE_STEP_MS = 500;
// marker stacking must outweigh Leaflet's own ordering by screen position
const Z_STEP = 10000;

const MapContext = createContext<L.Map | null>(null);

function regionOf(map: L.Map): MapRegion {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/**
 * Gives the closest zoom at which the whole span fits, so the view may show more than was asked
 * for along one axis. Latitude 52 with a delta of 0.01 becomes bounds from 51.995 to 52.005. The
 * map must have a size.
 */
function zoomFor(map: L.Map, region: MapRegion): number {
  const halfLat = region.latitudeDelta / 2;
  const halfLon = region.longitudeDelta / 2;
  const bounds = L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLon],
    [region.latitude + halfLat, region.longitude + halfLon],
  );
  return map.getBoundsZoom(bounds);
}

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const host = useRef<View>(null);
  // The Leaflet listeners are attached once, so they read the callbacks through this ref; new
  // callbacks then take effect without rebuilding the map.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [opening] = useState<MapRegion>(props.initialRegion);
  const [map, setMap] = useState<L.Map | null>(null);
  // The handle below is built once and would keep the null map of the first render, so it reads
  // this ref instead of the state.
  const mapRef = useRef<L.Map | null>(null);
  const pendingMove = useRef<{ region: MapRegion; durationMs?: number } | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        const current = mapRef.current;
        // a map not laid out (not yet, or under another screen) has no zoom for a span: the
        // move waits until it has a size again
        if (!current || !hasSize(current)) {
          pendingMove.current = { region, durationMs };
          return;
        }
        moveCamera(current, region, durationMs);
      },
    }),
    [],
  );

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    addLeafletStyles();
    const div = document.createElement('div');
    Object.assign(div.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      right: '0',
      bottom: '0',
    });
    div.style.background = BACKGROUND;
    node.appendChild(div);
    let created: L.Map | null = null;
    let gone = false;
    // Leaflet reports a new size as a movement; the centre stays, so nothing has moved
    let resizing = false;

    const report = (kind: 'moving' | 'settled', cause: SettledCause = 'movement') => {
      if (!created || resizing) return;
      const region = regionOf(created);
      if (kind === 'moving') {
        latest.current.onRegionMoving?.(region);
        return;
      }
      node.dataset.latitude = String(region.latitude);
      node.dataset.longitude = String(region.longitude);
      node.dataset.latitudeDelta = String(region.latitudeDelta);
      node.dataset.longitudeDelta = String(region.longitudeDelta);
      latest.current.onRegionSettled?.(region, cause);
    };

    // Leaflet needs a laid-out container to turn a span into a zoom level.
    const create = () => {
      // Both the resize observer and the effect itself call this; the first call that finds a size
      // makes the map and later ones return here.
      if (created || div.clientWidth === 0 || div.clientHeight === 0) return;
      const leaflet = L.map(div, {
        zoomControl: false,
        attributionControl: false,
        zoomSnap: 0,
        maxZoom: MAX_ZOOM,
        minZoom: 3,
      });
      // The view is set before the listeners are attached, so opening is not reported as a
      // movement.
      leaflet.setView([opening.latitude, opening.longitude], zoomFor(leaflet, opening), {
        animate: false,
      });
      // The pane must exist before setMap hands the map to the children, because polylines are
      // added to it by name.
      const lines = leaflet.createPane(LINE_PANE);
      lines.style.zIndex = LINE_PANE_Z;
      lines.style.pointerEvents = 'none';
      created = leaflet;
      mapRef.current = leaflet;
      addBaseLayer(leaflet, () => !gone);
      leaflet.on('move', () => report('moving'));
      leaflet.on('moveend', () => report('settled'));
      setMap(leaflet);
      // Comes before the pending move, so the opening settle is reported first and the move's own
      // settle follows as a movement.
      report('settled', 'opening');
      const pending = pendingMove.current;
      pendingMove.current = null;
      if (pending) moveCamera(leaflet, pending.region, pending.durationMs);
    };

    const resize = new ResizeObserver(() => {
      if (!created) {
        create();
        return;
      }
      // a hidden view (its screen covered) keeps its last size until it shows again
      if (!hasSize(created)) return;
      // invalidateSize fires its move events before it returns, so the flag covers just them;
      // finally lifts it even on an error, or later movements would go unreported.
      resizing = true;
      try {
        created.invalidateSize();
      } finally {
        resizing = false;
      }
      const pending = pendingMove.current;
      if (pending && hasSize(created)) {
        pendingMove.current = null;
        // Runs after invalidateSize, since the zoom for a span is worked out from the size Leaflet
        // has cached.
        moveCamera(created, pending.region, pending.durationMs);
      }
    });
    resize.observe(div);
    create();
    return () => {
      gone = true;
      resize.disconnect();
      created?.remove();
      mapRef.current = null;
      div.remove();
    };
  }, [opening]);

  return (
    <View style={[styles.view, props.style]} testID={props.testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      <MapContext.Provider value={map}>{props.children}</MapContext.Provider>
    </View>
  );
});

function hasSize(map: L.Map): boolean {
  const container = map.getContainer();
  return container.clientWidth > 0 && container.clientHeight > 0;
}

/**
 * flyTo takes seconds, so 500 ms becomes 0.5; zero or less jumps without animation.
 */
function moveCamera(map: L.Map, region: MapRegion, durationMs?: number) {
  const ms = durationMs ?? DEFAULT_CAMERA_MS;
  const centre: L.LatLngTuple = [region.latitude, region.longitude];
  const zoom = zoomFor(map, region);
  if (ms <= 0) map.setView(centre, zoom, { animate: false });
  else map.flyTo(centre, zoom, { duration: ms / 1000 });
}

/**
 * Leaflet owns the marker's position and React its picture: one effect creates the marker and
 * stores its element, and the render that follows draws into it. Nothing is drawn until the map
 * exists.
 */
export function MapMarker(props: MapMarkerProps) {
  const { coordinate, image, width, height, rotation, zIndex, glideMs, testID } = props;
  const anchor = props.anchor ?? BOTTOM_CENTRE;
  const map = useContext(MapContext);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const marker = useRef<L.Marker | null>(null);
  // Lets the effect that creates the marker start at the current coordinate without depending on
  // it; as a dependency, each new position would rebuild the marker instead of moving it.
  const where = useRef(coordinate);
  useEffect(() => {
    where.current = coordinate;
  });

  useEffect(() => {
    if (!map) return undefined;
    // The anchor is a fraction of the size: 40 by 50 with x 0.5 and y 1 pins the point 20 across
    // and 50 down to the coordinate.
    const icon = L.divIcon({
      className: '',
      html: '',
      iconSize: [width, height],
      iconAnchor: [width * anchor.x, height * anchor.y],
    });
    const created = L.marker([where.current.latitude, where.current.longitude], {
      icon,
      interactive: false,
      keyboard: false,
    }).addTo(map);
    marker.current = created;
    setElement(created.getElement() ?? null);
    return () => {
      created.remove();
      marker.current = null;
      setElement(null);
    };
  }, [map, width, height, anchor.x, anchor.y]);

  useEffect(() => {
    // A zIndex of 2 adds 20000. The element is a dependency so that a marker rebuilt for a new
    // size gets its offset again.
    marker.current?.setZIndexOffset((zIndex ?? 0) * Z_STEP);
  }, [zIndex, element]);

  const { latitude, longitude } = coordinate;
  useEffect(() => {
    const current = marker.current;
    if (!current) return undefined;
    if (!glideMs || glideMs <= 0) {
      current.setLatLng([latitude, longitude]);
      return undefined;
    }
    // A few steps a second: the car's position comes every few seconds, and a step per frame
    // would have the browser composite the page sixty times a second. On a layer of its own, a
    // step moves the marker without painting the map under it again.
    const node = current.getElement();
    if (node) node.style.willChange = 'transform';
    // Starts from where the marker is drawn now, so a new target during a glide carries on without
    // a jump back.
    const from = current.getLatLng();
    const start = performance.now();
    const step = () => {
      // Progress comes from elapsed time, not from counting steps, so a late tick catches up. A
      // glide of 1200 ms steps at about 500, 1000 and 1500 ms; the last is capped at 1 and lands
      // on the target.
      const t = Math.min(1, (performance.now() - start) / glideMs);
      current.setLatLng([
        from.lat + (latitude - from.lat) * t,
        from.lng + (longitude - from.lng) * t,
      ]);
      if (t >= 1) clearInterval(timer);
    };
    const timer = setInterval(step, GLIDE_STEP_MS);
    return () => clearInterval(timer);
  }, [latitude, longitude, glideMs, element]);

  if (!element) return null;
  return createPortal(
    <View pointerEvents="none" testID={testID}>
      <Image
        source={image}
        resizeMode="contain"
        style={{ width, height, transform: rotation ? [{ rotate: `${rotation}deg` }] : undefined }}
      />
    </View>,
    element,
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  const map = useContext(MapContext);
  const line = useRef<L.Polyline | null>(null);

  useEffect(() => {
    if (!map) return undefined;
    // Starts empty; the next effect also runs when the map changes and fills it in, so new points
    // or colours update this line without recreating it.
    const created = L.polyline([], { interactive: false, pane: LINE_PANE }).addTo(map);
    line.current = created;
    return () => {
      created.remove();
      line.current = null;
    };
  }, [map]);

  useEffect(() => {
    line.current?.setLatLngs(coordinates.map((c) => [c.latitude, c.longitude]));
    line.current?.setStyle({ color: strokeColor, weight: strokeWidth });
  }, [map, coordinates, strokeColor, strokeWidth]);

  return null;
}

const styles = StyleSheet.create({
  view: { overflow: 'hidden', backgroundColor: BACKGROUND },
});
